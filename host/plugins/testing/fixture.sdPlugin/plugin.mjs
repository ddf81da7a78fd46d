// A tiny deck plugin for tests: it registers with the SDK arguments, logs every event it gets, and
// answers a key press with a title and an SVG picture. A copy whose UUID ends in ".bad" misbehaves
// on a press instead: broken JSON, a flood, another plugin's context, pictures that are not pictures.
import { readFileSync, writeFileSync } from "node:fs";
import { execFileSync } from "node:child_process";

const arg = (name) => process.argv[process.argv.indexOf(`-${name}`) + 1];
const manifest = JSON.parse(readFileSync(new URL("./manifest.json", import.meta.url), "utf8"));
const bad = manifest.UUID.endsWith(".bad");
const ws = new WebSocket(`ws://127.0.0.1:${arg("port")}`);
const send = (m) => ws.send(typeof m === "string" ? m : JSON.stringify(m));
let presses = 0;

console.log(`pid ${process.pid}`);
// What the runner lets it do: write into its own folder, start a program, see the app's environment.
const tried = (fn) => {
  try {
    fn();
    return "allowed";
  } catch {
    return "refused";
  }
};
console.log(`sandbox write:${tried(() => writeFileSync(new URL("./written.txt", import.meta.url), "x"))} spawn:${tried(() => execFileSync("true"))} env:${Object.keys(process.env).some((k) => k.startsWith("QUIBBLET_") && k !== "QUIBBLET_PLUGIN_DATA") ? "seen" : "clean"}`);
ws.onopen = () => send({ event: arg("registerEvent"), uuid: arg("pluginUUID") });
ws.onclose = () => process.exit(0);
ws.onmessage = (e) => {
  const m = JSON.parse(e.data);
  console.log(`event ${m.event} ${JSON.stringify(m)}`);
  if (m.event !== "keyDown") return;
  presses++;
  if (!bad) {
    send({ event: "setTitle", context: m.context, payload: { title: `Hit ${presses}` } });
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72"><rect width="72" height="72" fill="#0a8"/><circle cx="36" cy="30" r="${10 + presses * 4}" fill="#fd0"/></svg>`;
    send({ event: "setImage", context: m.context, payload: { image: svg } });
    return;
  }
  // Another key on the same page: the same deck, layout and page, key 0.
  const foreign = m.context.replace(/\|k\d+$/, "|k0");
  send("{this is not json");
  send({ event: "setTitle", context: foreign, payload: { title: "Stolen" } });
  send({ event: "setSettings", context: foreign, payload: { stolen: true } });
  send({ event: "getSettings", context: foreign, id: "peek" });
  send({ event: "setImage", context: m.context, payload: { image: "data:text/html;base64,PGI+aGk8L2I+" } });
  send({ event: "setImage", context: m.context, payload: { image: "data:image/png;base64,bm90IGEgcGljdHVyZQ==" } });
  for (let i = 0; i < 400; i++) send({ event: "setTitle", context: m.context, payload: { title: `Flood ${i}` } });
};
