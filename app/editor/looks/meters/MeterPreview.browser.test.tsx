// The meter pictures of the editors with a stand-in meter worker: a live preview keeps the example
// while its source is not heard, shows every frame of a heard source from the first on, falls back
// to the example 1.5 s after the source went quiet and stops its job when it goes; a gauge and the tiles never start one. The stage picture's sizes, and the head's
// notes about where the meter sits.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { initialAppState, setState, type Profile } from "../../../store/index.ts";
import { resetMeterJobs, setMeterWorkerMaker } from "../../../meters/page/jobs.ts";
import { createMeter, previewJobCount, type GaugeMeter } from "../../../meters/index.ts";
import type { FromWorker, JobSpec, ToWorker } from "../../../meters/worker/messages.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { MeterKindTile, MeterPlate, MeterPreview, LIVE_HOLD_MS } from "./MeterPreview.tsx";
import { MeterEditorHead, MeterForm } from "./MeterForm.tsx";
import { EditorOptionsContext } from "../../actions/context.ts";
import { MeterSpotContext } from "./host.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { registerDialFace } from "../../../paint/dials/faces.ts";
import { ensureContrast } from "../../../paint/kit/colors.ts";
import { resolveAccent } from "../../../shell/theme.ts";
import { getState } from "../../../store/index.ts";
import { meterAppearanceAt } from "./appearance.ts";
import { currentTones, setPlayingPalette } from "../../../paint/palette/playing.ts";
import { deckPosition } from "../../../paint/kit/colors.ts";

let sent: ToWorker[] = [];
let worker: { onmessage: ((e: MessageEvent) => void) | null } | undefined;
beforeEach(() => {
  sent = [];
  // The maker has to be in place before a test mounts anything, because the worker is made through
  // it. `postMessage` only records, so no frame arrives unless a test delivers one.
  setMeterWorkerMaker(() => {
    const made = { postMessage: (m: ToWorker) => void sent.push(m), terminate: () => {}, onmessage: null as ((e: MessageEvent) => void) | null };
    worker = made;
    return made;
  });
  // The store is shared by all tests in the file, so layouts and settings left by the one before
  // are replaced here.
  setState(initialAppState());
});
afterEach(async () => {
  // Real timers come back first, so that the awaited unmount does not run on faked ones left by a
  // test. The previews unmount before the jobs are reset, so they can still stop their own jobs.
  vi.useRealTimers();
  await unmountAll();
  resetMeterJobs();
});

/**
 * Job messages only, unwrapped to their specs; drops and other messages are left out. It reads
 * `sent` anew at each call.
 */
const jobs = () => sent.flatMap((m) => (m.op === "job" ? [m.job] : []));
/** The worker delivers a frame of one flat colour, of a source heard lately or not. */
function deliver(job: JobSpec, rgb: [number, number, number], heard = true) {
  // Four bytes a pixel, red, green, blue and alpha, at the size the job asked for; the loop below
  // fills them with the colour at full alpha.
  const px = new Uint8Array(job.w * job.h * 4);
  for (let i = 0; i < px.length; i += 4) px.set([...rgb, 255], i);
  // Id, serial, part and generation are copied from the job, so the frame answers that very job.
  // `satisfies` keeps the message in step with the worker's real type, and `act` lets React finish
  // before the test looks at the canvas.
  act(() => worker!.onmessage?.({ data: { op: "frame", id: job.id, serial: job.serial, part: job.part, rgba: px, w: job.w, h: job.h, gen: job.gen, heard } satisfies FromWorker } as MessageEvent));
}
/**
 * Red, green, blue and alpha of one canvas pixel, as a plain array that toEqual can compare.
 */
const pixel = (c: HTMLCanvasElement, x: number, y: number) => [...c.getContext("2d")!.getImageData(x, y, 1, 1).data];

