/*
 * Drives the page side of the meters on a fake clock: shared audio sources, the jobs handed to the
 * meter worker, and the desktop-audio capture. The worker, media host, deck, bridge and capture
 * are replaced by small fakes that record what reaches them, and the tests compare those records
 * with what was asked. Setting a job takes a use of its source, posts messages to the fake worker,
 * and frames delivered back end in a preview callback or on a deck surface. Sources, jobs and
 * capture live at module level, so the hooks reset jobs and capture after a test, and tests
 * register and remove openers of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acquireMeterSource, registerHostTapSources, registerMeterSource, releaseMeterSource, failedSources } from "./sources.ts";
import { wireCapture, captureEnv } from "../../audio/capture/env.ts";
import { clockWord, desktopEnv, holdDesktopAudio, readSpectrum, releaseDesktopAudio, resetDesktopAudio, spectrumBytes, spectrumLively, startDesktopAudio, unholdDesktopAudio, desktopAudioRunning, NO_DESKTOP_AUDIO } from "./desktop.ts";
import { dropMeterJob, resetMeter, previewJobCount, previewMeterJob, resetMeterJobs, setMeterJob, setMeterWorkerMaker, meterWorkerRunning, setMeterValue, WORKER_IDLE_MS, PREVIEW_SERIAL, mutedWord } from "./jobs.ts";
import type { FromWorker, JobSpec, ToWorker } from "../worker/messages.ts";
import type { MediaTap } from "../../audio/record/tap.ts";
import { setDeckSurface } from "../../deck/live/index.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { edgeLight, installMeterKeys } from "../keys.ts";
import "../../editor/looks/meters/meterKey.startup.ts";
import { actionRuntimeOf } from "../../store/actions/index.ts";
import { installLocale } from "../../base/translate.ts";

beforeEach(() => vi.useFakeTimers());
// The resets run before the real timers return, so whatever they clear or set still belongs to the
// clock the test ran on.
afterEach(() => {
  resetMeterJobs();
  resetDesktopAudio();
  vi.useRealTimers();
});

/** A source kind whose opens and closes are counted. */
function countedKind(kind: string) {
  // The opener hands back the ring that acquireMeterSource made and ignores the id. Tests use a
  // kind of their own (k1, k2 and so on), because an entry outlives its last release by 3 s and
  // could otherwise be picked up by the next test.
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
    // The second call finds the entry the first one has just stored, while it is still opening,
    // and gets the same promise. That leaves one open with a use count of 2.
    const [a, b] = await Promise.all([acquireMeterSource("k1"), acquireMeterSource("k1")]);
    expect(a).toBe(b);
    expect(c.opens).toBe(1);
    // This takes the count from 2 to 1, which sets no timer, so 5 s may pass without a close.
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.closes).toBe(0);
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(2000);
    // The count reached 0 at the last release, which set a 3000 ms timer. Taking the source again
    // at 2000 ms clears that timer and returns the same open source instead of opening a second
    // one.
    expect(await acquireMeterSource("k1")).toBe(a);
    releaseMeterSource("k1");
    await vi.advanceTimersByTimeAsync(3100);
    // The close runs in a promise callback after the timer fires. The async form of the timer
    // advance lets such callbacks finish before the counts are read.
    expect([c.opens, c.closes]).toEqual([1, 1]);
    off();
  });

  it("marks a source no opener knows as one it can't listen to", async () => {
    // "weird:" splits into the kind "weird" and an empty id. With no opener for that kind the open
    // is rejected inside, but callers get undefined rather than an exception. The failed entry
    // still counts as a use, which is why it is released below.
    expect(await acquireMeterSource("weird:")).toBeUndefined();
    expect(failedSources.get("weird:")).toBe("cantListen");
    releaseMeterSource("weird:");
  });
});

