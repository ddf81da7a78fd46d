/*
 * Runs capture, media taps, the recorder and the audio processors in a real browser, with a fake
 * microphone and a fake media host in place of devices. A lineup of sources is opened, its chunks
 * arrive through a callback with their track number, and the tests compare samples, names and what
 * is left after closing. Taps take another path: the host posts a port to the window, reports its
 * state over it and then sends blocks. Hooks and the remembered desktop refusal live in the
 * modules, so they are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SourceCapture, resetDesktopRefusal, setDesktopAsk } from "./source-capture.ts";
import { wireCapture } from "./env.ts";
import type { CaptureChunk } from "./chunks.ts";
import { openMediaTap } from "../record/tap.ts";
import { Recorder } from "../record/recorder.ts";
import { loadProcessor } from "../worklets/index.ts";
import { toneStream } from "../testing/micStreams.ts";
import "../mic/chain.ts";

/**
 * Polls every 20 ms and fails with its own error once the time is up. It needs the real
 * `setTimeout`, so it cannot be used while timers are faked.
 */
const until = async (cond: () => boolean, ms = 5000) => {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
};

const contexts: AudioContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contexts, so none is closed again
  // after the next test. A context that refuses to close does not fail the test.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});

/** A stand-in for the engine's Others mix: a sine on a context of its own, as a media stream. */
function othersStream(amplitude = 0.3, freq = 330): MediaStream {
  const ctx = new AudioContext();
  contexts.push(ctx);
  return toneStream(ctx, freq, amplitude).stream;
}

/** A fake media host: answers "media:tap" and hands over a port fed with blocks of a constant. */
function fakeTapHost(opts: { answer?: unknown; state?: { ok: boolean; why?: string } | null; value?: number } = {}) {
  const ports: MessagePort[] = [];
  // Holds two kinds of entry: the arguments of each tap request, and "page" with the data for each
  // message the page sends over the port.
  const calls: unknown[][] = [];
  wireCapture({
    winMediaTap: async (...args: unknown[]) => {
      calls.push(args);
      const { port1, port2 } = new MessageChannel();
      ports.push(port1);
      port1.onmessage = (ev) => calls.push(["page", ev.data]);
      // The first argument is the tag that ties this hand-over to its request. `port2` is
      // transferred to the page, and `port1` stays here as the host's end.
      window.postMessage({ qkTapPort: args[0] }, "*", [port2]);
      // Sent 10 ms later, after the reply itself has resolved. Leaving `state` out reports
      // success, while null sends no state at all.
      if (opts.state !== null) setTimeout(() => port1.postMessage({ k: "state", ...(opts.state ?? { ok: true }) }), 10);
      // `??` lets a falsy answer such as 0 through; `||` would turn it into true.
      return opts.answer ?? true;
    },
  });
  // Sends n blocks of 1000 frames to every port handed out so far, with both sides equal.
  const feed = (n = 1) => {
    for (let i = 0; i < n; i++) {
      const v = opts.value ?? 0.25;
      for (const p of ports) p.postMessage({ k: "pcm", l: new Float32Array(1000).fill(v), r: new Float32Array(1000).fill(v) });
    }
  };
  return { ports, calls, feed };
}

beforeEach(() => {
  wireCapture({ names: () => ({}), translate: (t) => t, log: () => {}, othersStream: async () => othersStream() });
  // Without this, a refusal in one test would send the desktop capture of later tests straight to
  // the host.
  resetDesktopRefusal();
});

