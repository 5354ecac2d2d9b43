import { loadEnv } from "vite";
import { readSettings, type Settings } from "./settings.ts";

/** The settings a build in this mode takes from its folder: the process environment and the
 * mode's `.env` files (`.env.production.local` included), as Vite loads them for the bundle.
 * For the local service, which serves what `vite build` put out. */
export const loadBuildSettings = (mode: string, root: string): Settings =>
  readSettings(loadEnv(mode, root, "VITE_"));
