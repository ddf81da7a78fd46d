/*
 * Drives the page audio routing with fake dependencies that write each effect into one log, so the
 * tests check both what happened and in which order. Events enter through the callbacks the
 * watcher registers, or through a direct call where a test needs to interleave two requests. The
 * routing keeps its tap and its wanted and joined flags at module level, shared by all tests here,
 * so each test has to leave both routes off before the next begins.
 */
import { describe, expect, test } from "vitest";
import { shareBrowserAudio, watchBrowserShare, type ShareDeps } from "./share.ts";

type Opener = (log: string[]) => Promise<{ stream: MediaStream; stop(): void }>;
const plain: Opener = async (log) => ({ stream: { id: "s" } as MediaStream, stop: () => void log.push("stop") });

/**
 * Ignores event names: a flag reaches the share and the state listener alike. That is harmless, as
 * a bare boolean is not a live state and so only turns off the Me route, which was never joined
 * and logs nothing.
 */
function rig(opener: Opener = plain) {
  const log: string[] = [];
  const open = () => opener(log);
  const listeners = new Set<(on: unknown) => void>();
  const deps: ShareDeps = {
    open,
    shareIn: (s) => void log.push(s ? `shareIn ${s.id}` : "shareIn none"),
    hearIn: (s) => void log.push(s ? `hearIn ${s.id}` : "hearIn none"),
    log: (level, m) => void log.push(`${level} ${m}`),
    on: (_e, cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  const flag = async (on: unknown) => {
    for (const l of listeners) l(on);
    // The listeners drop their promises, so a zero timeout lets the pending opening and joining
    // finish before the log is read.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, deps, flag, listeners };
}

describe("the sound browser's page audio into Others", () => {
  test("a set flag shares the stream, a clear flag stops it", async () => {
    const { log, deps, flag } = rig();
    const stop = watchBrowserShare(deps);
    await flag(true);
    expect(log).toEqual(["shareIn s"]);
    await flag(true); // already sharing: no second stream
    expect(log).toEqual(["shareIn s"]);
    await flag(false);
    // The tap is stopped before Others is told it has nothing, because no route wants it any more.
    expect(log).toEqual(["shareIn s", "stop", "shareIn none"]);
    stop();
  });

  test("the stop operation unsubscribes and stops the sharing", async () => {
    const { log, deps, flag, listeners } = rig();
    const stop = watchBrowserShare(deps);
    await flag(true);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(listeners.size).toBe(0);
    expect(log).toEqual(["shareIn s", "stop", "shareIn none"]);
  });

  test("a failure to open is only logged", async () => {
    const { log, deps, flag } = rig(async () => {
      throw new Error("no sink");
    });
    const stop = watchBrowserShare(deps);
    await flag(true);
    expect(log).toEqual(["warn browser page to others: no sink"]);
    // The failed opening leaves Others marked as wanted; stopping clears that mark for the next
    // test.
    stop();
  });

  test("a stream that opens after sharing was turned off is closed, not shared", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { log, deps } = rig(async (log) => {
      await gate;
      return { stream: { id: "late" } as MediaStream, stop: () => void log.push("stop late") };
    });
    // Not awaited here: the opening hangs on the gate, so waiting for it before the release would
    // never end.
    const started = shareBrowserAudio(true, deps);
    await shareBrowserAudio(false, deps);
    release();
    await started;
    // Turning off finds no tap yet and only clears Others; once the gate opens, the late stream
    // finds no route wanting it and is stopped without being shared.
    expect(log).toEqual(["shareIn none", "stop late"]);
  });
});

describe("the sound browser's page audio heard on Me", () => {
  /** A rig whose events go to the listeners of their own name. */
  function named() {
    const log: string[] = [];
    let opened = 0;
    const listeners = new Map<string, (v: unknown) => void>();
    const deps: ShareDeps = {
      // Numbers the streams by opening, so seeing s1 on both routes proves that one tap serves
      // them; a second opening would show as s2.
      open: async () => ({ stream: { id: `s${++opened}` } as MediaStream, stop: () => void log.push("stop") }),
      shareIn: (s) => void log.push(s ? `shareIn ${s.id}` : "shareIn none"),
      hearIn: (s) => void log.push(s ? `hearIn ${s.id}` : "hearIn none"),
      log: (level, m) => void log.push(`${level} ${m}`),
      on: (e, cb) => {
        listeners.set(e, cb);
        return () => listeners.delete(e);
      },
    };
    const send = async (e: string, v: unknown) => {
      listeners.get(e)?.(v);
      await new Promise((r) => setTimeout(r, 0));
    };
    return { log, deps, send, listeners };
  }

  test("an open page is heard on Me, sharing adds Others from the same tap, and the tap closes when neither wants it", async () => {
    const { log, deps, send } = named();
    const stop = watchBrowserShare(deps);
    await send("browser:state", { live: true, url: "https://example.org/" });
    expect(log).toEqual(["hearIn s1"]);
    // A further live state, as when the title changes, must not join Me again: the log below still
    // holds a single hearIn.
    await send("browser:state", { live: true, title: "Sounds" });
    await send("browser:share", true);
    expect(log).toEqual(["hearIn s1", "shareIn s1"]);
    await send("browser:share", false);
    expect(log).toEqual(["hearIn s1", "shareIn s1", "shareIn none"]);
    await send("browser:state", { live: false });
    // Me was the last route on the tap, so the tap stops first and Me is cleared after it.
    expect(log).toEqual(["hearIn s1", "shareIn s1", "shareIn none", "stop", "hearIn none"]);
    stop();
  });

  test("closing the page while sharing keeps Others on the tap; the stop operation ends both", async () => {
    const { log, deps, send, listeners } = named();
    const stop = watchBrowserShare(deps);
    await send("browser:state", { live: true });
    await send("browser:share", true);
    await send("browser:state", { live: false });
    expect(log).toEqual(["hearIn s1", "shareIn s1", "hearIn none"]);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(listeners.size).toBe(0);
    // Others now releases the tap. Me was already taken out when the page closed, so turning it
    // off again adds no second "hearIn none".
    expect(log).toEqual(["hearIn s1", "shareIn s1", "hearIn none", "stop", "shareIn none"]);
  });
});
