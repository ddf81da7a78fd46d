// The updater through its channels, against an update server on 127.0.0.1: the page hears every
// state as it changes (checking, downloading with a rising percent, ready), the checked image takes
// the running one's place at quit, a damaged download is thrown away, and an update that didn't
// install is reported at the next start until it is dismissed.
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { UpdateRecord } from "../../bridge/channels/update.ts";
import type { CallContext, HostContext, ReplyHandler } from "../registry.ts";
import { allowedAddress, install } from "./index.ts";

const IMAGE = Buffer.alloc(256 * 1024);
// The shifted part makes neighbouring 256-byte blocks differ: byte 0 is 0, while byte 256 is (1792
// + 1) & 0xff = 1. A block lost or swapped with its neighbour therefore changes the digest.
for (let i = 0; i < IMAGE.length; i++) IMAGE[i] = (i * 7 + (i >> 8)) & 0xff;
const SHA512 = createHash("sha512").update(IMAGE).digest("base64");

/**
 * The server reads this at each request, so a test sets it before it asks for a check.
 */
let feed: Record<string, unknown> = {};
let server: Server;
let base = "";
let dir = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/latest-linux.json") return void res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(feed));
    // The 404 also serves the case of a feed that names a missing file.
    if (req.url !== "/Quibblet-0.2.0.AppImage") return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": "application/octet-stream" });
    // in pieces, each written once the one before has gone, so the client reads it in several parts
    let at = 0;
    const next = () => {
      if (at >= IMAGE.length) return void res.end();
      // The start is taken before the assignment moves it, so the first piece is bytes 0 to 16383
      // and at is then 16384. The 256 KiB image goes out in 16 pieces.
      const piece = IMAGE.subarray(at, (at += 16 * 1024));
      res.write(piece, () => setTimeout(next, 2));
    };
    next();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. That
  // is why base is filled in here and read by setUp inside each test.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  // Tests that make no folder leave dir empty, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** The updater installed as the host installs it, with what it sends and what runs at quit. */
function host(env: NodeJS.ProcessEnv, dataDir: string) {
  const handlers = new Map<string, ReplyHandler<string>>();
  const quits: (() => void | Promise<void>)[] = [];
  const changes: UpdateRecord[] = [];
  // Only log, handle, emit and onQuit do anything for the updater here. The other members are
  // there to satisfy the type.
  const ctx: HostContext = {
    dataDir,
    version: "0.1.0",
    origin: "http://127.0.0.1:1",
    headless: true,
    log: () => {},
    handle: (channel, handler) => void handlers.set(channel, handler as ReplyHandler<string>),
    onSend: () => {},
    emit: (event, ...args) => {
      if (event === "update:changed") changes.push(args[0] as UpdateRecord);
    },
    emitTo: () => {},
    openPort: () => null,
    route: () => {},
    routeUrl: (p) => p,
    connections: () => [],
    onConnect: () => {},
    onDisconnect: () => {},
    onQuit: (cb) => void quits.push(cb),
  };
  // The environment is passed in, so an APPIMAGE set on the machine running the tests has no
  // influence.
  install(ctx, env);
  const call = { conn: { id: 1, role: "main", page: "main window", closed: false, emit: () => {} }, channel: "" } satisfies CallContext;
  return {
    changes,
    // Some handlers throw at once instead of returning a promise, as "update:install" does with
    // nothing ready. The async wrapper turns that into a rejection the tests can await.
    ask: async (channel: string) => await handlers.get(channel)!([], call),
    quit: async () => {
      // The last callback registered runs first, so the check timers are cleared before the
      // install. reverse() changes the list itself: quit a host once only.
      for (const cb of quits.reverse()) await cb();
    },
  };
}

function setUp() {
  dir = mkdtempSync(join(tmpdir(), "quibblet-update-"));
  const target = join(dir, "Quibblet.AppImage");
  writeFileSync(target, "the running image");
  // The data folder is only named, not created: the updater makes its updates folder when a
  // download begins.
  const data = join(dir, "data");
  return { target, data, env: { APPIMAGE: target, QUIBBLET_UPDATE_FEED: `${base}/latest-linux.json` } };
}

