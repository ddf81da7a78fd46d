// The virtual deck editor's tabs: "Deck" first at start, then the one last opened for the run; the
// tab bar is one stop in the tab order and the arrows, Home and End move along it.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { emptyDecks, HARDWARE_DECK_MODELS, setState } from "../../store/index.ts";
import { VirtualDeckEditor, tabStep } from "./editor.tsx";

beforeEach(() => {
  setState({ decks: { ...emptyDecks, virtual: [{ id: "vd1", name: "Desk", model: "original-mk2" }] }, deckModels: [...HARDWARE_DECK_MODELS], vdeckOpen: [], vdeckShown: [] });
});
afterEach(() => clearDrawn());

const tabs = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>("[role=tab]")];
/** What shows: the selected tab's words, the tab-order stops of the bar, and the labels of the rows on screen. */
const shows = (root: HTMLElement) => ({
  tab: tabs(root).filter((t) => t.getAttribute("aria-selected") === "true").map((t) => t.textContent),
  stops: tabs(root).filter((t) => t.tabIndex === 0).map((t) => t.textContent),
  rows: [...root.querySelectorAll<HTMLElement>(".vdeck-field")].filter((r) => r.checkVisibility()).map((r) => r.firstElementChild?.textContent),
});
const press = (el: Element, key: string) => act(async () => void el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));

describe("the virtual deck editor's tabs", () => {
  test("opens on Deck; the arrows move along the tabs with the focus; the last one opened comes first the next time", async () => {
    const root = await draw(<VirtualDeckEditor id="vd1" />);
    expect(tabs(root).map((t) => t.textContent)).toEqual(["Deck", "Look", "Showing", "Hotkey", "Place"]);
    expect(shows(root)).toEqual({ tab: ["Deck"], stops: ["Deck"], rows: ["Name", "Size", "Key size", "Gap between keys", "Keys"] });
    await act(async () => tabs(root)[0]!.focus());
    await press(document.activeElement!, "ArrowRight");
    expect([shows(root).tab, document.activeElement?.textContent]).toEqual([["Look"], "Look"]);
    expect(shows(root).rows).toEqual(["Background", "Brightness", "Hide the title bar", "Only keys with something on them"]);
    await press(document.activeElement!, "End");
    expect([shows(root), document.activeElement?.textContent]).toEqual([{ tab: ["Place"], stops: ["Place"], rows: ["Comes up"] }, "Place"]);
    await press(document.activeElement!, "ArrowRight");
    expect(shows(root).tab).toEqual(["Deck"]);
    await press(document.activeElement!, "ArrowLeft");
    await press(document.activeElement!, "ArrowLeft");
    expect(shows(root)).toEqual({ tab: ["Hotkey"], stops: ["Hotkey"], rows: ["Its hotkey", "The hotkey"] });
    // the editor drawn again (the dialog opened again) starts on the tab last opened
    await clearDrawn();
    const again = await draw(<VirtualDeckEditor id="vd1" />);
    expect(shows(again).tab).toEqual(["Hotkey"]);
    await act(async () => void tabs(again).find((t) => t.textContent === "Showing")!.click());
    expect(shows(again).rows).toEqual(["Keep it above other windows", "Leave the keyboard with the program I work in", "Show when Quibblet starts"]);
    await press(tabs(again)[2]!, "Home");
    expect(shows(again).tab).toEqual(["Deck"]);
    // each tab names its panel, and the panel its tab
    const deckTab = tabs(again)[0]!;
    const panel = document.getElementById(deckTab.getAttribute("aria-controls")!);
    expect([panel?.getAttribute("role"), panel?.getAttribute("aria-labelledby")]).toEqual(["tabpanel", deckTab.id]);
  });

  test.each([
    ["right from the first", 0, "ArrowRight", 1],
    ["right from the last goes round", 4, "ArrowRight", 0],
    ["left from the first goes round", 0, "ArrowLeft", 4],
    ["down as right", 2, "ArrowDown", 3],
    ["up as left", 2, "ArrowUp", 1],
    ["Home", 3, "Home", 0],
    ["End", 1, "End", 4],
    ["another key moves nothing", 1, "a", undefined],
  ] as const)("%s", (_n, at, key, want) => {
    expect(tabStep(at, key, 5)).toBe(want);
  });
});
