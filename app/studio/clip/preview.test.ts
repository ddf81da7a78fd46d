import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wireClip } from "./env.ts";
import { clipEdit, closeClip, currentClip, installClipModeHooks, setCurrentClip } from "./clip.ts";
import { initialEdit, newClip, type Clip } from "./model.ts";
import { clipPeaksJob } from "./audio.ts";
import { isOpen } from "./clip.ts";
import { clipPlay, clipReverseHold, startPreview } from "./preview.ts";
import { clipTimeText, clipDialFace, clipDialReadout } from "./readout.ts";
import { clipZoomSteps, setStripWidth } from "./view.ts";
import { dialRowItem } from "../../paint/strip/dialRow.ts";
import type { DialFace } from "../../paint/dials/types.ts";
import "./save.ts";

const RATE = 1000;
type Call = [string, ...unknown[]];
let calls: Call[];
let playing: Set<number>;
let nextId: number;
let positions: Map<number, number>;
let retrimOk: boolean;
let hold: ((id: number | null) => void)[];
let said: string[];

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  playing = new Set();
  positions = new Map();
  nextId = 1;
  retrimOk = true;
  hold = [];
  said = [];
  installClipModeHooks({ say: (t) => void said.push(t), redraw: () => {}, enter: () => {}, leave: () => {} });
  wireClip({
    settings: () => ({}),
    clipSettings: () => ({}),
    toast: () => {},
    engine: {
      play: (sound, opts) => {
        if (opts.tracks && liveFails) return Promise.reject(new Error("no mixer"));
        if (opts.tracks) calls.push(["live", (opts.tracks as { gains: number[] }).gains]);
        calls.push(["play", sound.trimStart, sound.trimEnd, opts.offset, opts.reverse ?? false, opts.previewOnly]);
        const id = nextId++;
        const done = (v: number | null) => {
          if (v !== null) {
            playing.add(v);
            positions.set(v, Number(opts.offset));
          }
          return v;
        };
        if (hold.length === 0 && calls.filter((c) => c[0] === "play").length === 1 && holdFirst) {
          return new Promise<number | null>((r) => hold.push((v) => r(done(v ?? id))));
        }
        return Promise.resolve(done(id));
      },
      stopVoice: (id, fade, reason) => {
        calls.push(["stop", id, fade, reason]);
        playing.delete(id);
      },
      lend: () => {}, unlend: () => {},
      isPlaying: () => playing.size > 0,
      voicePos: (id) => positions.get(id),
      retrimVoice: (id, a, b) => (calls.push(["retrim", id, a, b]), retrimOk),
      setVoiceGain: (id, g) => void calls.push(["gain", id, g]),
      setVoiceTracks: (id, g) => void calls.push(["tracks", id, g]),
      setLoop: () => {}, pauseAll: () => {}, subscribe: () => () => {},
      getBuffer: () => Promise.reject(new Error("none")),
      buffer: (ch, rate) => ({ duration: (ch[0]?.length ?? 0) / rate, length: ch[0]?.length ?? 0 }) as AudioBuffer,
    },
  });
  const c = newClip("c", "deck", "Take", { kind: "take" }, {}, RATE, [{ name: "One", ch: [new Float32Array(10_000).fill(0.2)] }], undefined, initialEdit(10, [1]));
  c.edit = { ...c.edit, start: 2, end: 8 };
  setCurrentClip(c);
  holdFirst = false;
  liveFails = false;
  logs = [];
  wireClip({ log: (_l, m) => void logs.push(m) });
});
let logs: string[];
let holdFirst = false;
let liveFails = false;
afterEach(() => {
  closeClip();
  vi.useRealTimers();
});
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("preview and transport", () => {
  it("play with the playhead at the end plays from the loop start, Me only", async () => {
    currentClip()!.rest = 8;
    clipPlay();
    await flush();
    expect(calls[0]).toEqual(["play", 2, 8, 2, false, true]);
  });

  it("moving only the end of a playing forward preview retrims the voice, without a restart", async () => {
    clipPlay();
    await flush();
    calls = [];
    clipEdit("end", (e) => void (e.end = 7));
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([["retrim", 1, 2, 7]]);
  });

  it("with the library levelled, a retrim measures the kept range again and sets the voice's gain by the change", async () => {
    let loud = -20;
    wireClip({ settings: () => ({ audio: { normalize: true, targetLufs: -16 } }), measure: async () => ({ loudness: loud, peak: -10 }) });
    clipPlay();
    await flush();
    expect(calls[0][0]).toBe("play");
    calls = [];
    loud = -26;
    clipEdit("end", (e) => void (e.end = 7));
    await vi.advanceTimersByTimeAsync(300);
    const gain = calls.find((c) => c[0] === "gain");
    expect(gain?.[2]).toBeCloseTo(10 ** (6 / 20), 4);
  });

  it("a volume turn while playing glides the voice's gain, without a restart", async () => {
    clipPlay();
    await flush();
    calls = [];
    clipEdit("volume", (e) => void (e.volume = -6), { live: "volume" });
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.length).toBe(1);
    expect(calls[0][0]).toBe("gain");
    expect(calls[0][2]).toBeCloseTo(10 ** (-6 / 20), 6);
  });

  it("of two starts the latest wins: the first's voice, started last, is stopped at once", async () => {
    holdFirst = true;
    const c = currentClip()! as Clip;
    const first = startPreview(c, 3);
    await flush();
    await startPreview(c, 4);
    hold[0](null);
    await first;
    expect(calls.filter((x) => x[0] === "stop" && x[3] === "clip preview replaced")).toHaveLength(1);
    expect(c.voice).toBe(2);
  });

  it("held reverse while stopped at the start plays backwards from the end; letting go stops it", async () => {
    currentClip()!.rest = 2;
    clipReverseHold(true);
    await flush();
    expect(calls[0]).toEqual(["play", 2, 8, 7.99, true, true]);
    clipReverseHold(false);
    expect(calls.at(-1)![0]).toBe("stop");
  });
});

