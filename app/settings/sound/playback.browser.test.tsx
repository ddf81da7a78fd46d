// The Playback page's cards: the play mode locked while anything plays, crossfade out of reach in
// Stack mode, measuring the library's loudness with its counts, the pause fade's "No fade", and
// the keys held while sounds play.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { doAct, mount, q, qa, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { fakeHost } from "../../shell/kit/testing/fakeHost.ts";
import { defaultSettings, emptyLibrary, getState, setState, type Sound } from "../../store/index.ts";
import { setRangeValue } from "../../shell/kit/sliderTools.ts";
import { LOUDNESS_VERSION } from "../../../shared/audio/loudness-core.ts";
import { FadesCard, MeasureLibraryRow, PlayModeCard, WhilePlayingCard } from "./PlaybackPage.tsx";

const analysis = vi.hoisted(() => ({ finish: () => undefined as void, runs: 0 }));
vi.mock("../../library/runtime/index.ts", async (load) => ({
  ...(await load<typeof import("../../library/runtime/index.ts")>()),
  analyzeLibrary: () => {
    analysis.runs++;
    return new Promise<void>((resolve) => (analysis.finish = resolve));
  },
}));

afterEach(unmountAll);
beforeEach(() => {
  const settings = defaultSettings({ defaultDownloadDir: "" });
  setState({ settings, library: { ...emptyLibrary, sounds: [], categories: [] }, voices: [], pausedCount: 0, queue: [], queueNow: undefined, toasts: [] });
});

const sound = (id: string, extra: Partial<Sound> = {}): Sound => ({ id, title: id, file: `/sounds/${id}.wav`, ...extra }) as Sound;
const audio = (patch: Partial<ReturnType<typeof getState>["settings"]["audio"]>) =>
  setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, ...patch } } });

describe("when a sound starts", () => {
  test("with a sound paused the play mode can't change and says why", async () => {
    setState({ pausedCount: 1 });
    await mount(<PlayModeCard />);
    const group = q<HTMLElement>(".set-choices");
    expect(group.title).toBe("Stop what’s playing (and clear the queue) to change the play mode");
    expect([...group.querySelectorAll("button")].every((b) => b.disabled)).toBe(true);
  });

  test("in Stack mode the crossfade is off and out of reach even when it is stored on", async () => {
    audio({ polyphony: "overlap", crossfadeOn: true });
    await mount(<PlayModeCard />);
    expect(q<HTMLInputElement>(".set-switch-row input").disabled).toBe(true);
    expect(q<HTMLInputElement>(".set-switch-row input").checked).toBe(false);
    expect(q<HTMLElement>(".set-more").hasAttribute("inert")).toBe(true);
  });

  test("one at a time, the crossfade is 3 s until set, from 0.5 to 12 s, and off removes the switch's key", async () => {
    audio({ polyphony: "single", crossfadeOn: true, crossfade: undefined });
    await mount(<PlayModeCard />);
    const slider = q<HTMLInputElement>('input[data-key="crossfade"]');
    expect([slider.min, slider.max, slider.step]).toEqual(["0.5", "12", "0.5"]);
    expect(slider.parentElement!.querySelector(".qk-range-value")!.textContent).toBe("3 s");
    expect(q<HTMLElement>(".set-more").hasAttribute("inert")).toBe(false);
    await doAct(() => q<HTMLInputElement>(".set-switch-row input").click());
    expect(getState().settings.audio.crossfadeOn).toBeUndefined();
  });
});

