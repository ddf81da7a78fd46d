/*
 * Drives the meter loop on a virtual clock, so that pacing, sleep and delivery can be checked to
 * the millisecond without a real worker. A case hands messages to the core, lets time pass with
 * `run`, then looks at what reached the fake port (`sent`) or the page (`posted`). Handling a
 * message only sets a timer, so no frame is drawn until `run` fires it; an acknowledgement,
 * however, can run a waiting frame at once. Pixels are compared with a second face built directly
 * from the same look, or with the tile's own record of what it last sent.
 */
import { describe, expect, it } from "vitest";
import { decodePixelRuns } from "../../../shared/deck/pixelRuns.ts";
import { createWakePair } from "../../store/meters/ring.ts";
import { scriptedRing, sine } from "../testing/ring.ts";
import { MeterCore, type CoreEnv } from "./core.ts";
import { createMeter, type MeterSurround, type MeterValue } from "../faces/index.ts";
import type { FromWorker, JobSpec, MeterPortFrame } from "./messages.ts";

/** A virtual clock with timers, a fake meter port and a wake block the test releases. */
function harness(over: Partial<CoreEnv> = {}) {
  let t = 1000;
  const timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let ids = 0;
  const posted: FromWorker[] = [];
  let release: (() => void) | undefined;
  const env: CoreEnv = {
    now: () => t,
    setTimer: (fn, ms) => {
      const id = ++ids;
      // Due times stay fractional, as the core asks for 1000 / 60 ms steps; rounding them here
      // would shift the cadence the cases count on.
      timers.push({ at: t + ms, fn, id });
      return id;
    },
    // The core clears its waiting timer before it runs a frame early on a reply. If the entry
    // stayed in the list, the old timer would fire as well and a second loop would run beside the
    // first.
    clearTimer: (id) => {
      const i = timers.findIndex((x) => x.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
    post: (m) => posted.push(m),
    // The promise stays open until `release` is called, whatever happens to the wake block itself.
    // Each new wait replaces the resolver, so `release` ends only the latest one.
    wait: () => new Promise<void>((r) => (release = r)),
    ...over,
  };
  const core = new MeterCore(env);
  const sent: MeterPortFrame[] = [];
  // The core puts its own handler in `onmessage` when it gets the "port" message. Until then `ack`
  // and `again` find null and do nothing.
  const port = { postMessage: (m: MeterPortFrame) => sent.push(m), close() {}, onmessage: null as null | ((e: MessageEvent) => void) };
  const ring = scriptedRing();
  return {
    core,
    posted,
    sent,
    ring,
    port,
    /** Runs timers up to `ms` later, writing `perMs` frames of the signal to the ring as time passes. */
    async run(ms: number, signal?: (t: number) => [number, number]) {
      const end = t + ms;
      for (;;) {
        // Sorted on each round, because the timer just fired has usually set the next one.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        // A timer due exactly at `end` still runs. With no timer left, as when the loop is asleep,
        // the rest of the time passes at once.
        if (!next || next.at > end) break;
        timers.shift();
        // 48 frames per millisecond is a 48 kHz signal: a step of 16.67 ms writes 800 frames. They
        // are written before the timer fires, so the frame it runs can already read them.
        if (signal) ring.write(Math.round((next.at - t) * 48), signal);
        t = Math.max(t, next.at);
        next.fn();
        // Gives promise callbacks and queued microtasks a turn between timers, so that an
        // acknowledgement queued during one frame arrives before the next.
        await Promise.resolve();
      }
      t = end;
    },
    // Goes straight into the core's reply handler, so a frame that was held back is sent before
    // this call returns.
    ack: (serial: string) => port.onmessage?.({ data: { written: [serial] } } as MessageEvent),
    again: (serial: string, part: number) => port.onmessage?.({ data: { again: [[serial, part]] } } as MessageEvent),
    release: () => release?.(),
    get asleep() {
      return core.stats.asleep;
    },
    // Each call makes a new look object, so a face can only be kept by comparing the look's
    // content. `direct` sends a job over the port only once there is one; without a port its
    // frames go to the page.
    job: (over: Partial<JobSpec> = {}): JobSpec => ({ id: "D1:0", serial: "D1", part: 0, look: { kind: "level" }, w: 24, h: 24, source: "me", direct: true, gen: 1, ...over }),
  };
}

const loud = sine(1000, 0.5);
/** A tone whose level keeps moving, so every frame changes the face. */
const wobble = (t: number): [number, number] => { const v = Math.sin(t / 7) * (0.1 + 0.8 * Math.abs(Math.sin(t / 6000))); return [v, v]; };

/** A face drawn still (no source), as the worker draws a job of it: with a value, a word, a surround. */
function stillFace(look: Record<string, unknown>, w = 72, h = 72, o: { value?: MeterValue; word?: string; surround?: MeterSurround } = {}): Uint32Array {
  const f = createMeter(look, w, h, o.surround);
  if (o.value) f.setValue?.(o.value);
  if (o.word) f.setWord?.(o.word);
  // No source and no time passed: this matches the first frame of a silent job, where the loop's
  // step is also 0. Value and word have to be set before it, as they are part of what is drawn.
  f.step(undefined, 0);
  f.draw();
  return f.pix.px.slice();
}

/** The pixels of the last page frame the worker posted (of one job, when given). */
const lastFrame = (posted: readonly FromWorker[], id?: string): Uint32Array =>
  new Uint32Array(posted.filter((m): m is Extract<FromWorker, { op: "frame" }> => m.op === "frame" && (id === undefined || m.id === id)).at(-1)!.rgba.slice().buffer);

describe("meter worker loop", () => {
  it("sends at most one frame per deck until the host acknowledges (or 250 ms pass)", async () => {
    const h = harness();
    h.core.handle({ op: "port", port: h.port as unknown as MessagePort });
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job() });
    await h.run(200, wobble);
    // The first frame goes out at 1000 and is not acknowledged, so the deck stays busy until 1250;
    // this run ends at 1200.
    expect(h.sent.length).toBe(1);
    h.ack("D1");
    // No time has passed since the acknowledgement: the reply itself ran the frame, at 1200, which
    // is also more than one interval after the first send.
    expect(h.sent.length).toBe(2);
    await h.run(100, wobble);
    expect(h.sent.length).toBe(2);
    await h.run(200, wobble);
    // The second send at 1200 gets no answer. At 1300 the deck is still busy; from 1450 on the 250
    // ms are over and one more goes out, which then holds the deck past the end of this run at
    // 1500.
    expect(h.sent.length).toBe(3);
  });

  it("decodes to the face's pixels, whole first, then as changes", async () => {
    const h = harness();
    h.core.handle({ op: "port", port: h.port as unknown as MessagePort });
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job() });
    const shown = new Uint32Array(24 * 24);
    for (let i = 0; i < 6; i++) {
      await h.run(17, (t) => [0.9 * Math.sin(t / (3 + i)), 0.2]);
      h.ack("D1");
    }
    // The top bit of a run's first word tells the two forms apart: clear for a whole picture, set
    // for changes against the one before.
    expect(h.sent[0]!.runs[0]! & 0x80000000).toBe(0);
    // Decoded in the order sent into one buffer, since a change only makes sense on top of the
    // picture before it.
    for (const f of h.sent) for (const [, off] of f.meters.keys) decodePixelRuns(f.runs, off, shown);
    const tile = (h.core as unknown as { tiles: Map<string, { last: Uint32Array }> }).tiles.get("D1:0")!;
    expect(shown).toEqual(tile.last);
    // Without this the case would also pass if each frame were sent whole.
    expect(h.sent.some((f) => f.meters.keys.length && (f.runs[f.meters.keys[0]![1]]! & 0x80000000) !== 0)).toBe(true);
    // Marks the tile fresh, so its next encoding is given no earlier picture to compare with and
    // comes out whole.
    h.again("D1", 0);
    await h.run(20, loud);
    const last = h.sent[h.sent.length - 1]!;
    expect(last.runs[last.meters.keys[0]![1]]! & 0x80000000).toBe(0);
  });

  it("shows the quiet face for a job whose source is not there, and connects a later source", async () => {
    const h = harness();
    h.core.handle({ op: "job", job: h.job({ direct: false }) });
    await h.run(60);
    // The first picture is sent because the tile is fresh; after that a face at rest gives equal
    // pixels, and equal pixels are not posted.
    expect(h.posted.filter((m) => m.op === "frame").length).toBe(1);
    // The job is not sent again. The loop looks up the source by key on each frame, so the waiting
    // job finds it by itself.
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    await h.run(200, loud);
    expect(h.posted.filter((m) => m.op === "frame").length).toBeGreaterThan(2);
  });

  it("sends page frames at most once per 50 ms per job", async () => {
    const h = harness();
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job({ direct: false }) });
    await h.run(500, (t) => [Math.sin(t / 7) * (0.1 + 0.8 * Math.abs(Math.sin(t / 6000))), 0.3]);
    const frames = h.posted.filter((m) => m.op === "frame").length;
    expect(frames).toBeGreaterThan(5);
    // 500 ms hold ten gaps of 50 ms, and the frame at the very start makes eleven.
    expect(frames).toBeLessThanOrEqual(11);
  });

  it("sleeps after quiet, sends nothing asleep, and wakes when a tap rings the block", async () => {
    const h = harness();
    // Without a wake block the loop does not sleep but polls every 66 ms, so this has to come
    // first for the case to work.
    h.core.handle({ op: "ctrl", wake: createWakePair() });
    h.core.handle({ op: "port", port: h.port as unknown as MessagePort });
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job() });
    h.port.postMessage = ((m: MeterPortFrame) => {
      h.sent.push(m);
      // The core notes the send as unacknowledged only after `postMessage` returns. An answer
      // given inside the call would be overwritten by that note and the deck would stay busy for
      // 250 ms; a microtask later it counts.
      queueMicrotask(() => h.ack("D1"));
    }) as never;
    await h.run(300, loud);
    // Sleep needs two waits in a row: the source counts as active until 1.2 s after its last
    // write, then the loop wants another 1.2 s with nothing active or moving. Six seconds leave
    // room for the face to fall too.
    await h.run(6000);
    expect(h.asleep).toBe(true);
    const n = h.sent.length;
    await h.run(2000);
    expect(h.sent.length).toBe(n);
    h.release();
    // Lets the core's wake callback run and set a timer. A sleeping loop has none, so `run` would
    // otherwise find nothing to fire.
    await Promise.resolve();
    await h.run(100, loud);
    expect(h.asleep).toBe(false);
    expect(h.sent.length).toBeGreaterThan(n);
    expect(h.posted.some((m) => m.op === "woke")).toBe(true);
  });

  it("slows to 66 ms after 60 frames without deliveries, and an acknowledgement with a frame due runs it at once", async () => {
    const h = harness();
    h.core.handle({ op: "port", port: h.port as unknown as MessagePort });
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job() });
    // A steady tone: the face settles and nothing more is sent, but the source stays active.
    await h.run(3000, loud);
    // Counts only frames in which something could be delivered: while the deck is busy the loop
    // returns before the counter, and such rounds do not add to the idle count either.
    const frames = h.core.stats.frames;
    await h.run(660, loud);
    // 660 ms at 66 ms a frame make ten, give or take one for where the run starts. At the full
    // rate there would be about forty.
    expect(h.core.stats.frames - frames).toBeGreaterThanOrEqual(9);
    expect(h.core.stats.frames - frames).toBeLessThanOrEqual(11);
    const sent = h.sent.length;
    await h.run(200, wobble);
    h.ack("D1");
    expect(h.sent.length).toBeGreaterThan(sent);
  });

  it("cuts a meter spread over keys into its keys: each goes over the port as its own part, decoding to its slice", async () => {
    const h = harness();
    h.core.handle({ op: "port", port: h.port as unknown as MessagePort });
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    // two keys of 24 × 24 side by side with a 10-pixel gap: the image is 58 wide
    const tiles = [{ part: 3, x: 0, y: 0, w: 24, h: 24 }, { part: 4, x: 34, y: 0, w: 24, h: 24 }];
    h.core.handle({ op: "job", job: h.job({ id: "D1:3", part: 3, w: 58, h: 24, gen: 7, tiles, grid: { across: 2, down: 1, stepX: 34, stepY: 0, kw: 24, kh: 24 }, unit: 24 }) });
    const shown = new Map<number | string, Uint32Array>();
    for (let i = 0; i < 5; i++) {
      await h.run(17, (t) => [0.9 * Math.sin(t / (3 + i)), 0.4]);
      h.ack("D1");
    }
    const first = h.sent[0]!;
    expect(first.meters.keys.map(([p]) => p)).toEqual([3, 4]);
    // `live` names the direct parts the deck has at all, while `keys` names those with pixels in
    // this frame. They are equal here because a first frame carries each key.
    expect(first.meters.live).toEqual([3, 4]);
    expect(first.meters.gens).toEqual({ 3: 7, 4: 7 });
    for (const f of h.sent)
      for (const [p, off] of f.meters.keys) {
        // The rest of the first word is the key's own 24, not the image's 58.
        expect(f.runs[off]! & 0x7fffffff).toBe(24);
        let px = shown.get(p);
        // A key that did not change is left out of a frame, so each part keeps its own buffer from
        // frame to frame.
        if (!px) shown.set(p, (px = new Uint32Array(24 * 24)));
        decodePixelRuns(f.runs, off, px);
      }
    const whole = (h.core as unknown as { tiles: Map<string, { last: Uint32Array }> }).tiles.get("D1:3")!.last;
    // Steps through the image by its own width of 58. For the right key, pixel 25 is row 1, column
    // 1, which is 58 + 34 + 1 = 93 in the image.
    const slice = (x0: number) => Uint32Array.from({ length: 24 * 24 }, (_, i) => whole[Math.floor(i / 24) * 58 + x0 + (i % 24)]!);
    expect(shown.get(3)).toEqual(slice(0));
    expect(shown.get(4)).toEqual(slice(34));
    // the host asks for one key again: that key goes whole
    h.again("D1", 4);
    await h.run(20, loud);
    const last = h.sent.at(-1)!;
    // Freshness is held per job, not per key, so asking for key 4 makes key 3 go whole as well;
    // the key is therefore looked up by its part.
    const four = last.meters.keys.find(([p]) => p === 4)!;
    expect(last.runs[four[1]]! & 0x80000000).toBe(0);
  });

  it("sends a spread's keys to the page as frames of their own part and size", async () => {
    const h = harness();
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    const tiles = [{ part: 0, x: 0, y: 0, w: 24, h: 24 }, { part: 5, x: 0, y: 34, w: 24, h: 24 }];
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 24, h: 58, tiles, grid: { across: 1, down: 2, stepX: 0, stepY: 34, kw: 24, kh: 24 }, unit: 24 }) });
    await h.run(60, loud);
    const frames = h.posted.filter((m): m is Extract<FromWorker, { op: "frame" }> => m.op === "frame");
    expect(frames.slice(0, 2).map((f) => [f.part, f.w, f.h, f.rgba.length])).toEqual([[0, 24, 24, 24 * 24 * 4], [5, 24, 24, 24 * 24 * 4]]);
    const whole = (h.core as unknown as { tiles: Map<string, { last: Uint32Array }> }).tiles.get("D1:0")!.last;
    // A part is posted only when its own pixels change, so its latest frame still matches the
    // image even if later frames carried the other key alone.
    const lower = new Uint32Array(frames.filter((f) => f.part === 5).at(-1)!.rgba.buffer);
    // (the lower key is the image's rows 34…57)
    expect(lower).toEqual(whole.slice(34 * 24, 58 * 24));
  });

  it("draws a gauge at the value it is sent, with its alert and where its fill starts", async () => {
    const h = harness();
    const look = { kind: "gauge", gaugeStyle: "bar" };
    const still = (value: MeterValue, shown: Record<string, unknown> = look) => stillFace(shown, 72, 72, { value });
    const last = () => lastFrame(h.posted);
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72, look, source: "" }) });
    h.core.handle({ op: "value", id: "D1:0", value: 0.2, alert: true, origin: 0.5 });
    await h.run(60);
    // The value arrives before the first frame is drawn, and the core passes on all of the message
    // but `op` and `id`, so alert and origin reach the face with it.
    expect(last()).toEqual(still({ value: 0.2, alert: true, origin: 0.5 }));
    // Shows that alert and origin change the picture; otherwise the comparison above would prove
    // nothing about them.
    expect(last()).not.toEqual(still({ value: 0.2 }));
    // a new look on the same job keeps the value it was sent
    const other = { ...look, showValue: false };
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72, look: other, source: "" }) });
    await h.run(60);
    expect(last()).toEqual(still({ value: 0.2, alert: true, origin: 0.5 }, other));
  });

  it("takes the interval from fps, clamped to 10…60", () => {
    const h = harness();
    // 5 is raised to 10 fps, so 100 ms; 120 is lowered to 60, so 16.67 ms; 30 is in range and
    // gives 33.33 ms.
    const cases: [number, number][] = [[5, 100], [120, 1000 / 60], [30, 1000 / 30]];
    for (const [fps, ms] of cases) {
      h.core.handle({ op: "fps", fps });
      expect((h.core as unknown as { intervalMs: number }).intervalMs).toBeCloseTo(ms, 5);
    }
  });

  it("keeps the face for an equal look, and makes a new one for a new look", () => {
    const h = harness();
    const faces = (h.core as unknown as { tiles: Map<string, { face: object }> }).tiles;
    h.core.handle({ op: "job", job: h.job() });
    const a = faces.get("D1:0")!.face;
    h.core.handle({ op: "job", job: h.job({ gen: 2 }) });
    // `gen` is not part of the signature a face is kept by, so the same object stays, along with
    // whatever it has built up. The job around it is still replaced, so later frames carry the new
    // `gen`.
    expect(faces.get("D1:0")!.face).toBe(a);
    h.core.handle({ op: "job", job: h.job({ look: { kind: "vu" } }) });
    expect(faces.get("D1:0")!.face).not.toBe(a);
  });

  it("shows a job's \"Closed\" word while the program its source follows is gone, and its own word over it", async () => {
    const h = harness();
    const look = { kind: "level" };
    /** The face drawn still with a word, as the worker would draw it. */
    const still = (word?: string) => stillFace(look, 72, 72, { word });
    const last = () => lastFrame(h.posted);
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72, look, source: "app:game", noApp: "Closed" }) });
    // 60 ms is longer than the 50 ms between page frames, so each change made below is posted
    // within the run that follows it.
    await h.run(60);
    expect(last()).toEqual(still());
    h.core.handle({ op: "gone", key: "app:game", gone: true });
    await h.run(60);
    expect(last()).toEqual(still("Closed"));
    expect(last()).not.toEqual(still());
    // a word of the job's own goes first
    h.core.handle({ op: "word", id: "D1:0", word: "Can’t listen" });
    await h.run(60);
    expect(last()).toEqual(still("Can’t listen"));
    // A message without a word clears the job's own. The source is still marked gone, so the
    // `noApp` word comes back without another "gone" message.
    h.core.handle({ op: "word", id: "D1:0" });
    await h.run(60);
    expect(last()).toEqual(still("Closed"));
    h.core.handle({ op: "gone", key: "app:game", gone: false });
    await h.run(60);
    expect(last()).toEqual(still());
  });

  it("says with every page frame whether its source was heard lately: not at rest, from the first heard frame on, and not once it went quiet", async () => {
    const h = harness();
    const heard = () => h.posted.flatMap((m) => (m.op === "frame" ? [m.heard] : []));
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72 }) });
    await h.run(60);
    // One frame only, as the face is at rest, and not heard: a new source counts as long quiet,
    // not as just heard.
    expect(heard()).toEqual([false]);
    h.posted.length = 0;
    await h.run(200, loud);
    expect(heard().length).toBeGreaterThan(0);
    // Sources are read before faces are stepped, so the frame in which the face first moves
    // already has the flag set.
    expect(heard().every((x) => x === true)).toBe(true);
    // a new job on a source already sounding: its very first frame is live
    h.core.handle({ op: "job", job: h.job({ id: "D1:1", part: 1, direct: false, w: 72, h: 72, look: { kind: "vu" } }) });
    h.posted.length = 0;
    await h.run(60, loud);
    // The flag follows the source, not the job, so a job that joins late does not start out as
    // quiet.
    expect(h.posted.find((m) => m.op === "frame" && m.id === "D1:1")).toMatchObject({ heard: true });
    h.posted.length = 0;
    // Zeros are written, not nothing: the source goes on being fed but is not heard, and the flag
    // drops once that has lasted more than 0.8 s.
    await h.run(2000, () => [0, 0]);
    expect(heard().at(-1)).toBe(false);
  });

  it("draws a job on its ground colour", async () => {
    const h = harness();
    const look = { kind: "level" };
    const still = (ground?: string) => stillFace(look, 72, 72, { surround: ground ? { ground } : {} });
    const last = () => lastFrame(h.posted);
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72, look, source: "", ground: "#2a2a2a" }) });
    await h.run(60);
    expect(last()).toEqual(still("#2a2a2a"));
    expect(last()).not.toEqual(still());
    // The ground is part of the signature, so the same job under another ground gets a new face
    // instead of keeping the old one.
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 72, h: 72, look, source: "", ground: "#e0e0e0" }) });
    await h.run(60);
    expect(last()).toEqual(still("#e0e0e0"));
  });

  it("names a loudness readout's readings with the job's names", async () => {
    const h = harness();
    const look = { kind: "loudness", big: "short", small: "integrated" };
    const names = { short: "Corto plazo", integrated: "Media" };
    const still = (loudNames: Record<string, string>) => stillFace(look, 144, 72, { surround: { loudNames } });
    const last = () => lastFrame(h.posted);
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 144, h: 72, look, source: "", loudNames: names }) });
    await h.run(60);
    expect(last()).toEqual(still(names));
    expect(last()).not.toEqual(still({ short: "Short-term", integrated: "Average" }));
    // the same look under other names is drawn anew
    h.core.handle({ op: "job", job: h.job({ direct: false, w: 144, h: 72, look, source: "", loudNames: { short: "Kurz", integrated: "Mittel" } }) });
    await h.run(60);
    expect(last()).toEqual(still({ short: "Kurz", integrated: "Mittel" }));
  });

  it("builds no face drawn in a family still loading: it waits for the load, or its failure; edge lights do not wait", async () => {
    const loads = new Map<string, (ok: boolean) => void>();
    // Each load stays open until the case settles it by hand, so the time in which a family is
    // still loading lasts as long as needed.
    const h = harness({ loadFont: (family) => new Promise<boolean>((r) => loads.set(family, r)) });
    const tiles = (h.core as unknown as { tiles: Map<string, { face?: object }> }).tiles;
    const built = () => [...tiles].filter(([, t]) => t.face).map(([id]) => id);
    // Sorted, as only which jobs were posted matters. It covers all frames since the start,
    // because `posted` is not emptied here.
    const framed = () => [...new Set(h.posted.flatMap((m) => (m.op === "frame" ? [m.id] : [])))].sort();
    const files = [{ url: "http://127.0.0.1/x.woff2", range: "U+0000-00FF", weight: 400 }];
    const display = '"Lilita One", "Segoe UI", system-ui, sans-serif';
    h.core.handle({ op: "font", family: "Lilita One", files });
    h.core.handle({ op: "font", family: "Anton", files });
    h.core.handle({ op: "job", job: h.job({ id: "a", direct: false, stack: display }) });
    h.core.handle({ op: "job", job: h.job({ id: "b", direct: false, look: { kind: "level", font: "anton" } }) });
    h.core.handle({ op: "job", job: h.job({ id: "c", direct: false, stack: display, look: { kind: "edge" } }) });
    h.core.handle({ op: "job", job: h.job({ id: "d", direct: false, stack: '"Segoe UI", sans-serif' }) });
    h.core.handle({ op: "value", id: "a", value: 0.5 });
    await h.run(60);
    // "a" waits through the first family of its stack, "b" through its look's font, matched
    // without regard to case. "c" is an edge light, and the first family of "d" is not being
    // loaded.
    expect(built()).toEqual(["c", "d"]);
    expect(framed()).toEqual(["c", "d"]);
    loads.get("Lilita One")!(true);
    // One microtask turn is enough for the core to hear of the load and build the faces; no frame
    // has to run.
    await Promise.resolve();
    // "a" comes first because a rebuilt job is put back under its old key, which keeps its place
    // in the map.
    expect(built()).toEqual(["a", "c", "d"]);
    // The value came while there was no face to take it. It was kept on the tile and is carried
    // over when the face is built.
    expect((tiles.get("a") as { value?: unknown }).value).toEqual({ value: 0.5 });
    // a family that fails to load leaves its meters in the fallback fonts
    loads.get("Anton")!(false);
    await Promise.resolve();
    expect(built()).toEqual(["a", "b", "c", "d"]);
    await h.run(60);
    expect(framed()).toEqual(["a", "b", "c", "d"]);
  });

  it("shows a job's quiet word once its source has gone unheard, but not on meters of a given value", async () => {
    const h = harness();
    const still = (look: Record<string, unknown>, word?: string) => stillFace(look, 72, 72, { word });
    const last = (id: string) => lastFrame(h.posted, id);
    const level = { kind: "level" }, gauge = { kind: "gauge" };
    h.core.handle({ op: "source", key: "me", ring: h.ring.ring });
    h.core.handle({ op: "job", job: h.job({ id: "L", direct: false, w: 72, h: 72, look: level, quiet: "–" }) });
    h.core.handle({ op: "job", job: h.job({ id: "G", direct: false, w: 72, h: 72, look: gauge, source: "", quiet: "–" }) });
    // a source never heard is quiet from the start
    await h.run(60);
    expect(last("L")).toEqual(still(level, "–"));
    await h.run(300, loud);
    expect(last("L")).not.toEqual(still(level, "–"));
    // Nothing is written now. After 0.8 s unheard the word returns, and the rest of the time lets
    // the level fall so that the picture equals a face at rest.
    await h.run(3000);
    expect(last("L")).toEqual(still(level, "–"));
    expect(last("G")).toEqual(still(gauge));
    // Proves that a gauge would look different with the word, so the check above really shows that
    // it was withheld.
    expect(still(gauge)).not.toEqual(still(gauge, "–"));
  });
});
