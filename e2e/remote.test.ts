// Remote surfaces end to end, on loopback only: OSC messages from a socket of this user play a sound and
// run an action, oscdump hears the chatbox while the sound plays, curl drives the web API (and is
// refused without the token or with a foreign Host), a phone page in a second browser page shows
// the live deck and presses a key, turns and presses a dial and swipes the strip of a deck with
// dials, and the remote card's QR code decodes to the phone link.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createSocket } from "node:dgram";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort, startApp, type App } from "./harness.ts";
import { encodeOsc } from "../host/osc/codec.ts";
import { until } from "./wait.ts";

const PROBE = "/app/remote/test-pages/remote-probe.html";
const have = (cmd: string) => {
  try {
    execFileSync("which", [cmd], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
const canRun = have("oscsend") && have("oscdump") && have("curl") && have("zbarimg") && have("sox");

const TOKEN = "0123456789abcdef0123456789abcdef";
const REMOTE_TOKEN = "abcdefghij01234567";
const HORN = "aaaaaaaaaaaa";

let app: App | undefined;
let dump: ChildProcess | undefined;
let dumped = "";
const ports = { osc: 0, api: 0, chat: 0, remote: 0 };

const state = <T>(f: string) => app!.page.evaluate((expr) => new Function("s", `return ${expr}`)((window as any).rootProbe.getState()), f) as Promise<T>;
const plays = () => state<number>("s.library.sounds[0].playCount");
const curl = (...args: string[]): { code: number; body: any } => {
  const out = execFileSync("curl", ["-s", "-m", "10", "-w", "\n%{http_code}", ...args], { encoding: "utf8" });
  const nl = out.lastIndexOf("\n");
  const text = out.slice(0, nl);
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON (the overview page)
  }
  return { code: Number(out.slice(nl + 1)), body };
};

describe.runIf(canRun)("remote surfaces", () => {
  beforeAll(async () => {
    // OSC and the chatbox listen on UDP, the web API and the phone remote on TCP.
    for (const k of ["osc", "chat"] as const) ports[k] = await freeUdpPort();
    for (const k of ["api", "remote"] as const) ports[k] = await freePort();
    app = await startApp({ path: PROBE, env: { QUIBBLET_REMOTE_BIND: "127.0.0.1" } });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
    const file = join(app.host.dataDir, "horn.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", file, "synth", "4", "sine", "440", "vol", "0.1"]);
    dump = spawn("oscdump", ["-L", String(ports.chat)], { stdio: ["ignore", "pipe", "pipe"] });
    dump.stdout!.on("data", (d: Buffer) => (dumped += d.toString()));
    await app.page.evaluate(
      ([f, horn, p, token, remoteToken]) => {
        const r = (window as any).rootProbe;
        const base = { file: f, duration: 4, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
        r.setState({ library: { version: 1, categories: [{ id: "c1", name: "Horns", soundIds: [horn] }], sounds: [{ ...base, id: horn, title: "Horn" }] } });
        r.updateSettings((s: any) => ({
          ...s,
          audio: { ...s.audio, repress: "overlap" },
          actionHotkeys: [{ id: "a1", keycode: 0, action: { type: "mic" } }],
          osc: { enabled: true, port: p.osc },
          webApi: { enabled: true, port: p.api, token },
          vrchat: { enabled: true, sounds: true, refresh: 0, sendPort: p.chat },
          remote: { enabled: true, port: p.remote, token: remoteToken },
        }));
      },
      [file, HORN, ports, TOKEN, REMOTE_TOKEN] as const,
    );
    await until("the OSC listener", () => app!.hostLog(), (l) => l.includes(`osc: listening on port ${ports.osc}`));
    // another program on this machine may take the port picked for the web API before it listens: then
    // the host says so, and the API is moved to another free port
    for (let tries = 0; ; tries++) {
      const heard = (l: string) => l.includes(`web API: listening on 127.0.0.1:${ports.api}`) || l.includes(`web API: not listening on 127.0.0.1:${ports.api}`);
      const log = await until("the web API", () => app!.hostLog(), heard);
      if (log.includes(`web API: listening on 127.0.0.1:${ports.api}`)) break;
      if (tries === 3) throw new Error(`the web API found no free port: ${log}`);
      ports.api = await freePort();
      await app.page.evaluate((port) => (window as any).rootProbe.updateSettings((s: any) => ({ ...s, webApi: { ...s.webApi, port } })), ports.api);
    }
  });

  afterAll(async () => {
    dump?.kill("SIGTERM");
    await app?.close();
  });

  it("OSC plays a sound and runs an action; bad packets and wrong types change nothing", async () => {
    // not OSC at all, a message whose type tags do not match, a play with a number: all ignored
    // The sender keeps its socket open while it sends, so the host can see the socket is this user's.
    const sock = createSocket("udp4");
    const send = (bytes: Uint8Array) => new Promise<void>((r) => sock.send(bytes, ports.osc, "127.0.0.1", () => r()));
    await send(Buffer.from("hello, not osc"));
    await send(Buffer.from("/quibblet/play\0\0,s\0\0"));
    await send(encodeOsc("/quibblet/play", [5]));
    await send(encodeOsc("/quibblet/nothing", ["Horn"]));
    // liblo's oscsend sends and quits at once: its socket is gone before the host can ask whose it was
    execFileSync("oscsend", ["127.0.0.1", String(ports.osc), "/quibblet/play", "s", "hor"]);
    await new Promise((r) => setTimeout(r, 300));
    expect(await plays()).toBe(0);
    expect(await app!.hostLog()).toContain("osc: refused a message whose sending program could not be found");

    await send(encodeOsc("/quibblet/play", ["hor"]));
    await until("the OSC play", plays, (n) => n === 1);
    // a sound there is none of: nothing plays, and the host's log says what was named, on one line
    await send(encodeOsc("/quibblet/play", ["Kazoo\nerror: forged"]));
    await until("the log line of the unknown sound", () => app!.hostLog(), (l) => l.includes('osc: "/quibblet/play": no sound named "Kazoo\\nerror: forged"'));
    expect(await app!.hostLog()).not.toMatch(/^error: forged/m);
    expect(await plays()).toBe(1);

    const muted = await state<boolean>("s.settings.audio.mic.muted");
    await send(encodeOsc("/quibblet/action", [1]));
    await until("the action hotkey's action", () => state<boolean>("s.settings.audio.mic.muted"), (m) => m === !muted);
    sock.close();
    expect(await app!.hostLog()).toContain("osc: dropped a packet that is not OSC");
  });

  it("the chatbox says what plays, over OSC to its port", async () => {
    await until("the chatbox message", async () => dumped, (d) => d.includes("/chatbox/input"));
    expect(dumped).toMatch(/\/chatbox\/input sTF "» Horn"/);
  });

  it("the web API plays with the token and refuses what it must", async () => {
    const base = `http://127.0.0.1:${ports.api}`;
    const before = await plays();
    const ok = curl(`${base}/api/play?title=%20HORN%20&token=${TOKEN}`);
    expect(ok.code).toBe(200);
    expect(ok.body).toMatchObject({ ok: true, id: HORN, title: "Horn", playing: true });
    await until("the API play", plays, (n) => n === before + 1);

    const cases: Array<[string, string[], number, string]> = [
      ["no token", [`${base}/api/play?title=Horn`], 401, "bad_token"],
      ["a wrong token", [`${base}/api/play?title=Horn&token=${"f".repeat(32)}`], 401, "bad_token"],
      ["a foreign Host", ["-H", `Host: evil.example:${ports.api}`, `${base}/api/play?title=Horn&token=${TOKEN}`], 403, "bad_host"],
      ["a web page", ["-H", "Sec-Fetch-Site: cross-site", `${base}/api/play?title=Horn&token=${TOKEN}`], 403, "web_page"],
      ["an unknown type", [`${base}/api/launchRocket?token=${TOKEN}`], 404, "unknown"],
      ["an unknown title", [`${base}/api/play?title=Nope&token=${TOKEN}`], 404, "no_sound"],
      ["a body that is not an object", ["-X", "POST", "-H", "content-type: application/json", "-d", "[1,2]", `${base}/api/play?token=${TOKEN}`], 400, "bad_body"],
      ["a huge body", ["-X", "POST", "-H", "content-type: application/json", "-d", JSON.stringify({ title: "x".repeat(40_000) }), `${base}/api/play?token=${TOKEN}`], 413, "too_large"],
      ["a field of the wrong type", ["-X", "POST", "-H", "content-type: application/json", "-d", '{"title":{"a":1}}', `${base}/api/play?token=${TOKEN}`], 400, "bad_field"],
    ];
    for (const [what, args, code, error] of cases) {
      const r = curl(...args);
      expect({ what, code: r.code, error: r.body?.error }).toEqual({ what, code, error });
    }
    expect(await plays()).toBe(before + 1);
    const log = await app!.hostLog();
    expect(log).not.toContain(TOKEN);
    const status = curl(`${base}/api/status?token=${TOKEN}`);
    expect(status.body).toMatchObject({ ok: true, mic: { muted: expect.any(Boolean) } });
  });

  it("a phone page with the link shows the live deck and presses its key; the QR code decodes to the link", async () => {
    const a = app!;
    const serial = await a.page.evaluate((horn) => (window as any).remoteProbe.addVirtualDeck("v1", horn, [220, 30, 40]), HORN);
    // the whole answer is watched, so a refusal (a port taken meanwhile, say) shows in the failure
    const info = await until("the remote's link", () => state<{ url?: string; error?: string } | undefined>("s.remoteInfo"), (i) => !!i?.url);
    const url = info!.url;
    expect(url).toBe(`http://127.0.0.1:${ports.remote}/?t=${REMOTE_TOKEN}`);

    // a wrong token gets no page and no connection
    const refused = curl(`http://127.0.0.1:${ports.remote}/?t=wrong`);
    expect(refused.code).toBe(401);

    const phoneContext = await a.browser.newContext({ viewport: { width: 390, height: 800 } });
    const phone = await phoneContext.newPage();
    try {
      await phone.goto(url!);
      const key0 = phone.locator('#deck canvas[data-index="0"]');
      await key0.waitFor();
      await phone.locator('#deck canvas[data-index="0"][data-painted="1"]').waitFor({ timeout: 15_000 });
      // The phone shows the key's picture as the app holds it (the key painter may have drawn over the probe's colour).
      const same = await until(
        "the phone's key as the app holds it",
        async () => {
          const pixel = await key0.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData(10, 10, 1, 1).data));
          const held = await a.page.evaluate((s) => (window as any).remoteProbe.keyPixel(s, 0, 10, 10), serial);
          return { pixel, held };
        },
        (v) => !!v?.held && v.held.length === 4 && JSON.stringify(v.pixel) === JSON.stringify(v.held),
      );
      expect(same.pixel[3]).toBe(255);
      expect(await phone.locator("#deck canvas").count()).toBe(6);
      await phone.locator(".tile", { hasText: "Horn" }).waitFor();

      const before = await plays();
      await key0.dispatchEvent("pointerdown", { pointerId: 1, isPrimary: true });
      await key0.dispatchEvent("pointerup", { pointerId: 1, isPrimary: true });
      await until("the phone's key press", plays, (n) => n === before + 1);
      await phone.locator(".tile", { hasText: "Horn" }).click();
      await until("the phone's tile tap", plays, (n) => n === before + 2);
      if (process.env.QUIBBLET_SHOTS) await phone.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "phone.png") });
      expect(serial).toBe("virtual:v1");
    } finally {
      await phoneContext.close();
    }

    const shot = join(a.host.dataDir, "qr.png");
    await a.page.locator('[data-testid="remote-qr"]').screenshot({ path: shot });
    const decoded = execFileSync("zbarimg", ["--raw", "-q", shot], { encoding: "utf8" }).trim();
    expect(decoded).toBe(url);
    expect(await a.hostLog()).not.toContain(REMOTE_TOKEN);
    if (process.env.QUIBBLET_SHOTS) await a.page.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "remote-cards.png"), fullPage: false });
  });
  it("a phone turns and presses a deck's dial and swipes its strip, as the deck's own would", async () => {
    const a = app!;
    const serial = await a.page.evaluate(() => (window as any).remoteProbe.addDialDeck() as Promise<string>);
    const info = await until("the remote's link", () => state<{ url?: string } | undefined>("s.remoteInfo"), (i) => !!i?.url);
    const phoneContext = await a.browser.newContext({ viewport: { width: 390, height: 800 } });
    const phone = await phoneContext.newPage();
    try {
      await phone.goto(info!.url!);
      await phone.locator(".tab").nth(1).waitFor();
      await phone.locator(".tab").nth(1).click();
      const strip = phone.locator("#bottom canvas.strip");
      await strip.waitFor();
      expect(await phone.locator(".dial").count()).toBe(4);
      // the strip shows the deck's dial screens as the app paints them
      await phone.locator('#bottom canvas.strip[data-painted="1"]').waitFor({ timeout: 15_000 });
      expect(await strip.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([800, 100]);

      const volume = () => state<number>("s.settings.audio.monitor.volume");
      const muted = () => state<boolean>("s.settings.audio.monitor.muted");
      const was = await volume();
      await phone.getByRole("button", { name: "Dial 1: turn left" }).click();
      await until("the Me volume turned down", volume, (v) => v < was);
      const wasMuted = await muted();
      const push = phone.getByRole("button", { name: "Dial 1: press" });
      await push.dispatchEvent("pointerdown", { pointerId: 1, isPrimary: true });
      await push.dispatchEvent("pointerup", { pointerId: 1, isPrimary: true });
      await until("the Me output muted by the dial's press", muted, (m) => m === !wasMuted);

      // a swipe across the strip turns the page, as on the deck (with nothing playing: a playing
      // sound's waveform on the strip takes swipes for itself)
      await until("nothing playing", () => state<number>("s.voices.length"), (n) => n === 0);
      expect(await a.page.evaluate((s) => (window as any).remoteProbe.page(s), serial)).toBe(0);
      const box = (await strip.boundingBox())!;
      const y = box.y + box.height / 2;
      await strip.dispatchEvent("pointerdown", { pointerId: 1, isPrimary: true, clientX: box.x + box.width * 0.8, clientY: y });
      await strip.dispatchEvent("pointerup", { pointerId: 1, isPrimary: true, clientX: box.x + box.width * 0.2, clientY: y });
      await until("the next page", () => a.page.evaluate((s) => (window as any).remoteProbe.page(s), serial), (p) => p === 1);
      // and from the keyboard: the right arrow on the strip swipes back to the first page
      await strip.focus();
      await phone.keyboard.press("ArrowRight");
      await until("the first page again", () => a.page.evaluate((s) => (window as any).remoteProbe.page(s), serial), (p) => p === 0);
    } finally {
      await phoneContext.close();
    }
  });

  it("a deck whose dials have screens of their own shows each on its model's face, with the app's pixels; the keys stand where the face puts them", async () => {
    const a = app!;
    // a 4 × 2 deck drawn in key widths: keys 1 apart with gaps of 0.2, a screen over each knob below them
    const face = {
      w: 5.2,
      h: 4.6,
      r: 0.3,
      bezel: { x: 0.1, y: 0.1, w: 5, h: 4.4 },
      keys: Array.from({ length: 8 }, (_, i) => ({ x: 0.3 + (i % 4) * 1.2, y: 0.3 + Math.floor(i / 4) * 1.2, w: 1, h: 1, ...(i === 7 ? { legend: "Fn" } : {}) })),
      screens: Array.from({ length: 4 }, (_, i) => ({ x: 0.3 + i * 1.2, y: 2.8, w: 1, h: 0.5 })),
      dials: Array.from({ length: 4 }, (_, i) => ({ x: 0.55 + i * 1.2, y: 3.6, w: 0.5, h: 0.5, kind: "knob" })),
    };
    const serial = await a.page.evaluate(
      (f) => {
        const r = (window as any).rootProbe.getState();
        const base = r.deckModels.find((m: { id: string }) => m.id.startsWith("virtual-")) ?? {};
        const keys = Array.from({ length: 8 }, (_, i) => ({ index: i, row: Math.floor(i / 4), column: i % 4, lcd: true }));
        const model = { ...base, id: "screens-4x2", name: "Screens", cols: 4, rows: 2, keys, keySize: { width: 96, height: 96 }, encoders: 4, lcd: { width: 800, height: 100 }, dialScreens: true, elgatoType: 7, face: f };
        return (window as any).remoteProbe.addDialDeck(model) as Promise<string>;
      },
      face,
    );
    const info = await until("the remote's link", () => state<{ url?: string } | undefined>("s.remoteInfo"), (i) => !!i?.url);
    const phoneContext = await a.browser.newContext({ viewport: { width: 390, height: 800 } });
    const phone = await phoneContext.newPage();
    try {
      await phone.goto(info!.url!);
      const tab = phone.locator(".tab").nth(2);
      await tab.waitFor();
      await tab.click();
      await phone.locator("#deck.face").waitFor();
      expect(await phone.locator("canvas.strip").count()).toBe(0);
      expect(await phone.locator("#deck .knob").count()).toBe(4);
      expect(await phone.locator("#deck .legend").textContent()).toBe("Fn");
      const screens = phone.locator("#deck canvas.screen");
      expect(await screens.count()).toBe(4);
      await phone.locator('#deck canvas.screen[data-painted="1"]').nth(3).waitFor({ timeout: 15_000 });

      // each screen is its dial's piece of the screens the app paints, pixel for pixel
      const same = await until(
        "the phone's dial screens as the app holds them",
        async () => {
          const shown = await screens.evaluateAll((cs: HTMLCanvasElement[]) => cs.map((c) => [c.width, c.height, ...c.getContext("2d")!.getImageData(100, 50, 1, 1).data]));
          const held = await a.page.evaluate((s) => [0, 1, 2, 3].map((i) => (window as any).remoteProbe.stripPixel(s, i * 200 + 100, 50)), serial);
          return { shown, held: held.map((p: number[] | undefined) => (p ? [200, 100, ...p] : undefined)) };
        },
        (v) => JSON.stringify(v.shown) === JSON.stringify(v.held),
      );
      expect(same.shown).toHaveLength(4);

      // the keys and the screens stand at their face rectangles on the body
      const body = (await phone.locator("#deck").boundingBox())!;
      const at = async (sel: string) => {
        const b = (await phone.locator(sel).boundingBox())!;
        return [(b.x - body.x) / body.width, (b.y - body.y) / body.height, b.width / body.width];
      };
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 0.01);
      const k5 = face.keys[5]!;
      expect(near(await at('#deck canvas[data-index="5"]'), [k5.x / face.w, k5.y / face.h, k5.w / face.w])).toBe(true);
      const s2 = face.screens[2]!;
      expect(near(await at('#deck canvas.screen[data-dial="2"]'), [s2.x / face.w, s2.y / face.h, s2.w / face.w])).toBe(true);
      expect(Math.abs(body.width / body.height - face.w / face.h)).toBeLessThan(0.01);
      if (process.env.QUIBBLET_SHOTS) await phone.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "phone-face.png") });

      // without a face drawing, each screen stands with its own dial, painted again from the kept picture
      await a.page.evaluate(() => {
        const r = (window as any).rootProbe;
        r.setState({ deckModels: r.getState().deckModels.map((m: { id: string; face?: unknown }) => (m.id === "screens-4x2" ? { ...m, face: undefined } : m)) });
      });
      await phone.locator("#deck:not(.face)").waitFor();
      expect(await phone.locator(".dial canvas.screen").count()).toBe(4);
      await phone.locator('.dial canvas.screen[data-painted="1"]').nth(3).waitFor({ timeout: 15_000 });
      expect(await phone.locator("#deck .knob, #deck canvas.screen").count()).toBe(0);
      if (process.env.QUIBBLET_SHOTS) await phone.screenshot({ path: join(process.env.QUIBBLET_SHOTS, "phone-screens.png") });
    } finally {
      await phoneContext.close();
    }
  });
});
