/** The one conversion of a value from a service reply to text: a string as it is, a number as
 * its shortest round-trip text (an amount sent as -94238 still counts as -94238), anything
 * else (null, booleans, arrays, objects, whatever their `toString` does) as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

/** One text field of a record in a reply; a record that is not an object has none. */
export function replyText(record: unknown, key: string): string {
  if (typeof record !== "object" || record === null) return "";
  return textOf((record as Record<string, unknown>)[key]);
}
