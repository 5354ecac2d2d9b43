/*
 * Turns the sections that supportSections returns into headed boxes, one paragraph per line.
 */
import { supportSections } from "../../info/support.ts";
import { Screen } from "../kit/Screen.tsx";
import "./info.css";

/** Three sections of plain text: nothing here is a link. */
export function SupportScreen() {
  // The sections are fetched anew on each render; headings, and lines within a section, serve as
  // keys and must not repeat.
  return (
    <Screen id="Support">
      {supportSections().map((s) => (
        <section key={s.heading} className="info-section">
          <h2 className="section-bar">{s.heading}</h2>
          <div className="info-box info-lines">
            {s.lines.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </section>
      ))}
    </Screen>
  );
}