describe("source capture", () => {
  test("the fake microphone delivers 4096-frame chunks; identical channels travel as one array", async () => {
    const cap = new SourceCapture();
    const got: [number, CaptureChunk][] = [];
    cap.onChunk = (t, c) => got.push([t, c]);
    await cap.open({ kind: "mic", deviceId: "default", label: "Fake mic" });
    expect(cap.names).toEqual(["Fake mic"]);
    expect(cap.keys).toEqual(["mic:default"]);
    await until(() => got.length >= 3);
    expect(got.every(([t, c]) => t === 0 && c.l.length === 4096)).toBe(true);
    // Compares the arrays by identity: equal samples in two separate arrays would not pass.
    expect(got.some(([, c]) => c.l === c.r)).toBe(true);
    // The label is left out here, so it plays no part in whether two lineups are the same.
    expect(cap.sameSources([{ kind: "mic", deviceId: "default" }])).toBe(true);
    cap.close();
    expect(cap.ctx).toBeUndefined();
    // The names outlive the capture; the context does not.
    expect(cap.names).toEqual(["Fake mic"]);
  });

  test("a mixed mic + Others lineup makes one track named after both; closing leaves the Others stream running and gives it back", async () => {
    const others = othersStream(0.3);
    let taken = 0;
    // `taken` counts streams handed out and not yet given back: opening makes it 1 and closing 0.
    wireCapture({ othersStream: async () => (taken++, others), othersDone: () => void taken-- });
    const cap = new SourceCapture();
    const got: CaptureChunk[] = [];
    cap.onChunk = (t, c) => t === 0 && got.push(c);
    await cap.open({ kind: "mix", sources: [{ kind: "mic", deviceId: "default", label: "Fake mic" }, { kind: "others" }] }, true);
    expect([cap.mixed, cap.names, cap.keys, cap.kinds]).toEqual([true, ["Default input + What others hear"], ["mix"], [undefined]]);
    expect(cap.nodes).toHaveLength(1);
    await until(() => got.length >= 2);
    // The Others sine peaks at 0.3, so a peak above 0.25 shows that it reached the mixed track at
    // about its full level.
    expect(Math.max(...got[1].l.map(Math.abs))).toBeGreaterThan(0.25);
    // The same two sources in the other order count as a different lineup.
    expect(cap.sameSources([{ kind: "others" }, { kind: "mic", deviceId: "default" }])).toBe(false);
    expect(taken).toBe(1);
    cap.close();
    expect(others.getAudioTracks()[0].readyState).toBe("live");
    expect(taken).toBe(0);
    // A second close must not give the stream back again, which would take the count to -1.
    cap.close();
    expect(taken).toBe(0);
  });

  test("a lineup of only taps leaves the context suspended and still delivers chunks, with its gain", async () => {
    const host = fakeTapHost({ value: 0.25 });
    const cap = new SourceCapture();
    const got: CaptureChunk[] = [];
    cap.onChunk = (_t, c) => got.push(c);
    await cap.open({ kind: "app", exe: "game.exe", gain: 2 });
    // Tap blocks come over a message port rather than through the audio graph, so they are
    // delivered without the context running.
    expect(cap.ctx!.state).toBe("suspended");
    expect(cap.names).toEqual(["game"]);
    host.feed(2);
    await until(() => got.length === 2);
    // 0.25 × 2 = 0.5, which a 32-bit float holds exactly, so the comparison needs no tolerance.
    expect(got[0].l[0]).toBe(0.5);
    expect(got[0].r).toBe(got[0].l); // identical channels compacted to one array
    // A new gain applies to the open tap from the next block on: 0.25 × 1 = 0.25.
    cap.setGains([{ kind: "app", exe: "game.exe", gain: 1 }]);
    host.feed(1);
    await until(() => got.length === 3);
    expect(got[2].l[0]).toBe(0.25);
    // `slice(1)` skips the tag. The rate asked of the host is the capture's own, so the blocks
    // need no other rate.
    expect(host.calls[0].slice(1)).toEqual([cap.sampleRate, "app", "game.exe"]);
    cap.close();
    // The stop message crosses the port asynchronously, so it has to be waited for after the
    // close.
    await until(() => host.calls.some((c) => c[0] === "page"));
    expect(host.calls.find((c) => c[0] === "page")![1]).toEqual({ op: "stop" });
  });

  test("a mic and a tap, mixed: the mic on track 0, the tap on track 1", async () => {
    const host = fakeTapHost();
    const cap = new SourceCapture();
    const tracks = new Set<number>();
    cap.onChunk = (t) => tracks.add(t);
    // With no page request allowed, desktop audio comes from the host's tap, the path this test
    // feeds.
    setDesktopAsk(() => false);
    await cap.open({ kind: "mix", sources: [{ kind: "mic", deviceId: "default", label: "Fake mic" }, { kind: "desktop" }] }, true);
    host.feed(1);
    // Mixing was asked for, yet the tap keeps a track of its own beside the microphone's.
    await until(() => tracks.has(0) && tracks.has(1));
    expect(cap.names).toEqual(["Fake mic", "Desktop audio"]);
    cap.close();
  });

  test("desktop audio from the page runtime's screen capture; after a refusal it goes straight to the host", async () => {
    setDesktopAsk(() => true);
    const cap = new SourceCapture();
    await cap.open({ kind: "desktop" });
    expect(cap.streams).toHaveLength(1);
    // Screen capture also brings a picture; just the sound is kept.
    expect(cap.streams[0].getVideoTracks()).toHaveLength(0);
    cap.close();
    // A refusal is remembered: later captures use the host's tap without asking the page again.
    const host = fakeTapHost();
    // One refusal is enough: a second request would raise the call count checked after the next
    // open.
    const spy = vi.spyOn(navigator.mediaDevices, "getDisplayMedia").mockRejectedValueOnce(Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }));
    await cap.open({ kind: "desktop" });
    expect(cap.taps).toHaveLength(1);
    expect(spy).toHaveBeenCalledTimes(1);
    cap.close();
    await cap.open({ kind: "desktop" });
    expect(spy).toHaveBeenCalledTimes(1);
    // Index 2 is the kind of source, after the tag and the rate. Each of the two opens asked the
    // host once.
    expect(host.calls.filter((c) => c[2] === "device")).toHaveLength(2);
    cap.close();
    spy.mockRestore();
  });

  test("without a click the page is not asked and nothing is remembered", async () => {
    setDesktopAsk(() => false);
    fakeTapHost();
    const spy = vi.spyOn(navigator.mediaDevices, "getDisplayMedia");
    const cap = new SourceCapture();
    await cap.open({ kind: "desktop" });
    expect(cap.taps).toHaveLength(1);
    cap.close();
    setDesktopAsk(() => true);
    await cap.open({ kind: "desktop" });
    // One call in total: the first open made none, and falling back to the tap then did not count
    // as a refusal.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(cap.streams).toHaveLength(1);
    cap.close();
    spy.mockRestore();
  });

  test("a member that fails closes what was opened and passes the error on", async () => {
    fakeTapHost({ state: { ok: false, why: "not available on this machine" } });
    const cap = new SourceCapture();
    await expect(cap.open({ kind: "mix", sources: [{ kind: "mic", deviceId: "default" }, { kind: "app", exe: "x.exe" }] })).rejects.toThrow(
      "not available on this machine",
    );
    // The microphone belongs to the same lineup, so neither its stream nor the context may stay
    // open when the tap is refused.
    expect(cap.ctx).toBeUndefined();
    expect(cap.streams).toHaveLength(0);
  });
});

