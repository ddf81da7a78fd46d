/*
 * Exercises the run lock over real local sockets, with this one process mostly playing both the
 * running host and the later starts. Tests that take a lock put a new temporary folder in the
 * shared `dir`, which is removed after each test, and use `takeRunLock` with `handToRunning`,
 * `askRunning` or a raw connection. `XDG_RUNTIME_DIR` points at a private folder for the whole
 * run, because `lockAddress` reads it at each call. A lock has to be released before the same
 * folder can be locked again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AlreadyRunning, askRunning, handToRunning, lockAddress, lockFolder, takeRunLock, type Handover } from "./runLock.ts";

let dir = "";
// The tests of the lock's folder never set `dir`, so this may be handed a path that is already
// gone; `force` lets that pass.
afterEach(() => rmSync(dir, { recursive: true, force: true }));
// This run's own runtime folder, as a desktop session gives one (mode 0700).
const runtime = mkdtempSync(join(tmpdir(), "quibblet-runtime-"));
const savedRuntime = process.env.XDG_RUNTIME_DIR;
beforeAll(() => {
  chmodSync(runtime, 0o700);
  process.env.XDG_RUNTIME_DIR = runtime;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedRuntime === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntime;
  rmSync(runtime, { recursive: true, force: true });
});

describe("one host per data folder", () => {
  it("a live holder keeps a second start out; once it lets go, the next start gets in", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const first = await takeRunLock(dir);
    // The second call fails to listen with EADDRINUSE, then connects to the address; the first
    // server accepts, which is what turns the failure into `AlreadyRunning`.
    await expect(takeRunLock(dir)).rejects.toBeInstanceOf(AlreadyRunning);
    await first.release();
    const second = await takeRunLock(dir);
    await second.release();
  });

  it("a lock left by a killed host, and a pid that now belongs to another program, do not block", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    // This call also makes the folder the socket goes in, which the child relies on since it only
    // listens.
    const { address } = lockAddress(dir);
    // A process that takes the lock and is killed: the socket file stays behind, nothing listens.
    const child = spawn(process.execPath, [
      "-e",
      `require("node:net").createServer().listen(${JSON.stringify(address)}, () => console.log("up"))`,
    ], { stdio: ["ignore", "pipe", "ignore"] });
    // "up" is printed once the child listens, so the socket file is sure to exist before the kill.
    await new Promise((r) => child.stdout!.once("data", r));
    // SIGKILL leaves the child no chance to remove its socket file, as an ordinary close would.
    child.kill("SIGKILL");
    // Until the child is gone its socket could still accept the probe, and the start would be
    // refused as if a host were live.
    await new Promise((r) => child.once("exit", r));
    // The old "running" file names a live process that is not ours (this test runner).
    writeFileSync(join(dir, "running"), String(process.pid));
    const lock = await takeRunLock(dir);
    await lock.release();
  });

  it("a data folder with a very long path still gets a lock, a short socket file in the runtime folder", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    // 120 characters in the name alone exceed the limit of 100 bytes for a socket path. The folder
    // is never created: the lock only hashes its path, and the 32 hex digits keep the address
    // short.
    const deep = join(dir, "x".repeat(120));
    expect(lockAddress(deep).address).toMatch(new RegExp(`^${runtime}/quibblet/[0-9a-f]{32}\\.lock$`));
    const lock = await takeRunLock(deep);
    await expect(takeRunLock(deep)).rejects.toBeInstanceOf(AlreadyRunning);
    await lock.release();
  });

  it("a second start hands its link or its wish to see the window to the host that runs; nothing runs, nobody takes it", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    // With no host there is neither a key file nor a socket, so the answer is empty and counts as
    // not taken.
    expect(await handToRunning(dir, { show: true })).toBe(false);
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, (h) => heard.push(h));
    expect(await handToRunning(dir, { link: "streamdeck://plugins/message/com.x/y" })).toBe(true);
    expect(await handToRunning(dir, { show: true })).toBe(true);
    // JSON escapes the line break, so this still travels as one line. The host drops the link but
    // accepts the rest, which is why the sender gets true and an empty handover is heard.
    expect(await handToRunning(dir, { link: "streamdeck://a\nrm -rf" })).toBe(true);
    expect(heard).toEqual([{ link: "streamdeck://plugins/message/com.x/y" }, { show: true }, {}]);
    await lock.release();
  });

  it("a handover without the run's key (only this user can read it) is refused", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, (h) => heard.push(h));
    const { address, key } = lockAddress(dir);
    expect(statSync(key).mode & 0o777).toBe(0o600);
    // A raw connection is needed here, since `askRunning` would read the real key from its file
    // and add it.
    const answer = await new Promise<string>((resolve) => {
      const s = connect(address);
      let got = "";
      s.on("connect", () => s.write(JSON.stringify({ show: true, key: "0".repeat(32) }) + "\n"));
      s.on("data", (d: Buffer) => (got += d));
      s.on("close", () => resolve(got));
    });
    expect(answer).toBe("no\n");
    expect(heard).toEqual([]);
    await lock.release();
  });
});

describe("the lock's folder", () => {
  // Each case starts from a fresh private folder and breaks one condition. With 0755 the bits for
  // group and others are 0o055 instead of 0. The link points to a folder that would pass by
  // itself, but `lstatSync` looks at the link, which is no directory.
  it.each<[string, (d: string) => void]>([
    ["open to others (0755)", (d) => chmodSync(d, 0o755)],
    ["a link to a folder of ours", (d) => {
      rmSync(d, { recursive: true });
      symlinkSync(runtime, d);
    }],
  ])("a runtime folder %s is not used: the lock goes to a private folder of our own", (_, spoil) => {
    const other = mkdtempSync(join(tmpdir(), "quibblet-rt-"));
    try {
      spoil(other);
      const got = lockFolder({ XDG_RUNTIME_DIR: other });
      expect(got).toBe(join(tmpdir(), `quibblet-${process.getuid?.() ?? 0}`));
      expect(statSync(got).mode & 0o777).toBe(0o700);
    } finally {
      // For the link case this removes the link alone; the shared runtime folder it points to
      // stays for the later tests.
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("is refused when the private folder of our own is another user's", () => {
    const uid = 4242;
    const squat = join(tmpdir(), `quibblet-${uid}`);
    rmSync(squat, { recursive: true, force: true });
    // The mode is right and the owner is the user running the tests, so the refusal comes from the
    // comparison with uid 4242 alone. With no runtime folder in the environment, there is no other
    // place to try.
    mkdirSync(squat, { mode: 0o700 });
    try {
      expect(() => lockFolder({}, uid)).toThrow(/can be reached by other users/);
    } finally {
      rmSync(squat, { recursive: true, force: true });
    }
  });
});

const isRoot = process.getuid?.() === 0;
describe.skipIf(!isRoot)("another user (needs root to run as nobody)", () => {
  /** Runs a script as nobody; gives what it printed. */
  const asNobody = (script: string) =>
    spawnSync("setpriv", ["--reuid=65534", "--regid=65534", "--clear-groups", process.execPath, "-e", script], { encoding: "utf8", timeout: 10_000 }).stdout.trim();

  it("can neither connect to the running host's lock nor hand it anything", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, (h) => heard.push(h));
    const { address } = lockAddress(dir);
    // The script prints "connected" if it gets in and the error code if not, so the expected
    // EACCES shows it was stopped at the folder, before any key was looked at.
    const said = asNobody(`const s=require("node:net").connect(${JSON.stringify(address)});s.on("connect",()=>{s.write('{"link":"streamdeck://plugins/message/x/y"}\\n');console.log("connected")});s.on("error",(e)=>console.log(e.code))`);
    expect(said).toBe("EACCES");
    expect(heard).toEqual([]);
    await lock.release();
  });

  it("can't hold the lock first: the real start gets it", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const { address } = lockAddress(dir);
    // Both outcomes exit at once; a script left listening would hold up `spawnSync` until its
    // timeout.
    const said = asNobody(`require("node:net").createServer().on("error",(e)=>{console.log(e.code);process.exit(0)}).listen(${JSON.stringify(address)},()=>{console.log("listening");process.exit(0)})`);
    expect(said).toBe("EACCES");
    const lock = await takeRunLock(dir);
    await lock.release();
  });
});

describe("a command handed to the running host", () => {
  it("waits for the host's answer and brings it back; a malformed command is refused", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, async (h) => {
      heard.push(h);
      // The delay makes the answer arrive later than the request, so the test fails if the host
      // closes the connection without waiting for the promise.
      await new Promise((r) => setTimeout(r, 20));
      return { status: 200, body: { ok: true, title: h.command?.title } };
    });
    const line = await askRunning(dir, { command: { type: "play", title: "Horn" } });
    expect(line).toBe('ok {"status":200,"body":{"ok":true,"title":"Horn"}}\n');
    // a link or a wish to see the window is answered at once, as before
    expect(await handToRunning(dir, { show: true })).toBe(true);
    // an unknown type is left out of the handover: nothing to answer, so no command runs
    expect(await askRunning(dir, { command: { type: "shutdown" } })).toBe("ok\n");
    // The third request was heard too, with its command left out, so it shows up as undefined just
    // like the wish to see the window.
    expect(heard.map((h) => h.command?.type)).toEqual(["play", undefined, undefined]);
    await lock.release();
  });
});
