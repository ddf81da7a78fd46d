// The voice changer with the real host: the microphone is a 220 Hz tone played as the windows'
// stand-in microphone. Choosing "Deep" on the voice changer page sends the tone to Others 5
// semitones lower while Me hears nothing of the microphone, and the page tells the delay the shift
// measured; the loop-back brings the changed voice to Me; a voice key on a virtual deck switches to
// "Helium" (an octave up) and off again.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { deckWindows, endHostRun } from "./deckWindow.ts";
import { until } from "./wait.ts";

const PROBE = "/app/voice/test-pages/voice-probe.html";
const root = mkdtempSync(join(tmpdir(), "quibblet-voice-"));
const dataDir = join(root, "data");
const TONE = join(root, "mic.wav");
let host: HostProcess | undefined;
let c: Client | undefined;
const { inWin, windowOf, click, keyPrints } = deckWindows(() => c!);

afterAll(() => endHostRun(host, c, root));

const cents = (hz: number, want: number) => Math.abs(1200 * Math.log2(hz / want));
type Reading = { hz: number; rms: number; rate: number };

async function shot(w: { targetId: string }, name: string) {
  const dir = process.env.QUIBBLET_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + ".png"), Buffer.from((await c!.call("test:shell", "shot", w.targetId)) as string, "base64"));
}

it("a voice chosen on the page changes what Others hears; Me hears it only when looped back; a voice key switches voices", async () => {
  execFileSync("sox", ["-D", "-n", "-r", "48000", "-c", "1", "-b", "16", TONE, "synth", "120", "sine", "220", "vol", "0.2"]);
  host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: PROBE, QUIBBLET_FAKE_MIC: TONE } });
  c = await connect(host.origin, { token: host.token });
  const main = await windowOf("voice-probe");
  await until("the probe", () => inWin(main, "window.voiceProbe?.ready === true"), (v) => v === true);
  const measure = (point: "me" | "others") => inWin(main, `voiceProbe.measure(${JSON.stringify(point)})`) as Promise<Reading>;
  const voice = () => inWin(main, "JSON.stringify(voiceProbe.getState().settings.voice ?? {})").then((s) => JSON.parse(s as string) as Record<string, unknown>);
  const clickText = (selector: string, text: string) =>
    inWin(main, `(() => { const b = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)}); b?.click(); return !!b; })()`);

  await inWin(main, "voiceProbe.mixMic()");
  await until("the microphone open", () => inWin(main, "voiceProbe.micOpen()"), (v) => v === true);
  // The plain path: Others hears the tone as it is, Me hears no microphone. (The tone is quiet enough
  // that the feedback-loop check, which closes a microphone that stays very loud, leaves it alone.)
  const plain = await until("the tone in Others", () => measure("others"), (r) => !!r && r.rms > 0.03 && cents(r.hz, 220) < 15);
  expect(cents(plain.hz, 220)).toBeLessThan(15);
  expect((await measure("me")).rms).toBeLessThan(1e-3);

  // "Deep": pitch −5 semitones on Others; Me still hears nothing of the microphone.
  expect(await clickText(".vc-tile", "Deep")).toBe(true);
  await until("the voice on", voice, (v) => v.enabled === true && v.preset === "deep");
  const deep = await until("Others an interval lower", () => measure("others"), (r) => !!r && r.rms > 0.02 && cents(r.hz, 220 * 2 ** (-5 / 12)) < 15);
  expect(cents(deep.hz, 220 * 2 ** (-5 / 12))).toBeLessThan(15);
  expect((await measure("me")).rms).toBeLessThan(1e-3);
  // The page tells the delay the voice's processor measured: on a steady 220 Hz tone, half its
  // period (2.27 ms) and a little more, once the figure has settled.
  const delayText = () => inWin(main, `document.querySelector(".vc-delay")?.textContent ?? ""`).then((t) => String(t));
  const told = await until("the measured delay shown", delayText, (t) => /\b2\.[3-7] ms later\b/.test(t));
  expect(told).toMatch(/The voice reaches them 2\.[3-7] ms later than your plain mic \(measured\)\./);
  await shot(main, "voice-changer-page");

  // Loop my voice back to Me: the same changed voice reaches Me.
  expect(await inWin(main, `(() => { const l = [...document.querySelectorAll(".vc-end label")].find((e) => e.textContent.includes("Loop my voice back")); l?.querySelector("input")?.click(); return !!l; })()`)).toBe(true);
  const me = await until("the changed voice on Me", () => measure("me"), (r) => !!r && r.rms > 0.02 && cents(r.hz, 220 * 2 ** (-5 / 12)) < 15);
  expect(cents(me.hz, 220 * 2 ** (-5 / 12))).toBeLessThan(15);

  // A voice key on a virtual deck: "Helium" (an octave up), then the same key turns it off.
  const { id, shown } = (await inWin(main, "voiceProbe.voiceDeck()")) as { id: string; shown: boolean };
  expect(shown).toBe(true);
  const deck = await windowOf(`#vdeck=${id}`);
  const before = await until("the deck painted", () => keyPrints(deck), (p) => p?.length === 15);
  await click(deck, 0);
  await until("Helium on", voice, (v) => v.enabled === true && v.preset === "helium" && v.pitch === 12);
  const helium = await until("Others an octave up", () => measure("others"), (r) => !!r && r.rms > 0.02 && cents(r.hz, 440) < 15);
  expect(cents(helium.hz, 440)).toBeLessThan(15);
  await until("the key shows its voice on", () => keyPrints(deck), (p) => !!p && p[0] !== before[0]);
  await shot(deck, "voice-keys");
  await click(deck, 0);
  await until("the voice changer off", voice, (v) => v.enabled === false && v.preset === "helium");
  const back = await until("Others plain again", () => measure("others"), (r) => !!r && r.rms > 0.03 && cents(r.hz, 220) < 15);
  expect(cents(back.hz, 220)).toBeLessThan(15);
}, 150_000);
