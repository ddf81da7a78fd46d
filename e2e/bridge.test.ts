// The host and the page bridge end to end: isolation, persistence across restarts and crashes,
// refusals, logging order, one main window, large frames by HTTP beside the socket. (Port hand-over, the quit question, the decoder page and
// the shell are in bridge-shell.test.ts, so the two halves run side by side.)
import { afterEach, describe, expect, it } from "vitest";
import { promises as fsp, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { request } from "node:http";
import { startApp, type App } from "./harness.ts";
import { connect } from "./client.ts";

const PAGE = "/e2e/pages/bridge.html";

/** Status of a GET with headers that fetch() would not send (Host). */
function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Throws the body away unread. An unread response would hold its socket, and the status is
      // known as soon as the headers arrive.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}
let app: App | null = null;
// Runs after a failed test as well, so no host outlives its test. Clearing `app` keeps a test
// whose startApp() throws from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("pages", () => {
  it("the app page is cross-origin isolated and has vx", async () => {
    app = await startApp();
    // The callback runs in the page and its result is serialized on the way out, so functions are
    // reported by their typeof.
    const seen = await app.page.evaluate(() => ({
      isolated: crossOriginIsolated,
      vx: typeof window.vx,
      store: typeof window.vx.store.load,
      sab: typeof SharedArrayBuffer,
      address: location.href,
    }));
    expect(seen).toMatchObject({ isolated: true, vx: "object", store: "function", sab: "function" });
    // The token is taken out of the visible address.
    expect(seen.address).not.toContain("k=");
  });

  it("answers app:info and the language, and keeps a chosen language", async () => {
    app = await startApp({ path: PAGE, env: { LANG: "de_DE.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const info = await app.vx((vx) => vx.app.info());
    expect(info).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), userData: app.host.dataDir, platform: process.platform });
    expect(typeof info.defaultDownloadDir).toBe("string");
    // No language has been chosen yet, so both fields come from the locale: de_DE.UTF-8 gives
    // "de".
    expect(await app.vx((vx) => vx.languageInfo())).toEqual({ current: "de", system: "de" });
    expect(await app.vx((vx) => vx.setLanguage("es"))).toBe(true);
    await expect(app.vx((vx) => vx.setLanguage("../../x"))).rejects.toThrow("not a language code");
    // The restart shows that "es" was stored and that the rejected call did not replace it.
    // `system` still follows the environment and stays "de".
    await app.restartHost();
    expect(await app.vx((vx) => vx.languageInfo())).toEqual({ current: "es", system: "de" });
  });
});

