import type { CallResult, JsonResult } from "../service/accountService.ts";
import type { ReportDocument } from "../service/reportDocument.ts";
import type { App } from "../shell/app.ts";
import { type KeptFigures, markKept } from "../shell/kept.ts";
import type { ServiceReply } from "../shell/state.ts";
import { keeperOf } from "./keeper.ts";
import type { KeptValue, RecordName } from "./vault.ts";

// What is kept of each kind of reply, and what a kept copy answers in its place. The name's
// first part says the kind: "companies", "report", or a bill-wise reply.

const keptDocuments = () => import("../service/keptDocument.ts");

const figuresOf = (kept: KeptValue): KeptFigures => ({ savedAt: kept.savedAt, asOn: kept.asOn });

const isReply = (value: unknown): value is ServiceReply =>
  typeof value === "object" &&
  value !== null &&
  Array.isArray((value as ServiceReply).items) &&
  (value as ServiceReply).items.every((item) => typeof item === "object" && item !== null);

/** Keeps a reply the service gave: an accepted call's reply, a bill-wise JSON value, or a
 * report document (in its kept form; one too big to keep is not). */
export function keepReply(app: App, name: RecordName, got: CallResult | JsonResult | ReportDocument): void {
  const savedAt = app.platform.clock.now();
  keeperOf(app).save(name, async () => {
    if ("kind" in got) return got.kind === "accepted" ? { value: got.reply, savedAt, asOn: "" } : null;
    if ("ok" in got) return got.ok ? { value: got.value, savedAt, asOn: "" } : null;
    const m = await keptDocuments();
    const form = await m.keptFormOf(got, () => app.platform.timers.nextTask());
    return form && { ...form, savedAt, asOn: m.asOnDateOf(got) };
  });
}

/** What the kept copy under a name answers in place of a failed request, marked as kept; null
 * when none is kept or it is not of the kind asked for. */
export async function keptReply(
  app: App,
  name: RecordName,
): Promise<CallResult | JsonResult | ReportDocument | null> {
  const kept = await keeperOf(app).find(name);
  if (!kept) return null;
  const figures = figuresOf(kept);
  switch (name.parts[0]) {
    case "companies":
      return isReply(kept.value) ? markKept({ kind: "accepted" as const, reply: kept.value }, figures) : null;
    case "report": {
      const doc = (await keptDocuments()).documentFromKept(kept.value, kept.bytes);
      return doc && markKept(doc, figures);
    }
    default:
      return markKept({ ok: true as const, value: kept.value }, figures);
  }
}