describe("measuring the library", () => {
  test("a library measured as far as it goes (a missing file, one that gives no loudness) has nothing to do", async () => {
    setState({ library: { ...getState().library, sounds: [sound("a", { loudness: -14, loudnessV: LOUDNESS_VERSION }), sound("b", { missing: true }), sound("c", { noLoudness: true })] } });
    await mount(<MeasureLibraryRow />);
    expect(q<HTMLButtonElement>(".set-btn").textContent).toBe("All sounds are measured");
    expect(q<HTMLButtonElement>(".set-btn").disabled).toBe(true);
  });

  test("three unmeasured sounds (one measured the older way) are offered, and the toast counts those three after the run", async () => {
    setState({ library: { ...getState().library, sounds: [sound("a"), sound("b"), sound("c", { loudness: -20, loudnessV: LOUDNESS_VERSION - 1 }), sound("d", { loudness: -20, loudnessV: LOUDNESS_VERSION })] } });
    await mount(<MeasureLibraryRow />);
    const button = () => q<HTMLButtonElement>(".set-btn");
    expect(button().textContent).toBe("Measure 3 unmeasured sounds");
    await doAct(() => button().click());
    expect(analysis.runs).toBe(1);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe("Measuring… 3 left");
    await doAct(() => setState({ library: { ...getState().library, sounds: [...getState().library.sounds, sound("e"), sound("f")] } }));
    expect(button().textContent).toBe("Measuring… 5 left");
    await doAct(() => analysis.finish());
    await settle();
    expect(getState().toasts.map((t) => [t.kind, t.text])).toContainEqual(["success", "Measured 3 sounds"]);
    expect(button().textContent).toBe("Measure 5 unmeasured sounds");
  });
});

test("a pause fade set back to 0 is removed and reads No fade", async () => {
  audio({ pauseFade: 1.5 });
  await mount(<FadesCard />);
  const slider = q<HTMLInputElement>('input[data-key="pauseFade"]');
  expect(slider.parentElement!.querySelector(".qk-range-value")!.textContent).toBe("1.5 s");
  await doAct(() => setRangeValue(slider, 0));
  // the settings file is JSON: an undefined field is not written
  expect("pauseFade" in JSON.parse(JSON.stringify(getState().settings.audio))).toBe(false);
  expect(slider.parentElement!.querySelector(".qk-range-value")!.textContent).toBe("No fade");
});

describe("holding keys while sounds play", () => {
  const holdRow = () => qa<HTMLElement>(".set-more").find((m) => m.textContent?.includes("Keys to hold"))!;
  const hold = () => getState().settings.holdWhilePlaying as Record<string, unknown> | undefined;
  const setHold = (value: Record<string, unknown> | undefined) => setState({ settings: { ...getState().settings, holdWhilePlaying: value } });

  test("with the switch never used, the first key set turns holding on; clearing every key leaves it on", async () => {
    const host = fakeHost({ "hotkeys:capture": true });
    try {
      setHold(undefined);
      await mount(<WhilePlayingCard />);
      expect(holdRow().hasAttribute("inert")).toBe(false);
      await doAct(() => q<HTMLButtonElement>(".qk-hotkey-field", holdRow()).click());
      await doAct(() => host.emit("hotkeys:capture", { keycode: 47, ctrl: false, alt: false, shift: false, meta: false, modifier: false }));
      const key = { keycode: 47, ctrl: false, alt: false, shift: false, meta: false };
      expect(hold()).toEqual({ enabled: true, hotkey: key, hotkeys: [key] });
      await doAct(() => q<HTMLButtonElement>(".qk-hotkey-clear", holdRow()).click());
      expect(hold()).toEqual({ enabled: true, hotkey: null, hotkeys: [] });
    } finally {
      host.restore();
    }
  });

  test("switched off, its keys are kept and out of reach until it is switched on again", async () => {
    const key = { keycode: 47, ctrl: false, alt: false, shift: false, meta: false };
    setHold({ enabled: false, hotkey: key, hotkeys: [key] });
    await mount(<WhilePlayingCard />);
    expect(holdRow().hasAttribute("inert")).toBe(true);
    const sw = qa<HTMLInputElement>(".set-switch-row input").find((i) => i.closest(".set-switch-wrap")?.contains(holdRow()))!;
    await doAct(() => sw.click());
    expect(hold()).toEqual({ enabled: true, hotkey: key, hotkeys: [key] });
    expect(holdRow().hasAttribute("inert")).toBe(false);
  });
});
