import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acquireMeterSource, registerMeterSource, releaseMeterSource, failedSources, CANT_LISTEN } from "./sources.ts";
import { clockWord, desktopEnv, holdDesktopAudio, readSpectrum, releaseDesktopAudio, resetDesktopAudio, spectrumBytes, spectrumLively, startDesktopAudio, unholdDesktopAudio, desktopAudioRunning, NO_DESKTOP_AUDIO } from "./desktop.ts";
import { dropMeterJob, resetMeterJobs, setMeterJob, setMeterWorkerMaker, meterWorkerRunning, setMeterValue, WORKER_IDLE_MS } from "./jobs.ts";
import type { ToWorker } from "../worker/messages.ts";
import type { MediaTap } from "../../audio/record/tap.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetMeterJobs();
  resetDesktopAudio();
  vi.useRealTimers();
});

/** A source kind whose opens and closes are counted. */
function countedKind(kind: string) {
  const c = { opens: 0, closes: 0 };
  const off = registerMeterSource(kind, async (_id, ring) => {
    c.opens++;
    return { ring, close: () => void c.closes++ };
  });
  return { c, off };
}

describe("meter sources", () => {
  it("shares one open per source, closes 3 s after the last use, and reuses it when taken again in time", async () => {
    const { c, off } = countedKind("k1");
    const [a, b] = await Promise.all([acquireMeterSource("k1"), acquireMeterSource("k1")]);
    expect(a).toBe(b);
    expect(c.opens).toBe(1);
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.closes).toBe(0);
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(2000);
    expect(await acquireMeterSource("k1")).toBe(a);
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(3100);
    expect([c.opens, c.closes]).toEqual([1, 1]);
    off();
  });

  it("marks a source no opener knows as one it can't listen to", async () => {
    expect(await acquireMeterSource("output:")).toBeUndefined();
    expect(failedSources.get("output:")).toBe(CANT_LISTEN);
    releaseMeterSource("output:");
  });
});

describe("meter jobs", () => {
  function fakeWorker() {
    const sent: ToWorker[] = [];
    let terminated = 0;
    setMeterWorkerMaker(() => ({ postMessage: (m: ToWorker) => void sent.push(m), terminate: () => void terminated++, onmessage: null }));
    return { sent, terminated: () => terminated };
  }

  it("sends a job once per look and size, a value only when it changed, and ends the worker 30 s after the last job", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k2");
    setMeterJob("D", 0, { kind: "level", source: "k2" }, 72, 72);
    setMeterJob("D", 0, { kind: "level", source: "k2" }, 72, 72);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sent.filter((m) => m.op === "job")).toHaveLength(1);
    expect(w.sent.filter((m) => m.op === "source")).toHaveLength(1);
    setMeterValue("D", 0, { value: 0.5 });
    setMeterValue("D", 0, { value: 0.5 });
    expect(w.sent.filter((m) => m.op === "value")).toHaveLength(1);
    dropMeterJob("D", 0);
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS - 100);
    expect(meterWorkerRunning()).toBe(true);
    setMeterJob("D", 1, { kind: "vu", source: "k2" }, 72, 72);
    dropMeterJob("D", 1);
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS + 100);
    expect(meterWorkerRunning()).toBe(false);
    expect(w.terminated()).toBe(1);
    // The source closed meanwhile: the worker was told it is gone.
    expect(w.sent.some((m) => m.op === "sourceGone" && m.key === "k2")).toBe(true);
    off();
  });
});

describe("the desktop-audio capture", () => {
  function fakeCapture(result: "ok" | "fail" | "hang") {
    let opens = 0, closes = 0;
    desktopEnv.open = () => {
      opens++;
      if (result === "fail") return Promise.reject(new Error("refused"));
      if (result === "hang") return new Promise(() => {});
      const tap: MediaTap = { kind: "device", onChunk: () => {}, close: () => void closes++ };
      return Promise.resolve(tap);
    };
    desktopEnv.now = () => Date.now();
    desktopEnv.setTimer = (fn, ms) => setTimeout(fn, ms);
    desktopEnv.clearTimer = (t) => clearTimeout(t as ReturnType<typeof setTimeout>);
    return { opens: () => opens, closes: () => closes };
  }

  it("sets one release timer for two releases, and a start between them cancels it", async () => {
    const f = fakeCapture("ok");
    startDesktopAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(desktopAudioRunning()).toBe(true);
    releaseDesktopAudio();
    releaseDesktopAudio();
    startDesktopAudio();
    await vi.advanceTimersByTimeAsync(6000);
    expect(desktopAudioRunning()).toBe(true);
    releaseDesktopAudio();
    await vi.advanceTimersByTimeAsync(4900);
    expect(desktopAudioRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect([desktopAudioRunning(), f.opens(), f.closes()]).toEqual([false, 1, 1]);
  });

  it("a hold starts a capture even within 30 s of a failure, and fails when none runs after 5 s", async () => {
    fakeCapture("fail");
    startDesktopAudio();
    await vi.advanceTimersByTimeAsync(0);
    const f = fakeCapture("ok");
    startDesktopAudio();
    expect(f.opens()).toBe(0);
    const held = holdDesktopAudio();
    await vi.advanceTimersByTimeAsync(100);
    await expect(held).resolves.toHaveProperty("ring");
    expect(f.opens()).toBe(1);
    resetDesktopAudio();
    fakeCapture("hang");
    const hung = holdDesktopAudio();
    const caught = hung.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5100);
    expect(await caught).toBe(NO_DESKTOP_AUDIO);
  });

  it("an unhold while wanted keeps it; an unhold of an unwanted capture stops it on the next timer turn", async () => {
    fakeCapture("ok");
    const hold = async () => {
      const h = holdDesktopAudio();
      await vi.advanceTimersByTimeAsync(100);
      return h;
    };
    startDesktopAudio();
    await hold();
    unholdDesktopAudio();
    await vi.advanceTimersByTimeAsync(10);
    expect(desktopAudioRunning()).toBe(true);
    releaseDesktopAudio();
    await hold();
    unholdDesktopAudio();
    await vi.advanceTimersByTimeAsync(1);
    expect(desktopAudioRunning()).toBe(false);
  });

  it("reads the spectrum once per stamp and source; without a capture the computer is silent at the last rate", () => {
    spectrumBytes.fill(9);
    expect(readSpectrum(1, "computer")).toBe(48000);
    expect(spectrumBytes.every((b) => b === 0)).toBe(true);
    expect(spectrumLively(1, "computer")).toBe(false);
    spectrumBytes.fill(200);
    expect(readSpectrum(1, "computer")).toBe(48000);
    expect(spectrumBytes[5]).toBe(200);
    readSpectrum(2, "computer");
    expect(spectrumBytes[5]).toBe(0);
  });

  it("writes day-period words in capitals without dots or spaces", () => {
    expect([clockWord("p. m."), clockWord("a.m."), clockWord("PM")]).toEqual(["PM", "AM", "PM"]);
  });
});