describe("store", () => {
  it("keeps a save across a host restart; a never-saved document loads as undefined", async () => {
    app = await startApp({ path: PAGE });
    expect(await app.vx((vx) => vx.store.save("settings", { x: 1 }))).toBe(true);
    await app.restartHost();
    expect(await app.vx((vx) => vx.store.load("settings"))).toEqual({ x: 1 });
    // undefined is turned into a word inside the page, so the check does not depend on how
    // undefined is carried back to the test, and null would fail it.
    expect(await app.vx((vx) => vx.store.load("bookmarks").then((v) => (v === undefined ? "undefined" : v)))).toBe(
      "undefined",
    );
  });

  it("never leaves a document that fails to parse when the host is killed while saving", async () => {
    app = await startApp({ path: PAGE });
    const store = join(app.host.dataDir, "store");
    for (let round = 0; round < 6; round++) {
      // evaluate() returns once the first saves are sent. The loop goes on in the page while the
      // test waits and kills the host.
      await app.page.evaluate(() => {
        let n = 0;
        const pad = "x".repeat(20000);
        const loop = () => {
          // The next pass starts when the settings save is answered, while the decks save is not
          // waited for, so writes of the two documents can overlap. A rejected settings save ends
          // the loop quietly. In the first pass settings gets n = 0 and decks n = 1, because n++
          // has already run.
          window.vx.store
            .save("settings", { n: n++, pad })
            .then(loop, () => {});
          window.vx.store.save("decks", { n, list: Array.from({ length: 200 }, (_, i) => i) }).catch(() => {});
        };
        loop();
      });
      // The wait grows by 40 ms a round, from 150 to 350 ms, so the kill lands at different points
      // of the saving.
      await new Promise((r) => setTimeout(r, 150 + round * 40));
      await app.restartHost({ signal: "SIGKILL" });
      for (const f of readdirSync(store).filter((f) => f.endsWith(".json"))) {
        expect(() => JSON.parse(readFileSync(join(store, f), "utf8")), f).not.toThrow();
      }
      const loaded = (await app.vx((vx) => vx.store.load("settings"))) as { n: number } | undefined;
      // The first kill may come before any save has reached the disk, so round 0 may load
      // undefined. From round 1 on a saved value has to be there.
      if (round > 0) expect(typeof loaded?.n).toBe("number");
    }
    // The files above are read after a restart, when a repair could already have replaced a torn
    // one. The empty list shows that no such repair was reported.
    expect(await app.vx((vx) => vx.store.recoveries())).toEqual([]);
  });

  it("a truncated document loads its last good value, is kept aside and reported", async () => {
    app = await startApp({ path: PAGE });
    await app.vx((vx) => vx.store.save("settings", { theme: { ground: "black" }, n: 2 }));
    // The host has to be down before the file is cut, or it could write the document again over
    // the damage.
    await app.host.stop("SIGTERM");
    const file = join(app.host.dataDir, "store", "settings.json");
    const text = readFileSync(file, "utf8");
    // Half of the text, rounded down (51 characters would leave 25), has lost the closing brace of
    // its object, so it cannot parse.
    await fsp.writeFile(file, text.slice(0, text.length >> 1));
    await app.restartHost({ signal: "SIGKILL" });
    expect(await app.vx((vx) => vx.store.load("settings"))).toEqual({ theme: { ground: "black" }, n: 2 });
    const rec = await app.vx((vx) => vx.store.recoveries());
    expect(rec).toHaveLength(1);
    expect(rec[0]).toMatchObject({ name: "settings", restored: "last-good" });
    // The copy set aside must be the damaged half exactly as found, not the restored text.
    expect(readFileSync(rec[0].keptAs, "utf8")).toBe(text.slice(0, text.length >> 1));
    // The document is whole again on disk.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ theme: { ground: "black" }, n: 2 });
  });
});