describe("a copy that updates itself", () => {
  // A 64-byte digest is 88 base64 characters, the last two being "=". Decoding gives the same 64
  // bytes without them, so both forms must pass.
  it.each([
    ["padded", SHA512],
    ["without its padding", SHA512.replace(/=+$/, "")],
  ])("tells the page each state as the check and the download run, and installs at quit (the digest %s)", async (_form, sha512) => {
    feed = { version: "0.2.0", file: "Quibblet-0.2.0.AppImage", sha512, size: IMAGE.length };
    const { target, data, env } = setUp();
    const h = host(env, data);
    // The check's answer comes only after the download has ended, so every state has been recorded
    // by the next line.
    const answer = await h.ask("update:check");
    expect(answer).toEqual({ status: "ready", version: "0.2.0", percent: 100 });
    expect(h.changes[0]).toEqual({ status: "checking" });
    expect(h.changes.at(-1)).toEqual(answer);
    const downloading = h.changes.filter((c) => c.status === "downloading");
    expect(downloading[0]).toEqual({ status: "downloading", version: "0.2.0", percent: 0 });
    const percents = downloading.map((c) => c.percent!);
    // A 16 KiB piece is 6.25 percent, so reading piece by piece would send 6, 12, 18 and so on up
    // to 93. The client may get the bytes in other portions, so the test asks only for one value
    // between the ends, rising order and no repeats. 100 comes with "ready", never with
    // "downloading".
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(await h.ask("update:state")).toEqual(answer);
    // still the running image until the quit
    expect(readFileSync(target, "utf8")).toBe("the running image");
    await h.quit();
    expect(readFileSync(target).equals(IMAGE)).toBe(true);
    // All three execute bits must be set, or the replaced image couldn't be started by everyone
    // who could start it before.
    expect(statSync(target).mode & 0o111).toBe(0o111);
    // The partial file was renamed to the finished download, and that was removed once its copy
    // had taken the target's place.
    expect(readdirSync(join(data, "updates"))).toEqual([]);
  });

  // A record is the exact answer expected; a pattern means an error whose message matches it. In
  // the first two cases the file "x" is never asked for, because the version is compared before
  // any download. The plain-HTTP address is complete, so it replaces the feed's address instead of
  // being joined to it, and is refused before it is fetched.
  it.each<[string, () => Record<string, unknown>, UpdateRecord | RegExp]>([
    ["the same version", () => ({ version: "0.1.0", file: "x", sha512: SHA512, size: 1 }), { status: "none" }],
    ["an older version", () => ({ version: "v0.0.9", file: "x", sha512: SHA512, size: 1 }), { status: "none" }],
    ["a damaged download", () => ({ version: "0.2.0", file: "Quibblet-0.2.0.AppImage", sha512: createHash("sha512").update("other").digest("base64"), size: IMAGE.length }), /damaged/],
    ["a smaller size than the download", () => ({ version: "0.2.0", file: "Quibblet-0.2.0.AppImage", sha512: SHA512, size: 1000 }), /bigger than/],
    ["a missing file", () => ({ version: "0.2.0", file: "nothing.AppImage", sha512: SHA512, size: IMAGE.length }), /answered 404/],
    ["an image on a plain-HTTP server elsewhere", () => ({ version: "0.2.0", file: "http://updates.example/Q.AppImage", sha512: SHA512, size: IMAGE.length }), /must use https/],
    ["an answer without a digest", () => ({ version: "0.2.0", file: "Quibblet-0.2.0.AppImage", size: IMAGE.length }), /SHA-512/],
  ])("%s installs nothing", async (_what, make, expected) => {
    feed = make();
    const { target, data, env } = setUp();
    const h = host(env, data);
    const answer = (await h.ask("update:check")) as UpdateRecord;
    if (expected instanceof RegExp) {
      // A failed check doesn't reject: the failure arrives as a record with the status "error".
      expect(answer.status).toBe("error");
      expect(answer.error).toMatch(expected);
    } else expect(answer).toEqual(expected);
    expect(h.changes.map((c) => c.status)).not.toContain("ready");
    await expect(h.ask("update:install")).rejects.toThrow("No update is ready");
    await h.quit();
    expect(readFileSync(target, "utf8")).toBe("the running image");
    // The folder exists only if a download got as far as starting. After a damaged or oversized
    // one it must be empty, as the partial file is removed.
    expect(existsSync(join(data, "updates")) ? readdirSync(join(data, "updates")) : []).toEqual([]);
  });

  it("an update that couldn't take the image's place is reported at the next start until dismissed", async () => {
    feed = { version: "0.2.0", file: "Quibblet-0.2.0.AppImage", sha512: SHA512, size: IMAGE.length };
    const { data, env } = setUp();
    // The target's folder doesn't exist, so copying the image beside it fails at quit. The
    // download stays in the updates folder and the note is written there.
    const gone = { ...env, APPIMAGE: join(dir, "no such folder", "Quibblet.AppImage") };
    const first = host(gone, data);
    expect(await first.ask("update:check")).toMatchObject({ status: "ready" });
    await first.quit();

    const next = host(gone, data);
    // The second host still runs 0.1.0, which is older than the note's 0.2.0, so the update counts
    // as not installed. installer is true because the downloaded image is still there.
    const stuck = { version: "0.2.0", from: "0.1.0", installer: true };
    expect(await next.ask("update:state")).toEqual({ status: "none", stuck });
    // The start itself sends the record, so the page hears of the stuck update without asking.
    expect(next.changes.at(-1)).toEqual({ status: "none", stuck });
    expect(await next.ask("update:dismiss")).toBe(true);
    expect(next.changes.at(-1)).toEqual({ status: "none" });
    // Dismissing removes both the note and the image, so the third host below finds nothing to
    // report.
    expect(readdirSync(join(data, "updates"))).toEqual([]);
    expect(await host(gone, data).ask("update:state")).toEqual({ status: "none" });
  });
  // Text that can't be parsed counts as no note. The second note parses, but its file lies in
  // /usr/bin and not in the updates folder, so it is never offered to be run.
  it.each([
    ["can't be read", "{ not json"],
    ["names a program outside the updates folder", JSON.stringify({ version: "0.2.0", from: "0.1.0", file: "/usr/bin/true" })],
  ])("a note of an update that didn't install which %s is no update at all", async (_what, text) => {
    const { data, env } = setUp();
    mkdirSync(join(data, "updates"), { recursive: true });
    writeFileSync(join(data, "updates", "stuck.json"), text);
    const h = host(env, data);
    expect(await h.ask("update:state")).toEqual({ status: "none" });
    expect(await h.ask("update:manual")).toBe(false);
  });

  // The note's version equals the running one, so the update is taken as installed and the note is
  // forgotten. Its image would normally go too, but here it is the running image itself.
  it("a copy started by hand from its download keeps that image when it forgets the note", async () => {
    const { data } = setUp();
    const image = join(data, "updates", "Quibblet-0.1.0.AppImage");
    mkdirSync(dirname(image), { recursive: true });
    writeFileSync(image, "the image started by hand");
    writeFileSync(join(data, "updates", "stuck.json"), JSON.stringify({ version: "0.1.0", from: "0.0.9", file: image }));
    const h = host({ APPIMAGE: image, QUIBBLET_UPDATE_FEED: `${base}/latest-linux.json` }, data);
    // The state is answered only after the start has finished, so the note is already gone when
    // the folder is read.
    expect(await h.ask("update:state")).toEqual({ status: "none" });
    expect(readdirSync(join(data, "updates"))).toEqual(["Quibblet-0.1.0.AppImage"]);
  });

  it("without its downloaded image, an update that didn't install can't be started by hand", async () => {
    feed = { version: "0.2.0", file: "Quibblet-0.2.0.AppImage", sha512: SHA512, size: IMAGE.length };
    const { data, env } = setUp();
    const gone = { ...env, APPIMAGE: join(dir, "no such folder", "Quibblet.AppImage") };
    const first = host(gone, data);
    await first.ask("update:check");
    await first.quit();
    // Only the image goes and the note stays: the update is still reported, but with installer
    // false. Starting it by hand then fails on the missing file and answers false, so no quit is
    // asked for.
    rmSync(join(data, "updates", "Quibblet-0.2.0.AppImage"));
    const next = host(gone, data);
    expect(await next.ask("update:state")).toEqual({ status: "none", stuck: { version: "0.2.0", from: "0.1.0", installer: false } });
    expect(await next.ask("update:manual")).toBe(false);
  });
});

describe("a copy installed with a package", () => {
  it("says it doesn't update itself, and sends nothing", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-update-"));
    // With no APPIMAGE in the environment, install takes the package path: no updater and no
    // timers are made, and no event is ever sent.
    const h = host({}, dir);
    expect(await h.ask("update:state")).toEqual({ disabled: true, status: "none" });
    expect(await h.ask("update:check")).toEqual({ disabled: true, status: "none" });
    await expect(h.ask("update:install")).rejects.toThrow("updated with the package");
    expect(h.changes).toEqual([]);
  });
});

// The allowed addresses are written just as URL prints them, since the test compares href with the
// text exactly. Plain HTTP passes for the loopback address but not for the update server's name.
it.each([
  ["https://updates.quibblet.app/latest-linux.json", true],
  ["http://127.0.0.1:8080/feed", true],
  ["http://updates.quibblet.app/latest-linux.json", false],
  ["file:///etc/passwd", false],
])("the update server's address %s is allowed: %s", (address, ok) => {
  if (ok) expect(allowedAddress(address).href).toBe(address);
  else expect(() => allowedAddress(address)).toThrow("must use https");
});