describe("media taps", () => {
  test.each([
    ["a falsy reply", { answer: 0, state: null }, "the media host isn’t running"],
    ["a refusal with a reason", { state: { ok: false, why: "nope" } }, "nope"],
    ["a refusal without one", { state: { ok: false } }, "refused"],
  ])("%s", async (_n, opts, msg) => {
    // The first case sends no state, so its error has to come from the reply alone.
    fakeTapHost(opts as never);
    await expect(openMediaTap(48000, "device")).rejects.toThrow(msg);
  });

  test("a host that never answers fails after 8 s and leaves no listener behind", async () => {
    // Just these two are faked; promises and message events keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      wireCapture({ winMediaTap: () => new Promise(() => {}) });
      const add = vi.spyOn(window, "addEventListener");
      const remove = vi.spyOn(window, "removeEventListener");
      const p = openMediaTap(48000, "device");
      // Attached before the clock moves, because the promise rejects during the advance and would
      // otherwise count as an unhandled rejection.
      const check = expect(p).rejects.toThrow("the media host didn’t answer");
      await vi.advanceTimersByTimeAsync(8000);
      await check;
      // The removal must name the very same function, as `removeEventListener` ignores any other.
      const listener = add.mock.calls.find((c) => c[0] === "message")![1];
      expect(remove.mock.calls.some((c) => c[0] === "message" && c[1] === listener)).toBe(true);
    } finally {
      // Restored even when the test fails, since later tests wait on real timers.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  test("a hand-over posted by another window (a browsed page in a frame) is ignored", async () => {
    const kept: MessagePort[] = [];
    wireCapture({
      winMediaTap: async (tag: string) => {
        const frame = document.createElement("iframe");
        document.body.append(frame);
        const { port1, port2 } = new MessageChannel();
        // The frame's own script posts to the page, offering a port that would report a started tap.
        const post = new (frame.contentWindow as unknown as { Function: FunctionConstructor }).Function(
          "port",
          "tag",
          "parent.postMessage({ qkTapPort: tag }, '*', [port]);",
        );
        // The function belongs to the frame's realm, so the message names the frame as its source.
        // The tag is the right one, which leaves the sender as the only difference from a real
        // hand-over.
        post(port2, tag);
        kept.push(port1);
        setTimeout(() => port1.postMessage({ k: "state", ok: true }), 10);
        return true;
      },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const p = openMediaTap(48000, "device");
      const check = expect(p).rejects.toThrow("the media host didn’t answer");
      await vi.advanceTimersByTimeAsync(50);
      // Animation frames are not faked, so this gives the browser real time to deliver the posted
      // messages before the clock jumps to the limit.
      await new Promise((r) => requestAnimationFrame(r));
      await vi.advanceTimersByTimeAsync(8000);
      await check;
      // Shows that the frame did post its port; without that the timeout would prove nothing.
      expect(kept).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a recording's length", () => {
  test.each([
    ["stopped after the time has passed", true],
    ["stopped ahead, for a time still to come", false],
  ])("a 2 500 ms recording %s is 2.5 s to the frame", async (_name, late) => {
    const r = new Recorder();
    let frames = 0;
    const captured: Float32Array[] = [];
    r.onRecChunk = (track, l) => {
      if (track !== 0) return;
      frames += l.length;
      // A copy, so the comparison below uses the samples as they were delivered.
      captured.push(l.slice());
    };
    // At half its level the fake microphone stays under the take's limiter: the take is its samples.
    await r.start({ kind: "mic", deviceId: "default", label: "Fake mic", gain: 0.5 });
    const rate = r.recRate;
    // Late, the end at 2.5 s has already been captured when the take is finished; otherwise it is
    // asked for at once and the recorder has to wait for it.
    if (late) await until(() => frames >= 2.7 * rate, 10_000);
    const take = (await r.finishTake(r.startedAt + 2500))!;
    // At 48,000 Hz this is 120,000 frames, to the frame and not rounded to whole chunks.
    expect(take.mix.length).toBe(2.5 * rate);
    expect(take.tracks[0].buffer.length).toBe(2.5 * rate);
    // The take is a run of the frames captured, none made up: it starts where the start's frame fell
    // in what the capture took and ends before its last frame.
    const all = new Float32Array(frames);
    // Joins the chunks; the running value is the next offset, so chunks of 4096 land at 0, 4096,
    // 8192 and so on.
    captured.reduce((at, c) => (all.set(c, at), at + c.length), 0);
    const x = take.tracks[0].buffer.getChannelData(0);
    const fits = (o: number) => x.every((v, i) => v === all[o + i]);
    let found = -1;
    // Tries each offset until the whole take matches sample for sample. If the take were longer
    // than what was captured, no offset is tried and -1 fails the test.
    for (let o = 0; o + x.length <= all.length && found < 0; o++) if (fits(o)) found = o;
    expect(found).toBeGreaterThanOrEqual(0);
    // A silent take would match any silent stretch, so the match above counts only with some sound
    // in it.
    expect(x.some((v) => v !== 0)).toBe(true);
  }, 20_000);
});

describe("instant replay on a real capture", () => {
  test("keeps only the last seconds per track and cuts takes from marks", async () => {
    const r = new Recorder();
    await r.setReplay({ kind: "mix", sources: [{ kind: "mic", deviceId: "default", label: "Fake mic" }, { kind: "others" }] }, 0.2, false);
    expect(r.replayOn).toBe(true);
    const rate = r.replay.sampleRate;
    // Once both tracks have dropped something, the ring is full and its limit can be checked.
    await until(() => r.ring.dropped[0] > 0 && r.ring.dropped[1] > 0);
    // at most the maximum plus less than one block, and always the newest block
    for (const t of [0, 1]) expect(r.ring.held[t]).toBeLessThan(Math.round(0.2 * rate) + 4096);
    const mark = r.markReplay(0)!;
    const before = r.ring.held[0];
    // The ring has to hold 8192 frames more than at the mark, which is the audio the marked take
    // is cut from.
    await until(() => r.ring.held[0] >= before + 8192);
    const take = r.takeMarked(mark)!;
    expect(take.tracks.map((t) => t.name)).toEqual(["Fake mic", "Others"]);
    expect(take.mix.length).toBeGreaterThanOrEqual(8192);
    // Taking a mark uses it up.
    expect(r.takeMarked(mark)).toBeUndefined();
    await r.setReplay(undefined);
    expect(r.saveReplayTake()).toBeUndefined();
  });
});

describe("processor modules of capture and the microphone", () => {
  test("qk-meter-tap writes a sounding input into a shared ring, rate word included", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 188 * 128, sampleRate: 48000 });
    await loadProcessor(ctx, "qk-meter-tap");
    // 16 bytes of header, four 32-bit words, then 16,384 frames of two 4-byte samples each.
    const ring = new SharedArrayBuffer(16 + 16384 * 8);
    const ctrl = new SharedArrayBuffer(8);
    // With two explicit channels and "speakers", the mono oscillator is copied to both sides
    // before the processor sees it.
    const tap = new AudioWorkletNode(ctx, "qk-meter-tap", {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 2,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
      processorOptions: { ring, ctrl, head: 4, frames: 16384 },
    });
    const osc = new OscillatorNode(ctx, { frequency: 375 });
    osc.connect(tap);
    osc.start();
    await ctx.startRendering();
    const head = new Int32Array(ring, 0, 4);
    expect(head[1]).toBe(48000);
    // The count keeps rising past the ring's size: 188 × 128 = 24,064 frames into 16,384 places.
    expect(head[0]).toBe(188 * 128);
    const frames = new Float32Array(ring, 16);
    // The last frame, 24,063, wraps to 7,679, so its left sample is at 15,358. The mask works
    // because 16,384 is a power of two.
    const last = ((188 * 128 - 1) & 16383) * 2;
    expect(frames[last]).toBe(frames[last + 1]); // mono input reaches both sides
    // 375 Hz at 48,000 Hz is 128 frames a period, so these 1,024 frames hold eight full periods
    // and reach the peak.
    expect(Math.max(...frames.subarray(0, 2048).map(Math.abs))).toBeGreaterThan(0.9);
  });

  test("qk-capture and quibblet-gate load and make nodes", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: 48000 });
    for (const name of ["qk-capture", "quibblet-gate"]) {
      await loadProcessor(ctx, name);
      // Making a node throws for a name that is not registered, so this shows that loading the
      // module registered it.
      expect(() => new AudioWorkletNode(ctx, name, { numberOfInputs: 1, numberOfOutputs: name === "qk-capture" ? 0 : 1 })).not.toThrow();
    }
  });
});
