// A key's menu on the Decks page: "Edit sound…", the share-link item with the sounds of the selected
// sound keys, and "Test" and the file items working on the key with the sound-key defaults filled in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppStore } from "../../store/index.ts";
import { layoutNow, setUpLayoutStore } from "../../store/layout/fixtures.ts";
import type { MenuItem } from "../../shell/kit/index.ts";
import type { Key } from "../../store/records/key.ts";
import { setActionEditorEnv } from "../actions/env.ts";
import { keyMenu, registerKeyMenuItems, registerKeyShareItem, shareSoundsOf, type MenuPage } from "./menus.ts";
import "../playback/soundKey.startup.ts";

/**
 * Vitest moves mock calls above the imports, so the array has to be hoisted too; an ordinary
 * constant wouldn't be set yet when the mocked module loads.
 */
const tested = vi.hoisted(() => [] as unknown[]);
// The rest of the runner stays real. Only testAction is replaced, by one that notes the action it
// was given instead of running it.
vi.mock("../../deck/runner/index.ts", async (real) => ({ ...(await real<object>()), testAction: (action: unknown) => void tested.push(action) }));

const REF = { profileId: "grid", page: 0 };
/**
 * Reads the layout from the store at the moment of the call, so it must come after the keys are
 * put there. By default nothing is selected.
 */
const page = (selectedKeys: number[] = [], selectedDials: number[] = []): MenuPage => ({
  ref: REF,
  layout: layoutNow("grid"),
  placeCount: 15,
  selectedKeys,
  selectedDials,
  screenKeys: [...Array(15).keys()],
  backgroundsPossible: true,
  showsKeysBg: false,
  showsStripBg: false,
  select: () => {},
  openEditor: () => {},
  openBackground: () => {},
  goToPlace: () => {},
  askIcon: () => {},
});
/**
 * Separators become a dash, so one list can check the order of the items and where the groups
 * divide.
 */
const labels = (items: MenuItem[]) => items.map((i) => ("label" in i ? String(i.label) : "separator" in i ? "—" : ""));
const pick = (items: MenuItem[], label: string) => {
  const item = items.find((i) => "label" in i && i.label === label);
  // Throws when the item is missing or can't be clicked, so a test never goes on after a click
  // that did nothing.
  if (!item || !("onClick" in item) || !item.onClick) throw new Error(`no "${label}"`);
  void item.onClick();
};
/** Puts keys on the fixture layout's first page. */
const putKeys = (keys: Record<string, Key>) =>
  useAppStore.setState((st) => ({
    decks: { ...st.decks, profiles: st.decks.profiles.map((p) => (p.id === "grid" ? { ...p, pages: [{ ...p.pages[0]!, keys: { ...p.pages[0]!.keys, ...keys } }, ...p.pages.slice(1)] } : p)) },
  }));

/**
 * Holds the functions that undo each registration. Registered items outlive a test, so they are
 * taken off after each one and the list is emptied with them.
 */
const off: Array<() => void> = [];
beforeEach(() => {
  setUpLayoutStore();
  // Emptied in place, because the mocked testAction keeps pushing to this same array.
  tested.length = 0;
  // Adds to the fixture's keys and so has to follow the store's setup. Keys 5 and 8 play s2 and
  // s1, and key 9 has only a title reference. Key 3, which plays s1, and key 0, which has no
  // sound, come from the fixture.
  putKeys({ "5": { action: { type: "sound", soundId: "s2" } }, "8": { action: { type: "sound", soundId: "s1" } }, "9": { title: "Gone", action: { type: "sound", soundId: "@title:Gone" } } });
});
afterEach(() => off.splice(0).forEach((f) => f()));

describe("a key's menu", () => {
  it("offers Edit sound… on a sound key right after Test, and opens that sound", () => {
    const opened: string[] = [];
    off.push(setActionEditorEnv({ openInEditor: (id) => void opened.push(id) }));
    const items = keyMenu(page(), 3);
    expect(labels(items).slice(0, 3)).toEqual(["Test", "Edit sound…", "Rename sound…"]);
    pick(items, "Edit sound…");
    expect(opened).toEqual(["s1"]);
    // a title reference stands for a sound not in the library; a key of another type has no sound
    expect(labels(keyMenu(page(), 9))).not.toContain("Edit sound…");
    expect(labels(keyMenu(page(), 0))).not.toContain("Edit sound…");
  });

  // A selection counts only when the menu's key is in it and no dial is selected; otherwise the
  // key stands alone. In the first case 5 gives s2, 3 gives s1, 8 gives s1 again and is dropped,
  // and 0 gives nothing. The result, s2 then s1, follows the order of selection and not of the
  // keys' places.
  it.each([
    ["several keys alone, this one among them", [5, 3, 8, 0], [], 3, ["s2", "s1"]],
    ["this key not among the selected", [5, 8], [], 3, ["s1"]],
    ["keys and dials selected", [5, 3], [1], 3, ["s1"]],
    ["one key selected", [5], [], 5, ["s2"]],
    ["a key without a sound", [0], [], 0, []],
  ])("shares the sounds of %s", (_what, keys, dials, k, ids) => {
    expect(shareSoundsOf(page(keys, dials), k)).toEqual(ids);
  });

  it("hands the share sounds to the share item, placed before the file items and the background", () => {
    const shared: string[][] = [];
    off.push(registerKeyShareItem((ids) => ({ label: "Share a link…", icon: "link", onClick: () => void shared.push(ids) })));
    off.push(registerKeyMenuItems(() => [{ label: "Export this key…", icon: "upload", onClick: () => {} }]));
    const items = keyMenu(page([5, 3, 8]), 3);
    // Starts one item before the share item, so the separator in front of it is checked as well.
    const tail = labels(items).slice(labels(items).indexOf("Share a link…") - 1);
    expect(tail).toEqual(["—", "Share a link…", "Export this key…", "—", "Put a picture behind the keys…", "—", "Clear"]);
    pick(items, "Share a link…");
    // Keys 5, 3 and 8 are selected, and the second s1 is dropped before the item gets its list.
    expect(shared).toEqual([["s2", "s1"]]);
    // a key with no sound has no share item
    expect(labels(keyMenu(page(), 0))).not.toContain("Share a link…");
  });

  it("tests and exports a sound key with the sound-key defaults filled in", () => {
    useAppStore.setState((st) => ({ settings: { ...st.settings, soundKeyDefaults: { volume: 0.4 } } }));
    const given: (Key | undefined)[] = [];
    // Notes the key it is handed and adds no items of its own. It is called while the menu is
    // being built, so the key is there before anything is clicked.
    off.push(registerKeyMenuItems(({ key }) => (given.push(key), [])));
    const items = keyMenu(page(), 3);
    pick(items, "Test");
    // Key 3 stores no volume of its own, so the 0.4 can only have come from the defaults.
    expect(tested).toEqual([expect.objectContaining({ type: "sound", soundId: "s1", volume: 0.4 })]);
    expect(given[0]?.action).toMatchObject({ soundId: "s1", volume: 0.4 });
    // what is stored stays as it was: it follows the defaults
    expect((layoutNow("grid").pages[0]!.keys["3"]!.action as { volume?: number }).volume).toBeUndefined();
  });
});
