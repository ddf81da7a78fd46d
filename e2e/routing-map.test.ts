// The routing map through the real app, on a private PulseAudio server and the host's stand-in
// Voicemeeter: two null sinks named as Voicemeeter's virtual inputs and a playing stream appear on
// the map; dragging the stream onto the other input moves it to the other sink (read back with
// pactl); the diagnosis names Others on an input nobody records; a broken route is drawn dashed;
// a sink that goes away mid-drag and a stream that ends leave the map working.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startTestPulse, type TestPulse } from "../host/media/pulse.ts";
import { defaultSettings } from "../app/store/records/settings.ts";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { until } from "./wait.ts";

const VM_IN = "Voicemeeter Input (VB-Audio Voicemeeter VAIO)";
const AUX = "Voicemeeter AUX Input (VB-Audio Voicemeeter AUX VAIO)";
let pulse: TestPulse | string | undefined;
let host: HostProcess | undefined;
let c: Client | undefined;
let player: ChildProcess | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "quibblet-routing-"));

afterAll(async () => {
  player?.kill("SIGKILL");
  c?.close();
  await host?.stop("SIGKILL");
  if (pulse && typeof pulse !== "string") await pulse.stop();
  try {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch {
    // left for the system's temporary-file cleanup
  }
});

const { inWin, windowWhere } = deckWindows(() => c!);
const sim = (op: string, ...args: unknown[]) => c!.call("vm:sim", op, ...args);
const pactl = (...args: string[]) => spawnSync("pactl", args, { env: (pulse as TestPulse).env, encoding: "utf8" });
/** The sink each "pacat" stream plays on, by sink name. */
const streamSinks = () => {
  const sinks = JSON.parse(pactl("-f", "json", "list", "sinks").stdout) as { index: number; name: string }[];
  const streams = JSON.parse(pactl("-f", "json", "list", "sink-inputs").stdout) as { sink: number; properties: Record<string, string> }[];
  return streams.filter((s) => s.properties["application.process.binary"] === "pacat").map((s) => sinks.find((k) => k.index === s.sink)?.name);
};
const js = (v: unknown) => JSON.stringify(v);
async function shot(w: Win, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}
/** Presses on a dot and moves (and lets go) over a card, as a pointer would. */
const dragScript = (dot: string, thing: string, release: boolean) => `(() => {
  const d = document.querySelector('[data-dot=${js(dot)}]'), t = document.querySelector('[data-thing=${js(thing)}]');
  if (!d || !t) return false;
  t.scrollIntoView({ block: "center" });
  const a = d.getBoundingClientRect(), b = t.getBoundingClientRect();
  const at = (x, y) => ({ bubbles: true, clientX: x, clientY: y, button: 0, pointerId: 1, isPrimary: true });
  d.dispatchEvent(new PointerEvent("pointerdown", at(a.x + a.width / 2, a.y + a.height / 2)));
  window.dispatchEvent(new PointerEvent("pointermove", at(b.x + b.width / 2, b.y + b.height / 2)));
  if (${release}) window.dispatchEvent(new PointerEvent("pointerup", at(b.x + b.width / 2, b.y + b.height / 2)));
  return true; })()`;
const letGo = (thing: string) => `(() => { const t = document.querySelector('[data-thing=${js(thing)}]'); t.scrollIntoView({ block: "center" }); const b = t.getBoundingClientRect();
  window.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, clientX: b.x + b.width / 2, clientY: b.y + b.height / 2, button: 0 })); return true; })()`;
const text = (sel: string) => `[...document.querySelectorAll(${js(sel)})].map((e) => e.textContent).join("|")`;
const press = (w: Win, label: string) =>
  inWin(w, `(() => { const b = [...document.querySelectorAll("button")].find((b) => !b.disabled && ((b.getAttribute("aria-label") ?? "") + "|" + b.textContent).includes(${js(label)})); if (!b) return false; b.click(); return true; })()`);

it("the map shows the private server's stream, moves it between sinks, and says why Others goes unheard", async (t) => {
  pulse = await startTestPulse();
  if (typeof pulse === "string") return t.skip(`no PulseAudio test server: ${pulse}`);
  const p = pulse;
  pactl("load-module", "module-null-sink", "sink_name=vm_aux", `sink_properties='device.description="${AUX}"'`);
  const vmIn = pactl("load-module", "module-null-sink", "sink_name=vm_in", `sink_properties='device.description="${VM_IN}"'`).stdout.trim();
  player = spawn("pacat", ["-p", "-d", "vm_in", "--raw", "--format=s16le", "--rate=8000", "--channels=1"], { env: p.env, stdio: [openSync("/dev/zero", "r"), "ignore", "ignore"] });
  await until("the stream on vm_in", async () => streamSinks(), (s) => s[0] === "vm_in");

  const env: Record<string, string> = { QUIBBLET_FAKE_VM: "1", QUIBBLET_FAKE_VOICEMEETER: "1" };
  for (const k of ["PULSE_SERVER", "XDG_RUNTIME_DIR", "HOME"] as const) env[k] = p.env[k]!;
  host = await startHost({ dataDir, args: ["--headless"], env });
  c = await connect(host.origin, { token: host.token });
  const audio = defaultSettings().audio;
  await c.call("store:save", "settings", { audio: { ...audio, broadcast: { ...audio.broadcast, enabled: true, deviceId: "aux", label: AUX } } });
  const main = await windowWhere("the main window", (w) => w.url.startsWith(host!.origin) && !w.url.includes("#"));
  const errors: string[] = [];
  await inWin(main, "location.reload(), true");
  await until("the Voicemeeter tab", () => press(main, "Voicemeeter") as Promise<boolean>, (v) => v, 60_000);
  await until("the Flow tab", () => press(main, "Flow") as Promise<boolean>, (v) => v);
  await inWin(main, `window.addEventListener("error", (e) => (window.__rtErrors ??= []).push(e.message)), true`);

  // The stream plays into "Voicemeeter Input"; both sinks are Voicemeeter's virtual inputs on the map.
  const card = await until("the stream's card", () => inWin(main, text('[data-thing="app:pacat"] .rtm-sub')) as Promise<string>, (s) => s === "Voicemeeter Input");
  expect(card).toBe("Voicemeeter Input");
  expect(await inWin(main, text('[data-thing^="in:"] .rtm-name'))).toContain("Voicemeeter Input|Voicemeeter AUX Input");
  await until("its line drawn", () => inWin(main, `!!document.querySelector('[data-line="a:pacat"]')`) as Promise<boolean>, (v) => v);
  await shot(main, "routing-map-e2e");

  // Dragging its dot onto the AUX input moves the stream to the other sink.
  expect(await inWin(main, dragScript("app:pacat", "in:4", true))).toBe(true);
  await until("the stream on vm_aux", async () => streamSinks(), (s) => s[0] === "vm_aux");
  await until("the card follows", () => inWin(main, text('[data-thing="app:pacat"] .rtm-sub')) as Promise<string>, (s) => s === "Voicemeeter AUX Input", 15_000);

  // Others plays into the AUX input, which nobody records: the diagnosis says so in its words.
  await inWin(main, `document.querySelector('[data-thing="app:qk:others"]').click(), true`);
  expect(await press(main, "Why can’t someone hear something?")).toBe(true);
  const why = await until("the reasons", () => inWin(main, text(".rtd-reasons li span")) as Promise<string>, (s) => s.length > 0);
  expect(why).toBe("Voicemeeter AUX Input isn’t sent to B1.");
  expect(await inWin(main, text(".rts-who dd"))).toBe("Nobody");

  // A route to a muted output, lit by picking its input, is dashed with the reason under its ×.
  await inWin(main, `document.querySelector('[data-thing="out:A1"]').click(), true`);
  expect(await press(main, "Mute")).toBe(true);
  await until("A1 muted in Voicemeeter", () => sim("get", "Bus[0].Mute") as Promise<number>, (v) => v === 1);
  await inWin(main, `document.querySelector('[data-thing="in:3"]').click(), true`);
  const dash = await until(
    "the dashed line",
    () => inWin(main, `(() => { const l = document.querySelector('[data-line="r:3:A1"].broken'); return l ? getComputedStyle(l).strokeDasharray : ""; })()`) as Promise<string>,
    (s) => !!s && s !== "none",
  );
  expect(dash).not.toBe("none");
  expect(await inWin(main, text(".rtm-break"))).toBe("muted on A1");
  await shot(main, "routing-map-e2e-broken");

  // The sink of the input dragged onto goes away mid-drag: letting go changes nothing and says so.
  expect(await inWin(main, dragScript("app:pacat", "in:3", false))).toBe(true);
  pactl("unload-module", vmIn);
  expect(await inWin(main, letGo("in:3"))).toBe(true);
  await until("the toast", () => inWin(main, "document.body.innerText") as Promise<string>, (s) => s.includes("The sound server doesn’t list “Voicemeeter Input”, so nothing changed"));
  expect(streamSinks()).toEqual(["vm_aux"]);
  // The stream ends: its card goes at the next read, and the page threw nothing.
  player.kill("SIGKILL");
  await until("the card gone", () => inWin(main, `!document.querySelector('[data-thing="app:pacat"]')`) as Promise<boolean>, (v) => v, 15_000);
  errors.push(...(((await inWin(main, "window.__rtErrors ?? []")) as string[]) ?? []));
  expect(errors).toEqual([]);
}, 120_000);
