/*
 * Exercises the object pages call, built by createVx over a fake transport that records traffic
 * instead of opening a socket. Calls and sends made on vx are compared with the recorded channel
 * names and arguments, while host events go in the other way, through dispatch to the subscribers.
 * The memory tests also pass a pair of functions that stand for the runtime's permission switch
 * and its lookup of the collector.
 */
import { describe, expect, it, vi } from "vitest";
import { createVx, stripRemotePrefix, type VxTransport } from "./vx.ts";
import { CHANNELS, FAMILIES, TOP, channelOf, HOST_EVENTS, PORT_EVENTS } from "./channels.ts";

/**
 * Records a call before asking for its answer, so a call that is going to fail is listed too.
 * Calls and sends are kept in separate lists, so the order between the two kinds is not checked.
 */
function recorder(answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => "ok") {
  const calls: [string, unknown[]][] = [];
  const sends: [string, unknown[]][] = [];
  const t: VxTransport = {
    call: (c, a) => {
      calls.push([c, a]);
      return answer(c, a);
    },
    send: (c, a) => void sends.push([c, a]),
  };
  return { t, calls, sends };
}

describe("error prefix", () => {
  // Each row gives a title, the failure and the message expected afterwards. One prefix and at
  // most one "Error: " behind it are removed: "Error: Error: x" after the prefix becomes "Error:
  // x", while "TypeError: " stays because it tells the caller something.
  const cases: [string, unknown, unknown][] = [
    ["prefix and Error: removed", new Error("Error invoking remote method 'store:load': Error: disk full"), "disk full"],
    ["prefix without Error:", new Error("Error invoking remote method 'store:load': disk full"), "disk full"],
    ["only once", new Error("Error invoking remote method 'a:b': Error: Error: x"), "Error: x"],
    ["other error name kept", new Error("Error invoking remote method 'a:b': TypeError: bad"), "TypeError: bad"],
    ["prefix not at start", new Error("oops Error invoking remote method 'a:b': Error: x"), "oops Error invoking remote method 'a:b': Error: x"],
    ["channel with a quote is no prefix", new Error("Error invoking remote method '': Error: x"), "Error invoking remote method '': Error: x"],
    ["plain message unchanged", new Error("plain"), "plain"],
  ];
  it.each(cases)("%s", (_n, failure, message) => {
    const out = stripRemotePrefix(failure);
    // The same error object must come back with its message changed in place, so whoever holds the
    // error keeps its identity.
    expect(out).toBe(failure);
    expect((out as Error).message).toBe(message);
  });

  it("passes failures that are not error records unchanged", () => {
    const text = "Error invoking remote method 'a:b': Error: x";
    expect(stripRemotePrefix(text)).toBe(text);
    expect(stripRemotePrefix(undefined)).toBe(undefined);
    // A message that is not text must be left alone rather than searched for the prefix.
    const rec = { message: 5 };
    expect(stripRemotePrefix(rec)).toEqual({ message: 5 });
  });

  it("reaches the caller of a family call with the host's words", async () => {
    const { t } = recorder(async (c) => {
      throw new Error(`Error invoking remote method '${c}': Error: not a store document name: "../x"`);
    });
    const { vx } = createVx(t);
    // The pattern is anchored at both ends, so any leftover of the prefix or of "Error: " fails
    // the test.
    await expect(vx.store.load("../x")).rejects.toThrow(/^not a store document name: "\.\.\/x"$/);
  });
});

describe("calls and sends", () => {
  it("sends each operation on its channel with the arguments unchanged and in order", async () => {
    const { t, calls, sends } = recorder();
    const { vx } = createVx(t);
    const bytes = new Uint8Array([1, 2, 3]);
    await vx.store.save("settings", { x: 1 });
    await vx.folderImport.scan("/a");
    await vx.exclusive.open(48000);
    await vx.smart.haConnect("url", "t");
    await vx.media.exportFile(bytes, "take");
    await vx.languageInfo();
    // A one-way operation gives back undefined, not a promise, so there is nothing to await.
    expect(vx.deck.image("S1", 3, bytes, 1, 2, false)).toBeUndefined();
    vx.log("info", "hello");
    vx.app.quitReply("q1", "quit");
    // Channel names need not follow the names on vx: folderImport.scan travels as
    // import:scanFolder, and smart.haConnect as ha:connect.
    expect(calls).toEqual([
      ["store:save", ["settings", { x: 1 }]],
      ["import:scanFolder", ["/a"]],
      ["audio:exclusiveOpen", [48000]],
      ["ha:connect", ["url", "t"]],
      ["media:export", [bytes, "take"]],
      ["app:languageInfo", []],
    ]);
    expect(sends).toEqual([
      ["deck:image", ["S1", 3, bytes, 1, 2, false]],
      ["app:log", ["info", "hello"]],
      ["app:quitReply", ["q1", "quit"]],
    ]);
    // The comparison above would accept an equal copy; this one demands the very same array, so
    // large image data is not duplicated before it reaches the transport.
    expect(sends[0][1][2]).toBe(bytes);
  });

  it("a one-way send reports no failure", () => {
    const { vx } = createVx({
      call: async () => 0,
      // The throw is synchronous, so it would land in the code that only wanted to log.
      send: () => {
        throw new Error("socket gone");
      },
    });
    expect(() => vx.log("error", "x")).not.toThrow();
  });

  it("has every operation of the table, and each channel once", () => {
    const { vx } = createVx(recorder().t);
    const names = CHANNELS.map((c) => c.channel);
    // A set drops repeats, so the sizes match only when no channel name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    for (const e of CHANNELS) {
      // Entries without a family sit directly on vx, the others one level down under their
      // family's name.
      const holder = e.family ? (vx as unknown as Record<string, Record<string, unknown>>)[e.family] : (vx as unknown as Record<string, unknown>);
      expect(typeof holder[e.op], `${e.family}.${e.op}`).toBe("function");
    }
    // These totals are written out by hand: adding or removing an operation or a family means
    // changing them here as well.
    expect(Object.keys(TOP.ops).length).toBe(48); // the one-way `log` among them
    expect(Object.keys(FAMILIES)).toHaveLength(61); // 59, plus `library` for uploads of files without a path and `download` for sound links
    expect(channelOf("store", "load")).toBe("store:load");
    expect(channelOf("fullBackup", "lastRestore")).toBe("backup:lastRestore");
    expect(Object.keys(PORT_EVENTS)).toHaveLength(8);
    expect(HOST_EVENTS["deck:down"].names[0]).toBe("serial");
  });

  it("zoom.frame is answered in the page", () => {
    const { t, calls } = recorder();
    const parts = createVx(t);
    // The factor is 1 until setZoomFactor is called, and it comes back as a plain number. The
    // empty call list at the end shows that the host is not asked.
    expect(parts.vx.zoom.frame()).toBe(1);
    parts.setZoomFactor(1.25);
    expect(parts.vx.zoom.frame()).toBe(1.25);
    expect(calls).toEqual([]);
  });
});

