// The face panel as the look editor shows it: tiles with previews, the current face pressed, a
// click writing the face into the action, and the colour field greyed out for the words face.
import { afterEach, beforeAll, expect, test, vi } from "vitest";
import { useState } from "react";
import { doAct, mount, q, qa, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces } from "../faces/actions.ts";
import { registerFaceFamilies } from "../faces/families.ts";
import { registerWidgetPainters } from "../widgets/index.ts";
import { liveFacePanel } from "./pickers.tsx";
import { useRedrawTicker } from "./useRedrawTicker.ts";
import "../../integrations/testing/packs.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

// Previews are painted in an effect as soon as a panel mounts, so the faces and painters have to
// be registered before the first test. Once is enough for the file.
beforeAll(() => {
  setState(initialAppState());
  registerKeyRoadFaces();
  registerFaceFamilies();
  registerWidgetPainters();
});
afterEach(unmountAll);

/**
 * Plays the editor's part: each action from the panel is first reported to `seen`, then put back
 * into the key. Without that second step the pressed tile and the colour field would stay as they
 * were after a click.
 */
function Panel({ start, seen }: { start: Key; seen: (a: ActionLike) => void }) {
  const [key, setKey] = useState(start);
  const panel = liveFacePanel(key, (a) => (seen(a), setKey({ ...key, action: a } as Key)), getState().settings);
  return <div>{panel?.body}</div>;
}

test("a level key's tiles: previews drawn, the choice written, the colour greyed out for Words", async () => {
  const seen = vi.fn();
  const ui = await mount(<Panel start={{ action: { type: "volume", look: "ring", color: "#ff0000" } } as Key} seen={seen} />);
  const tiles = qa<HTMLButtonElement>(".kc-tiles.meter-kinds .kc-tile", ui.el);
  expect(tiles.map((t) => t.title)).toEqual(["Words", "Bar", "Ring", "Needle", "Number"]);
  expect(tiles.map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "false", "true", "false", "false"]);
  // Every preview shows something: its canvas is not blank.
  for (const canvas of qa<HTMLCanvasElement>("canvas", ui.el)) {
    const d = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Every fourth byte is a pixel's alpha, and a cleared canvas has 0 in all of them, so one
    // higher value proves that something was drawn.
    expect(d.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  }
  expect(q<HTMLFieldSetElement>(".kc-colour", ui.el).disabled).toBe(false);
  // The first tile, Words, has no id, so withFace removes `look` and leaves the colour in the
  // action. The field is then disabled, but its value is kept for a later face.
  await doAct(() => tiles[0].click());
  expect(seen).toHaveBeenLastCalledWith({ type: "volume", color: "#ff0000" });
  expect(q<HTMLFieldSetElement>(".kc-colour", ui.el).disabled).toBe(true);
  expect(q(".kc-tile.on", ui.el).getAttribute("title")).toBe("Words");
});

test("the ticker redraws once a second while shown", async () => {
  // The clock starts on a half second, so the first tick is due after 500 + 5 = 505 ms. Only the
  // timeouts and the date are faked; other scheduling stays real.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0, 500), toFake: ["setTimeout", "clearTimeout", "Date"] });
  try {
    let renders = 0;
    function Ticking() {
      useRedrawTicker(true);
      renders++;
      return null;
    }
    await mount(<Ticking />);
    // Counted from here, as mounting may take more than one render.
    const first = renders;
    await doAct(() => void vi.advanceTimersByTime(504));
    expect(renders).toBe(first);
    // 504 ms was one short of the tick; these two bring the time to 506, just past it.
    await doAct(() => void vi.advanceTimersByTime(2));
    expect(renders).toBe(first + 1);
    // The first tick fell 5 ms past the second, so the next wait is 1000 - 5 + 5 = 1000 ms and
    // ends at 1505, inside the 1506 reached here.
    await doAct(() => void vi.advanceTimersByTime(1000));
    expect(renders).toBe(first + 2);
  } finally {
    vi.useRealTimers();
  }
});

test("a now-playing key's three cover tiles each show their own face", async () => {
  const ui = await mount(<Panel start={{ action: { type: "nowPlaying" } } as Key} seen={() => {}} />);
  const tiles = qa<HTMLButtonElement>(".kc-tiles.meter-kinds .kc-tile", ui.el);
  expect(tiles.map((t) => t.title)).toEqual(["Cover and words", "Cover only", "Words only"]);
  // The bytes are joined into text because a Set compares arrays by identity, which would make
  // even equal pictures count as different.
  const pixels = qa<HTMLCanvasElement>("canvas", ui.el).map((c) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.join(","));
  expect(new Set(pixels).size).toBe(3);
});
