// The waveform bar showing what is not one of our sounds: another app's sound as it plays (live) and
// a recording in progress, with their own titles, times and tooltips, and no Scratch chip.
import { afterEach, expect, test } from "vitest";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { setWaveSource, type WaveTarget } from "../../paint/wave/source.ts";
import { initialAppState, setState } from "../../store/index.ts";
import { WaveBar } from "./WaveBar.tsx";

/**
 * Each showing() call puts the function that setWaveSource returns here; the empty one lets
 * afterEach run even when a test fails before that.
 */
let off = () => {};
afterEach(async () => {
  off();
  await unmountAll();
});

function showing(t: Partial<WaveTarget> & { soundId: string }, kind: "external" | "recording"): void {
  // The case's own values are spread last, so they win over the defaults: the song row turns live
  // off this way, while the other rows keep it on.
  const target: WaveTarget = { duration: 0, frac: 1, title: "", paused: false, scrubbing: false, ext: true, live: true, ...t };
  off = setWaveSource({
    now: () => 0, voices: () => [], voiceFrac: () => null, elapsed: () => 0, paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
    // Only the tested kind gets a function; the other stays absent, which the source lookup reads
    // as nothing to show.
    [kind]: () => target,
  });
}
/**
 * Reads up to 100 times, 20 ms apart, so about two seconds. It returns the last value instead of
 * throwing, so the expect that follows reports the text actually found.
 */
const until = async <T,>(read: () => T, ok: (v: T) => boolean): Promise<T> => {
  for (let i = 0; i < 100; i++) {
    const v = read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  return read();
};

// Live rows show only the time so far, 75 s as 1:15. The song has a known length, so its position
// is 0.5 × 200 s = 100 s, shown as 1:40 / 3:20.
test.each<[string, "external" | "recording", Partial<WaveTarget> & { soundId: string }, string, RegExp, string]>([
  ["another app's sound as it plays", "external", { soundId: "ext:all||1000", title: "All sound", duration: 75, frac: 1 }, "All sound", /^Live · 1:15$/, "Another app’s sound, as it plays."],
  ["a recording in progress", "recording", { soundId: "rec:1000:0", title: "Recording", duration: 75, frac: 1 }, "Recording", /^● 1:15$/, "Another app’s sound, as it plays."],
  ["another app's song", "external", { soundId: "ext:spotify|Song|", title: "Band – Song", duration: 200, frac: 0.5, live: false }, "Band – Song", /^1:40 \/ 3:20$/, "Another app’s song."],
])("%s shows in the bar with its title and time, without the Scratch chip", async (_n, kind, t, title, time, tip) => {
  setState(initialAppState());
  showing(t, kind);
  const { el } = await mount(<WaveBar win={window} />);
  const bar = el.querySelector<HTMLElement>(".wb")!;
  expect(bar.classList.contains("wb-none")).toBe(false);
  expect(bar.querySelector(".wb-title")?.textContent).toContain(title);
  expect(await until(() => bar.querySelector(".wb-time")?.textContent ?? "", (v) => time.test(v))).toMatch(time);
  expect(bar.title.startsWith(tip)).toBe(true);
  expect([...bar.querySelectorAll("button")].map((b) => b.textContent)).not.toContain("Scratch");
});
