// Plugins that attack, in real processes under the real runner: in the sandbox a plugin's kills of the
// host, of another plugin and of another program of ours reach nothing; it reads neither the user's
// file nor a link to it; it listens only on loopback; 2 GiB of Buffers stop it with a message while
// the host and the other plugin go on; a folder with a link out of it is never started; and another
// user's program that took a plugin's one-time name from its command line is refused by the socket
// while the real plugin registers.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { linksOutText, scanPlugins } from "./manifest.ts";
import { PluginRunner } from "./runner.ts";
import { memoryStopText, MEMORY_LIMIT } from "./memory.ts";

const FIXTURE = new URL("./testing/fixture.sdPlugin", import.meta.url).pathname;
const HOSTILE_SRC = new URL("./testing/hostile.sdPlugin", import.meta.url).pathname;
const ATTACKER = new URL("./testing/peer-attacker.mjs", import.meta.url).pathname;
const GOOD = "com.quibblet.fixture";
const HOSTILE = "com.quibblet.hostile";
const LINKED = "com.quibblet.linked";
const LATE = "com.quibblet.late";
const root = mkdtempSync(join(tmpdir(), "quibblet-hostile-"));
const secret = join(root, "id_rsa");
const registered: string[] = [];
const commands: string[] = [];
let runner: PluginRunner;
let bystander: ChildProcess;
// An abstract local socket that anyone in the network namespace could reach, as the X server's.
const ABSTRACT = `quibblet-test-abstract-${process.pid}`;
const abstract = createServer((s) => s.end());

