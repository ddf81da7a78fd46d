// Text to speech end to end, every way in: turned on with its switch in Settings → Text to speech
// (outputs "Only me"), then said by OSC "/quibblet/say", by the web API's "say", by a hotkey bound
// to a "tts" action (a real key press under a virtual X display) and from the popup. Each time the
// host speaks the text with espeak-ng and the main window's engine plays the spoken WAV on Me.
import { execFileSync } from "node:child_process";
import { createSocket } from "node:dgram";
import { encodeOsc } from "../host/osc/codec.ts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { have, until } from "./wait.ts";
import { startXvfb, type Xvfb } from "./xvfb.ts";
import { freePort, freeUdpPort, startApp, type App } from "./harness.ts";

const PROBE = "/app/root/test-pages/root-probe.html";
const F9 = 67; // the hook's key code of F9
const TOKEN = "0123456789abcdef0123456789abcdef";
const canRun = have("espeak-ng") && have("curl") && have("Xvfb") && have("xdotool");

let app: App | undefined;
let xvfb: Xvfb | undefined;
const ports = { osc: 0, api: 0 };

/** The spoken voices the engine plays now: their route. */
const spoken = () =>
  app!.page.evaluate(() =>
    ((window as any).rootProbe.getState().voices as { soundId: string; route: string }[]).filter((v) => v.soundId.startsWith("@speech:")).map((v) => v.route),
  );
const saidCount = async () => ((await app!.hostLog()).match(/\[tts\] spoke \d+ characters/g) ?? []).length;

/** Runs `say`, then waits for one more spoken text and for the engine to play it on Me. */
async function heardOnMe(say: () => unknown): Promise<void> {
  const before = await saidCount();
  await until("nothing speaking", spoken, (v) => v.length === 0, 30_000);
  await say();
  await until("the host speaking it", saidCount, (n) => n === before + 1, 30_000);
  const routes = await until("the engine playing it", spoken, (v) => v.length > 0, 30_000);
  expect(routes).toEqual(["me"]);
}

describe.runIf(canRun)("text to speech, every way in", () => {
  beforeAll(async () => {
    xvfb = await startXvfb("640x480x24");
    ports.osc = await freeUdpPort();
    ports.api = await freePort();
    app = await startApp({ path: PROBE, env: { DISPLAY: xvfb.display } });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
    await app.page.evaluate(
      ([p, token, code]) =>
        (window as any).rootProbe.updateSettings((s: any) => ({
          ...s,
          osc: { enabled: true, port: p.osc },
          webApi: { enabled: true, port: p.api, token },
          actionHotkeys: [{ id: "say1", keycode: code, action: { type: "tts", op: "say", text: "A hotkey speaks." } }],
        })),
      [ports, TOKEN, F9] as const,
    );
    await until("the OSC listener", () => app!.hostLog(), (l) => l.includes(`osc: listening on port ${ports.osc}`));
    await until("the web API", () => app!.hostLog(), (l) => l.includes(`web API: listening on 127.0.0.1:${ports.api}`));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    xvfb?.stop();
  });

  it("is off until its switch in the settings is turned on, and is then heard on the outputs chosen there", async () => {
    const a = app!;
    const off = execFileSync("curl", ["-s", `http://127.0.0.1:${ports.api}/api/say?text=hello&token=${TOKEN}`], { encoding: "utf8" });
    expect(JSON.parse(off)).toMatchObject({ ok: false, error: "tts_off" });

    await a.page.evaluate(() => (window as any).rootProbe.setState({ view: "settings", settingsPage: "recording" }));
    await a.page.getByRole("switch", { name: "Turn on text to speech" }).click();
    await a.page.locator("#set-tts").getByLabel("Who hears it").selectOption("me");
    await until("the settings", () => a.page.evaluate(() => (window as any).rootProbe.getState().settings.tts), (t) => t?.enabled === true && t?.route === "me");

    // The sender keeps its socket open while it sends, so the host can see the socket is this user's
    // (liblo's oscsend quits at once, and a datagram whose socket is gone is refused).
    const sock = createSocket("udp4");
    try {
      await heardOnMe(() => new Promise<void>((r) => sock.send(encodeOsc("/quibblet/say", ["OSC speaks."]), ports.osc, "127.0.0.1", () => r())));
    } finally {
      sock.close();
    }
    await heardOnMe(() => {
      const r = JSON.parse(execFileSync("curl", ["-s", `http://127.0.0.1:${ports.api}/api/say?text=The%20web%20API%20speaks.&token=${TOKEN}`], { encoding: "utf8" }));
      expect(r).toMatchObject({ ok: true, text: "The web API speaks." });
    });
    await until("the hook", () => a.hostLog(), (l) => l.includes("[hotkeys] keyboard hook started"));
    await heardOnMe(() => execFileSync("xdotool", ["key", "F9"], { env: { ...process.env, DISPLAY: xvfb!.display } }));

    const popup = await a.open("/", "#tts");
    await popup.locator(".tts-text").fill("The popup speaks.");
    const speak = popup.getByRole("button", { name: "Speak", exact: true });
    await until("Speak enabled", () => speak.isEnabled(), (on) => on);
    await heardOnMe(() => speak.click());
    await popup.close();
  }, 180_000);
});
