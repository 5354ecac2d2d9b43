import type { ReactNode } from "react";

/** One setting: its name, a line on what it does, its control, and what the last change did. */
export function SettingRow({
  id,
  title,
  explanation,
  message,
  children,
}: {
  id: string;
  title: string;
  explanation: string;
  message?: string;
  children: ReactNode;
}) {
  return (
    <section className="setting" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="setting-title">
        {title}
      </h2>
      <p id={`${id}-about`} className="setting-about">
        {explanation}
      </p>
      {children}
      <p className="setting-message" role="status">
        {message ?? ""}
      </p>
    </section>
  );
}