describe("refusals", () => {
  it("refuses bad names, strangers and missing tokens, and changes nothing", async () => {
    app = await startApp({ path: PAGE });
    // Sorted because readdir promises no order. This compares the names at the top of the data
    // directory; the store folder is checked separately below.
    const before = readdirSync(app.host.dataDir).sort();
    const names = ["../x", "Settings", "a/b", "", "x".repeat(200), "con.json"];
    for (const name of names) {
      // The name is passed as an argument because the callback runs in the page and cannot see
      // this loop's variables. Both outcomes become text, so a load that wrongly succeeds gives
      // "loaded" and fails the match under the name in question.
      const message = await app.vx((vx, n) => vx.store.load(n).then(() => "loaded", (e: Error) => e.message), name);
      expect(message, name).toMatch(/^not a store document name: /);
      const saved = await app.vx((vx, n) => vx.store.save(n, { a: 1 }).then(() => "saved", (e: Error) => e.message), name);
      expect(saved, name).toMatch(/^not a store document name: /);
    }
    expect(readdirSync(app.host.dataDir).sort()).toEqual(before);
    expect(readdirSync(join(app.host.dataDir, "store")).filter((f) => !f.startsWith("."))).toEqual([]);

    const origin = app.host.origin;
    const token = app.host.token;
    // No token / wrong token: refused with our code.
    for (const t of [undefined, "wrong"]) {
      // The socket does open with a missing or wrong token, so connect() resolves. The refusal
      // follows as a close, which rejects the waiting call with "closed" and carries the code. A
      // wrong origin or Host fails earlier, in the handshake, so there connect() itself rejects.
      const c = await connect(origin, { token: t });
      await expect(c.call("store:load", "settings")).rejects.toThrow("closed");
      expect((await c.closed).code).toBe(4401);
    }
    // Another origin, or a foreign Host header: not even a socket.
    await expect(connect(origin, { token, origin: "http://evil.example" })).rejects.toThrow("HTTP 403");
    await expect(connect(origin, { token, host: "evil.example" })).rejects.toThrow("HTTP 403");
    // The file route needs the token.
    const file = join(app.host.dataDir, "logs", "quibblet.log");
    const plain = await fetch(`${origin}/vx/file?p=${encodeURIComponent(file)}`);
    expect(plain.status).toBe(403);
    // The token is right here, so the 421 can only come from the Host header.
    expect(await statusOf(`${origin}/vx/file?p=${encodeURIComponent(file)}&k=${token}`, { Host: "evil.example" })).toBe(421);
    // The port is the host's own and just the name is foreign, so comparing ports alone would not
    // be enough to pass this.
    expect(await statusOf(`${origin}/`, { Host: `evil.example:${app.host.port}` })).toBe(421);
    // Same file and token with the proper Host: the 200 shows that the refusals above were not
    // about the file itself.
    const ok = await fetch(`${origin}/vx/file?p=${encodeURIComponent(file)}&k=${token}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get("cross-origin-resource-policy")).toBe("same-origin");
    expect(Number(ok.headers.get("content-length"))).toBeGreaterThan(0);
    // A valid token does not turn a directory into an answer: the route gives 404 instead of a
    // listing.
    const dir = await fetch(`${origin}/vx/file?p=${encodeURIComponent(app.host.dataDir)}&k=${token}`);
    expect(dir.status).toBe(404);
    // From the page, through the bridge's helper.
    const status = await app.page.evaluate(async (p) => (await fetch(window.qkTest.hostFileUrl(p))).status, file);
    expect(status).toBe(200);
  });

  it("answers every unbuilt channel with the host's message", async () => {
    app = await startApp({ path: PAGE });
    // Each rejection is turned into its message before Promise.all sees it; otherwise the first
    // one would hide the other two.
    const messages = await app.vx((vx) =>
      Promise.all([vx.vm.levels(), vx.capture("record"), vx.windowOverlay("#000000", "")].map((p) => p.then(() => "ok", (e: Error) => e.message))),
    );
    expect(messages).toEqual(Array(3).fill("not available on this machine"));
  });
});

describe("answers", () => {
  it("come back the same from handlers that answer at once and that wait, and every failure is answered", async () => {
    app = await startApp({ path: PAGE });
    // Outcomes are text beginning with "ok" or "failed", so answers and errors fit in one list.
    // The echo returns its arguments as one array, hence 'ok [1,"a",null]' for three arguments.
    const cases: [channel: string, args: unknown[], outcome: string][] = [
      ["test:echo", [1, "a", null], 'ok [1,"a",null]'],
      ["test:echoLater", [2, { b: [true] }], 'ok [2,{"b":[true]}]'],
      ["test:fail", ["refused at once"], "failed refused at once"],
      ["test:failLater", ["refused after waiting"], "failed TypeError: refused after waiting"],
      ["test:unsendable", [], "failed the host's answer could not be sent (Unknown type: symbol)"],
      ["nope:nothing", [], 'failed unknown channel "nope:nothing"'],
    ];
    // All the calls are under way together. Promise.all keeps the order of `cases` whichever
    // answer comes first, so outcomes can be compared by position.
    const outcomes = await app.page.evaluate(
      (cases) =>
        Promise.all(
          cases.map(([channel, args]) =>
            window.qkTest.call(channel, ...args).then(
              (v) => `ok ${JSON.stringify(v)}`,
              (e: Error) => `failed ${e.message}`,
            ),
          ),
        ),
      cases,
    );
    expect(outcomes).toEqual(cases.map((c) => c[2]));
    // The connection still answers after a reply that could not be sent.
    expect(await app.page.evaluate(() => window.qkTest.call("test:echo", "still here"))).toEqual(["still here"]);
  });
});

describe("log", () => {
  it("writes page log lines as they arrive, in order", async () => {
    app = await startApp({ path: PAGE });
    await app.vx((vx) => {
      // Sent in one burst without waiting. Every third line is an error (0, 3, 6 and so on), and
      // each message holds a line break.
      for (let i = 0; i < 300; i++) vx.log(i % 3 === 0 ? "error" : "info", `[main window] line ${i}\nsecond part`);
    });
    await app.vx((vx) => vx.store.recoveries()); // a round trip after the sends
    // Leaves the host time to get the lines into its log before it is read.
    await new Promise((r) => setTimeout(r, 200));
    const log = await app.hostLog();
    // With the m flag, ^ and $ match at each line, so the "second part" lines are passed over and
    // an entry run together with another would be missing from the list.
    const lines = [...log.matchAll(/^\S+ (info|warn|error) \[main window\] line (\d+)$/gm)];
    // Comparing with the full run 0 to 299 catches a lost, doubled or swapped line alike.
    expect(lines.map((m) => Number(m[2]))).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect(lines[0][1]).toBe("error");
    expect(lines[1][1]).toBe("info");
    expect(log).not.toContain(app.host.token);
  });
});

describe("connections", () => {
  it("refuses a second main window with a clear message; a reload takes over", async () => {
    app = await startApp({ path: PAGE });
    const second = await app.open(PAGE);
    await second.waitForFunction(() => window.qkTest.bridgeStatus().state === "refused");
    const status = await second.evaluate(() => window.qkTest.bridgeStatus());
    expect(status.message).toMatch(/already open in another window/);
    // A call on the refused page has to fail with the reason instead of waiting for a connection
    // that will not come.
    await expect(second.evaluate(() => window.vx.store.load("settings"))).rejects.toThrow(/already open/);
    expect(await second.locator("#quibblet-refused").textContent()).toMatch(/already open/);
    // The second page is still open, so this shows that the first one gets the main place back
    // after dropping its own connection.
    await app.page.reload();
    await app.page.waitForFunction(() => window.qkTest.bridgeStatus().state === "open");
    expect(await app.vx((vx) => vx.store.save("ui", { view: "decks" }))).toBe(true);
    // A popup may connect beside the main window.
    const quick = await app.open("/", "#quick");
    // The last argument picks the page to run in: the popup reads what the main window has just
    // saved.
    expect(await app.vx((vx) => vx.store.load("ui"), undefined, quick)).toEqual({ view: "decks" });
  });

  it("fails calls in flight when the connection drops", async () => {
    app = await startApp({ path: PAGE });
    // Not awaited, because the call stays unanswered until the host dies. Both outcomes become
    // text, so the promise resolves either way.
    const pending = app.page.evaluate(() => window.qkTest.call("test:hang").then(() => "answered", (e: Error) => e.message));
    // Gives the call time to reach the host, so that it really is in flight when the process is
    // killed.
    await new Promise((r) => setTimeout(r, 200));
    await app.host.stop("SIGKILL");
    expect(await pending).toBe("the connection to the Quibblet host was lost");
  });
});

describe("typed arrays", () => {
  it("come back from the host byte for byte: large and small, at odd offsets and lengths, empty, nested, also in a reply written where an earlier one was", async () => {
    app = await startApp({ path: PAGE });
    // Two rounds of other contents: the second large reply is written into the memory of the first.
    const rounds = await app.page.evaluate(async () => {
      const out = [];
      for (let round = 0; round < 2; round++) {
        const t = window.qkTest;
        const big = 16 * 1024 + 13; // past the size that travels out of band
        // Multiples of 5 give -0 and other multiples of 7 give NaN, values that === cannot check:
        // it takes -0 for 0 and NaN as unequal to itself. Odd indexes are near -1e300, which
        // becomes -Infinity in a Float32Array.
        const floats = (n: number) => new Float64Array(n).map((_, i) => (i % 5 === 0 ? -0 : i % 7 === 0 ? NaN : i / 3 - 1e300 * (i % 2) + round));
        // Copies the bytes into a larger buffer, so the view neither starts at 0 nor reaches the
        // end. For bytesOdd that is 3 + 16397 + 8 = 16408 bytes with the view at 3, and sending
        // the whole buffer would show. `skip` must be a multiple of the element size, or the
        // constructor throws.
        const at = <T extends ArrayBufferView>(Ctor: { new (b: ArrayBuffer, o: number, n: number): T; BYTES_PER_ELEMENT: number }, skip: number, from: ArrayBufferView) => {
          const buffer = new ArrayBuffer(skip + from.byteLength + 8);
          new Uint8Array(buffer, skip).set(new Uint8Array(from.buffer, from.byteOffset, from.byteLength));
          return new Ctor(buffer, skip, from.byteLength / Ctor.BYTES_PER_ELEMENT);
        };
        const sent: Record<string, ArrayBufferView> = {
          bytesOdd: at(Uint8Array, 3, new Uint8Array(big).map((_, i) => i * 31 + round)),
          f32: at(Float32Array, 4, new Float32Array(floats(big))),
          f64: at(Float64Array, 8, floats(big / 8 + 3)),
          f32small: new Float32Array(floats(6)),
          i16: new Int16Array(big).map((_, i) => -i - round),
          empty: new Uint8Array(0),
          emptyF32: new Float32Array(0),
        };
        // The host's echo answers with the arguments it was given.
        const [back] = (await t.call("test:echo", { all: sent, list: [sent.f32, { deep: sent.bytesOdd }] })) as [{ all: typeof sent; list: [Float32Array, { deep: Uint8Array }] }];
        const bytes = (a: ArrayBufferView) => Array.from(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)).join();
        // The type is compared too, since a Float32Array returned as plain bytes would otherwise
        // pass. `sent` is read after the call, so sending must leave the caller's arrays intact.
        const same = (a: ArrayBufferView, b: ArrayBufferView) => a.constructor === b.constructor && bytes(a) === bytes(b);
        out.push({
          each: Object.fromEntries(Object.keys(sent).map((k) => [k, same(sent[k], back.all[k])])),
          nested: same(sent.f32, back.list[0]) && same(sent.bytesOdd, back.list[1].deep),
        });
      }
      return out;
    });
    // Without this an empty result would pass, as the loop below would check nothing.
    expect(rounds).toHaveLength(2);
    for (const result of rounds)
      expect(result).toEqual({ each: { bytesOdd: true, f32: true, f64: true, f32small: true, i16: true, empty: true, emptyF32: true }, nested: true });
  });
});

describe("large frames", () => {
  it("go up by POST and come back by GET whole and typed, and both roads keep the order of the frames", async () => {
    app = await startApp({ path: PAGE });
    const road: string[] = [];
    app.page.on("request", (r) => {
      const { pathname } = new URL(r.url());
      // The exact path is a frame going up; a longer path under it is a reply being fetched. Small
      // frames use the socket and leave no entry here.
      if (pathname.startsWith("/bridge/frame")) road.push(`${r.method()} ${pathname === "/bridge/frame" ? "frame" : "kept reply"}`);
    });
    const seen = await app.page.evaluate(async () => {
      const t = window.qkTest;
      // 4 MiB of floats no two alike in a row, and their bytes as the reference
      const sent = new Float32Array(1 << 20).map((_, i) => Math.fround(i / 3 - 1e5));
      const [back] = (await t.call("test:echo", sent)) as [Float32Array];
      const bytes = (a: ArrayBufferView) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
      // The lengths are compared first, because every() on a shorter array would pass on the part
      // that did arrive.
      const same = back instanceof Float32Array && back.length === sent.length && bytes(back).every((b, i) => b === bytes(sent)[i]);
      // a small call, a large one, a small one: the host notes them in that order
      await Promise.all([t.call("test:note", "small before"), t.call("test:note", "large", sent), t.call("test:note", "small after")]);
      // The three calls were sent without waiting for one another, so this list shows whether
      // "small after" overtook the large one on the other road.
      const notes = await t.call("test:notes");
      // a large reply and the event the host sends right after it
      const order: string[] = [];
      // Listening starts before the call, so an event that came too early would be recorded ahead
      // of the reply and not missed.
      const event = new Promise<void>((resolve) => {
        const off = window.vx.on("app:command", (c) => {
          order.push(`event ${c}`);
          off();
          resolve();
        });
      });
      const n = 2 << 20;
      // 2 << 20 is 2097152 bytes, and byte i must be i & 255, so byte 300 is 44. A wrong type,
      // length or byte records "reply false".
      await t.call("test:bytesThenEvent", n, "after").then((v) => order.push(`reply ${v instanceof Uint8Array && v.length === n && v.every((b, i) => b === (i & 255))}`));
      await event;
      return { same, notes, order };
    });
    expect(seen).toEqual({
      same: true,
      notes: ["small before", "large", "small after"],
      order: ["reply true", "event after"],
    });
    // The echo is large both ways, giving a POST and a GET. The large note has a small answer, so
    // just a POST; the last call is small with a large reply, so just a GET.
    expect(road).toEqual(["POST frame", "GET kept reply", "POST frame", "GET kept reply"]);
  });
});
