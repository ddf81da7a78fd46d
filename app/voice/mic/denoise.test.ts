// The noise-suppression follower: the switch and the microphone decide whether a suppressor runs in
// the microphone chain, and the store's record says so.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { defaultSettings, getState, setState, updateAudio } from "../../store/index.ts";
import { followDenoise, type DenoiseEngine, type Suppressor } from "./denoise.ts";

/** Nodes and the context stand in by name: only which one goes where matters here. */
function fakeEngine() {
  // One set of listeners per event the follower can ask for. The tests fire them by hand through
  // micChanged and rebuilt.
  const listeners = { mic: new Set<() => void>(), outputRebuilt: new Set<(output?: "me" | "others") => void>() };
  // Keeps every setDenoise call in order. A node means put in and undefined means taken out, so a
  // list of a node and then undefined tells the whole life of one suppressor.
  const placed: (string | undefined)[] = [];
  // The same object serves as the engine's broadcast output, so a test that changes its ctx here
  // changes what the follower sees.
  const others = { ctx: "others" };
  // The mic starts closed but heard. Changing these fields tells nobody; a test must call
  // micChanged afterwards.
  const chain = { micActive: false, micHeard: true, setDenoise: (n: string | undefined) => void placed.push(n) };
  const engine: DenoiseEngine<string, string> = {
    // Adds the listener, then returns the function that removes it again.
    on: (ev, cb) => (listeners[ev].add(cb), () => void listeners[ev].delete(cb)),
    micChain: chain,
    broadcast: others,
  };
  const micChanged = () => listeners.mic.forEach((cb) => cb());
  const rebuilt = (output: "me" | "others") => listeners.outputRebuilt.forEach((cb) => cb(output));
  return { engine, chain, placed, others, micChanged, rebuilt };
}

/**
 * A suppressor that only notes what is asked of it: each idle call in order and the number of
 * stops.
 */
function suppressor() {
  const d = {
    node: "denoise",
    latencyMs: 11,
    idles: [] as boolean[],
    stopped: 0,
    // Does nothing until onLost puts the follower's callback in its place. A test must therefore
    // wait until the suppressor is running before it calls lose.
    lose: (_why: string) => {},
    idle: (on: boolean) => void d.idles.push(on),
    stop: () => void d.stopped++,
    onLost: (cb: (why: string) => void) => void (d.lose = cb),
  };
  return d;
}

/**
 * Goes through the store's own audio update and keeps the other mic settings, so the follower
 * meets the change as it would a user's click.
 */
const switchTo = (enabled: boolean) => updateAudio({ mic: { ...getState().settings.audio.mic, suppression: { enabled } } });
/**
 * Waits until no start is under way; it passes at once when the record already says on, off or
 * failed.
 */
const settle = () => vi.waitFor(() => expect(getState().denoise.state).not.toBe("starting"));

// The store is shared by all tests in this module, so both the settings and the suppressor's
// record are put back before each.
beforeEach(() => setState({ settings: defaultSettings(), denoise: { state: "off" } }));