describe("live previews", () => {
  test("frames of a source not heard leave the example; a heard source shows from its first frame on; the example is back 1.5 s after it went quiet; the job stops with the preview", async () => {
    // Only the timeouts are faked, which is what the hold time is tested with. Other clocks, such
    // as animation frames, keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const root = await mount(<MeterPreview look={{ kind: "level", source: "me" }} w={60} h={60} />);
    const canvas = root.querySelector<HTMLCanvasElement>("canvas.meter-preview")!;
    // Taken before any frame is delivered, so this is the drawn example that later steps compare
    // with.
    const example = pixel(canvas, 30, 30);
    expect(jobs()).toHaveLength(1);
    const job = jobs()[0]!;
    // Red marks the frames of a source not heard and blue those of a heard one, so the pixel tells
    // which of them reached the canvas.
    deliver(job, [255, 0, 0], false);
    expect(pixel(canvas, 30, 30)).toEqual(example);
    deliver(job, [0, 0, 255]);
    const live = pixel(canvas, 30, 30);
    expect(live[2]).toBeGreaterThan(200);
    // The key's rounded corner stays clear of the live frame too.
    expect(pixel(canvas, 0, 0)[3]).toBe(0);
    // a steady source sends nothing new: its live frame stays
    await act(async () => void vi.advanceTimersByTime(LIVE_HOLD_MS * 4));
    // Four hold times have passed without a new frame and the live picture is still there: silence
    // from the worker does not bring the example back, only a frame marked as not heard does.
    expect(pixel(canvas, 30, 30)).toEqual(live);
    // it went quiet: its frame at rest is not shown, and the example comes back 1.5 s later
    deliver(job, [255, 0, 0], false);
    expect(pixel(canvas, 30, 30)).toEqual(live);
    // The wait is checked from both sides: 100 ms before the hold time ends the live frame still
    // stands, and the 200 ms added next carry it 100 ms past the end.
    await act(async () => void vi.advanceTimersByTime(LIVE_HOLD_MS - 100));
    expect(pixel(canvas, 30, 30)).toEqual(live);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(pixel(canvas, 30, 30)).toEqual(example);
    await unmountAll();
    // Exactly one drop, with the id of the job that was started: the quiet spell did not stop the
    // job, the unmount did.
    expect(sent.filter((m) => m.op === "drop").map((m) => (m as { id: string }).id)).toEqual([job.id]);
    expect(previewJobCount()).toBe(0);
  });

  test("a source heard from the start shows its very first frame", async () => {
    const root = await mount(<MeterPreview look={{ kind: "spectrum", source: "me" }} w={60} h={60} />);
    const canvas = root.querySelector<HTMLCanvasElement>("canvas.meter-preview")!;
    // Delivered straight after mounting, with no unheard frame before it and no waiting.
    deliver(jobs()[0]!, [0, 200, 0]);
    expect(pixel(canvas, 30, 30).slice(0, 3)).toEqual([0, 200, 0]);
  });

  // The expected ground is the key's default, the dial screen's default, or the meter's own `bg`
  // when it has one.
  test.each([
    ["a key", false, { kind: "level", source: "me" }, "#2a2a2a"],
    ["a dial screen", true, { kind: "level", source: "me" }, "#222222"],
    ["a meter of its own colour", false, { kind: "level", source: "me", bg: "#335577" }, "#335577"],
  ])("the live preview of %s is drawn on the colour behind it", async (_name, dial, look, ground) => {
    await mount(<MeterPreview look={look} w={dial ? 200 : 60} h={dial ? 100 : 60} dial={dial} />);
    // Comparing the whole list also shows that one job, and not several, was started.
    expect(jobs().map((j) => j.ground)).toEqual([ground]);
  });

  test("a new look stops the old job before the next starts", async () => {
    const root = await mount(<MeterPreview look={{ kind: "level", source: "me" }} w={60} h={60} />);
    expect(root).toBeTruthy();
    await unmountAll();
    await mount(<MeterPreview look={{ kind: "spectrum", source: "me" }} w={60} h={60} />);
    // The order matters here: the first job is dropped before the second starts, so two previews
    // never run side by side. Other kinds of messages are filtered out, as they are not part of
    // this rule.
    expect(sent.map((m) => m.op).filter((op) => op === "job" || op === "drop")).toEqual(["job", "drop", "job"]);
    expect(previewJobCount()).toBe(1);
  });

  test("a gauge and the tiles start no job", async () => {
    await mount(
      <>
        <MeterPreview look={{ kind: "gauge", source: "value", of: { type: "vitals", metric: "cpu" } }} w={60} h={60} />
        <MeterKindTile look={{ kind: "spectrum", source: "me" }} label="Spectrum" on={false} pick={() => {}} />
      </>,
    );
    // A real wait, so that a job started a little after mounting would show up too.
    await new Promise((r) => setTimeout(r, 50));
    expect(jobs()).toHaveLength(0);
  });
});

