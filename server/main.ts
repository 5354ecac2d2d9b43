/*
 * Starts the account service as a process and ends it in order. Settings come from the
 * environment, are checked, and go to createService; the server then gets its error handler,
 * listens, and prints its address. A bad port exits with code 2, a failed set-up or a server error
 * with 1, and a stop by signal with 0.
 */
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createService } from "./app.ts";
import { hostList } from "./hosts.ts";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * An empty PORT becomes 0, which passes the check below and lets the system pick a free port;
 * "80a" becomes NaN and is refused.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = path.resolve(process.env.QUORVIA_DATA ?? path.join(repo, "sample-data"));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}

let server: ReturnType<typeof createService>;
try {
  server = createService({
    dataDir,
    staticDir: path.join(repo, "dist"),
    log: process.env.QUORVIA_LOG === "1",
    faults: process.env.QUORVIA_FAULTS === "1",
    // A phone on the same network may reach the service by a name: HOST, or those listed.
    hosts: [...hostList(process.env.QUORVIA_HOSTS), ...hostList(host)],
  });
} catch (err) {
  console.error(`Quorvia local account service: ${(err as Error).message}`);
  process.exit(1);
}

server.on("error", (err) => {
  console.error(`Quorvia local account service: ${err.message}`);
  process.exit(1);
});

server.listen(port, host, () => {
  // The bound port is printed because it differs from the requested one when that is 0. An IPv6
  // address needs brackets in a URL: ::1 is shown as [::1].
  const { address, port: bound } = server.address() as AddressInfo;
  const shown = address.includes(":") ? `[${address}]` : address;
  console.log(`Quorvia local account service: http://${shown}:${bound}/`);
});

function stop(): void {
  server.close(() => process.exit(0));
  // Keep-alive and hanging clients would otherwise hold the process open.
  server.closeAllConnections();
  // Ends the process if closing takes over two seconds; unref keeps this timer from holding it
  // open by itself.
  setTimeout(() => process.exit(0), 2000).unref();
}

process.once("SIGINT", stop);
process.once("SIGTERM", stop);