describe("noise suppression", () => {
  test("runs while the switch is on and the mic is open, rests while Others doesn't hear the mic, and leaves when switched off", async () => {
    const f = fakeEngine();
    const d = suppressor();
    // Only the Others context yields the suppressor that is watched. One opened elsewhere would
    // leave its idle and stop notes empty, and the checks below would fail.
    const open = vi.fn(async (ctx: string) => (ctx === "others" ? d : suppressor()));
    const stop = followDenoise(f.engine, open, () => {});
    switchTo(true);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "off" }));
    // The switch alone is not enough: while the mic is closed nothing is opened.
    expect(open).not.toHaveBeenCalled();
    f.chain.micActive = true;
    f.micChanged();
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "on", latencyMs: 11 }));
    expect(f.placed).toEqual([d.node]);
    // A mic that Others doesn't hear makes the suppressor idle, not stop. The counts at the end
    // show this: one open and one stop over the whole test.
    f.chain.micHeard = false;
    f.micChanged();
    await vi.waitFor(() => expect(d.idles.at(-1)).toBe(true));
    switchTo(false);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "off" }));
    expect([f.placed, d.stopped, open.mock.calls.length]).toEqual([[d.node, undefined], 1, 1]);
    stop();
  });

  test("a start that fails says why and is not tried again until the switch goes off and on", async () => {
    const f = fakeEngine();
    f.chain.micActive = true;
    const open = vi.fn(async (ctx: string): Promise<Suppressor<string>> => {
      // The message carries the context's name, so the checks below see both that Others was asked
      // and that the text reaches the store unchanged.
      throw new Error(`the audio thread of ${ctx} refused it`);
    });
    const logs: string[] = [];
    const stop = followDenoise(f.engine, open, (t) => void logs.push(t));
    switchTo(true);
    await settle();
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "failed", why: "the audio thread of others refused it" }));
    // A mic change with the switch still on would be a chance to try again. The open count stays
    // at 1 and nothing more is logged.
    f.micChanged();
    await settle();
    expect([open.mock.calls.length, logs]).toEqual([1, ["noise suppression: the audio thread of others refused it"]]);
    // Switching off clears the failure from the record, and only then does switching on open a
    // second time.
    switchTo(false);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "off" }));
    switchTo(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    stop();
  });

  test("one that stops working by itself is taken out, says why, and is not started again until the switch goes off and on", async () => {
    const f = fakeEngine();
    f.chain.micActive = true;
    const d = suppressor();
    const open = vi.fn(async () => d);
    const logs: string[] = [];
    const stop = followDenoise(f.engine, open, (t) => void logs.push(t));
    switchTo(true);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "on", latencyMs: 11 }));
    d.lose("the suppressor stopped working");
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "failed", why: "the suppressor stopped working" }));
    // The node was put in and taken out, the suppressor stopped once, and the reason logged once
    // with its prefix.
    expect([f.placed, d.stopped, logs]).toEqual([[d.node, undefined], 1, ["noise suppression: the suppressor stopped working"]]);
    f.micChanged();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // The failure outlasts the mic change, so the user can still read why it stopped.
    expect(getState().denoise.state).toBe("failed");
    switchTo(false);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "off" }));
    switchTo(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    stop();
  });

  test("Others rebuilt on a new context: the suppressor is made again there and put into the chain made there; Me rebuilt changes nothing", async () => {
    const f = fakeEngine();
    f.chain.micActive = true;
    const made: ReturnType<typeof suppressor>[] = [];
    const open = vi.fn(async (ctx: string) => {
      const d = suppressor();
      // The node is named after its context, so the list of placed nodes shows which suppressor
      // went into which chain.
      d.node = "denoise on " + ctx;
      made.push(d);
      return d;
    });
    const stop = followDenoise(f.engine, open, () => {});
    switchTo(true);
    await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "on", latencyMs: 11 }));
    // The suppressor belongs to the context of Others, so rebuilding the output to oneself must
    // not open another.
    f.rebuilt("me");
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    const placedAgain: (string | undefined)[] = [];
    // The new chain and the new context are in place before the event fires, so a follower that
    // reads them on the event finds the new ones.
    f.engine.micChain = { micActive: true, micHeard: true, setDenoise: (n) => void placedAgain.push(n) };
    f.others.ctx = "others again";
    f.rebuilt("others");
    await vi.waitFor(() => expect(placedAgain).toEqual(["denoise on others again"]));
    expect(open.mock.calls.map(([ctx]) => ctx)).toEqual(["others", "others again"]);
    // the old one is let go, and the old chain is not asked to take it out (it went with its context)
    expect([made[0]!.stopped, f.placed]).toEqual([1, ["denoise on others"]]);
    // After the move the record reads the same as before it, with the new suppressor's latency.
    expect(getState().denoise).toEqual({ state: "on", latencyMs: 11 });
    stop();
  });

  test("Others rebuilt, then the switch goes off (or the new one fails to start): the chain made there is told no suppressor comes", async () => {
    // Both ways must end alike for the new chain. The first round leaves the switch and the record
    // off, so the second begins from the same state although beforeEach runs once for the two.
    for (const how of ["switched off", "failed"] as const) {
      const f = fakeEngine();
      f.chain.micActive = true;
      // Read at each open call, so the first start succeeds and only the one after the rebuild
      // throws.
      let fail = false;
      const open = vi.fn(async () => {
        if (fail) throw new Error("no worklet");
        return suppressor();
      });
      const stop = followDenoise(f.engine, open, () => {});
      switchTo(true);
      await vi.waitFor(() => expect(getState().denoise).toEqual({ state: "on", latencyMs: 11 }));
      const told: (string | undefined)[] = [];
      f.engine.micChain = { micActive: true, micHeard: true, setDenoise: (n) => void told.push(n) };
      // The switch or the failure is set before the rebuild is announced, with no wait between, so
      // the new chain never has a suppressor of its own.
      if (how === "switched off") switchTo(false);
      else fail = true;
      f.rebuilt("others");
      await vi.waitFor(() => expect(getState().denoise.state).toBe(how === "switched off" ? "off" : "failed"));
      // The new chain is told exactly once that none comes, and is never given a node.
      expect(told).toEqual([undefined]);
      stop();
    }
  });
});
