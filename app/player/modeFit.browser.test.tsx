// The bottom bar's loop and play-mode buttons at the window widths the app is used at: their words
// show whole, or the button shows its icon and keeps its words as its name; never cut.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore } from "../store/index.ts";
import MixerAway from "./MixerAway.screen.tsx";

afterEach(unmountAll);
beforeEach(() => useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), ready: true } as never));

test.each([1280, 1000, 800, 640, 560])("at %i px no button of the play-mode block cuts its words", async (width) => {
  const { el: host } = await mount(<MixerAway />);
  host.style.width = `${width}px`;
  await doAct(() => new Promise((r) => setTimeout(r, 500)));
  await settle(5);
  const buttons = [...host.querySelectorAll<HTMLElement>(".np-modeblock .np-btn")].filter((b) => b.offsetWidth > 0);
  // a bar too narrow for the block leaves it out whole
  if (width >= 640) expect(buttons.length).toBeGreaterThan(2);
  if (!buttons.length) return;
  for (const b of buttons) expect([b.textContent, b.scrollWidth]).toEqual([b.textContent, Math.min(b.scrollWidth, b.clientWidth + 1)]);
  const loop = host.querySelector<HTMLElement>(".np-loop")!;
  const mode = host.querySelector<HTMLElement>(".np-mode")!;
  // whatever shows, the buttons are named by their words
  expect(loop.getAttribute("aria-label") ?? loop.textContent).toMatch(/Loop/);
  expect(mode.getAttribute("aria-label") ?? mode.textContent).toMatch(/Stack Mode/);
});
