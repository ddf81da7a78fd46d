// The instant replay switch against a stand-in recorder: separate tracks restart a running ring only
// when it records a mix of sources, and a ring that cannot open at start-up says so once and is
// stored as off.
import { beforeEach, describe, expect, it } from "vitest";
import { recorder } from "../audio/record/recorder.ts";
import { wireRecord } from "../audio/record/env.ts";
import { recorderSettings, restoreInstantReplay, setInstantReplay, setSeparateTracks } from "../audio/record/save.ts";
import { wireCapture } from "../audio/capture/env.ts";
import type { CaptureSource } from "../audio/capture/sources.ts";

let settings: Record<string, unknown>;
let toasts: [string, string | undefined][];
let calls: [string | undefined, number | undefined, boolean | undefined][];
let fail: Error | undefined;
/**
 * Fills places such as {name} from the values given; one without a value becomes empty text.
 */
const translate = (t: string, v?: Record<string, unknown>) => t.replace(/\{(\w+)\}/g, (_m, k) => String(v?.[k] ?? ""));
const mic: CaptureSource = { kind: "mic", deviceId: "default" } as CaptureSource;
const mix: CaptureSource = { kind: "mix", sources: [mic, { kind: "others" } as CaptureSource] } as CaptureSource;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  settings = { downloadDir: "/d", recorder: {} };
  toasts = [];
  calls = [];
  fail = undefined;
  wireCapture({ names: () => ({}), translate });
  wireRecord({
    settings: () => settings as never,
    updateSettings: (fn) => (settings = fn(settings as never) as never),
    toast: (text, kind) => toasts.push([text, kind]),
    translate,
  });
  recorder.replayOn = false;
  // Each call is noted before it may fail, and a failing one leaves replayOn and replaySource as
  // they were, like a ring that did not open.
  recorder.setReplay = async (source, seconds, mixed) => {
    calls.push([source?.kind, seconds, mixed]);
    if (fail) throw fail;
    recorder.replayOn = !!source;
    recorder.replaySource = source;
  };
});

describe("the instant replay switch", () => {
  it.each([
    ["a single microphone", mic, true, 0],
    ["a mix of two sources", mix, true, 1],
    ["a mix of two sources", mix, false, 1],
  ])("with the ring on %s, separate tracks set to %s restarts it %i time(s)", async (_what: string, source: CaptureSource, flag: boolean, restarts: number) => {
    await setInstantReplay(true, source);
    // Turning the ring on is itself a call to setReplay; it is dropped so that only restarts are
    // counted.
    calls.length = 0;
    await setSeparateTracks(flag);
    expect(calls.length).toBe(restarts);
    // The last argument is the reverse of the flag: with separate tracks on, the ring is asked not
    // to mix. The 30 seconds come from the code under test, as the settings here hold no length.
    if (restarts) expect(calls[0]).toEqual(["mix", 30, !flag]);
    // Off is kept as an absent value and not as false, so the check is for undefined.
    expect(recorderSettings().separateTracks).toBe(flag ? true : undefined);
  });

  it("a microphone gone at start-up shows the error once and stores the replay as off", async () => {
    settings.recorder = { replayOn: true, source: mic };
    // The name is the one browsers give the error when the requested device does not exist.
    fail = Object.assign(new Error("Requested device not found"), { name: "NotFoundError" });
    restoreInstantReplay();
    // Restoring is started without a promise to wait for, so a zero timeout lets the rejection,
    // the toast and the settings update run first.
    await settle();
    expect(toasts.length).toBe(1);
    expect(toasts[0][0]).toMatch(/^Couldn’t start instant replay: /);
    expect(toasts[0][1]).toBe("error");
    expect(recorderSettings().replayOn).toBe(false);
  });
});
