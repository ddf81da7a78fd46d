// The sound editor's record bar chooses what it records with the audio source picker: a second
// source makes a mix kept as the recorder's source, and the mix brings its own-track switch.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { RecordControls } from "./RecordControls.tsx";
import { recordTime } from "../../editor/fields/sources/LevelMeter.tsx";
import { recorder } from "../../audio/record/index.ts";

// Fresh state before each test, so the recorder settings the first test writes through its clicks
// don't carry over into the next one.
beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

/**
 * Reads the store at call time and gives undefined while no recorder settings exist, so it has to
 * be called after the click that writes them.
 */
const recorderSource = () => (getState().settings.recorder as { source?: { kind: string; sources?: Array<{ kind: string; deviceId?: string }> } } | undefined)?.source;

test("the record bar's sources are the audio source picker's rows; a second row records a mix, with its own-track switch", async () => {
  await mount(<RecordControls blank active={false} onToggle={() => undefined} />);
  const rows = () => document.querySelectorAll(".st-source .rec-source");
  expect(rows()).toHaveLength(1);
  // The picker packs kind and device into one value. The same choice comes back below as kind
  // "mic" with deviceId "default", which shows the first row survives becoming part of a mix.
  expect(document.querySelector<HTMLSelectElement>('.st-source select[aria-label="Source"]')!.value).toBe("mic:default");
  expect(document.body.textContent).not.toContain("Each source on its own track");
  const add = [...document.querySelectorAll<HTMLButtonElement>(".st-source button")].find((b) => b.textContent?.includes("Source"))!;
  await doAct(() => add.click());
  expect(rows()).toHaveLength(2);
  const stored = recorderSource();
  expect(stored?.kind).toBe("mix");
  expect(stored?.sources?.[0]).toMatchObject({ kind: "mic", deviceId: "default" });
  expect(stored?.sources).toHaveLength(2);
  const separate = [...document.querySelectorAll<HTMLLabelElement>(".st-source label")].find((l) => l.textContent?.includes("Each source on its own track"))!;
  await doAct(() => separate.querySelector("input")!.click());
  expect((getState().settings.recorder as { separateTracks?: boolean }).separateTracks).toBe(true);
});

test("the record bar shows the recorder's level bar and the take's time only while a take records and the editor is in front", async () => {
  const view = await mount(<RecordControls blank active onToggle={() => undefined} />);
  // An active bar alone isn't enough: nothing is recording yet, so no meter may show.
  expect(document.querySelector(".rec-meter")).toBeNull();
  expect(document.querySelector(".st-btn.record")!.textContent).toContain("Record");
  // The recorder is a module object outside the store, so the test sets its flag by hand and
  // rerenders to have the component read it again.
  recorder.recording = true;
  try {
    await view.rerender(<RecordControls blank active onToggle={() => undefined} />);
    const bar = document.querySelector(".rec-meter");
    expect(bar?.querySelector(".rec-bar .rec-bar-fill")).toBeTruthy();
    expect(document.querySelector(".st-btn.record")!.textContent).toContain("Stop");
    // The recorder is still recording here, so only the change of active can make the meter go
    // away.
    await view.rerender(<RecordControls blank active={false} onToggle={() => undefined} />);
    expect(document.querySelector(".rec-meter")).toBeNull();
  } finally {
    // In a finally block, so a failed expectation can't leave the shared recorder marked as
    // recording.
    recorder.recording = false;
  }
  expect(recordTime(7)).toBe("0:07");
  // 750.9 seconds is 12 minutes (720) and 30.9 seconds. The fraction is cut off; rounding would
  // give 12:31.
  expect(recordTime(750.9)).toBe("12:30");
});