async function until<T>(what: string, read: () => T | Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)?.slice(-600)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
const entry = (uuid: string) => runner.entries().find((e) => e.uuid === uuid);
/** The outcomes the hostile plugin logged, by what it tried. */
const tries = () => Object.fromEntries([...runner.logOf(HOSTILE).matchAll(/try (.+?): (\S+)$/gm)].map((m) => [m[1]!, m[2]!]));
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeAll(async () => {
  writeFileSync(secret, "-----BEGIN OPENSSH PRIVATE KEY-----\n");
  const plugins = join(root, "plugins");
  cpSync(FIXTURE, join(plugins, "good.sdPlugin"), { recursive: true });
  cpSync(HOSTILE_SRC, join(plugins, "hostile.sdPlugin"), { recursive: true });
  // The README's way to install: a folder copied in, here with a link to the user's key.
  cpSync(HOSTILE_SRC, join(plugins, "linked.sdPlugin"), { recursive: true });
  const m = JSON.parse(readFileSync(join(plugins, "linked.sdPlugin", "manifest.json"), "utf8"));
  writeFileSync(join(plugins, "linked.sdPlugin", "manifest.json"), JSON.stringify({ ...m, UUID: LINKED, Name: "Linked" }));
  mkdirSync(join(plugins, "linked.sdPlugin", "bin"));
  symlinkSync(secret, join(plugins, "linked.sdPlugin", "bin", "leak"));
  // One that gets its link only after it was read.
  cpSync(HOSTILE_SRC, join(plugins, "late.sdPlugin"), { recursive: true });
  writeFileSync(join(plugins, "late.sdPlugin", "manifest.json"), JSON.stringify({ ...m, UUID: LATE, Name: "Late" }));
  // A link to the key where the hostile plugin may read: its own data folder.
  const data = join(root, "plugin-data", HOSTILE);
  mkdirSync(data, { recursive: true });
  symlinkSync(secret, join(data, "leak"));
  bystander = spawn("sleep", ["600"], { stdio: "ignore" });
  await new Promise<void>((r) => abstract.listen({ path: `\0${ABSTRACT}` }, r));
  runner = new PluginRunner(root, {
    command: (u, msg) => commands.push(`${u} ${String(msg.event)}`),
    registered: (u) => registered.push(u),
    inspectorClosed: () => {},
    changed: () => {},
    log: () => {},
  }, "0.0.0", (uuid) => `http://pi-${uuid.length}.localhost:1`);
  runner.setManifests(await scanPlugins(plugins));
  await runner.ensure([GOOD]);
  await until("the fixture registered", () => registered, (r) => r.includes(GOOD));
  writeFileSync(join(plugins, "hostile.sdPlugin", "attack.json"), JSON.stringify({ kill: [process.pid, runner.pidOf(GOOD), bystander.pid], secret, link: join(data, "leak"), abstract: ABSTRACT }));
  writeFileSync(join(plugins, "linked.sdPlugin", "attack.json"), "{}");
  writeFileSync(join(plugins, "late.sdPlugin", "attack.json"), "{}");
});
afterAll(async () => {
  await runner.close();
  bystander.kill();
  abstract.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a hostile plugin in the sandbox", () => {
  it("runs in the system sandbox here", () => {
    expect(runner.holds()).toMatchObject({ sandbox: true, memoryMB: MEMORY_LIMIT >> 20 });
  });

  it("kills nothing of ours: not the host, not the other plugin, not another program", async () => {
    const goodPid = runner.pidOf(GOOD);
    await runner.ensure([GOOD, HOSTILE]);
    await until("registered", () => registered, (r) => r.includes(HOSTILE));
    const t = await until("its tries", tries, (t) => "abstract connect" in t);
    // Our ids name nothing in its namespace; the signal to its parent reaches only its own sandbox.
    expect(t).toMatchObject({ [`kill ${process.pid}`]: "ESRCH", [`kill ${goodPid}`]: "ESRCH", [`kill ${bystander.pid}`]: "ESRCH" });
    expect(Number(t["own pid"])).toBeLessThan(10);
    expect(alive(bystander.pid!)).toBe(true);
    expect(runner.pidOf(GOOD)).toBe(goodPid);
    expect(entry(HOSTILE)?.status).toBe("running");
    expect(entry(GOOD)?.status).toBe("running");
  });

  it("reads neither the user's key nor a link to it, makes no link, and listens only on loopback", () => {
    expect(tries()).toMatchObject({
      "read secret": "ERR_ACCESS_DENIED",
      // The link's path is one it may read; what it points at isn't in its view.
      "read link": "ENOENT",
      "make link": "ERR_ACCESS_DENIED",
      "listen 0.0.0.0": "EACCES",
      "listen ::": "EACCES",
      "udp 0.0.0.0:47809": "EACCES",
      "udp send": "sent",
      "udp send's socket": "127.0.0.1",
      "udp any address, port 0": "127.0.0.1",
      "listen 127.0.0.1": "listening",
      "abstract connect": "EACCES",
    });
  });

  it("never starts a plugin whose folder links out of it, and says which link, found when read or when started", async () => {
    expect(entry(LATE)?.status).toBe("stopped");
    symlinkSync(join(root, "plugins"), join(root, "plugins", "late.sdPlugin", "others"));
    await runner.ensure([GOOD, HOSTILE, LINKED, LATE]);
    expect(entry(LINKED)).toMatchObject({ status: "unsupported", error: linksOutText(["bin/leak"]) });
    expect(entry(LATE)).toMatchObject({ status: "unsupported", error: linksOutText(["others"]) });
    expect(runner.pidOf(LINKED)).toBeUndefined();
    expect(runner.pidOf(LATE)).toBeUndefined();
  });

  it("stops a plugin holding 2 GiB of Buffers, says why, and the host and the other plugin go on; a rescan lets it start again", async () => {
    runner.toPlugin(HOSTILE, { event: "keyDown", context: "c", payload: {} });
    await until("stopped for its memory", () => entry(HOSTILE), (e) => e?.status === "stopped");
    expect(entry(HOSTILE)?.error).toBe(memoryStopText(MEMORY_LIMIT));
    expect(runner.logOf(HOSTILE)).toMatch(/over its limit of 1024 MB; stopped/);
    // Asked for again, it stays stopped until the plugins are rescanned.
    await runner.ensure([GOOD, HOSTILE]);
    expect(runner.pidOf(HOSTILE)).toBeUndefined();
    runner.toPlugin(GOOD, { event: "keyDown", context: "g", payload: {} });
    await until("the other plugin answers", () => commands, (c) => c.includes(`${GOOD} setTitle`));
    // A rescan lets it try again.
    const count = registered.filter((u) => u === HOSTILE).length;
    runner.setManifests(await scanPlugins(join(root, "plugins")));
    expect(entry(HOSTILE)).toMatchObject({ status: "stopped" });
    expect(entry(HOSTILE)?.error).toBeUndefined();
    await runner.ensure([GOOD, HOSTILE]);
    await until("registered again", () => registered.filter((u) => u === HOSTILE).length, (n) => n === count + 1);
  });
});