describe("previews of clips of several tracks", () => {
  const twoTracks = () => {
    const tr = (v: number) => ({ name: "t" + v, ch: [new Float32Array(10_000).fill(v)] });
    const c = newClip("c2", "deck", "Two", { kind: "take" }, {}, RATE, [tr(0.1), tr(0.2)], undefined, initialEdit(10, [1, 1]));
    setCurrentClip(c);
    return c;
  };
  it("play the tracks mixed live: a track's gain goes to the playing voice without a restart", async () => {
    twoTracks();
    clipPlay();
    await flush();
    expect(calls[0]).toEqual(["live", [1, 1]]);
    calls = [];
    clipEdit("trackVol:1", (e) => void (e.gains[1] = 0.5));
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([["tracks", 1, [1, 0.5]]]);
  });

  it("a live track mix that fails to start is logged once; later previews play the mix", async () => {
    liveFails = true;
    const c = twoTracks();
    await startPreview(c, 1);
    await startPreview(c, 2);
    expect(logs.filter((l) => l.startsWith("clip mode: the live track mix couldn't start (no mixer)"))).toHaveLength(1);
    expect(calls.filter((x) => x[0] === "play")).toHaveLength(2);
  });
});

describe("Scratch mode", () => {
  it("the scrub dial scratches the held preview like a record, and the run ends 450 ms after the last turn where it was heard", async () => {
    const seen: unknown[][] = [];
    let heard = 0.5;
    wireClip({
      settings: () => ({ playerScratch: true }),
      engine: {
        ...(await import("./env.ts")).clipEnv.engine,
        addPaused: (s, o) => (seen.push(["paused", s.trimStart, s.trimEnd, o.route]), true),
        seekPaused: (_id, f) => void seen.push(["seek", f]),
        scrubBegin: async () => (seen.push(["begin"]), true),
        scrubBy: (sec, glide) => void seen.push(["by", sec, glide]),
        scrubHeardFrac: () => heard,
        isScrubbing: () => true,
        scrubEnd: () => void seen.push(["end"]),
        dropPaused: () => void seen.push(["drop"]),
      },
    });
    const { clipDialTurn } = await import("./view.ts");
    const c = currentClip()!;
    c.rest = 5;
    clipDialTurn("scrub", 2, false, 1);
    await flush();
    expect(seen).toEqual([["paused", 2, 8, "me"], ["seek", 0.5], ["begin"], ["by", 0.16, 0.06]]);
    heard = 0.75;
    expect(clipDialReadout("scrub").label).toBe("Scratch");
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.slice(-2)).toEqual([["end"], ["drop"]]);
    expect(c.rest).toBeCloseTo(6.5, 6);
  });
});

