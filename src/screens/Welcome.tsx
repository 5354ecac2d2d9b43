import { logoutAndRoute } from "../account/login.ts";
import { setdemocompany } from "../companies/select.ts";
import type { App } from "../shell/app.ts";
import type { ScreenId } from "../shell/catalogue.ts";
import { FaqIcon, Logo, QuitIcon, SupportIcon } from "./kit/icons.tsx";
import { useApp } from "./useApp.ts";

type Button = { label: string; run: (app: App) => void; primary?: boolean };

const demo = (app: App) => {
  setdemocompany(app);
  app.navigate("DailyDashboard");
};

const BUTTONS: Record<"screenwithlogin" | "screenwithoutlogin", Button[]> = {
  screenwithlogin: [
    { label: "Select Company", run: (a) => a.navigate("companies"), primary: true },
    { label: "Demo Company", run: demo },
    { label: "Learning Center", run: (a) => a.navigate("youtubevideos") },
    { label: "Hire An Accountant", run: (a) => a.navigate("hireaccountant") },
    { label: "My Profile", run: (a) => a.navigate("myprofile") },
    { label: "Logout", run: logoutAndRoute },
  ],
  screenwithoutlogin: [
    { label: "Register for Demo", run: (a) => a.navigate("termscondition") },
    { label: "Login", run: (a) => a.navigate("login"), primary: true },
    { label: "Demo Company", run: demo },
    { label: "Learning Center", run: (a) => a.navigate("youtubevideos") },
    { label: "Hire An Accountant", run: (a) => a.navigate("hireaccountant") },
  ],
};

export function WelcomeScreen({ id }: { id: "screenwithlogin" | "screenwithoutlogin" }) {
  const app = useApp();
  const icon = (label: string, to: ScreenId | null, Icon: () => React.JSX.Element) => (
    <button
      type="button"
      className="icon-btn"
      aria-label={label}
      title={label}
      onClick={() => (to ? app.navigate(to) : app.exitme())}
    >
      <Icon />
    </button>
  );
  return (
    <section id={id} className="screen welcome">
      <div className="screen-body welcome-body">
        <Logo />
        <div className="welcome-buttons">
          {BUTTONS[id].map((b) => (
            <button
              key={b.label}
              type="button"
              className={b.primary ? "btn primary" : "btn"}
              onClick={() => b.run(app)}
            >
              {b.label}
            </button>
          ))}
        </div>
        <div className="icon-row">
          {icon("FAQ", "FAQs", () => (
            <FaqIcon />
          ))}
          {icon("Support", "Support", () => (
            <SupportIcon />
          ))}
          {icon("Quit", null, () => (
            <QuitIcon />
          ))}
        </div>
      </div>
    </section>
  );
}
