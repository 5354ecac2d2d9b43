// A file the app hands out is named from company, party and report names, which may hold any
// character. These rules keep a name every common file system takes.

/** Refused by one common file system or another (Windows, FAT, Android's shared storage),
 * control characters and Unicode's invisible direction controls included. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Names Windows keeps for devices, whatever the extension. */
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** Most file systems hold 255 bytes of a name; this leaves room for a copy's " (1)". */
const MAX_NAME_BYTES = 200;

const encoder = new TextEncoder();

/** The longest start of `text` of at most `max` UTF-8 bytes, never half a character. */
function cutToBytes(text: string, max: number): string {
  if (encoder.encode(text).length <= max) return text;
  let out = "";
  let bytes = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > max) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/** A name of `base` and `extension` (without its dot) that file systems take: refused
 * characters become "-", runs of blanks (line ends, tabs) one blank, no leading dot, no trailing dot or blank,
 * no device name, at most 200 bytes. An empty base becomes "file". */
export function safeFileName(base: string, extension: string): string {
  let name = base.normalize("NFC").replace(/\s+/g, " ").replace(REFUSED, "-").trim();
  name = name.replace(/^[.\s]+/, "");
  name = cutToBytes(name, MAX_NAME_BYTES - encoder.encode(`.${extension}`).length);
  name = name.replace(/[.\s]+$/, "");
  if (name === "") name = "file";
  if (RESERVED.test(name)) name = `_${name}`;
  return `${name}.${extension}`;
}
