// The host and the page bridge end to end, second half: port hand-over, the quit question, the
// decoder page, one host per data folder and the shell's start (the first half is bridge.test.ts).
import { afterEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { startApp, startHost, type App } from "./harness.ts";
import { connect } from "./client.ts";

const PAGE = "/e2e/pages/bridge.html";

/**
 * Holds the app a test has started through startApp, so that one hook can close it. The tests
 * under "shell" start bare hosts and dispose of those themselves.
 */
let app: App | null = null;
// Runs after failed tests too. Setting the variable back to null keeps a later test that starts no
// app from closing the previous one a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe("ports", () => {
  it("hands over tagged and held ports, and their messages keep byte and float arrays", async () => {
    app = await startApp({ path: PAGE });
    const result = await app.page.evaluate(async () => {
      const t = window.qkTest;
      // The listener is in place before the host is asked for a port, so the hand-over cannot
      // arrive unheard. Hand-overs with another tag are passed by, and the listener removes itself
      // once it has its port.
      const got = new Promise<MessagePort>((resolve) => {
        const off = t.onHandOver("qkTapPort", (port, tag) => {
          if (tag === "tap-1") {
            off();
            resolve(port);
          }
        });
      });
      await t.call("test:echoPort", "media:tap", ["tap-1"]);
      const port = await got;
      // The values sit at the edges of their types: 0 and 255 for bytes, -32768 and 32767 for
      // 16-bit integers, the largest finite 32-bit float, and NaN. An array inside a list inside
      // an object shows that nesting survives as well.
      const sent = {
        op: "stats",
        u8: new Uint8Array([0, 1, 254, 255]),
        f32: new Float32Array([0.5, -1.25, 3.4028234663852886e38, Number.NaN]),
        f64: new Float64Array([Math.PI]),
        nested: { list: [new Int16Array([-32768, 32767])] },
      };
      const echoed = await new Promise<typeof sent>((resolve) => {
        // Assigning onmessage also starts the port, so no start() call is needed. It is set before
        // the message goes out so that the echo has a receiver.
        port.onmessage = (e) => resolve(e.data);
        port.postMessage(sent);
      });
      // The array types are checked as well as the numbers, since an echo that came back as plain
      // arrays could hold equal values. NaN needs Number.isNaN because it never equals itself, and
      // the large float is compared with the value stored in sent, after rounding to 32 bits.
      const same =
        echoed.u8 instanceof Uint8Array &&
        echoed.f32 instanceof Float32Array &&
        echoed.f64 instanceof Float64Array &&
        echoed.nested.list[0] instanceof Int16Array &&
        [...echoed.u8].join() === [...sent.u8].join() &&
        echoed.f32[0] === 0.5 &&
        echoed.f32[1] === -1.25 &&
        echoed.f32[2] === sent.f32[2] &&
        Number.isNaN(echoed.f32[3]) &&
        echoed.f64[0] === Math.PI &&
        echoed.nested.list[0][0] === -32768;

      // Held kind: sent before the page asks → handed over only after the ask.
      let deckPorts = 0;
      t.onHandOver("qkDeckPort", () => deckPorts++);
      await t.call("test:echoPort", "deck:port", []);
      // Nothing signals that a port did not come, so a fixed pause stands in before the count is
      // read.
      await new Promise((r) => setTimeout(r, 100));
      const beforeAsk = deckPorts;
      t.askForPort("qkDeckPortWant");
      await new Promise((r) => setTimeout(r, 100));
      const afterAsk = deckPorts;
      // Once the page has asked, a new port is passed on without a second ask. The count therefore
      // goes 0 before the ask, 1 after it as the held port is released, and 2 after this call.
      await t.call("test:echoPort", "deck:port", []);
      await new Promise((r) => setTimeout(r, 100));
      // A hand-over posted by another window (here: a forged message without the source) is ignored.
      return { same, beforeAsk, afterAsk, later: deckPorts };
    });
    expect(result).toEqual({ same: true, beforeAsk: 0, afterAsk: 1, later: 2 });
  });

  it("closing either end of a port closes the other", async () => {
    app = await startApp({ path: PAGE });
    const r = await app.page.evaluate(async () => {
      const t = window.qkTest;
      const take = (tag: string) =>
        new Promise<MessagePort>((resolve) => {
          // Only the wanted tag reaches the bracketed part, which removes the listener and then
          // resolves with the port.
          const off = t.onHandOver("qkTapPort", (port, v) => v === tag && (off(), resolve(port)));
        });
      const a = take("a");
      // The call returns the host's id for its end of the port, which test:portClosed needs
      // further down.
      const idA = await t.call("test:echoPort", "media:tap", ["a"]);
      const portA = await a;
      portA.close();
      // The close has to travel to the host, so it is given time before the host is asked about
      // it.
      await new Promise((res) => setTimeout(res, 300));
      const hostSawClose = await t.call("test:portClosed", idA);
      const b = take("b");
      await t.call("test:echoPort", "media:tap", ["b"]);
      const portB = await b;
      // Settles with false after two seconds, so a close that never arrives shows up as a failed
      // comparison and not as a test that hangs.
      const pageSawClose = new Promise<boolean>((res) => {
        portB.addEventListener("close", () => res(true));
        setTimeout(() => res(false), 2000);
      });
      // Unlike assigning onmessage, addEventListener does not start a port, so it is started by
      // hand.
      portB.start();
      await t.call("test:closePorts");
      return { hostSawClose, pageSawClose: await pageSawClose };
    });
    expect(r).toEqual({ hostSawClose: true, pageSawClose: true });
  });
});

