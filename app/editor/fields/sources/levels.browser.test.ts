// Level readers in the page: readers of one input share one capture and let go of it with the last;
// a second close counts once; a program meter keeps only its last 50 ms; the mark's scale.
import { afterEach, describe, expect, it } from "vitest";
import { appPeak, LevelReaders, levelPosition, micMeters, takeAppMessage, APP_METER_SLOTS, type AppMeter } from "./levels.ts";

const stopped: string[] = [];
const realGum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
afterEach(() => {
  navigator.mediaDevices.getUserMedia = realGum;
  stopped.length = 0;
});

/** A microphone of the test: a quiet oscillator's stream, whose stop is noted. */
function fakeMic(tag: string) {
  navigator.mediaDevices.getUserMedia = async () => {
    const ctx = new AudioContext();
    const dest = ctx.createMediaStreamDestination();
    const stream = dest.stream;
    for (const t of stream.getTracks()) {
      const stop = t.stop.bind(t);
      t.stop = () => (stopped.push(tag), stop());
    }
    return stream;
  };
}

describe("level readers", () => {
  it("opens one capture for two readers of one input and closes it with the last, once", async () => {
    fakeMic("usb");
    const a = LevelReaders({ kind: "mic", deviceId: "usb" });
    const b = LevelReaders({ kind: "mic", deviceId: "usb" });
    const other = LevelReaders({ kind: "mic", deviceId: "default" });
    expect(micMeters.size).toBe(2);
    expect(micMeters.get("usb")!.users).toBe(2);
    await micMeters.get("usb")!.ready;
    a.close();
    a.close();
    expect(micMeters.get("usb")!.users).toBe(1);
    expect(b.read()).toBeGreaterThanOrEqual(0);
    b.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(micMeters.has("usb")).toBe(false);
    expect(stopped).toEqual(["usb"]);
    other.close();
  });

  it("a program meter counts only peaks of the last 50 ms", () => {
    const m: AppMeter = { users: 1, peaks: new Float32Array(APP_METER_SLOTS), times: new Float64Array(APP_METER_SLOTS), next: 0, port: Promise.resolve(null) };
    takeAppMessage(m, { k: "pcm", f: [0.1, -0.6, 0.2] }, 1000);
    takeAppMessage(m, { k: "other", f: [1] }, 1000);
    takeAppMessage(m, { k: "pcm", f: new Float32Array([0.3]) }, 1040);
    expect(appPeak(m, 1045)).toBeCloseTo(0.6);
    expect(appPeak(m, 1060)).toBeCloseTo(0.3);
    expect(appPeak(m, 1100)).toBe(0);
    expect(m.next).toBe(2);
  });

  it.each([
    [0, 0],
    [10 ** (-48 / 20), 0],
    [10 ** (-24 / 20), 50],
    [1, 100],
    [2, 100],
  ])("a level of %f sits at %i", (level, pos) => expect(levelPosition(level)).toBe(pos));
});
