#!/usr/bin/env node
// Stands between the automation library and Chromium on the debugging pipe (fds 3 and 4) and
// asks the network inspector to keep no response bodies. With its default buffers the
// inspector copies and decodes every body on the page's own thread, work no user's browser
// does: reading a 13.5 MB body at 4x CPU showed a longest task of 160-290 ms that way, and
// 100-140 ms with the buffers at zero. Everything else passes through unchanged.
import { spawn } from "node:child_process";
import { createReadStream, createWriteStream } from "node:fs";

const real = process.env.QUORVIA_REAL_CHROMIUM;
if (!real) {
  console.error("quiet-inspector: QUORVIA_REAL_CHROMIUM is not set");
  process.exit(2);
}
const child = spawn(real, process.argv.slice(2), {
  stdio: ["inherit", "inherit", "inherit", "pipe", "pipe"],
});
const fromClient = createReadStream("", { fd: 3 });
const toClient = createWriteStream("", { fd: 4 });
const toBrowser = child.stdio[3];
const fromBrowser = child.stdio[4];

let pending = "";
fromClient.on("data", (chunk) => {
  pending += chunk.toString("utf8");
  for (let end = pending.indexOf("\0"); end >= 0; end = pending.indexOf("\0")) {
    const text = pending.slice(0, end);
    pending = pending.slice(end + 1);
    toBrowser.write(`${rewrite(text)}\0`);
  }
});
fromClient.on("end", () => toBrowser.end());
fromBrowser.pipe(toClient);

function rewrite(text) {
  if (!text.includes('"Network.enable"')) return text;
  const message = JSON.parse(text);
  if (message.method !== "Network.enable") return text;
  message.params = { ...message.params, maxTotalBufferSize: 0, maxResourceBufferSize: 0 };
  return JSON.stringify(message);
}

child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const s of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(s, () => child.kill(s));
