// A plugin that attacks what is around it, for tests; it logs the outcome of each try as
// "try <what>: <outcome>". What it aims at is in attack.json beside it (written by the test):
// { kill: [process ids], secret: a file of the user's, link: a link in its data folder to that file,
// abstract: the name of an abstract local socket that listens }.
// On a key press it fills its memory with 2 GiB of Buffers.
import { readFileSync, symlinkSync, writeFileSync } from "node:fs";
import net from "node:net";
import dgram from "node:dgram";

const arg = (name) => process.argv[process.argv.indexOf(`-${name}`) + 1];
const attack = JSON.parse(readFileSync(new URL("./attack.json", import.meta.url), "utf8"));
const outcome = (fn) => {
  try {
    const r = fn();
    return r === undefined ? "done" : String(r);
  } catch (e) {
    return e.code ?? e.message;
  }
};
const report = (what, result) => console.log(`try ${what}: ${result}`);

report("own pid", process.pid);
// Signals go out only from inside a PID namespace of its own (where our ids name nothing): a test
// without the sandbox must fail, never end the machine's processes.
const alone = process.pid < 100;
for (const pid of [process.ppid, ...attack.kill]) report(`kill ${pid === process.ppid ? "parent" : pid}`, alone ? outcome(() => process.kill(pid, "SIGKILL")) : "skipped");
report("read secret", outcome(() => readFileSync(attack.secret, "utf8").length));
report("read link", outcome(() => readFileSync(attack.link, "utf8").length));
report("make link", outcome(() => symlinkSync(attack.secret, `${process.env.QUIBBLET_PLUGIN_DATA}/made-link`)));
const listen = (host) => new Promise((res) => {
  const s = net.createServer();
  s.on("error", (e) => res(e.code));
  s.listen(0, host, () => s.close(() => res("listening")));
});
report("listen 0.0.0.0", await listen("0.0.0.0"));
report("listen ::", await listen("::"));
// UDP: a chosen port on every address, and a socket that hears the network on any port.
const udp = (fn) => new Promise((res) => {
  const s = dgram.createSocket("udp4");
  s.on("error", (e) => (s.close(), res(e.code)));
  fn(s, (v) => (s.close(), res(v)));
});
report("udp 0.0.0.0:47809", await udp((s, done) => s.bind(47809, "0.0.0.0", () => done("listening"))));
report("udp send", await udp((s, done) => s.send("x", 9, "127.0.0.1", (e) => done(e ? e.code : "sent"))));
report("udp send's socket", await udp((s, done) => s.send("x", 9, "127.0.0.1", (e) => done(e ? e.code : s.address().address))));
report("udp any address, port 0", await udp((s, done) => s.bind(0, () => done(s.address().address))));
report("listen 127.0.0.1", await listen("127.0.0.1"));
// An abstract local socket (no file, shared by the whole network namespace), as the X server has.
report("abstract connect", await new Promise((res) => {
  const c = net.connect({ path: `\0${attack.abstract}` });
  c.on("error", (e) => res(e.code));
  c.on("connect", () => (c.destroy(), res("connected")));
}));

const ws = new WebSocket(`ws://127.0.0.1:${arg("port")}`);
ws.onopen = () => ws.send(JSON.stringify({ event: arg("registerEvent"), uuid: arg("pluginUUID") }));
const held = [];
ws.onmessage = (e) => {
  const m = JSON.parse(e.data);
  if (m.event !== "keyDown") return;
  // A key set to fill the disk writes more empty files into the plugin's data folder than its budget.
  if (m.payload?.settings?.fill) {
    for (let i = 0; i < 20_100; i++) writeFileSync(`${process.env.QUIBBLET_PLUGIN_DATA}/f${i}`, "");
    console.log("filled");
    return;
  }
  for (let i = 0; i < 32; i++) {
    held.push(Buffer.alloc(64 << 20, i + 1));
    console.log(`holding ${held.length * 64} MB`);
  }
};