describe("the stage picture", () => {
  test("a meter over 3 × 2 keys: 112-pixel keys with clear 45-pixel gaps between the rounded cells", async () => {
    const root = await mount(<MeterPlate look={{ kind: "spectrum", source: "me", spanW: 3, spanH: 2 }} />);
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    // A step is 112 + 45 = 157 pixels. Three columns make 2 × 157 + 112 = 426 and two rows 157 +
    // 112 = 269; no gap follows the last key.
    expect([c.width, c.height]).toEqual([2 * 157 + 112, 157 + 112]);
    expect(pixel(c, 56, 56)[3]).toBe(255);
    // x = 134 lies in the gap between the first two keys, which runs from 112 to 157, so the
    // canvas must be clear there. The points checked before and after it are the middles of two
    // keys.
    expect(pixel(c, 112 + 22, 56)[3]).toBe(0);
    expect(pixel(c, 157 + 56, 157 + 56)[3]).toBe(255);
  });

  test("a dial meter over 3 dials is drawn at 600 × 100 and shown about 256 wide", async () => {
    const root = await mount(<MeterPlate look={{ kind: "level", source: "me", spanW: 3 }} dial />);
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    expect([c.width, c.height]).toEqual([600, 100]);
    // The canvas keeps its 600 × 100 pixels and only its size on the page shrinks: at a width of
    // 256 the height is 256 × 100 / 600, about 43.
    expect([Math.round(c.getBoundingClientRect().width), Math.round(c.getBoundingClientRect().height)]).toEqual([256, 43]);
  });
});

describe("the head", () => {
  const REF = { profileId: "L", page: 0 };
  // Sets up a single page of 4 × 2 keys under the ids that REF points at. Keys and dials are given
  // by their index as a string.
  const withLayout = (keys: Record<string, unknown>, dials: Record<string, unknown> = {}) =>
    setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, devices: {}, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, pages: [{ id: "p", keys, dials }] } as unknown as Profile] } });

  // The meter starts at key 0 and wants keys 0, 1 and 2, but key 2 is taken by "Horn". Two keys in
  // one row are left, hence "2 × 1".
  test("a key meter stopped by a key in its way says so and by which key", async () => {
    withLayout({ "0": { action: { type: "meter", meter: { kind: "spectrum", source: "me", spanW: 3 } } }, "2": { title: "Horn", action: { type: "none" } } });
    const root = await mount(
      <MeterSpotContext.Provider value={{ ref: REF, item: { key: 0 } }}>
        <MeterEditorHead meter={{ kind: "spectrum", source: "me", spanW: 3 }} change={() => {}} />
      </MeterSpotContext.Provider>,
    );
    expect(root.querySelector(".mt-blocked")?.textContent).toContain("Stopped by: Horn. It takes 2 × 1 keys.");
  });

  test("a dial meter on a deck with a waveform strip gets the waveform note, and its picture is a dial screen", async () => {
    withLayout({}, { "0": { rotate: { type: "meter", meter: { kind: "level", source: "me" } } } });
    const root = await mount(
      <MeterSpotContext.Provider value={{ ref: REF, item: { dial: 0 } }}>
        <MeterEditorHead meter={{ kind: "level", source: "me" }} change={() => {}} dial />
      </MeterSpotContext.Provider>,
    );
    expect(root.textContent).toContain("While something plays the waveform covers it");
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    // A single dial's picture is drawn at the full 200 × 100 of its segment, not at the 120 × 120
    // used for a key.
    expect([c.width, c.height]).toEqual([200, 100]);
    expect(root.querySelector(".mt-blocked")).toBeNull();
  });

  // the meter form under the caller's options: the picture and button, the warning, the sections
  test.each([
    [{}, { head: true, blocked: true, sections: true }],
    [{ faceOnTab: true }, { head: false, blocked: true, sections: true }],
    [{ meterSections: true }, { head: true, blocked: false, sections: false }],
    [{ faceOnTab: true, meterSections: true }, { head: false, blocked: false, sections: false }],
  ])("the meter form with %o", async (options, shows) => {
    // The same meter goes into the layout and the form. Its span of 3 runs into key 2, so there is
    // a warning to show in every row, and a row without one proves that the option hid it.
    const meter = { kind: "spectrum", source: "me", spanW: 3 } as const;
    withLayout({ "0": { action: { type: "meter", meter } }, "2": { title: "Horn", action: { type: "none" } } });
    const root = await mount(
      <EditorOptionsContext.Provider value={options}>
        <MeterSpotContext.Provider value={{ ref: REF, item: { key: 0 } }}>
          <MeterForm action={{ type: "meter", meter }} onChange={() => {}} />
        </MeterSpotContext.Provider>
      </EditorOptionsContext.Provider>,
    );
    // The three findings are compared as one object, so a failure shows the whole combination.
    // `faceOnTab` decides about the head alone, `meterSections` about the warning and the
    // sections.
    expect({ head: !!root.querySelector(".mt-head"), blocked: !!root.querySelector(".mt-blocked"), sections: !!root.querySelector(".mt-inline") }).toEqual(shows);
    // Applies to the last row only: with both options set the form's box is still there but holds
    // no text.
    if (!shows.head && !shows.sections && !shows.blocked) expect(root.querySelector(".mt-form")?.textContent).toBe("");
  });
});

