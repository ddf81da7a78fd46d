// The editor page in a small window: with the side panel moved under the timeline, the track lane
// keeps room to see and drag a clip; a wide page keeps the panel beside the timeline, the whole height.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { engine } from "../../audio/index.ts";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { applyTheme } from "../../shell/theme.ts";
import { installShellStyles } from "../../shell/styles.ts";
import Studio from "./Studio.screen.tsx";

const sound = newSound("/nowhere/chirp.wav", "Chirp", { duration: 4 });
beforeEach(() => {
  applyTheme();
  installShellStyles();
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds: [sound], categories: [] } });
});
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

const box = (sel: string) => document.querySelector<HTMLElement>(sel)!.getBoundingClientRect();

// The page's room in an 800 × 600 window (under the title bar, over the bottom bar) and a large one.
it.each([
  [800, 475, "under the timeline"],
  [1280, 680, "beside the timeline"],
])("at %i × %i px the lane shows at least 150 px of its track, the side panel %s with its tabs in view", async (width, height, where) => {
  vi.spyOn(engine, "getBuffer").mockResolvedValue(new AudioBuffer({ length: 48000 * 4, sampleRate: 48000, numberOfChannels: 1 }));
  await mount(<div style={{ width, height, display: "flex", flexDirection: "column" }}><Studio id={sound.id} active /></div>);
  for (let i = 0; i < 100 && !document.querySelector(".st-lanes .st-row"); i++) await settle(1);
  await settle(2);
  const main = box(".st-main"), lanes = box(".st-lanes"), side = box(".st-side"), tabs = box(".st-seg");
  expect(Math.min(lanes.bottom, main.bottom) - lanes.top).toBeGreaterThanOrEqual(150);
  expect(tabs.top >= side.top && tabs.bottom <= side.bottom).toBe(true);
  const studio = box(".studio");
  const placed = where === "beside the timeline" ? side.top === studio.top && side.height === studio.height : side.top === main.bottom && side.width === studio.width;
  expect(placed).toBe(true);
});
