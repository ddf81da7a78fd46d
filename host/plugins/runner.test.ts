// The plugin runner with our fixture plugin in real processes: registration by the one-time name,
// the settings page bound to its own context and origin, bad input refused, a crash restarted.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { scanPlugins } from "./manifest.ts";
import { PluginRunner } from "./runner.ts";
import { RateGate, parseMessage } from "./limits.ts";

/**
 * Runs a real PluginRunner over plugin folders built in a temporary directory and watches it from
 * outside, through what its hooks append to shared arrays and through its status and log calls.
 * The runner tests share that one runner and depend on their order: one starts the two fixture
 * plugins, the following ones need them registered, and the last stops them. Sockets opened by the
 * tests themselves play settings pages and strangers. The message limits at the end are tested
 * alone, without processes.
 */
type Rec = Record<string, unknown>;
const FIXTURE = new URL("./testing/fixture.sdPlugin", import.meta.url).pathname;
const GOOD = "com.quibblet.fixture";
const BAD = "com.quibblet.fixture.bad";
const root = mkdtempSync(join(tmpdir(), "quibblet-plugins-"));
/**
 * Each entry is plugin UUID, message, and whether a settings page sent it. Nothing empties the
 * list between tests, so they filter it or slice from a remembered length.
 */
const commands: [string, Rec, boolean][] = [];
const registered: string[] = [];
const closed: string[] = [];
const warnings: string[] = [];
let runner: PluginRunner;
/**
 * The host name depends on the UUID's length alone: GOOD has 20 characters and BAD 24, giving
 * pi-20 and pi-24. A further plugin needs a length of its own, or it would share another's origin.
 */
const ORIGIN = (uuid: string) => `http://pi-${uuid.length}.localhost:1`;

/**
 * Polls every 25 ms and reads before looking at the clock, so a condition that already holds
 * returns at once. On timeout the error shows the start of the last value read.
 */
async function until<T>(what: string, read: () => T, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)?.slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
const status = (uuid: string) => runner.entries().find((e) => e.uuid === uuid)?.status;
/**
 * The runner drops messages for a plugin without an open socket, so a press sent before
 * registration is lost, not queued.
 */
const keyDown = (uuid: string, context: string) => runner.toPlugin(uuid, { event: "keyDown", action: "a", context, device: "virtual:d", payload: { settings: {} } });

