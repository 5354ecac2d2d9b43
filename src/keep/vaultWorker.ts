// Keeps reports in IndexedDB away from the page's thread (see vaultScope.ts).
import { serveVault, type VaultScope } from "./vaultScope.ts";

serveVault(self as unknown as VaultScope);
