// The dial look editor on dials of a layout in the real store: per-state writes, the dial-wide tab,
// saved dial looks put on another dial, the plugin dial's panes, undo.
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { getState, initialAppState, setState, type Profile } from "../../../store/index.ts";
import { resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import type { Dial } from "../../../store/records/key.ts";
import { startKeyRoad } from "../../../paint/keyRoad.startup.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { LookEditor } from "./LookEditor.tsx";
import { dialPlacesTarget, type DialPlaceRef } from "./target.ts";
import { useAppStore } from "../../../store/index.ts";

/**
 * Every place the tests open is on this page: the id has to match the one in layout(), and 0 is
 * the index of its only page.
 */
const REF = { profileId: "L1", page: 0 };
/**
 * Builds a new profile at each call, so a test can change its copy before putting it in the store.
 * Dials 0 and 3 share a behaviour but not a target, dial 1 behaves differently, and dial 2 belongs
 * to a plugin.
 */
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "plus", cols: 4, rows: 2,
  pages: [{ id: "p0", keys: {}, dials: {
    "0": { rotate: { type: "volume", target: "monitor" }, title: "Me" },
    "1": { rotate: { type: "seek" } },
    "2": { rotate: { type: "plugin" }, plugin: { uuid: "com.example.dial", settings: {} } },
    "3": { rotate: { type: "volume", target: "broadcast" } },
  } } as never],
});
/**
 * Reads the store at each call, so an assertion after a click has to call it again rather than
 * reuse an earlier result.
 */
const dialsNow = () => getState().decks.profiles[0]!.pages[0]!.dials as Record<string, Dial>;
const dlg = () => document.querySelector<HTMLElement>(".qk-modal.dl")!;
/**
 * Matches the whole trimmed text, not a part of it. With no match it returns undefined despite the
 * "!", and the click on it then fails.
 */
