// Run as another user, for tests: it watches the process list for a plugin started with the SDK
// arguments for port argv[2], takes its one-time name from its command line (every user can read
// one), and asks the plugin socket for a WebSocket to register with it. It prints "name <found|none>"
// and then the socket's answer as "status <HTTP code>"; only when let in does it send the registration.
import { readdirSync, readFileSync } from "node:fs";
import { connect } from "node:net";
import { randomBytes } from "node:crypto";

const port = process.argv[2];
const steal = process.argv[3] !== "ask-only";
const findName = () => {
  for (const pid of readdirSync("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    let args;
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    const at = args.indexOf("-pluginUUID");
    if (at > 0 && args[args.indexOf("-port") + 1] === port) return args[at + 1];
  }
  return undefined;
};
let name;
for (const end = Date.now() + 20_000; !name && Date.now() < end; ) {
  name = findName();
  if (!name) await new Promise((r) => setTimeout(r, 3));
}
console.log(`name ${name ? "found" : "none"}`);
const sock = connect(Number(port), "127.0.0.1", () => {
  sock.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString("base64")}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
});
let answered = false;
sock.on("data", (d) => {
  if (answered) return;
  answered = true;
  const status = /^HTTP\/1\.1 (\d+)/.exec(d.toString("latin1"))?.[1] ?? "none";
  console.log(`status ${status}`);
  if (status === "101" && steal && name) {
    // One masked text frame: the registration, under the plugin's name.
    const body = Buffer.from(JSON.stringify({ event: "registerPlugin", uuid: name }));
    const mask = randomBytes(4);
    const head = body.length < 126 ? Buffer.from([0x81, 0x80 | body.length]) : Buffer.from([0x81, 0xfe, body.length >> 8, body.length & 255]);
    sock.write(Buffer.concat([head, mask, body.map((b, i) => b ^ mask[i % 4])]));
    setTimeout(() => sock.destroy(), 500);
  } else sock.destroy();
});
sock.on("error", (e) => console.log(`status ${e.code}`));
