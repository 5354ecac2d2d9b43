// Made on first use: building a segmenter loads break data, which start-up should not wait for.
let segmenter: Intl.Segmenter | undefined;
const graphemes = (): Intl.Segmenter => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter;
};

/** A text as written, or, past `max` characters, its start and "…" within `max`. It is cut
 * between whole characters as a reader sees them, never inside one (a vowel sign), and reads
 * no further into a long text than the cut. */
export function shortText(text: string, max: number): string {
  if (text.length <= max) return text;
  const head: string[] = [];
  for (const { segment } of graphemes().segment(text)) {
    if (head.length === max)
      return `${head
        .slice(0, max - 1)
        .join("")
        .trimEnd()}…`;
    head.push(segment);
  }
  return text;
}
