import regular from "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url";
import bold from "@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url";
import devanagari from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url";
import malayalam from "@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url";
import tamil from "@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url";
import type { Face, FontBytes } from "./fonts.ts";

// The statement's font files, served with the app and fetched only when a PDF is made (the
// offline shell keeps them, so a statement can be made offline too).

const FILES: Readonly<Record<Face, string>> = { regular, bold, devanagari, malayalam, tamil };

export const fetchFontBytes: FontBytes = async (face) => {
  const reply = await fetch(FILES[face]);
  if (!reply.ok) throw new Error(`font ${face}: status ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
};
