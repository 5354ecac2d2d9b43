/** One text field of a record in a bare JSON reply. A missing field, null, or a record that
 * is not an object reads as the empty text; a number reads as its shortest round-trip text
 * (so an amount sent as -94238 still counts as -94238 rather than as nothing); booleans,
 * arrays and objects carry no text and read as empty. */
export function replyText(record: unknown, key: string): string {
  if (typeof record !== "object" || record === null) return "";
  const value = (record as Record<string, unknown>)[key];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}
