/*
 * Draws the imported list of questions and answers inside the shared screen frame, reading no app
 * state itself.
 */
import { FAQ } from "../../info/faq.ts";
import { Screen } from "../kit/Screen.tsx";
import "./info.css";

/** Questions as heading bars, each answer in a box beneath. */
export function FaqsScreen() {
  // React keys here are the texts themselves, so questions must differ from each other, as must
  // the blocks within one answer and the steps within one list.
  return (
    <Screen id="FAQs">
      {FAQ.map((q) => (
        <section key={q.question} className="info-section">
          <h2 className="section-bar">{q.question}</h2>
          <div className="info-box">
            {q.answer.map((block) =>
              typeof block === "string" ? (
                <p key={block}>{block}</p>
              ) : (
                <ol key={block.steps.join("\n")}>
                  {block.steps.map((step) => (
                    <li key={step}>{step}</li>
                  ))}
                </ol>
              ),
            )}
          </div>
        </section>
      ))}
    </Screen>
  );
}