describe("Scratch mode touches", () => {
  it("a touch glides the playhead there as a scratch move, from where the run is heard", async () => {
    const seen: unknown[][] = [];
    let heard: number | null = null;
    wireClip({
      settings: () => ({ playerScratch: true }),
      engine: {
        ...(await import("./env.ts")).clipEnv.engine,
        addPaused: () => true,
        seekPaused: () => undefined,
        scrubBegin: async () => true,
        scrubBy: (sec) => void seen.push(["by", Math.round(sec * 1000) / 1000]),
        scrubHeardFrac: () => heard,
        scrubEnd: () => undefined,
        dropPaused: () => undefined,
      },
    });
    const { playFromTouch } = await import("./preview.ts");
    const c = currentClip()!;
    c.rest = 5;
    playFromTouch(6);
    await flush();
    expect(seen).toEqual([["by", 1]]);
    // the run hears 3.5 s (a quarter into the kept 2–8 s): the next touch at 3 goes back half a second
    heard = 0.25;
    playFromTouch(3);
    await flush();
    expect(seen.at(-1)).toEqual(["by", -0.5]);
    // a touch past the kept end glides only to the end
    heard = 0.5;
    playFromTouch(20);
    await flush();
    expect(seen.at(-1)).toEqual(["by", 3]);
  });
});

describe("zoom under trim lock", () => {
  it("at the least room, zooming in says so once within 3 s and changes nothing", () => {
    const c = currentClip()!;
    c.room = 0.05;
    clipZoomSteps(1);
    clipZoomSteps(1);
    expect(said).toEqual(["As close as Trim lock goes: turn it off to zoom in further"]);
    expect(c.room).toBe(0.05);
    vi.advanceTimersByTime(3100);
    clipZoomSteps(1);
    expect(said).toHaveLength(2);
  });
});

describe("readouts", () => {
  it.each([
    [5.5, false, "0:05.50"],
    [59.999, false, "1:00.00"],
    [65.5, true, "1:05.500"],
  ])("clipTimeText(%s, %s) is %s", (t, precise, want) => expect(clipTimeText(t, precise)).toBe(want));

  it.each([
    [1, "Whole"],
    [2, "2×"],
    [2.54, "2.5×"],
    [12.4, "12×"],
  ])("the zoom dial at %s reads %s", (z, want) => {
    setStripWidth(800);
    const c = currentClip()!;
    c.fit = false;
    c.zoom = z;
    expect(clipDialReadout("zoom").value).toBe(want);
  });

  it("the zoom dial under trim lock reads the room", () => expect(clipDialReadout("zoom")).toMatchObject({ label: "Trim room", value: "10%" }));
  it("the Tracks dial marks the clip's tracks as its layers, the focused one current", () => {
    const ch = () => [new Float32Array(10)];
    const c = newClip("t", "deck", "Take", { kind: "take" }, {}, RATE, [{ name: "A", ch: ch() }, { name: "B", ch: ch() }, { name: "C", ch: ch() }], undefined, initialEdit(0.01, [1, 1, 1]));
    c.track = 1;
    setCurrentClip(c);
    expect(clipDialFace({}, "tracks").layers).toEqual({ count: 3, at: 1 });
    expect(clipDialFace({}, "volume").layers).toBeUndefined();
    // the row lays the volume out for its widest value, not for what it reads now
    const face: DialFace = { bg: "#000000" };
    expect(dialRowItem(clipDialFace(face, "volume"), undefined, {}).wide).toBe("\u221288.8 dB");
  });
  it("without a clip every value is a dash", () => {
    closeClip();
    expect(clipDialReadout("volume").value).toBe("—");
  });
});

describe("the peak pyramid", () => {
  it("builds again when the gains change mid-build: one revision per finished pyramid, the old one serving meanwhile", async () => {
    closeClip();
    const tr = (v: number) => ({ name: "t", ch: [new Float32Array(32 * 4096 * 3).fill(v)] });
    const c = newClip("p", "deck", "Two", { kind: "take" }, {}, RATE, [tr(0.25), tr(0.5)], undefined, initialEdit(393.216, [1, 1]));
    setCurrentClip(c);
    const job = clipPeaksJob(c, isOpen);
    await flush();
    c.edit = { ...c.edit, gains: [1, 0] };
    await vi.advanceTimersByTimeAsync(50);
    await job;
    expect(c.peaksRev).toBe(2);
    expect(c.peaks!.key).toBe("1,0");
    expect(c.peaks!.levels.at(-1)!.max[0]).toBeCloseTo(0.25, 6);
  });
});
