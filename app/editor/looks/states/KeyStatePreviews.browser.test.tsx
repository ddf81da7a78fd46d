// Each state of a key pictured by the deck's painter; the glass rim as the Decks page draws it.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import "../../playback/soundKey.startup.ts";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, newSound, setState, type Key } from "../../../store/index.ts";
import { waitForKeyFont } from "../../../store/fonts/fonts.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { composeKeyTile } from "../../decks/glass.ts";
import { dialVisual } from "../../../paint/dials/index.ts";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { DialPreview, DialScreenContext } from "../dials/DialPreview.tsx";
import "../../../settings/sound/volumeKeys.startup.ts";
import { KeyStatePreviews } from "./KeyStatePreviews.tsx";
import { stateVisual } from "./stateVisual.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";

/**
 * Made once for the whole file, since the sound key below points to it by its id. The same object
 * is put in the library before the tests run.
 */
const horn = newSound("horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
const soundKey = { action: { type: "sound", soundId: horn.id }, titleFont: "Inter", image: "qk:megaphone" } as unknown as Key;
const muteKey = { action: { type: "output", target: "monitor" }, titleFont: "Inter" } as unknown as Key;
/**
 * All bytes of a canvas as a plain array, so that toEqual compares them one by one. Canvases of
 * different sizes give arrays of different lengths and can't be equal.
 */
const pixels = (c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data);

beforeAll(async () => {
  // The font comes first because the tests compare pixels: a title drawn once with a fallback font
  // and once with Inter would differ though the face is the same.
  await waitForKeyFont("Inter");
  // The sound key's state is worked out from the sound's id alone, so the sound must be in the
  // store's library before any face is computed.
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never, voices: [] });
  startKeyRoad();
});
afterEach(unmountAll);

describe("state previews", () => {
  test("each state has its own picture, drawn as the deck would draw that state; picking one shows it large", async () => {
    // Receives what pick reports. The tree is drawn once with 0, so the large canvas read below
    // shows the idle state.
    let at = 0;
    const draw = () => <KeyStatePreviews keyRecord={soundKey} settings={getState().settings} at={at} pick={(i) => void (at = i)} />;
    const el = await mount(draw(), "padding:0");
    const chips = [...el.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(chips.map((c) => c.textContent)).toEqual(["Idle", "Playing"]);
    // Canvases come in document order: the large preview stands first in the component, then one
    // small picture for each state chip.
    const [big, idle, playing] = [...el.querySelectorAll("canvas")];
    expect(pixels(idle)).not.toEqual(pixels(playing));
    // the large preview is the idle state, the same pixels as the painter gives that face
    const ref = document.createElement("canvas");
    // The reference takes its size from the mounted canvas, as the pixel arrays can match only at
    // equal size.
    ref.width = ref.height = big.width;
    composeKeyTile(ref, 1, 96, stateVisual(soundKey, "off", 0, getState().settings), false);
    expect(pixels(big)).toEqual(pixels(ref));
    await userEvent.click(chips[1]);
    expect(at).toBe(1);
  });

  test("the glass rim bends the edge and adds its light; the middle of the key is untouched", async () => {
    const face = stateVisual(muteKey, "on", 1, getState().settings);
    // The same face is mounted twice at the same size, with the glass rim as the sole difference,
    // so any pixel that differs comes from the rim.
    const el = await mount(<><KeyPreview visual={face} px={96} glass /><KeyPreview visual={face} px={96} /></>, "padding:0");
    const [glass, plain] = [...el.querySelectorAll("canvas")];
    const ref = document.createElement("canvas");
    ref.width = ref.height = 96;
    composeKeyTile(ref, 1, 96, face, true);
    expect(pixels(glass)).toEqual(pixels(ref));
    const at = (c: HTMLCanvasElement, x: number, y: number) => Array.from(c.getContext("2d")!.getImageData(x, y, 1, 1).data);
    // On a 96 pixel key, x 48 is the middle column. Three pixels from the top lies within the rim
    // and must differ; thirty pixels down lies inside it and must be identical.
    expect(at(glass, 48, 3)).not.toEqual(at(plain, 48, 3));
    expect(at(glass, 48, 30)).toEqual(at(plain, 48, 30));
    expect(el.querySelector(".kp.glass")).not.toBeNull();
  });

  test.each(["dark", "light"] as const)("how state previews and dial previews look, %s (picture printed when asked for)", async (theme) => {
    setTheme(theme);
    // A fixed viewport keeps the layout, and so the pictures, the same size from run to run.
    await page.viewport(900, 560);
    const s = getState().settings;
    const hotkeys = { action: { type: "hotkeys", op: "toggle" } } as unknown as Key;
    // The looks are keyed by the press's index as a string. Presses "1" and "2" have their own
    // ground while "0" has none and keeps the key's own look; with at={2} the large preview takes
    // #0ea5e9.
    const toggle = { action: { type: "multiToggle", states: [{ steps: [{ type: "url", url: "a" }] }, { steps: [{ type: "url", url: "b" }] }, { steps: [] }] }, title: "Scene", stateLook: { "1": { bg: "#7c3aed" }, "2": { bg: "#0ea5e9" } } } as unknown as Key;
    await mount(
      <div style={{ display: "grid", gap: 18 }}>
        <div style={{ display: "flex", gap: 24 }}>
          <KeyStatePreviews keyRecord={soundKey} settings={s} at={1} pick={() => {}} glass />
          <KeyStatePreviews keyRecord={muteKey} settings={s} at={0} pick={() => {}} glass />
          <KeyStatePreviews keyRecord={hotkeys} settings={s} at={1} pick={() => {}} />
          <KeyStatePreviews keyRecord={toggle} settings={s} at={2} pick={() => {}} />
        </div>
        <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
          <DialPreview visual={dialVisual({ rotate: { type: "volume", target: "monitor" }, title: "Me" } as never, s, { page: 0 }, 1)} px={200} />
          <DialPreview visual={dialVisual({ rotate: { type: "seek" } } as never, s, { page: 0 }, 1)} px={200} />
          <DialScreenContext.Provider value={{ w: 120, h: 120, round: true }}>
            <DialPreview visual={dialVisual({ rotate: { type: "volume", target: "broadcast" }, bg: "#1e3a8a" } as never, s, { page: 0 }, 1)} px={150} />
          </DialScreenContext.Provider>
        </div>
      </div>,
    );
    // Frames are let pass first, then the empty act gives updates they caused a chance to finish,
    // so that the picture is not taken of a half-drawn panel.
    await frames();
    await act(async () => {});
    await shot(`state-previews-${theme}`);
  });
});
