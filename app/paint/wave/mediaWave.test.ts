// The follow message goes to the host at start and whenever the choice or what could show it changes.
import { beforeEach, expect, test, vi } from "vitest";

/**
 * Made with vi.hoisted because vi.mock is lifted above the imports, so its factory could not reach
 * an ordinary constant of this module.
 */
const sent = vi.hoisted(() => [] as unknown[]);
vi.mock("./mediaPort.ts", () => ({ sendFollow: (m: unknown) => void sent.push(m), mediaPortSeek: () => false }));

import { getState, initialAppState, setState } from "../../store/index.ts";
import { initMediaWave } from "./mediaWave.startup.ts";

beforeEach(() => {
  setState(initialAppState());
  // Emptied in place, since the mocked sendFollow keeps pushing into this same array.
  sent.length = 0;
});

test("told at start, on a new choice, a new app and the player opening; not on other changes", () => {
  const stop = initMediaWave();
  setState({ settings: { ...getState().settings, extWave: "app", extWaveApp: "spotify" } });
  setState({ playerOpen: true });
  // This replaces the settings object but leaves extWave and extWaveApp equal, so no fourth
  // message follows.
  setState({ settings: { ...getState().settings, theme: { preset: "custom", a: "#123456" } } as never });
  stop();
  // After stop the subscription is gone; otherwise closing the player would add another message.
  setState({ playerOpen: false });
  expect(sent).toEqual([
    { mode: "off", app: "", want: false },
    { mode: "app", app: "spotify", want: false },
    { mode: "app", app: "spotify", want: true },
  ]);
});
