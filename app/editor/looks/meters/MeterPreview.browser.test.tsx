// The meter pictures of the editors with a stand-in meter worker: a live preview drops the job's
// first frame, shows every later one, falls back to the example 1.5 s after the last and stops its
// job when it goes; a gauge and the tiles never start one. The stage picture's sizes, and the head's
// notes about where the meter sits.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { initialAppState, setState, type Profile } from "../../../store/index.ts";
import { resetMeterJobs, setMeterWorkerMaker } from "../../../meters/page/jobs.ts";
import { previewJobCount } from "../../../meters/index.ts";
import type { FromWorker, JobSpec, ToWorker } from "../../../meters/worker/messages.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { MeterKindTile, MeterPlate, MeterPreview, LIVE_HOLD_MS } from "./MeterPreview.tsx";
import { MeterEditorHead } from "./MeterForm.tsx";
import { MeterSpotContext } from "./host.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";

let sent: ToWorker[] = [];
let worker: { onmessage: ((e: MessageEvent) => void) | null } | undefined;
beforeEach(() => {
  sent = [];
  setMeterWorkerMaker(() => {
    const made = { postMessage: (m: ToWorker) => void sent.push(m), terminate: () => {}, onmessage: null as ((e: MessageEvent) => void) | null };
    worker = made;
    return made;
  });
  setState(initialAppState());
});
afterEach(async () => {
  vi.useRealTimers();
  await unmountAll();
  resetMeterJobs();
});

const jobs = () => sent.flatMap((m) => (m.op === "job" ? [m.job] : []));
/** The worker delivers a frame of one flat colour. */
function deliver(job: JobSpec, rgb: [number, number, number]) {
  const px = new Uint8Array(job.w * job.h * 4);
  for (let i = 0; i < px.length; i += 4) px.set([...rgb, 255], i);
  act(() => worker!.onmessage?.({ data: { op: "frame", id: job.id, serial: job.serial, part: job.part, rgba: px, w: job.w, h: job.h, gen: job.gen } satisfies FromWorker } as MessageEvent));
}
const pixel = (c: HTMLCanvasElement, x: number, y: number) => [...c.getContext("2d")!.getImageData(x, y, 1, 1).data];

describe("live previews", () => {
  test("the first frame is dropped, later ones shown, the example back 1.5 s after the last; the job stops with the preview", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const root = await mount(<MeterPreview look={{ kind: "level", source: "me" }} w={60} h={60} />);
    const canvas = root.querySelector<HTMLCanvasElement>("canvas.meter-preview")!;
    const example = pixel(canvas, 30, 30);
    expect(jobs()).toHaveLength(1);
    const job = jobs()[0]!;
    deliver(job, [255, 0, 0]);
    expect(pixel(canvas, 30, 30)).toEqual(example);
    deliver(job, [0, 0, 255]);
    const live = pixel(canvas, 30, 30);
    expect(live[2]).toBeGreaterThan(200);
    // The key's rounded corner stays clear of the live frame too.
    expect(pixel(canvas, 0, 0)[3]).toBe(0);
    await act(async () => void vi.advanceTimersByTime(LIVE_HOLD_MS - 100));
    deliver(job, [0, 0, 255]);
    await act(async () => void vi.advanceTimersByTime(LIVE_HOLD_MS - 100));
    expect(pixel(canvas, 30, 30)).toEqual(live);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(pixel(canvas, 30, 30)).toEqual(example);
    await unmountAll();
    expect(sent.filter((m) => m.op === "drop").map((m) => (m as { id: string }).id)).toEqual([job.id]);
    expect(previewJobCount()).toBe(0);
  });

  test("a new look stops the old job before the next starts", async () => {
    const root = await mount(<MeterPreview look={{ kind: "level", source: "me" }} w={60} h={60} />);
    expect(root).toBeTruthy();
    await unmountAll();
    await mount(<MeterPreview look={{ kind: "spectrum", source: "me" }} w={60} h={60} />);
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
    await new Promise((r) => setTimeout(r, 50));
    expect(jobs()).toHaveLength(0);
  });
});

describe("the stage picture", () => {
  test("a meter over 3 × 2 keys: 112-pixel keys with clear 45-pixel gaps between the rounded cells", async () => {
    const root = await mount(<MeterPlate look={{ kind: "spectrum", source: "me", spanW: 3, spanH: 2 }} />);
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    expect([c.width, c.height]).toEqual([2 * 157 + 112, 157 + 112]);
    expect(pixel(c, 56, 56)[3]).toBe(255);
    expect(pixel(c, 112 + 22, 56)[3]).toBe(0);
    expect(pixel(c, 157 + 56, 157 + 56)[3]).toBe(255);
  });

  test("a dial meter over 3 dials is drawn at 600 × 100 and shown about 256 wide", async () => {
    const root = await mount(<MeterPlate look={{ kind: "level", source: "me", spanW: 3 }} dial />);
    const c = root.querySelector<HTMLCanvasElement>("canvas")!;
    expect([c.width, c.height]).toEqual([600, 100]);
    expect([Math.round(c.getBoundingClientRect().width), Math.round(c.getBoundingClientRect().height)]).toEqual([256, 43]);
  });
});

describe("the head", () => {
  const REF = { profileId: "L", page: 0 };
  const withLayout = (keys: Record<string, unknown>, dials: Record<string, unknown> = {}) =>
    setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, devices: {}, profiles: [{ id: "L", name: "L", model: "plus", cols: 4, rows: 2, pages: [{ id: "p", keys, dials }] } as unknown as Profile] } });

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
    expect([c.width, c.height]).toEqual([200, 100]);
    expect(root.querySelector(".mt-blocked")).toBeNull();
  });
});
