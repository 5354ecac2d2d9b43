// Reads big report bodies away from the page's thread (see readerScope.ts).
import { type ReaderScope, serveReads } from "./readerScope.ts";

serveReads(self as unknown as ReaderScope);
