// A page that starts with an own slider default on disk: the store's load brings it back and the
// slider's double-click uses it. (Each browser test file runs in a page of its own, so this file is
// the fresh page after the one in sliders.browser.test.tsx saved the default.)
import { afterAll, expect, test, vi } from "vitest";
import { useState } from "react";
import { Range } from "./range.tsx";
import { SliderAssist } from "./sliderAssist.tsx";
import { fakeHost } from "./testing/fakeHost.ts";
import { doAct, mount, q, unmountAll } from "./testing/render.tsx";
import { loadStore, useAppStore } from "../../store/index.ts";

const disk: Record<string, unknown> = {
  settings: { version: 1, setupDone: true, sliderDefaults: { monitorVolume: 40 } },
};
const host = fakeHost({
  "store:load": (name: unknown) => disk[name as string],
  "store:save": (name: unknown, value: unknown) => {
    disk[name as string] = value;
    return true;
  },
  "app:info": { version: "1.0.0", windows: "", userData: "", defaultDownloadDir: "" },
  "store:recoveries": [],
  "iconpacks:list": [],
});
afterAll(async () => {
  await unmountAll();
  host.restore();
});

test("an own default stored before the reload is the double-click value after it", async () => {
  expect(useAppStore.getState().settings.sliderDefaults).not.toEqual({ monitorVolume: 40 });
  await loadStore();
  const seen = vi.fn();
  function Volume() {
    const [v, setV] = useState(80);
    return <Range value={v} min={0} max={100} def={100} own name="monitorVolume" onChange={(x) => { seen(x); setV(x); }} />;
  }
  const ui = await mount(<><SliderAssist /><Volume /></>);
  const input = q<HTMLInputElement>('input[type="range"]', ui.el);
  await doAct(() => input.dispatchEvent(new MouseEvent("dblclick", { bubbles: true, cancelable: true })));
  expect(seen).toHaveBeenLastCalledWith(40);
  await doAct(() => input.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 20, clientY: 20 })));
  expect(q(".qk-hint-default").textContent).toBe("Double-click sets 40 (your default)");
});
