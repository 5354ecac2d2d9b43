import { replyText } from "../service/replyText.ts";

/** A debtor party of the bill-wise report. */
export interface PartyRecord {
  readonly CompanyName: string;
  /** Empty when the party has no e-mail address. */
  readonly EmailId: string;
}

export interface PartyReply {
  /** The `CompanyName` of element 0; undefined when the reply had no element 0, so the
   * caller keeps the `MainCompanyName` it had. */
  readonly mainCompanyName: string | undefined;
  /** Elements 1 to n: the party at reply position k has party position k − 1. */
  readonly parties: readonly PartyRecord[];
}

const partyRecord = (element: unknown): PartyRecord => ({
  CompanyName: replyText(element, "CompanyName"),
  EmailId: replyText(element, "EmailId"),
});

/** Reads a parsed `NewReport` reply. A reply that is not an array, or is empty, lists no
 * parties and names no main company. Elements that are not objects read as a party with
 * empty name and address, so the positions of the parties after them stay right. */
export function readPartyReply(reply: unknown): PartyReply {
  if (!Array.isArray(reply) || reply.length === 0) return { mainCompanyName: undefined, parties: [] };
  const parties: PartyRecord[] = new Array(reply.length - 1);
  for (let k = 1; k < reply.length; k++) parties[k - 1] = partyRecord(reply[k]);
  return { mainCompanyName: replyText(reply[0], "CompanyName"), parties };
}

/** The name of the party at a party position; empty when there is none there. */
export function partyNameAt(parties: readonly PartyRecord[], position: number): string {
  return parties[position]?.CompanyName ?? "";
}

/** One entry of the party list: the party with its own party position, whatever list
 * (full or filtered) it stands in, so a tap always opens the party it names. */
export interface PartyEntry {
  readonly position: number;
  readonly party: PartyRecord;
}

/** The parties whose name contains the search text, both lower-cased, in party order;
 * every party for the empty text. */
export function searchParties(parties: readonly PartyRecord[], text: string): PartyEntry[] {
  const needle = text.toLowerCase();
  const entries: PartyEntry[] = [];
  for (let position = 0; position < parties.length; position++) {
    const party = parties[position] as PartyRecord;
    if (needle === "" || party.CompanyName.toLowerCase().includes(needle)) entries.push({ position, party });
  }
  return entries;
}

/** The search field's rule for each change, key release, paste and pointer release: null
 * when its text equals the text last acted on (nothing happens), otherwise the text to
 * filter by, which becomes the text last acted on.
 *
 * A show that clears the field should also forget the text last acted on (undefined, as at
 * start): kept, typing the earlier search again would count as no change and leave every
 * party listed under it. */
export function searchTextToActOn(lastActedOn: string | undefined, current: string): string | null {
  return current === lastActedOn ? null : current;
}
