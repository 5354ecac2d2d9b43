import type { ReactNode } from "react";
import type { ScreenId } from "../../shell/catalogue.ts";
import { Header } from "./Header.tsx";

/** The root element of a screen carries its id. */
export function Screen({
  id,
  title,
  children,
  className,
}: {
  id: ScreenId;
  title?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section id={id} className={`screen ${className ?? ""}`}>
      <Header screen={id} title={title} />
      <div className="screen-body">{children}</div>
    </section>
  );
}