const byText = (root: ParentNode, sel: string, text: string) => [...root.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!;
const tab = (name: string) => userEvent.click(byText(dlg(), ".kc-tab", name));
/**
 * Counts from the All states chip: on a volume dial 0 is All states, 1 is Muted and 2 is Live.
 */
const chip = (i: number) => userEvent.click(dlg().querySelectorAll<HTMLElement>(".kc-statechip")[i]!);
/**
 * Skips swatches with the class "word", such as the Automatic one, which clears a field instead of
 * setting a colour.
 */
const firstColour = (root: ParentNode) => root.querySelector<HTMLElement>(".kc-swatch:not(.word)")!;

/** The editor on live places, re-reading the target from the store on every change, as the Decks page does. */
function Live({ places, close = () => {} }: { places: DialPlaceRef[]; close?: () => void }) {
  // The value is unused; the subscription makes the component render again after a write, so that
  // dialPlacesTarget builds a new target from the changed store.
  useAppStore((s) => s.decks);
  return <LookEditor target={dialPlacesTarget(REF, places)} close={close} />;
}

// The void keeps the result away from vitest, which would otherwise wait for a returned promise or
// run a returned function as teardown.
beforeAll(() => void startKeyRoad());
beforeEach(() => {
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  // The undo history lives outside the state set above, so it is emptied separately; otherwise an
  // undo could step back into the dials of an earlier test.
  resetDecksHistory();
});
afterEach(async () => {
  await unmountAll();
});

describe("the dial look editor", () => {
  test("a volume dial: chips All states, Muted, Live; a colour on Live goes into its stateBg; Automatic removes the map", async () => {
    await mount(<Live places={[{ index: 0 }]} />);
    const chips = [...dlg().querySelectorAll<HTMLElement>(".kc-statechip")];
    expect(chips.map((c) => c.textContent)).toEqual(["All states", "Muted", "Live"]);
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Bar", "Icon", "Text", "This dial"]);
    await chip(2);
    const colour = dlg().querySelector<HTMLElement>(".kc-cols .kc-col:nth-child(2) .kc-swatch:not(.word)")!;
    await userEvent.click(colour);
    // The colour is filed under the state's key "on", not its label Live, and the next line checks
    // that the dial's own bg is left alone.
    expect(dialsNow()["0"]!.stateBg?.on).toBeTruthy();
    expect(dialsNow()["0"]!.bg).toBeUndefined();
    expect(dlg().querySelectorAll(".kc-statechip")[2]!.querySelector(".kc-statechip-dot")!.classList.contains("none")).toBe(false);
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-cols .kc-col:nth-child(2) .kc-swatch.word")!);
    // Clearing the only entry takes the whole map away; an empty object left behind would fail
    // here.
    expect(dialsNow()["0"]!.stateBg).toBeUndefined();
  });

  test("the bar colour of Live, then All states: the note names Live and Make it follow All states drops it", async () => {
    await mount(<Live places={[{ index: 0 }]} />);
    await chip(2);
    await tab("Bar");
    await userEvent.click(firstColour(dlg().querySelector(".kc-pane")!));
    // The exact match also shows that Muted got no entry from the write.
    expect(dialsNow()["0"]!.stateLook).toEqual({ on: { barColor: "#ffffff" } });
    await chip(0);
    expect(dlg().textContent).toContain("Live keeps its own look here, so it doesn’t change with All states.");
    await userEvent.click(byText(dlg(), "button", "Make it follow All states"));
    expect(dialsNow()["0"]!.stateLook).toBeUndefined();
  });

  test("the dial-wide tab writes the dial's own field with a state picked, and drops it from the states", async () => {
    const l = layout();
    // Both states start with their own titleBold, but only "off" holds a second field. That
    // difference decides which entry survives the dial-wide write below.
    (l.pages[0]!.dials as Record<string, Dial>)["0"] = { rotate: { type: "volume", target: "monitor" }, stateLook: { off: { titleBold: false, barColor: "#123456" }, on: { titleBold: false } } } as Dial;
    setState({ decks: { version: 1, profiles: [l], devices: {} } });
    await mount(<Live places={[{ index: 0 }]} />);
    await chip(1);
    await tab("This dial");
    expect(dlg().textContent).toContain("The same in every state: picking a state only changes the preview.");
    await userEvent.click(byText(dlg(), ".kc-pane button", "Italic"));
    const d = dialsNow()["0"]!;
    expect(d.titleItalic).toBe(true);
    await userEvent.click(byText(dlg(), ".kc-pane button", "Bold"));
    // The dial had no titleBold of its own and one click gives false, so an unset field counts as
    // bold for this button.
    expect(dialsNow()["0"]!.titleBold).toBe(false);
    // titleBold is gone from both states. The "on" entry held nothing else and disappears with it,
    // while "off" keeps its bar colour.
    expect(dialsNow()["0"]!.stateLook).toEqual({ off: { barColor: "#123456" } });
  });

  test("two dials of different behaviours show no chips and write their own fields", async () => {
    await mount(<Live places={[{ index: 0 }, { index: 1 }]} />);
    // A volume and a seek dial share no states, so there is nothing to pick and the write below
    // goes to each dial's own fields.
    expect(dlg().querySelectorAll(".kc-statechip")).toHaveLength(0);
    expect(byText(dlg(), ".kc-tab", "These dials")).toBeTruthy();
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-cols .kc-col:nth-child(2) .kc-swatch:not(.word)")!);
    expect(dialsNow()["0"]!.bg).toBe(dialsNow()["1"]!.bg);
    // Without this check the comparison above would also pass if neither dial had been written, as
    // undefined equals undefined.
    expect(dialsNow()["0"]!.bg).toBeTruthy();
  });

  test("a look saved on one dial is put on another with one click", async () => {
    await mount(<Live places={[{ index: 0 }]} />);
    await tab("Bar");
    const swatches = [...dlg().querySelectorAll<HTMLElement>(".kc-pane .kc-swatch:not(.word)")];
    await userEvent.click(swatches[3]!);
    const bar = dialsNow()["0"]!.barColor;
    await userEvent.click(byText(dlg(), ".kc-saved button", "Save"));
    // Only the field that was set is saved; the volume target and the title "Me" stay out of the
    // look.
    expect(getState().settings.dialLooks).toEqual([{ id: expect.any(String), look: { barColor: bar } }]);
    // The first editor is taken down before the second opens, so the look can reach dial 3 only
    // through the settings in the store.
    await unmountAll();
    await mount(<Live places={[{ index: 3 }]} />);
    expect(dlg().querySelectorAll(".kc-saved-look")).toHaveLength(1);
    await userEvent.click(dlg().querySelector<HTMLElement>(".kc-saved-look")!);
    expect(dialsNow()["3"]!.barColor).toBe(bar);
    // After the click the dial's look equals the saved one, which the tile reports as pressed.
    expect(dlg().querySelector(".kc-saved-look")!.getAttribute("aria-pressed")).toBe("true");
  });

  test("a plugin dial: Background and Text only, its title written straight into the dial", async () => {
    await mount(<Live places={[{ index: 2 }]} />);
    expect([...dlg().querySelectorAll(".kc-tab")].map((t) => t.textContent)).toEqual(["Background", "Text"]);
    expect(dlg().querySelector(".kc-saved")).toBeNull();
    await tab("Text");
    await userEvent.type(dlg().querySelector<HTMLElement>('[aria-label="Title on the touch strip"]')!, "Mix");
    expect(dialsNow()["2"]!.title).toBe("Mix");
    // One undo takes back all three typed letters, so the keystrokes of "Mix" have to form a
    // single step in the history.
    undoDecks();
    expect(dialsNow()["2"]!.title).toBeUndefined();
  });

  for (const theme of ["dark", "light"] as const)
    test(`every tab, ${theme} (pictures printed when asked for)`, async () => {
      setTheme(theme);
      await page.viewport(1280, 860);
      await mount(<Live places={[{ index: 0 }]} />);
      for (const t of ["Background", "Bar", "Icon", "Text", "This dial"]) {
        await tab(t);
        await frames();
        // The picture is named after the last word of the tab, so "This dial" in the dark theme
        // gives dial-editor-dial-dark.
        await shot(`dial-editor-${t.split(" ").pop()!.toLowerCase()}-${theme}`);
      }
    });
});