beforeAll(async () => {
  // Set in the host before any plugin starts, so a child that inherited the environment would have
  // this variable.
  process.env.QUIBBLET_TOKEN_FOR_TEST = "secret";
  const plugins = join(root, "plugins");
  cpSync(FIXTURE, join(plugins, "good.sdPlugin"), { recursive: true });
  cpSync(FIXTURE, join(plugins, "bad.sdPlugin"), { recursive: true });
  const m = JSON.parse(readFileSync(join(plugins, "bad.sdPlugin", "manifest.json"), "utf8"));
  // The runner keys plugins by UUID; with the UUID unchanged, the two copies would become one
  // entry.
  writeFileSync(join(plugins, "bad.sdPlugin", "manifest.json"), JSON.stringify({ ...m, UUID: BAD, Name: "Bad Fixture" }));
  mkdirSync(join(plugins, "win.sdPlugin"));
  writeFileSync(join(plugins, "win.sdPlugin", "manifest.json"), JSON.stringify({ UUID: "com.example.win", Name: "Windows only", CodePath: "plugin.exe", Actions: [] }));
  mkdirSync(join(plugins, "escape.sdPlugin"));
  writeFileSync(join(plugins, "escape.sdPlugin", "manifest.json"), JSON.stringify({ UUID: "com.example.escape", Name: "Escapes", CodePath: "../good.sdPlugin/plugin.mjs", Actions: [] }));
  runner = new PluginRunner(root, {
    command: (u, m, pi) => commands.push([u, m, pi]),
    registered: (u) => registered.push(u),
    inspectorClosed: (c) => closed.push(c),
    changed: () => {},
    log: (_l, m) => warnings.push(m),
  }, "0.0.0", ORIGIN);
  // Scanning must follow the writing of the folders. It only makes entries; no process starts
  // until ensure is called.
  runner.setManifests(await scanPlugins(plugins));
});
afterAll(async () => {
  // The runner goes first because the plugins' programs and data lie under the folder removed
  // next.
  await runner.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the plugin runner", () => {
  it("reads manifests as data: a Windows program is unsupported, an entry outside its folder never runs", () => {
    expect(status("com.example.win")).toBe("unsupported");
    expect(status("com.example.escape")).toBe("unsupported");
    expect(status(GOOD)).toBe("stopped");
    expect(runner.entries().find((e) => e.uuid === GOOD)?.actions[0]).toMatchObject({ uuid: "com.quibblet.fixture.counter", controllers: ["Keypad"], tooltip: "Counts its presses" });
  });

  it("starts a plugin with the SDK arguments; it registers and answers a press with a title and an SVG picture", async () => {
    await runner.ensure([GOOD, BAD, "com.example.win"]);
    // ensure waits for the launch, not for the registration, so either status is possible here.
    expect(["starting", "running"]).toContain(status(GOOD));
    await until("both registered", () => registered, (r) => r.includes(GOOD) && r.includes(BAD));
    expect(status(GOOD)).toBe("running");
    expect(status("com.example.win")).toBe("unsupported");
    keyDown(GOOD, "ctx-good");
    const answers = await until("the answers", () => commands.filter(([u]) => u === GOOD), (l) => l.length >= 2);
    expect(answers.map(([, m]) => m.event)).toEqual(["setTitle", "setImage"]);
    expect(answers[0]![1]).toMatchObject({ context: "ctx-good", payload: { title: "Hit 1" } });
    expect(String((answers[1]![1].payload as Rec).image)).toMatch(/^<svg/);
    expect(answers.every(([, , pi]) => pi === false)).toBe(true);
    // It could not write into its folder nor start programs, and got none of our environment.
    expect(runner.logOf(GOOD)).toMatch(/event keyDown/);
    expect(runner.logOf(GOOD)).toContain("sandbox write:refused spawn:refused env:clean");
  });

  it("refuses sockets that don't register with a live one-time name, and pages from other origins", async () => {
    // Gives whichever outcome comes first: the close code, the error text, or the HTTP status when
    // the upgrade itself is refused.
    const attempt = (headers: Rec, first: Rec) =>
      new Promise<number | string>((res) => {
        const ws = new WebSocket(`ws://127.0.0.1:${(runner as unknown as { port: number }).port}`, { headers: headers as Record<string, string> });
        ws.on("open", () => ws.send(JSON.stringify(first)));
        ws.on("close", (code) => res(code));
        ws.on("error", (e) => res(String(e.message)));
        ws.on("unexpected-response", (_q, r) => res(`http ${r.statusCode}`));
      });
    // attempt reads the port field directly, and that is 0 until the server listens.
    await runner.sdkPort();
    expect(await attempt({}, { event: "registerPlugin", uuid: "guessed" })).toBe(4003);
    expect(await attempt({}, { event: "setTitle", context: "ctx-good" })).toBe(4003);
    // An origin belonging to no plugin fails during the handshake, so the socket never opens and
    // the message is never sent.
    expect(await attempt({ Origin: "http://evil.example" }, { event: "registerPlugin", uuid: "x" })).toBe("http 401");
    const s = runner.openInspector(GOOD, "ctx-good", "com.quibblet.fixture.counter", "virtual:d");
    // The right name from another plugin's page origin is refused too.
    expect(await attempt({ Origin: ORIGIN(BAD) }, { event: "registerPropertyInspector", uuid: s.token })).toBe(4003);
  });

  it("binds a settings page to its own context, whatever context it names", async () => {
    // Opening a session for this context also discards the one left unused by the previous test.
    const s = runner.openInspector(GOOD, "ctx-good", "com.quibblet.fixture.counter", "virtual:d");
    const ws = new WebSocket(`ws://127.0.0.1:${await runner.sdkPort()}`, { headers: { Origin: s.origin } });
    await new Promise((r) => ws.on("open", r));
    ws.send(JSON.stringify({ event: "registerPropertyInspector", uuid: s.token }));
    ws.send(JSON.stringify({ event: "setSettings", context: "ctx-of-someone-else", payload: { colour: "teal" } }));
    // The context is the right one here, so only the command itself can be the reason it is not
    // passed on.
    ws.send(JSON.stringify({ event: "setTitle", context: "ctx-good", payload: { title: "not a settings page's" } }));
    const got = await until("the page's setting", () => commands.filter(([, , pi]) => pi), (l) => l.length >= 1);
    expect(got).toEqual([[GOOD, expect.objectContaining({ event: "setSettings", context: "ctx-good", payload: { colour: "teal" } }), true]]);
    runner.toContextInspectors("ctx-good", { event: "didReceiveSettings", context: "ctx-good", payload: { settings: { colour: "teal" } } });
    // Listening after the send loses nothing: both happen in the same turn of the event loop,
    // before a message can arrive.
    const heard = await new Promise<Rec>((r) => ws.once("message", (d) => r(JSON.parse(String(d)))));
    expect(heard.event).toBe("didReceiveSettings");
    ws.close();
    // The runner waits a second after the socket closes, in case the page is reloading, before it
    // reports the context closed.
    await until("the page's end reported", () => closed, (c) => c.includes("ctx-good"), 5000);
  });

  it("drops malformed JSON and a flood from a bad plugin, and keeps serving the good one", async () => {
    const before = commands.length;
    keyDown(BAD, "ctx-bad");
    await until("the flood noticed", () => warnings, (w) => w.some((m) => /sends too fast/.test(m)));
    expect(warnings.some((m) => /malformed JSON/.test(m))).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    const fromBad = commands.slice(before).filter(([u]) => u === BAD);
    // The commands that got through carry the bad plugin's own UUID (the page then checks contexts).
    expect(fromBad.length).toBeGreaterThan(0);
    // The gate allows 80 at once and then 40 a second: over 0.3 s that makes 80 + 12 = 92, which
    // leaves some room below 120.
    expect(fromBad.length).toBeLessThan(120);
    expect(status(BAD)).toBe("running");
    keyDown(GOOD, "ctx-good");
    // The first press came in the start test, so this one must be the second; a restarted plugin
    // process would not be expected to continue the count.
    await until("the good plugin still answers", () => commands.filter(([u, m]) => u === GOOD && (m.payload as Rec)?.title === "Hit 2"), (l) => l.length === 1);
  });

  it("marks a killed plugin crashed, starts it again, and it registers anew", async () => {
    const pid = runner.pidOf(GOOD)!;
    const count = registered.filter((u) => u === GOOD).length;
    process.kill(pid, "SIGKILL");
    // The kill bypasses the runner's own stop, so the exit counts as a crash. The status lasts
    // about 800 ms until the restart, long enough for the polling to see it.
    await until("crashed", () => status(GOOD), (s) => s === "crashed");
    expect(runner.entries().find((e) => e.uuid === GOOD)?.error).toBeTruthy();
    await until("registered again", () => registered.filter((u) => u === GOOD).length, (n) => n === count + 1);
    expect(status(GOOD)).toBe("running");
    expect(runner.pidOf(GOOD)).not.toBe(pid);
  });

  it("stops what is no longer wanted", async () => {
    await runner.ensure([GOOD]);
    // Leaving a plugin out of ensure only signals it; the status changes when the process has
    // exited, with a forced kill after two seconds.
    await until("the bad one stopped", () => status(BAD), (s) => s === "stopped");
    runner.stopAll();
    await until("all stopped", () => status(GOOD), (s) => s === "stopped");
  });
});

describe("message limits", () => {
  it.each([
    ["{oops", "malformed JSON"],
    ["[1,2]", "not a JSON object"],
    ['{"context":"x"}', "no event name"],
    ['{"event":"setTitle","context":{"a":1}}', "a context that is not a short text"],
  ])("refuses %s", (text, why) => {
    expect(parseMessage(text)).toEqual({ ok: false, why });
  });
  it("lets a burst through, then the steady rate", () => {
    // A hand-moved clock makes the refill exact, with no real waiting.
    let t = 0;
    const g = new RateGate(10, 5, () => t);
    expect(Array.from({ length: 8 }, () => g.take()).filter(Boolean)).toHaveLength(5);
    t += 300;
    // 300 ms at 10 a second refills 3, so 5 of these 8 are dropped; with the 3 dropped from the
    // first burst that makes 8.
    expect(Array.from({ length: 8 }, () => g.take()).filter(Boolean)).toHaveLength(3);
    expect(g.dropped).toBe(8);
  });
});