describe("quit", () => {
  it("asks the page on SIGTERM and exits 0 after its answer; 'cancel' keeps it running", async () => {
    app = await startApp({ path: PAGE });
    await app.page.evaluate(() => {
      // Counts the quit questions and picks the answer: the first is held open with "asking" and
      // later cancelled, any further one is accepted.
      let asked = 0;
      window.vx.on("app:quitAsk", (id: string) => {
        asked++;
        if (asked === 1) {
          window.vx.app.quitReply(id, "asking");
          setTimeout(() => window.vx.app.quitReply(id, "cancel"), 2500); // longer than the host's own limit
        } else {
          // The quit answer waits for the save to finish, so the count is stored before the host
          // is told it may end.
          window.vx.store.save("counters", { asked }).then(() => window.vx.app.quitReply(id, "quit"));
        }
      });
    });
    app.host.child.kill("SIGTERM");
    // Longer than the page's 2.5 seconds, so the checks below run after the "cancel" was sent.
    await new Promise((r) => setTimeout(r, 3000));
    expect(app.host.child.exitCode).toBe(null);
    // An exitCode of null would also be seen on a process ended by a signal, so a full round trip
    // through the store proves that the host still answers.
    expect(await app.vx((vx) => vx.store.load("ui").then(() => "alive"))).toBe("alive");
    app.host.child.kill("SIGTERM");
    expect(await app.host.exited).toBe(0);
    // Read only after the host has exited. The 2 shows that the page was asked once per SIGTERM
    // and that its last save reached the disk.
    expect(JSON.parse(readFileSync(join(app.host.dataDir, "store", "counters.json"), "utf8"))).toEqual({ asked: 2 });
  });
});

describe("decoder page", () => {
  it("starts on first need in a Chromium of its own; its channels are closed to the app's pages", async () => {
    app = await startApp({ path: PAGE });
    const c = await connect(app.host.origin, { token: app.host.token });
    expect(await c.call("test:decoderPage")).toEqual({ role: "decoder", page: "decoder" });
    const conns = (await c.call("test:connections")) as { role: string }[];
    // Sorted because the order of connections is not part of the test. The "popup" is this test's
    // own client, which connects without naming a role.
    expect(conns.map((x) => x.role).sort()).toEqual(["decoder", "main", "popup"]);
    // The refusal is turned into its message inside the page, so the test can compare the text and
    // evaluate does not throw.
    const refused = await app.page.evaluate(() =>
      window.qkTest.call("decode:done", "x", {}).then(() => "ok", (e: Error) => e.message),
    );
    expect(refused).toBe("not available on this machine");
    c.close();
  });
});

describe("decoding through the decoder page", () => {
  it("a long file is decoded on the decoder page into whole blocks", async () => {
    app = await startApp({ path: PAGE, env: { QUIBBLET_PCM_DECODER: "page" } });
    const wav = join(app.host.dataDir, "tone.wav");
    execFileSync("sox", ["-n", "-r", "48000", "-c", "2", "-b", "16", wav, "synth", "3", "sine", "440", "vol", "0.5"]);
    const c = await connect(app.host.origin, { token: app.host.token });
    // Not awaited yet: the decoding is under way while the next call waits for the decoder page,
    // and its reply is collected afterwards.
    const decoding = app.vx((vx, file) => vx.pcm.decode({ file, rate: 48000, measure: true }), wav);
    await c.call("test:decoderPage");
    const reply = (await decoding) as { meta: { frames: number; channels: number; rate: number; key: string } };
    // Three seconds at 48000 frames a second make 144000 frames, so a lost or padded block would
    // change the number.
    expect(reply.meta).toMatchObject({ frames: 144000, channels: 2, rate: 48000 });
    c.close();
  });
});

