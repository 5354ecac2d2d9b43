/*
 * Loads the sign-up form's partners from the data folder and checks them. loadPartners reads the
 * text and parses it as JSON, then parsePartners checks the entries in order and gives back the
 * whole list or throws at the first bad one. Apart from a missing file, which means an empty list,
 * failures reach the caller as a DataError.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { DataError } from "./accounts.ts";

/** A partner the sign-up form offers: `id` becomes the option's value, `PartnerName` its label. */
export interface Partner {
  id: number | string;
  PartnerName: string;
}

export const partnersFile = "partners.json";

export function parsePartners(data: unknown): Partner[] {
  if (!Array.isArray(data)) throw new DataError(`${partnersFile}: expected a list of partners`);
  return data.map((raw: unknown, i): Partner => {
    const where = `${partnersFile}, partner ${i + 1}`;
    if (typeof raw !== "object" || raw === null) throw new DataError(`${where}: expected an object`);
    const { id, PartnerName } = raw as Record<string, unknown>;
    if (typeof id !== "number" && typeof id !== "string")
      throw new DataError(`${where}, id: expected a number or a text`);
    if (typeof PartnerName !== "string") throw new DataError(`${where}, PartnerName: expected a text`);
    // Builds a new object from the two checked fields, so other keys in the file go no further.
    return { id, PartnerName };
  });
}

/** Reads <dataDir>/partners.json once; a folder without one offers no partners. */
export function loadPartners(dataDir: string): Partner[] {
  const file = path.join(dataDir, partnersFile);
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw new DataError(`cannot read ${file}: ${(err as Error).message}`);
  }
  try {
    return parsePartners(JSON.parse(text));
  } catch (err) {
    // Errors from parsePartners already name the entry, so they pass unchanged; a JSON syntax
    // error gets the file's path added.
    if (err instanceof DataError) throw err;
    throw new DataError(`cannot read ${file}: ${(err as Error).message}`);
  }
}
