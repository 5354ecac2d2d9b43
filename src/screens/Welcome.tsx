import { Suspense, useEffect } from "react";
import {
  tapWelcomeButton,
  tapWelcomeIcon,
  WELCOME_BUTTONS,
  WELCOME_ICONS,
  type WelcomeScreenId,
} from "../companies/welcome.ts";
import { runTap } from "../shell/taps.ts";
import { FaqIcon, Logo, QuitIcon, SupportIcon } from "./kit/icons.tsx";
import { LazyLockOffer, loadedLockOffer } from "./lock/lockOfferCode.ts";
import { useApp, useFeature } from "./useApp.ts";
import { warmDashboard, warmScreenWhenIdle } from "./warm.ts";

const ICONS = { FAQ: FaqIcon, Support: SupportIcon, Quit: QuitIcon } as const;

function Offer() {
  const Loaded = loadedLockOffer();
  return Loaded ? (
    <Loaded />
  ) : (
    <Suspense fallback={null}>
      <LazyLockOffer />
    </Suspense>
  );
}

export function WelcomeScreen({ id }: { id: WelcomeScreenId }) {
  const app = useApp();
  const offer = useFeature("lockOffer");
  // Login's code loads in the first pause after this screen is drawn, so a first tap on it
  // seldom shows an empty frame. Not in the effect itself: the app's first frame, the one that
  // answers taps, waited for the preload links it adds (10 ms on a slow phone).
  useEffect(() => {
    if (id === "screenwithoutlogin") warmScreenWhenIdle("login", 500);
  }, [id]);
  return (
    <section id={id} className="screen welcome">
      <div className="screen-body welcome-body">
        <h1 className="logo-heading">
          <Logo />
        </h1>
        <div className="welcome-buttons">
          {WELCOME_BUTTONS[id].map((b) => (
            <button
              key={b.label}
              type="button"
              className={b.primary ? "btn primary" : "btn"}
              // The demo's dashboard loads from the first touch, ahead of the tap itself.
              onPointerDown={b.to === "DailyDashboard" ? warmDashboard : undefined}
              onFocus={b.to === "DailyDashboard" ? warmDashboard : undefined}
              onClick={() => void runTap(app, "welcome button", (a) => tapWelcomeButton(a, b))}
            >
              {b.label}
            </button>
          ))}
        </div>
        <div className="icon-row">
          {WELCOME_ICONS.map((icon) => {
            const Icon = ICONS[icon.label];
            return (
              <button
                key={icon.label}
                type="button"
                className="icon-btn"
                aria-label={icon.label}
                title={icon.label}
                onClick={() => void runTap(app, "welcome icon", (a) => tapWelcomeIcon(a, icon))}
              >
                <Icon />
              </button>
            );
          })}
        </div>
        {offer?.shown ? <Offer /> : null}
      </div>
    </section>
  );
}