describe("on", () => {
  it("calls every subscriber with the event's arguments; removers remove one", () => {
    const { vx, dispatch } = createVx(recorder().t);
    const a = vi.fn();
    const b = vi.fn();
    const offA = vx.on("deck:down", a);
    vx.on("deck:down", b);
    dispatch("deck:down", ["S1", -2, true]);
    expect(a).toHaveBeenCalledWith("S1", -2, true);
    expect(b).toHaveBeenCalledWith("S1", -2, true);
    offA();
    // Removing twice must do nothing the second time. A remover that spliced at an unchecked
    // indexOf would get -1 here and take b, the last one, off instead.
    offA();
    dispatch("deck:down", ["S1", 0]);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenLastCalledWith("S1", 0);
  });

  // Subscriptions count separately even for one function: two calls from the first event and one
  // from the second make 3. Keeping the callbacks in a plain set would merge them.
  it("the same callback subscribed twice is called twice, and one remover leaves the other", () => {
    const { vx, dispatch } = createVx(recorder().t);
    const a = vi.fn();
    const off1 = vx.on("app:command", a);
    vx.on("app:command", a);
    dispatch("app:command", ["stopAll"]);
    expect(a).toHaveBeenCalledTimes(2);
    off1();
    dispatch("app:command", ["stopAll"]);
    expect(a).toHaveBeenCalledTimes(3);
  });

  it("drops events nobody subscribed to, and keeps calling others when one throws", () => {
    // A subscriber's error is thrown again from a timer, so that it still surfaces without
    // stopping the others. Fake timers hold it back until runAllTimers, where the test can catch
    // it.
    vi.useFakeTimers();
    const { vx, dispatch } = createVx(recorder().t);
    expect(() => dispatch("nobody:here", [1])).not.toThrow();
    const b = vi.fn();
    vx.on("app:quitAsk", () => {
      throw new Error("bad subscriber");
    });
    vx.on("app:quitAsk", b);
    dispatch("app:quitAsk", ["q"]);
    expect(b).toHaveBeenCalledWith("q");
    expect(() => vi.runAllTimers()).toThrow("bad subscriber");
    vi.useRealTimers();
  });
});

describe("memory reclaiming", () => {
  it("exposeGc counts and never goes below 0", () => {
    const allowed: boolean[] = [];
    const { vx } = createVx(recorder().t, { fetch: () => undefined, setAllowed: (on) => void allowed.push(on) });
    vx.exposeGc(false);
    vx.exposeGc(true);
    vx.exposeGc(true);
    vx.exposeGc(false);
    vx.exposeGc(false);
    vx.exposeGc(false);
    vx.exposeGc(true);
    // The count runs 0, 1, 2, 1, 0, 0, 1 and permission is on while it is above 0. Without the
    // floor, the first false would leave -1 and the following true would only reach 0, still off.
    expect(allowed).toEqual([false, true, true, true, false, false, true]);
  });

  it("collectGarbage looks up the operation once with the permission raised", () => {
    const allowed: boolean[] = [];
    const gc = vi.fn();
    // Gives the collector only while the latest permission set was true, so the lookup has to fall
    // between raising and lowering it.
    const fetch = vi.fn(() => (allowed.at(-1) ? gc : undefined));
    const { vx } = createVx(recorder().t, { fetch, setAllowed: (on) => void allowed.push(on) });
    vx.collectGarbage();
    vx.collectGarbage();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(gc).toHaveBeenCalledTimes(2);
    // One raise and one lower for two collections: the second uses the function kept from the
    // first and leaves the permission alone.
    expect(allowed).toEqual([true, false]);
  });

  it("collectGarbage without a runtime facility does nothing, now and later", () => {
    const fetch = vi.fn(() => {
      throw new Error("no");
    });
    const { vx } = createVx(recorder().t, {
      fetch,
      setAllowed: () => {
        throw new Error("refused");
      },
    });
    expect(() => vx.collectGarbage()).not.toThrow();
    expect(() => vx.collectGarbage()).not.toThrow();
    // The lookup is still tried although setting the permission throws, and its failure is
    // remembered, so the second collection does not try again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("pathForFile gives an empty text for an item without a path", () => {
    const { vx } = createVx(recorder().t);
    expect(vx.pathForFile({ name: "a.wav" })).toBe("");
    // Null takes the same way out as an item without a path, so callers get text in both cases.
    expect(vx.pathForFile(null)).toBe("");
  });
});
