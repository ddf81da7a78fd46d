// The meter customizer's Meter and Style panes and its summary: the size note by the room the
// meter's place leaves, what stops it spreading, the Automatic colour, and a gauge named by its reading.
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { getState, initialAppState, setState, type Profile } from "../../../store/index.ts";
import { resetDecksHistory } from "../../../store/layout/history.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { installMeterKeys } from "../../../meters/keys.ts";
import { meterTint } from "../../../meters/surround.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { KeyActionPanel } from "../../actions/KeyActionPanel.tsx";
import { sourceTileColors } from "./art.tsx";
import { meterGroundColor } from "./appearance.ts";
import "../../actions/forms/index.ts";
import "./meterKey.startup.ts";

/**
 * Names the profile and page that `put` fills: the id matches the one `withKeys` writes, and page
 * 0 is its single page. Change them together or the panel finds no key.
 */
const REF = { profileId: "L1", page: 0 };
const meterKey = (meter: Record<string, unknown>) => ({ action: { type: "meter", meter } });
/**
 * Five columns by three rows number the keys 0 to 14, which is what makes 14 the last corner in
 * the size note test.
 */
const withKeys = (keys: Record<string, unknown>): Profile => ({ id: "L1", name: "Main", model: "mk2", cols: 5, rows: 3, pages: [{ id: "p0", keys } as never] });
/**
 * Matches the whole trimmed text, so "Meter" does not pick a longer label. A missing label gives
 * undefined, and the click that uses it then fails.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text);
/**
 * Looked up again on each call and in the whole document, because the dialog is not searched for
 * inside the mounted root. With no dialog open it is null at run time, whatever the `!` says.
 */
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.mt")!;
/**
 * Replaces the whole store state, settings included, so a test that needs its own theme has to set
 * it after this call.
 */
const put = (keys: Record<string, unknown>) => setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [withKeys(keys)], devices: {} }, voices: [] });
/**
 * The store must be filled before this runs. It returns the panel's root rather than the dialog,
 * so a test can compare the inline editor with the customizer over it.
 */
const customize = async (index: number, tab: string) => {
  const root = await mount(<KeyActionPanel pageRef={REF} indexes={[index]} />);
  await userEvent.click(byText(root, "button", "Customize")!);
  await userEvent.click(byText(dlg(), ".kc-tab", tab)!);
  return root;
};

beforeAll(() => {
  startKeyRoad();
  installMeterKeys();
});
beforeEach(() => resetDecksHistory());
afterEach(async () => {
  await unmountAll();
});

describe("the meter customizer", () => {
  // Key 14 is row 2, column 4 (2 × 5 + 4), with nothing to its right or below, while key 0 has
  // free keys on both sides.
  test.each<[string, number, string]>([
    ["with room to its right and below", 0, "To spread it over more keys, drag its edges on the deck."],
    ["in the deck's last corner", 14, "This one stays one key."],
  ])("the size note of a level meter %s", async (_name, index, note) => {
    put({ [String(index)]: meterKey({ kind: "level", source: "me" }) });
    await customize(index, "Meter");
    expect(dlg().querySelector(".kc-pane")!.textContent).toContain(note);
  });

  test("what stops it spreading is said once in the customizer's Meter pane and once over the inline editor", async () => {
    // A width of 3 from key 0 would cover keys 0, 1 and 2, but key 1 already holds a mic action,
    // so the meter cannot take it.
    put({ "0": meterKey({ kind: "level", source: "me", spanW: 3 }), "1": { action: { type: "mic" } } });
    const root = await customize(0, "Meter");
    expect(dlg().querySelector(".kc-pane .mt-blocked")?.textContent).toContain("Stopped by:");
    // The note inside the dialog is filtered out, leaving those of the inline editor. Exactly one
    // must remain while the customizer is open.
    expect([...root.querySelectorAll(".mt-blocked")].filter((e) => !e.closest(".qk-modal")).length).toBe(1);
  });

  test("the Automatic colour is the theme's, not a fixed green", async () => {
    put({ "0": meterKey({ kind: "level", source: "me" }) });
    // Runs after `put`, which would reset the settings, and before the mount, so the first render
    // already has the custom theme.
    setState({ settings: { ...getState().settings, theme: { ...getState().settings.theme, preset: "custom", a: "#3366ff", b: "#ff3366" } } });
    await customize(0, "This key");
    // The section has no selector of its own here: it is found by its heading's exact text, and
    // the heading's parent holds the chip.
    const colours = [...dlg().querySelectorAll<HTMLElement>(".kc-head")].find((h) => h.textContent === "Colors")!.parentElement!;
    const chip = colours.querySelector<HTMLElement>(".kc-auto-chip")!;
    // The browser rewrites a colour when it is set on a style, for instance hex to rgb(). Passing
    // the expected colour through a spare element puts both sides in the same notation.
    const probe = document.createElement("i");
    probe.style.background = meterTint(getState().settings).a;
    expect(chip.style.background).toBe(probe.style.background);
    // Guards against a theme lookup that itself falls back to this green, in which case the
    // comparison above would still pass.
    expect(chip.style.background).not.toBe("rgb(128, 255, 0)");
  });

  test("a gauge's summary names what it reads", async () => {
    // The target "monitor" goes by "Me" among the volume channels. Without a reading handed to it,
    // `meterSummary` would end in "Volume", so the match at the end of the text shows the
    // channel's name got through.
    put({ "0": meterKey({ kind: "gauge", source: "value", of: { type: "volume", target: "monitor", step: 0.02 } }) });
    await customize(0, "This key");
    expect(dlg().querySelector(".mt-summary")!.textContent).toMatch(/ · Me$/);
  });

  test("the source tiles stand on the meter's ground (a key's, without one of its own) in its tint's colour", async () => {
    put({ "0": meterKey({ kind: "level", source: "me" }) });
    setState({ settings: { ...getState().settings, theme: { ...getState().settings.theme, preset: "custom", a: "#3366ff", b: "#ff3366" } } });
    const root = await mount(<KeyActionPanel pageRef={REF} indexes={[0]} />);
    // The expected colours come from the same helpers the tiles use, so a new palette does not
    // break the test. What it checks is the ground and accent handed to them.
    const want = sourceTileColors({ kind: "level", source: "me" }, { ground: meterGroundColor({ kind: "level" }), accent: "#3366ff" });
    const art = root.querySelector<HTMLElement>(".mt-source .mt-source-art")!;
    const probe = document.createElement("i");
    probe.style.background = want.ground;
    expect(art.style.background).toBe(probe.style.background);
    expect(art.innerHTML).toContain(want.picture);
    // Shows that the accent really changes the picture. If it were ignored, the check above would
    // pass with the default colour too.
    expect(want.picture).not.toBe(sourceTileColors({ kind: "level", source: "me" }).picture);
  });
});
