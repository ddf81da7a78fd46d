// The clip controls beside the Decks page's page list: shown for layouts of decks that can clip,
// opening (and making) the Clip mode page and the Clips folder, and giving the Clip page to a twin.
import { act } from "../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState, type Profile } from "../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { mount, unmountAll } from "../../editor/testing/mount.tsx";
import { PagesBar } from "../../editor/decks/PagesBar.tsx";
import { clipFolderOf, clipsFolderOf } from "./pages.ts";
import "./editors.startup.ts";

/**
 * The page id is the layout id plus "0", so "A" gets page "A0". Keys and folders start empty,
 * which lets the tests see the Clip mode page being made rather than found.
 */
const plus = (id: string, name: string): Profile => ({ id, name, model: "plus", cols: 4, rows: 2, pages: [{ id: id + "0", keys: {} }], folders: {} });
const mini: Profile = { id: "M", name: "Mini", model: "mini", cols: 3, rows: 2, pages: [{ id: "m0", keys: {} }], folders: {} };
/**
 * Holds the folder of each place the bar asks to go to, in click order, with null for a place that
 * has no folder.
 */
let opened: (string | null)[] = [];
const edit = { fillOpen: false, toggleFill: () => undefined, swap: () => undefined, dotMenu: () => undefined, nameDot: () => undefined, springTo: () => undefined };
/**
 * The bar gets this object's id and pages, while the checks read the store, so the id must match a
 * layout put there by beforeEach.
 */
const show = (layout: Profile) =>
  mount(<PagesBar layoutId={layout.id} folder={null} pages={layout.pages} current={0} noDecks={false} goToPlace={(p) => void opened.push(p.folder ?? null)} edit={edit} />);
/**
 * Matches the whole trimmed label, so "Clips" can't find "Clip mode page", nor "Use it" find "Use
 * it on 1 layout". Gives undefined when nothing matches, which the absence check relies on.
 */
const button = (el: ParentNode, text: string) => [...el.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent!.trim() === text);
/**
 * Looks the layout up on each call, so a check after a click reads the store's current record and
 * not the one passed to the mount.
 */
const profile = (id: string) => getState().decks.profiles.find((p) => p.id === id)!;

beforeEach(() => {
  const st = initialAppState();
  // A and B share a model and M differs, so A has exactly one twin to offer.
  setState({ ...st, deckModels: [...HARDWARE_DECK_MODELS], decks: { ...st.decks, profiles: [plus("A", "Stream"), plus("B", "Games"), mini] } });
  opened = [];
});
afterEach(unmountAll);

describe("the clip controls of the Decks page", () => {
  test("a deck without dials and a strip has none", async () => {
    const el = await show(mini);
    expect(button(el, "Clip mode page")).toBeUndefined();
  });

  test("the Clip mode page and the Clips folder are made once and opened; the Clip page then goes to a twin", async () => {
    const el = await show(plus("A", "Stream"));
    await act(async () => button(el, "Clip mode page")!.click());
    const clip = clipFolderOf(profile("A"))!;
    expect(clip.pages[0]!.keys).not.toEqual({});
    // The second click must open the folder the first one made: the same id is expected twice in
    // `opened`.
    await act(async () => button(el, "Clip mode page")!.click());
    await act(async () => button(el, "Clips")!.click());
    expect(opened).toEqual([clip.id, clip.id, clipsFolderOf(profile("A"))!.id]);
    expect(button(el, "Back to default")).toBeDefined();
    await act(async () => button(el, "Use on my other layouts…")!.click());
    const dialog = document.querySelector<HTMLElement>("[role=dialog]")!;
    expect(dialog.textContent).toContain("No Clip page yet");
    // each twin is a row of the kit's own tick box: box, name, and its state at the row's far end
    const row = dialog.querySelector<HTMLElement>(".clip-twins > label")!;
    expect([row.className, getComputedStyle(row).display, getComputedStyle(row).columnGap]).toEqual(["qk-check", "flex", "8px"]);
    // Both edges are rounded to whole pixels, so a fraction of a pixel in the layout can't fail
    // the check.
    expect(Math.round(row.querySelector("small")!.getBoundingClientRect().right)).toBe(Math.round(row.getBoundingClientRect().right));
    expect(button(dialog, "Use it")!.disabled).toBe(true);
    await act(async () => dialog.querySelector<HTMLInputElement>("input[type=checkbox]")!.click());
    // Ticking a box changes the label to carry the count, so the button has to be found again by
    // its new text.
    await act(async () => button(dialog, "Use it on 1 layout")!.click());
    // Compares the number of keys page by page, not the keys themselves; a differing number of
    // pages fails too.
    expect(clipFolderOf(profile("B"))!.pages.map((p) => Object.keys(p.keys).length)).toEqual(clip.pages.map((p) => Object.keys(p.keys).length));
    expect(clipFolderOf(profile("M"))).toBeUndefined();
  });
});
