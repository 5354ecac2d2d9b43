/** A party name as two lists compare it: case and surrounding spaces do not count, so a
 * debtor "  ACME Traders " is the bill-wise list's "Acme Traders". */
export function partyKey(name: string): string {
  return name.trim().toLowerCase();
}

export function sameParty(a: string, b: string): boolean {
  return partyKey(a) === partyKey(b);
}

/** The position in `names` of the first name that is the same party as `name`; -1 if none. */
export function partyIndex(names: readonly string[], name: string): number {
  const key = partyKey(name);
  return names.findIndex((n) => partyKey(n) === key);
}