describe("meter jobs", () => {
  describe("a source that cannot be opened shows its word on the jobs that read it", () => {
    const asked: unknown[][] = [];
    // Read while the tests are being collected, before a beforeEach has put the fake in, so it
    // holds the real function to put back.
    const before = captureEnv.winMediaTap;
    let offTaps: () => void = () => {};
    beforeEach(() => {
      asked.length = 0;
      // a media host that takes the request and never hands over a port
      wireCapture({ winMediaTap: async (...a: unknown[]) => (asked.push(a), true) });
      // the page's window, where the media host's ports would arrive
      vi.stubGlobal("window", new EventTarget());
      offTaps = registerHostTapSources();
    });
    afterEach(() => {
      offTaps();
      vi.unstubAllGlobals();
      wireCapture({ winMediaTap: before });
    });

    // The number is how long the failure takes to show. The output without a sourceId gives its
    // opener an empty id, which throws before the host is asked, and the input opener throws by
    // itself, so both wait 0. The other two end at the 8 s limit.
    it.each<[string, Record<string, unknown>, number, string]>([
      ["an output with no device picked", { kind: "level", source: "output" }, 0, "Can’t listen"],
      ["a program the media host never answers for, after 8 s", { kind: "level", source: "app", sourceId: "game.exe" }, 8000, "Can’t listen"],
      ["an input that cannot be captured", { kind: "level", source: "input", sourceId: "gone" }, 0, "No input"],
      ["an output device the media host never answers for", { kind: "vu", source: "output", sourceId: "alsa_output.usb" }, 8000, "Can’t listen"],
    ])("%s", async (_what, look, wait, word) => {
      const w = fakeWorker();
      // The error's text plays no part in the word shown: sources.ts picks "No input" or "Can’t
      // listen" from the source key alone.
      registerMeterSource("input", async () => {
        throw new Error("NotFoundError");
      });
      setMeterJob("DECK", 0, look as never, 72, 72);
      // Stops at 7900 ms for the slow cases, and the next step goes on to 8100 ms, so the 8000 ms
      // limit is checked from both sides. Advancing by 0 just lets pending promises run.
      await vi.advanceTimersByTimeAsync(wait ? wait - 100 : 0);
      const words = () => w.sent.flatMap((m) => (m.op === "word" ? [m.word] : []));
      if (wait) expect(words()).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(words()).toEqual([word]);
      // a job set again on the failed source carries the word at once
      setMeterJob("DECK", 1, look as never, 72, 72);
      // Nothing is awaited after the second job is set, so its word has to come from the recorded
      // failure and not from a new attempt to open the source.
      expect(w.jobsSent().at(-1)!.word).toBe(word);
      // One entry for two jobs shows that the second job joined the failed source without asking
      // the host again.
      if (look.source === "app") expect(asked.map((a) => [a[2], a[3]])).toEqual([["app", "game.exe"]]);
    });
  });

  describe("a program or device the media host follows goes away", () => {
    const before = captureEnv.winMediaTap;
    let offTaps: () => void = () => {};
    let hosts: MessagePort[] = [];
    beforeEach(() => {
      hosts = [];
      const win = new EventTarget();
      vi.stubGlobal("window", win);
      // a media host that hands over a port for each tap and says it works
      wireCapture({
        // The port is dispatched while the request is still being made. An EventTarget keeps no
        // missed events, so the page must already be listening when it calls this.
        winMediaTap: async (tag: unknown) => {
          const { port1, port2 } = new MessageChannel();
          // The host's end is kept so the test can speak as the host; the page receives the other
          // end.
          hosts.push(port2);
          win.dispatchEvent(Object.assign(new Event("message"), { source: win, data: { qkTapPort: tag }, ports: [port1] }));
          return true;
        },
      });
      offTaps = registerHostTapSources();
    });
    afterEach(() => {
      hosts.forEach((p) => p.close());
      offTaps();
      vi.unstubAllGlobals();
      wireCapture({ winMediaTap: before });
    });

    it.each<[string, Record<string, unknown>, string, string]>([
      ["a program closed", { kind: "level", source: "app", sourceId: "radio.exe" }, "app:radio.exe", "Closed"],
      ["an output device unplugged", { kind: "vu", source: "output", sourceId: "alsa_output.hdmi" }, "output:alsa_output.hdmi", "Unplugged"],
    ])("%s: its meters are told, with the word they show", async (_what, look, key, word) => {
      // Port messages travel through the real event loop, which a fake clock does not move, and
      // the polling below needs real timeouts too. The switch comes before the job is set, so the
      // tap's own timers are real as well.
      vi.useRealTimers();
      const w = fakeWorker();
      setMeterJob("DECK", 0, look as never, 72, 72);
      // The word travels with the job. Later messages carry just the source key and a flag.
      expect(w.jobsSent()[0]!.noApp).toBe(word);
      const gone = () => w.sent.flatMap((m) => (m.op === "gone" ? [[m.key, m.gone]] : []));
      const until = async (n: number) => {
        // Gives up after 200 turns of 5 ms, about a second, so a missing message shows as a failed
        // comparison and not as a hung test.
        for (let i = 0; i < 200 && gone().length < n; i++) await new Promise((r) => setTimeout(r, 5));
      };
      // not there when the tap opened, then there, then gone again
      for (let i = 0; i < 200 && !hosts.length; i++) await new Promise((r) => setTimeout(r, 5));
      hosts[0]!.postMessage({ k: "state", ok: true, running: false });
      // The first state is waited for by itself, so it is known to have been reported before the
      // program or device comes back.
      await until(1);
      hosts[0]!.postMessage({ k: "state", ok: true, running: true });
      hosts[0]!.postMessage({ k: "state", ok: true, running: false });
      await until(3);
      // The flag is the running state turned round: running false, true, false is reported as gone
      // true, false, true.
      expect(gone()).toEqual([[key, true], [key, false], [key, true]]);
    });
  });

  function fakeWorker() {
    // Holds the messages to the workers made here in the order they were posted, so tests can
    // check order as well as content.
    const sent: ToWorker[] = [];
    let terminated = 0;
    const made: Array<{ onmessage: ((e: MessageEvent) => void) | null }> = [];
    setMeterWorkerMaker(() => {
      const w = { postMessage: (m: ToWorker) => void sent.push(m), terminate: () => void terminated++, onmessage: null as ((e: MessageEvent) => void) | null };
      made.push(w);
      return w;
    });
    /** The worker delivers a frame of a job. */
    const deliver = (job: JobSpec, fill = 1) => made.at(-1)!.onmessage?.({ data: { op: "frame", id: job.id, serial: job.serial, part: job.part, rgba: new Uint8Array(job.w * job.h * 4).fill(fill), w: job.w, h: job.h, gen: job.gen } satisfies FromWorker } as MessageEvent);
    const jobsSent = () => sent.flatMap((m) => (m.op === "job" ? [m.job] : []));
    // The count is given as a function because a plain number would be copied here and stay 0.
    return { sent, terminated: () => terminated, deliver, jobsSent };
  }

  it("gives a live preview the frames of its own job only, until it is stopped", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k3");
    const a: number[] = [], b: number[] = [];
    const stopA = previewMeterJob({ kind: "spectrum", source: "k3" }, 112, 112, (rgba) => void a.push(rgba[0]!));
    const stopB = previewMeterJob({ kind: "level", source: "k3" }, 60, 60, (rgba) => void b.push(rgba[0]!));
    await vi.advanceTimersByTimeAsync(0);
    const [ja, jb] = w.jobsSent();
    // The two previews have the same serial, so the part is what tells their frames apart.
    expect([ja!.serial, jb!.serial, ja!.part === jb!.part, previewJobCount()]).toEqual([PREVIEW_SERIAL, PREVIEW_SERIAL, false, 2]);
    w.deliver(ja!, 7);
    w.deliver(jb!, 9);
    w.deliver(ja!, 8);
    expect([a, b]).toEqual([[7, 8], [9]]);
    stopA();
    stopA();
    // A frame that was on its way when the preview stopped is not drawn; the other preview goes on.
    w.deliver(ja!, 5);
    w.deliver(jb!, 6);
    expect([a, b]).toEqual([[7, 8], [9, 6]]);
    // Preview a was stopped twice but dropped once, so a stop may safely be called again.
    expect(w.sent.filter((m) => m.op === "drop").map((m) => (m as { id: string }).id)).toEqual([ja!.id]);
    stopB();
    expect(previewJobCount()).toBe(0);
    off();
  });

  it("sends the loudness readings' names in the page's language with every job and live preview", async () => {
    const w = fakeWorker();
    // "True peak" is left out on purpose to show that a name without a translation stays in
    // English. The locale is shared by the whole page, so it is put back even when a check fails.
    installLocale("es", { "Short-term": "Corto plazo", Average: "Media" });
    try {
      setMeterJob("D", 0, { kind: "loudness", source: "value" }, 72, 72);
      const stop = previewMeterJob({ kind: "loudness", source: "value" }, 72, 72, () => {});
      const names = w.jobsSent().map((j) => [j.loudNames?.short, j.loudNames?.integrated, j.loudNames?.peak]);
      expect(names).toEqual([["Corto plazo", "Media", "True peak"], ["Corto plazo", "Media", "True peak"]]);
      stop();
    } finally {
      installLocale("en", null);
    }
  });

  it("lays a strip segment's job out as a dial and puts its frames on the deck's strip at the segment's x", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k4");
    const strip: Array<[number, number, number, number]> = [];
    const offSurface = setDeckSurface("VDECK", {
      serial: "VDECK", shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {},
      drawStrip: (x, img) => (strip.push([x, img.width, img.height, img.rgba[0]!]), true),
    });
    setMeterJob("VDECK", "s200", { kind: "level", source: "k4" }, 200, 100, false, { dial: true });
    await vi.advanceTimersByTimeAsync(0);
    const [job] = w.jobsSent();
    expect([job!.part, job!.dial]).toEqual(["s200", true]);
    w.deliver(job!, 4);
    // The first 200 is the x, which the call gives nowhere but in the part "s200"; the second is
    // the segment's width.
    expect(strip).toEqual([[200, 200, 100, 4]]);
    offSurface();
    off();
  });

  it("hands a hardware deck's spread to the worker whole with its keys as tiles; keys it no longer covers are turned off on the host", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k5");
    const sends: Array<[string, unknown[]]> = [];
    const before = setBridgeTransport({ call: async () => undefined, send: (channel, args) => void sends.push([channel, args]) });
    // Keys are 72 wide and start 101 apart, so three of them span 2 × 101 + 72 = 274 and two span
    // 101 + 72 = 173, the widths given to the jobs below. The tiles are keys 4, 5 and 6 at x 0,
    // 101 and 202.
    const grid = { across: 3, down: 1, stepX: 101, stepY: 0, kw: 72, kh: 72 };
    const tiles = [0, 1, 2].map((c) => ({ part: 4 + c, x: c * 101, y: 0, w: 72, h: 72 }));
    setMeterJob("HW", 4, { kind: "level", source: "k5" }, 274, 72, true, { span: { grid, unit: 72, tiles } });
    await vi.advanceTimersByTimeAsync(0);
    const [job] = w.jobsSent();
    expect([job!.direct, job!.w, job!.tiles]).toEqual([true, 274, tiles]);
    // the spread shrinks to two keys: the third is turned off for the old job's gen
    setMeterJob("HW", 4, { kind: "level", source: "k5" }, 173, 72, true, { span: { grid: { ...grid, across: 2 }, unit: 72, tiles: tiles.slice(0, 2) } });
    // Keys 4 and 5 are still covered by the new job, so turning them off here would blank keys
    // that are in use.
    expect(sends.filter(([c]) => c === "deck:meterOff").map(([, a]) => a)).toEqual([["HW", [6], job!.gen]]);
    dropMeterJob("HW", 4);
    // Dropping the job turns off the two keys left, this time with the gen of the newest job.
    expect(sends.filter(([c]) => c === "deck:meterOff").map(([, a]) => a).at(-1)).toEqual(["HW", [4, 5], w.jobsSent().at(-1)!.gen]);
    setBridgeTransport(before);
    off();
  });

  it("a meter key's press \"reset\" starts the meter painting that key over, a spread's from any of its keys", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k6");
    const offKeys = installMeterKeys();
    const tiles = [{ part: 2, x: 0, y: 0, w: 72, h: 72 }, { part: 3, x: 101, y: 0, w: 72, h: 72 }];
    setMeterJob("D", 2, { kind: "loudness", source: "k6" }, 173, 72, false, { span: { grid: { across: 2, down: 1, stepX: 101, stepY: 0, kw: 72, kh: 72 }, unit: 72, tiles } });
    const press = (meter: Record<string, unknown>, index: number) => actionRuntimeOf("meter")!.run({ type: "meter", meter }, { phase: "down", serial: "D", index });
    // The job was set on key 2, so key 3 finds it through the spread's tiles.
    press({ kind: "loudness", source: "k6" }, 3);
    // a channel meter's press is not a reset, nor is a press set to do nothing
    press({ kind: "channel", source: "k6" }, 3);
    press({ kind: "loudness", source: "k6", press: "none" }, 2);
    // Three presses leave a single reset, and it names the spread's job.
    expect(w.sent.filter((m) => m.op === "reset")).toEqual([{ op: "reset", id: w.jobsSent()[0]!.id }]);
    // No meter paints key 9, so there is nothing to reset and the call says so.
    expect(resetMeter("D", 9)).toBe(false);
    offKeys();
    off();
  });

  it("lights a playing sound key's edge with that sound's level over the key's picture, and ends it when the key has no light", async () => {
    const w = fakeWorker();
    const { off } = countedKind("sound");
    const picture = { rgba: new Uint8Array(72 * 72 * 4).fill(3), width: 72, height: 72 };
    edgeLight("VDECK", 5, { levelBar: { edge: "top", sound: "s1" } }, { width: 72, height: 72 }, picture);
    await vi.advanceTimersByTimeAsync(0);
    const [job] = w.jobsSent();
    expect([job!.look.kind, job!.look.edge, job!.look.colors, job!.source, job!.tint, job!.name, job!.word]).toEqual(["edge", "top", "theme", "sound:s1", { a: "#80ff00", b: "#22d3ee" }, undefined, undefined]);
    const bases = () => w.sent.flatMap((m) => (m.op === "base" ? [m] : []));
    // px has one element per pixel, 72 × 72 = 5184, where the picture has four bytes per pixel.
    // Reading its buffer as bytes gives back the picture's fill of 3.
    expect(bases().map((m) => [m.id, m.px.length, new Uint8Array(m.px.buffer)[0]])).toEqual([[job!.id, 72 * 72, 3]]);
    // the key painted again: the light takes the new picture, the job stays
    edgeLight("VDECK", 5, { levelBar: { edge: "top", sound: "s1" } }, { width: 72, height: 72 }, { ...picture, rgba: new Uint8Array(72 * 72 * 4).fill(4) });
    expect([w.jobsSent().length, bases().length]).toEqual([1, 2]);
    // Without a levelBar the call means that the key has no light, which drops the job.
    edgeLight("VDECK", 5, {}, { width: 72, height: 72 });
    expect(w.sent.filter((m) => m.op === "drop").map((m) => (m as { id: string }).id)).toEqual([job!.id]);
    off();
  });

  it("shows \"Muted\" on a channel meter while its channel is muted, by word alone; a source's failure word goes first", async () => {
    expect([mutedWord(true), mutedWord(false)]).toEqual(["Muted", undefined]);
    const w = fakeWorker();
    const { off } = countedKind("k7");
    const look = { kind: "channel", source: "k7" };
    setMeterJob("D", 0, look, 72, 72, false, { word: mutedWord(true) });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.jobsSent().map((j) => j.word)).toEqual(["Muted"]);
    setMeterJob("D", 0, look, 72, 72, false, {});
    setMeterJob("D", 0, look, 72, 72, false, {});
    setMeterJob("D", 0, look, 72, 72, false, { word: mutedWord(true) });
    const words = () => w.sent.flatMap((m) => (m.op === "word" ? [[m.id, m.word]] : []));
    // Three sets give two messages: the word is cleared, the repeat sends nothing, and then
    // "Muted" returns. The job itself is not sent again, since its look and size stayed the same.
    expect(words()).toEqual([["D:0", undefined], ["D:0", "Muted"]]);
    expect(w.jobsSent()).toHaveLength(1);
    // a source that cannot be opened shows its failure word instead
    setMeterJob("D", 1, { kind: "channel", source: "unknown7:" }, 72, 72, false, { word: mutedWord(true) });
    await vi.advanceTimersByTimeAsync(0);
    // The mute word was asked for, but once the open fails the failure's word replaces it.
    expect(words().at(-1)).toEqual(["D:1", "Can’t listen"]);
    off();
  });

  it("has the worker load the display font as it starts, and a look's own font before the job drawn in it", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k8");
    setMeterJob("D", 0, { kind: "level", source: "k8", font: "Anton" }, 72, 72);
    setMeterJob("D", 1, { kind: "level", source: "k8", font: "Anton" }, 72, 72);
    await vi.advanceTimersByTimeAsync(0);
    const order = w.sent.flatMap((m) => (m.op === "font" ? [m.family] : m.op === "job" ? [m.job.id] : []));
    // Both jobs use Anton, yet its font is sent once, ahead of the first job that needs it.
    expect(order).toEqual(["Lilita One", "Anton", "D:0", "D:1"]);
    // Strips the folders from the address, so the check does not depend on where the font files
    // are served from.
    const fonts = w.sent.flatMap((m) => (m.op === "font" ? m.files.map((f) => [f.url.replace(/.*\//, ""), f.weight]) : []));
    expect(fonts).toEqual([["lilita-one-latin-400-normal.woff2", 400], ["lilita-one-latin-ext-400-normal.woff2", 400], ["anton-latin-400-normal.woff2", 400], ["anton-latin-ext-400-normal.woff2", 400]]);
    // every job is drawn in the display font's stack, with the dash for a quiet source
    expect(w.jobsSent().map((j) => [j.stack, j.quiet])).toEqual([['"Lilita One", "Segoe UI", system-ui, sans-serif', "–"], ['"Lilita One", "Segoe UI", system-ui, sans-serif', "–"]]);
    off();
  });

  it("sends a job once per look and size, a value only when it changed, and ends the worker 30 s after the last job", async () => {
    const w = fakeWorker();
    const { off } = countedKind("k2");
    setMeterJob("D", 0, { kind: "level", source: "k2" }, 72, 72);
    setMeterJob("D", 0, { kind: "level", source: "k2" }, 72, 72);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.sent.filter((m) => m.op === "job")).toHaveLength(1);
    // The two identical sets also share one source message.
    expect(w.sent.filter((m) => m.op === "source")).toHaveLength(1);
    setMeterValue("D", 0, { value: 0.5 });
    setMeterValue("D", 0, { value: 0.5 });
    expect(w.sent.filter((m) => m.op === "value")).toHaveLength(1);
    dropMeterJob("D", 0);
    // Stops 100 ms before the worker would end. The job set and dropped next must start the wait
    // over, or the worker would end on the first drop's time.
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
    // The counters belong to one fake. A test that installs a second fake counts from 0 again,
    // whatever the first one opened.
    let opens = 0, closes = 0;
    desktopEnv.open = () => {
      opens++;
      if (result === "fail") return Promise.reject(new Error("refused"));
      // Never settles, so nothing but a time limit in the caller can end the wait.
      if (result === "hang") return new Promise(() => {});
      const tap: MediaTap = { kind: "device", onChunk: () => {}, onRunning: () => {}, close: () => void closes++ };
      return Promise.resolve(tap);
    };
    desktopEnv.now = () => Date.now();
    // Wrapped so that setTimeout is looked up when called, which gives the fake clock's version
    // during a test.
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
    // If the two releases had set two timers, this start could leave one running and the capture
    // would stop after 5 s. Waiting 6 s shows that none is left.
    startDesktopAudio();
    await vi.advanceTimersByTimeAsync(6000);
    expect(desktopAudioRunning()).toBe(true);
    releaseDesktopAudio();
    await vi.advanceTimersByTimeAsync(4900);
    expect(desktopAudioRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // 4900 ms and then 200 ms put the 5 s limit between the two checks. One open and one close
    // show that the start in between kept the running capture.
    expect([desktopAudioRunning(), f.opens(), f.closes()]).toEqual([false, 1, 1]);
  });

  it("a hold starts a capture even within 30 s of a failure, and fails when none runs after 5 s", async () => {
    fakeCapture("fail");
    startDesktopAudio();
    await vi.advanceTimersByTimeAsync(0);
    const f = fakeCapture("ok");
    startDesktopAudio();
    // The new fake would succeed, but the failure just before is still remembered, so a plain
    // start does not try again yet. The hold below does.
    expect(f.opens()).toBe(0);
    const held = holdDesktopAudio();
    await vi.advanceTimersByTimeAsync(100);
    await expect(held).resolves.toHaveProperty("ring");
    expect(f.opens()).toBe(1);
    // Drops the running capture, so the next hold has to open one and meets the hanging fake.
    resetDesktopAudio();
    fakeCapture("hang");
    const hung = holdDesktopAudio();
    // The handler is attached before the clock moves. The rejection comes during the advance and
    // would otherwise count as unhandled.
    const caught = hung.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5100);
    expect(await caught).toBe(NO_DESKTOP_AUDIO);
  });

  it("an unhold while wanted keeps it; an unhold of an unwanted capture stops it on the next timer turn", async () => {
    fakeCapture("ok");
    const hold = async () => {
      const h = holdDesktopAudio();
      // The clock is moved before the hold is awaited: with fake timers, a hold waiting on a timer
      // would never finish by itself.
      await vi.advanceTimersByTimeAsync(100);
      return h;
    };
    startDesktopAudio();
    await hold();
    unholdDesktopAudio();
    await vi.advanceTimersByTimeAsync(10);
    expect(desktopAudioRunning()).toBe(true);
    // The capture is no longer wanted but still runs in its 5 s grace time. The hold and unhold
    // that follow end it within 1 ms instead of waiting that time out.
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
    // 200 is a marker no silent read would leave. Reading stamp 1 again keeps it, so the bytes
    // were not read twice; stamp 2 reads anew and sets them to 0.
    spectrumBytes.fill(200);
    expect(readSpectrum(1, "computer")).toBe(48000);
    expect(spectrumBytes[5]).toBe(200);
    readSpectrum(2, "computer");
    expect(spectrumBytes[5]).toBe(0);
  });

  it("writes day-period words in capitals without dots or spaces", () => {
    // "p. m." loses its dots and its space and is then put in capitals, giving "PM"; a word
    // already in that form stays as it is.
    expect([clockWord("p. m."), clockWord("a.m."), clockWord("PM")]).toEqual(["PM", "AM", "PM"]);
  });
});