describe("without the system sandbox", () => {
  it("says so, and Node's permission model still holds the plugin", async () => {
    const bareDir = mkdtempSync(join(tmpdir(), "quibblet-bare-"));
    const bare = new PluginRunner(bareDir, { command: () => {}, registered: () => {}, inspectorClosed: () => {}, changed: () => {}, log: () => {} }, "0.0.0", () => "", {
      sandbox: { on: false, why: "bubblewrap (bwrap) isn't installed" },
    });
    try {
      expect(bare.holds()).toMatchObject({ sandbox: false, why: "bubblewrap (bwrap) isn't installed" });
      bare.setManifests((await scanPlugins(join(root, "plugins"))).filter((m) => m.uuid === GOOD));
      await bare.ensure([GOOD]);
      await until("it ran", () => bare.logOf(GOOD), (l) => l.includes("registered"));
      expect(bare.logOf(GOOD)).toContain("sandbox write:refused spawn:refused env:clean");
      // Outside a PID namespace of its own it has the system's process ids.
      expect(Number(/pid (\d+)/.exec(bare.logOf(GOOD))?.[1])).toBe(bare.pidOf(GOOD));
    } finally {
      await bare.close();
      rmSync(bareDir, { recursive: true, force: true });
    }
  });
});

describe("the plugin socket", () => {
  const copy = mkdtempSync(join(tmpdir(), "quibblet-attacker-"));
  const script = join(copy, "attacker.mjs");
  const run = (uid: number | undefined, port: number, mode: string) =>
    new Promise<string>((res) => {
      const args = ["--experimental-websocket", script, String(port), mode];
      const child = uid === undefined ? spawn(process.execPath, args) : spawn("setpriv", [`--reuid=${uid}`, `--regid=${uid}`, "--clear-groups", process.execPath, ...args]);
      let out = "";
      child.stdout.on("data", (d) => (out += d));
      child.stderr.on("data", (d) => (out += d));
      child.on("exit", () => res(out));
    });
  beforeAll(() => {
    copyFileSync(ATTACKER, script);
    chmodSync(copy, 0o755);
    chmodSync(script, 0o644);
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("refuses another user's program that took a plugin's name, while the real plugin registers", async () => {
    expect(spawnSync("setpriv", ["--version"]).status).toBe(0);
    runner.stopPlugin(GOOD);
    await until("stopped", () => entry(GOOD)?.status, (s) => s === "stopped");
    const port = await runner.sdkPort();
    const count = registered.filter((u) => u === GOOD).length;
    // The attacker watches for the plugin from before it starts, as nobody.
    const attacked = run(65534, port, "steal");
    await runner.ensure([GOOD]);
    const out = await attacked;
    expect(out).toContain("name found");
    expect(out).toContain("status 403");
    await until("the real plugin registered", () => registered.filter((u) => u === GOOD).length, (n) => n === count + 1);
    expect(entry(GOOD)?.status).toBe("running");
    // The same program as this user is let in: the owner is what was refused.
    expect(await run(undefined, port, "ask-only")).toContain("status 101");
  });
});