describe("what a preview takes from around it", () => {
  const REF = { profileId: "L", page: 0 };
  // Turns the first three channels of a pixel into a lower-case colour such as #0a0b0c; alpha is
  // dropped and single digits are padded.
  const hex = (p: number[]) => "#" + p.slice(0, 3).map((v) => v.toString(16).padStart(2, "0")).join("");
  const bar = (of: { type: string; [k: string]: unknown } = { type: "vitals", metric: "cpu", load: true }) => ({ kind: "gauge", source: "value", gaugeStyle: "bar", of });
  /** A still picture of one flat colour, as a data address. */
  const solid = (css: string) => {
    // Eight by eight pixels of one colour, saved as a JPEG. Its colours can come back slightly
    // off, so tests with it compare loosely.
    const c = document.createElement("canvas");
    c.width = c.height = 8;
    const g = c.getContext("2d")!;
    g.fillStyle = css;
    g.fillRect(0, 0, 8, 8);
    return c.toDataURL("image/jpeg", 1);
  };
  // One page of 3 × 2 keys with no keys set, so only the backdrop `keysBg` differs between tests.
  const withPage = (keysBg: unknown) =>
    setState({ ...initialAppState(), decks: { version: 1, devices: {}, profiles: [{ id: "L", name: "L", model: "", cols: 3, rows: 2, pages: [{ id: "p", keys: {}, keysBg }] } as unknown as Profile] } });
  const until = async (ok: () => boolean, ms = 5000) => {
    // Looks every 50 ms, inside `act`, until the condition holds or the time is up. Running out
    // does not throw: the last check is returned, so callers must expect true.
    for (const end = Date.now() + ms; !ok() && Date.now() < end; ) await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    return ok();
  };

  /** A point on a 100 × 100 bar gauge's bar at t (0…1) of its length. */
  const onBar = (t: number): [number, number] => {
    // The bar's place is read from a meter made with the same look and size, so the test follows
    // the layout and holds no coordinates of its own. The point sits 3 pixels above the bar's
    // lower edge.
    const L = (createMeter(bar(), 100, 100) as GaugeMeter).L;
    return [Math.round(L.bx + t * L.bw), L.by + L.bh - 3];
  };

  test("a gauge shows what its reading is now, and follows it", async () => {
    let reading = 0.37;
    // The face reads `reading` each time it is asked, so changing the variable later is enough to
    // move the gauge. `off` takes the face out again, in `finally`, as it would otherwise stay for
    // later tests.
    const off = registerDialFace("vitals", (f) => ({ ...f, title: "CPU", indicator: reading }));
    try {
      const root = await mount(<MeterPreview look={bar()} w={100} h={100} />);
      const c = root.querySelector<HTMLCanvasElement>("canvas")!;
      // The bar ends at 0.37 of its length: the example's 62 % would pass the middle.
      const track = pixel(c, ...onBar(0.95));
      expect(pixel(c, ...onBar(0.55))).toEqual(track);
      expect(pixel(c, ...onBar(0.15))).not.toEqual(track);
      reading = 0.8;
      // At 0.8 the point at 0.55 is filled and no longer has the track's colour, while 0.95 stays
      // empty. The change has to be waited for, as the preview picks up the new reading by itself.
      expect(await until(() => pixel(c, ...onBar(0.55)).join() !== track.join())).toBe(true);
      expect(pixel(c, ...onBar(0.95))).toEqual(track);
      expect(jobs()).toHaveLength(0);
    } finally {
      off();
    }
  });

  test("a meter on the theme's colours takes the theme's accent, made readable on its ground", async () => {
    // A reading of 0.9 makes sure that the middle of the bar, where the colour is taken, is
    // filled.
    const off = registerDialFace("vitals", (f) => ({ ...f, indicator: 0.9 }));
    try {
      const root = await mount(<MeterPreview look={{ ...bar(), bg: "#121216" }} w={100} h={100} />);
      const want = ensureContrast(resolveAccent(getState().settings.theme as never).a, "#121216", 2.5, 3).toLowerCase();
      expect(hex(pixel(root.querySelector("canvas")!, ...onBar(0.5)))).toBe(want);
    } finally {
      off();
    }
  });

  test("each key of a spread meter gets the page backdrop at its own place", () => {
    withPage({ image: "pic.png", dim: 0 });
    const spot = { ref: REF, item: { key: 1 } };
    const grid = { across: 2, down: 1, step: 157, kw: 112 };
    const a = meterAppearanceAt(spot, { kind: "level", spanW: 2 }, 269, 112, getState().settings, grid);
    // x and w are canvas pixels from the grid; the values under `b` count in keys, with gaps of
    // 0.4. Key 1 starts at 1 × 1.4 and key 2 at 2 × 1.4 = 2.8, on a backdrop 3 + 2 × 0.4 = 3.8
    // wide and 2 + 0.4 = 2.4 high.
    expect(a.parts.map((p) => [p.x, p.y, p.w, p.h, p.b.x, p.b.y, p.b.W, p.b.H, p.fill])).toEqual([
      [0, 0, 112, 112, 1.4, 0, 3.8, 2.4, "#2a2a2a"],
      [157, 0, 112, 112, 2.8, 0, 3.8, 2.4, "#2a2a2a"],
    ]);
    withPage(undefined);
    expect(meterAppearanceAt(spot, { kind: "level" }, 112, 112, getState().settings).parts).toEqual([]);
    // Outside a page there is nothing under it.
    expect(meterAppearanceAt(undefined, { kind: "level" }, 112, 112, getState().settings).parts).toEqual([]);
  });

  test("on a layout a virtual deck shows, the backdrop is spread with that deck's own key gaps", () => {
    withPage({ image: "pic.png", dim: 0 });
    const decks = getState().decks;
    // 50 px keys 20 % apart: 10 px gaps, 0.2 of a key, where hardware keys sit 0.4 apart
    setState({ decks: { ...decks, devices: { "virtual:v": { profileId: "L" } }, virtual: [{ id: "v", name: "V", model: "custom", cols: 3, rows: 2, keyPx: 50, keyGap: 20 }] } });
    const a = meterAppearanceAt({ ref: REF, item: { key: 1 } }, { kind: "level" }, 112, 112, getState().settings);
    // With gaps of 0.2, key 1 starts at 1.2, and the backdrop is 3 + 2 × 0.2 = 3.4 wide and 2 +
    // 0.2 = 2.2 high. Rounding to hundredths removes floating-point dust.
    expect(a.parts.map((p) => [p.b.x, p.b.y, p.b.W, p.b.H].map((v) => Math.round(v * 100) / 100))).toEqual([[1.2, 0, 3.4, 2.2]]);
  });

  test("where its deck takes playing colours, the pieces take the palette's backgrounds and the key's ground is the palette's there", async () => {
    // a ready-made background, so the palette has its own version of it
    withPage({ image: "qk-bg:sunset" });
    const decks = getState().decks;
    // The general setting is off and the deck's own `album` is on, so the colours found below
    // prove that the deck's choice wins.
    setState({ settings: { ...getState().settings, deckAlbumColors: false }, decks: { ...decks, devices: { HW1: { profileId: "L", album: true } } } });
    setPlayingPalette({ colors: [[220, 40, 40], [40, 60, 220]], weights: [1, 1] });
    try {
      await new Promise((r) => setTimeout(r, 800)); // the palette fades in
      const tones = currentTones()!;
      expect(tones).toBeDefined();
      const a = meterAppearanceAt({ ref: REF, item: { key: 4 } }, { kind: "level" }, 112, 112, getState().settings);
      // Key 4 on a grid three wide is column 1, row 1, both counted from 0. The palette is asked
      // for that same position, so the expected values match the key's place.
      const pos = deckPosition({ cols: 3, rows: 2 }, 1, 1);
      expect(a.parts[0]!.b.image).toBe(tones.backdrop!(pos, "qk-bg:sunset")!.image);
      // Without this check, and the one on the ground below, a palette that changed nothing would
      // pass as well.
      expect(a.parts[0]!.b.image).not.toBe("qk-bg:sunset");
      expect(a.ground).toBe(tones.key(pos, "#2a2a2a", false));
      expect(a.ground).not.toBe("#2a2a2a");
      // a meter with its own ground keeps it; the deck switched off takes the page's picture as it is
      expect(meterAppearanceAt({ ref: REF, item: { key: 4 } }, { kind: "level", bg: "#123456" }, 112, 112, getState().settings).ground).toBe("#123456");
      setState({ decks: { ...getState().decks, devices: { HW1: { profileId: "L", album: false } } } });
      const off = meterAppearanceAt({ ref: REF, item: { key: 4 } }, { kind: "level" }, 112, 112, getState().settings);
      expect([off.parts[0]!.b.image, off.ground]).toEqual(["qk-bg:sunset", "#2a2a2a"]);
    } finally {
      // The playing palette lives outside the store, so resetting the state before the next test
      // would not clear it.
      setPlayingPalette(undefined);
    }
  });

  test("a dial meter sits on the page's strip picture, one dial segment per dial it spans, darkened as under any meter dial", async () => {
    const white = solid("#ffffff");
    const withStrip = (stripBg: unknown) =>
      setState({
        ...initialAppState(),
        decks: { version: 1, devices: {}, profiles: [{ id: "L", name: "L", model: "virtual-4x2-d4", cols: 4, rows: 2, pages: [{ id: "p", keys: {}, stripBg, dials: { "1": { rotate: { type: "meter", meter: { kind: "level", spanW: 2 } } } } }] } as unknown as Profile] },
      });
    withStrip({ image: white, W: 1, H: 1, x: 0, y: 0 });
    const spot = { ref: REF, item: { dial: 1 } };
    const look = { kind: "level", spanW: 2 };
    // Computed anew at every call. The darkening depends on how bright the loaded picture is, so
    // the first answers can still lack it and the test has to ask again.
    const parts = () => meterAppearanceAt(spot, look, 400, 100, getState().settings).parts;
    // The meter starts at dial 1 and spans two, so its pieces take segments 1 and 2 of a strip
    // four dials wide. On the canvas they lie side by side, 200 pixels each.
    expect(parts().map((p) => [p.x, p.y, p.w, p.h, p.b.x, p.b.y, p.b.W, p.b.H, p.fill, p.whole])).toEqual([
      [0, 0, 200, 100, 1, 0, 4, 1, "#222222", true],
      [200, 0, 200, 100, 2, 0, 4, 1, "#222222", true],
    ]);
    // A white picture (luminance 1) is darkened past its 0.25 veil: 1 − 0.75 × 0.22^(1/2.2).
    expect(await until(() => (parts()[0]?.b.dim ?? 0) > 0.3)).toBe(true);
    // This comes to about 0.62. The veil leaves 0.75 of the light, and the second factor, about
    // 0.50, takes it down further.
    expect(parts()[0]!.b.dim).toBeCloseTo(1 - 0.75 * 0.22 ** (1 / 2.2), 2);
    expect(meterAppearanceAt(spot, look, 400, 100, getState().settings).ground).toBe("#222222");
    // A page whose strip picture is switched off shows none, even when the layout has one.
    withStrip(null);
    expect(parts()).toEqual([]);
  });

  test("a meter over a page backdrop is drawn over that picture", async () => {
    const look = { ...bar({ type: "none" }), gaugeStyle: "number" };
    // A point at the left edge, clear of the number.
    const plain = pixel((await mount(<MeterPreview look={look} w={60} h={60} />)).querySelector("canvas")!, 2, 50);
    // The first preview goes before the page gets its backdrop, so the second one is drawn from
    // scratch and `plain` stays a picture without it.
    await unmountAll();
    withPage({ image: solid("#d02020"), dim: 0 });
    const root = await mount(
      <MeterSpotContext.Provider value={{ ref: REF, item: { key: 0 } }}>
        <MeterPreview look={look} w={60} h={60} />
      </MeterSpotContext.Provider>,
    );
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    // Once the picture has loaded the ground is the (tamed) red of the page, not the meter's own colour.
    expect(await until(() => { const p = pixel(c, 2, 50); return p[0]! > p[1]! + 20 && p[0]! > p[2]! + 20; })).toBe(true);
    expect(pixel(c, 2, 50)).not.toEqual(plain);
  });
});