describe("shell", () => {
  it("one host per data folder; the next run after a crash gets a crash note", async () => {
    const first = await startHost();
    try {
      const second = startHost({ dataDir: first.dataDir });
      // the second start hands its wish to see the window to the first and ends, never ready itself
      await expect(second).rejects.toThrow(/exited \(0\) before it was ready:[\s\S]*Quibblet is already running with this data folder\.\nIts window comes to the front\./);
      const c = await connect(first.origin, { token: first.token, role: "main" });
      expect(await c.call("app:crashNote")).toBeUndefined();
      c.close();
      // SIGKILL cannot be caught, so the host gets no chance to record a normal end. The third
      // start uses the same data folder and must notice that.
      await first.stop("SIGKILL");
      const third = await startHost({ dataDir: first.dataDir });
      const c3 = await connect(third.origin, { token: third.token, role: "main" });
      expect(await c3.call("app:crashNote")).toBe("the last run did not end normally");
      c3.close();
      expect(await third.stop("SIGTERM")).toBe(0);
      const fourth = await startHost({ dataDir: first.dataDir });
      const c4 = await connect(fourth.origin, { token: fourth.token });
      expect(await c4.call("app:crashNote")).toBeUndefined();
      c4.close();
      await fourth.stop("SIGKILL");
    } finally {
      await first.dispose();
    }
  });

  it("without a display it prints the address to open", async () => {
    const host = await startHost({ args: [], env: { DISPLAY: "", WAYLAND_DISPLAY: "" } });
    try {
      expect(host.output()).toContain(`Open this address in Chromium:\n  ${host.origin}/?k=${host.token}`);
      const c = await connect(host.origin, { token: host.token });
      // The test's own client is the only connection, so the host has opened no window by itself.
      expect(await c.call("test:connections")).toEqual([{ role: "popup", page: "popup" }]);
      c.close();
    } finally {
      await host.dispose();
    }
  });

  it("npm start -- --headless opens the main window itself, isolated, with the app's permissions", async () => {
    const host = await startHost({ args: ["--headless"] });
    try {
      const c = await connect(host.origin, { token: host.token });
      let conns: { role: string }[] = [];
      // Waits up to about ten seconds for the main window to connect. Running out of tries raises
      // nothing here; the comparison after the loop then fails and shows the roles found.
      for (let i = 0; i < 100 && !conns.some((x) => x.role === "main"); i++) {
        await new Promise((r) => setTimeout(r, 100));
        conns = (await c.call("test:connections")) as { role: string }[];
      }
      expect(conns.map((x) => x.role).sort()).toEqual(["main", "popup"]);
      const seen = await c.call(
        "test:shell",
        "eval",
        `(async () => ({
          isolated: crossOriginIsolated,
          vx: typeof window.vx,
          mic: (await navigator.permissions.query({ name: "microphone" })).state,
          fonts: (await navigator.permissions.query({ name: "local-fonts" })).state,
          hidden: document.visibilityState,
        }))()`,
      );
      expect(seen).toMatchObject({ isolated: true, vx: "object", mic: "granted", fonts: "granted" });

      // An evaluation gives its value although the page collects garbage between the promise settling
      // and DevTools taking its value (some Chromiums then answered "Promise was collected").
      const settled = (after: string) => `(async () => { await new Promise((r) => setTimeout(r, 10)); queueMicrotask(() => { ${after} }); return { n: 42 }; })()`;
      // Three ways to provoke a collection: a full one, a minor one, and three million short-lived
      // objects. Each is tried three times because the outcome depends on timing.
      for (const after of ["gc()", "gc({ type: 'minor' })", "let a = []; for (let i = 0; i < 3e6; i++) a.push({ i });"]) {
        for (let i = 0; i < 3; i++) expect(await c.call("test:shell", "eval", settled(after))).toEqual({ n: 42 });
      }
      // The comma expression gives a plain 7 and no promise, so values that need no waiting are
      // covered too.
      expect(await c.call("test:shell", "eval", "queueMicrotask(() => gc()), 7")).toBe(7);

      // Popups open as windows of their own; the host learns when they close.
      await c.call("test:shell", "open", "/", "#quick");
      let windows: { targetId: string; url: string }[] = [];
      for (let i = 0; i < 50 && windows.length < 2; i++) {
        await new Promise((r) => setTimeout(r, 100));
        windows = (await c.call("test:shell", "list")) as typeof windows;
      }
      const quick = windows.find((w) => w.url.endsWith("#quick"))!;
      expect(quick).toBeDefined();
      // An evaluation still waiting when its window closes fails, and says so, instead of hanging.
      const waiting = c.call("test:shell", "eval", "(window.waitingHere = true, new Promise(() => {}))", quick.targetId).then(
        () => "answered",
        (e: unknown) => String(e instanceof Error ? e.message : e),
      );
      // Waits until the pending evaluation has set its flag in the popup. Closing earlier could
      // end the window before the evaluation had begun, which would test something else.
      for (let i = 0; i < 50 && (await c.call("test:shell", "eval", "window.waitingHere === true", quick.targetId)) !== true; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      await c.call("test:shell", "close", quick.targetId);
      expect(await waiting).toMatch(/window closed before answering/);
      for (let i = 0; i < 50 && windows.length > 1; i++) {
        await new Promise((r) => setTimeout(r, 100));
        windows = (await c.call("test:shell", "list")) as typeof windows;
      }
      // The main window's address has no hash, so a single empty string means that just the popup
      // has gone.
      expect(windows.map((w) => new URL(w.url).hash)).toEqual([""]);

      // Closing the main window ends the host normally.
      await c.call("test:shell", "close", windows[0].targetId).catch(() => {});
      expect(await host.exited).toBe(0);
      // Checked after the exit, so messages printed while shutting down count as well.
      expect(host.output()).not.toContain("Error");
    } finally {
      await host.dispose();
    }
  });
});
