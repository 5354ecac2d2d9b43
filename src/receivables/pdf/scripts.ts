// A PDF font covers one script, so a name is drawn as runs, each in the font of its script.
// Blanks, digits and punctuation belong to the Latin font: the Indic fonts here carry their
// own letters and marks only.

export type Script = "latin" | "devanagari" | "malayalam" | "tamil";

function scriptOf(code: number): Script | null {
  if (
    (code >= 0x0900 && code <= 0x097f) ||
    (code >= 0xa8e0 && code <= 0xa8ff) ||
    (code >= 0x1cd0 && code <= 0x1cff)
  )
    return "devanagari";
  if (code >= 0x0d00 && code <= 0x0d7f) return "malayalam";
  if (code >= 0x0b80 && code <= 0x0bff) return "tamil";
  // Joiners shape the letters around them: they stay in the run they stand in.
  if (code === 0x200c || code === 0x200d) return null;
  return "latin";
}

export interface ScriptRun {
  readonly script: Script;
  readonly text: string;
}

/** The text in runs of one script each, in order; joined, they are the text. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let script: Script = "latin";
  let start = 0;
  let i = 0;
  for (const ch of text) {
    const own: Script = scriptOf(ch.codePointAt(0) as number) ?? script;
    if (own !== script && i > start) {
      runs.push({ script, text: text.slice(start, i) });
      start = i;
    }
    script = own;
    i += ch.length;
  }
  if (i > start) runs.push({ script, text: text.slice(start, i) });
  return runs;
}

/** The scripts a set of texts needs, Latin always. */
export function scriptsOf(texts: readonly string[]): Set<Script> {
  const needed = new Set<Script>(["latin"]);
  for (const t of texts) for (const run of scriptRuns(t)) needed.add(run.script);
  return needed;
}
