/*
 * Checks the nine navigation key types from the outside: the registry must know each one, the
 * catalogue must list them in a fixed order, and their default records, search words, ready-made
 * choices, short names and icons must match the tables written here. The packs import is there for
 * its side effects, as no name is taken from it. Only the last test replaces the shared app state,
 * because folder and layout names are looked up there.
 */
import { describe, expect, test } from "vitest";
import "../../integrations/testing/packs.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionRuntimeOf, actionEditorOf } from "../../store/actions/registry.ts";
import { isPackedActionType } from "../../store/actions/fields.ts";
import { actionVariants, actionSynonyms } from "../../store/actions/variants.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { shortActionName } from "../../paint/faces/model.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { setState, initialAppState } from "../../store/index.ts";

const NAV = ["folder", "back", "pageNext", "pagePrev", "pageGoto", "pageIndicator", "switchProfile", "dialLayer", "brightness"] as const;

describe("the keys that move about the decks", () => {
  test("each is one definition: its press, and its form where it has settings", () => {
    for (const type of NAV) {
      expect(isPackedActionType(type), type).toBe(true);
      expect(actionRuntimeOf(type), type).toBeDefined();
    }
    // pageIndicator is expected to have a form although its field table is empty; nothing is
    // asserted here about forms for back, pageNext and pagePrev.
    for (const type of ["folder", "pageGoto", "pageIndicator", "switchProfile", "dialLayer", "brightness"] as const) expect(actionEditorOf(type), type).toBeDefined();
  });

  test("they open the deck group in their order, before the sleep key and the counter", () => {
    const deck = ACTION_TYPES.filter((e) => e.group === "deck").map((e) => e.type);
    // The slice covers eleven entries, the nine keys plus two neighbours, so deck actions added
    // after the counter don't break this test.
    expect(deck.slice(0, NAV.length + 2)).toEqual([...NAV, "deckSleep", "counter"]);
  });

  test("their starting records, search words and ready-made choices", () => {
    expect(defaultAction("folder")).toEqual({ type: "folder", folderId: "" });
    expect(defaultAction("pageGoto")).toEqual({ type: "pageGoto", page: 0 });
    expect(defaultAction("switchProfile")).toEqual({ type: "switchProfile", profileId: "" });
    // The values come from the fallbacks in BRIGHTNESS_FIELDS. Fields without a fallback, such as
    // page and deck of switchProfile, don't show up in the records above.
    expect(defaultAction("brightness")).toEqual({ type: "brightness", op: "up", value: 10 });
    const words = actionSynonyms();
    expect([words.folder, words.switchProfile, words.brightness]).toEqual(["group, submenu", "layout, profile", "dim, brighter"]);
    const rows = actionVariants().filter((v) => v.type === "switchProfile" || v.type === "brightness");
    // A choice names just the fields that set it apart: Dimmer is declared as { op: "down" }, and
    // the value 10 is filled in from the field's fallback.
    expect(rows.map((v) => [v.label, v.action])).toEqual([
      ["The next layout that fits the deck", { type: "switchProfile", profileId: "@next" }],
      ["Brighter", { type: "brightness", op: "up", value: 10 }],
      ["Dimmer", { type: "brightness", op: "down", value: 10 }],
      ["Set to", { type: "brightness", op: "set", value: 10 }],
    ]);
  });

  test("a key without a title shows its folder, page or layout; each has its icon", () => {
    setState({
      ...initialAppState(),
      decks: { version: 1, devices: {}, profiles: [{ id: "L1", name: "Stream", model: "original", cols: 5, rows: 3, pages: [{ id: "p", keys: {} }], folders: { F: { id: "F", name: "Sounds", pages: [] } } }] },
    });
    // Each row is a record, its short name and its icon, with undefined where there is none. The
    // id "gone" matches nothing in the state above, which exercises the general names. Pages count
    // from 0 in records and from 1 on keys, so page 2 reads "Page 3".
    const cases: [Record<string, unknown> & { type: string }, string | undefined, string | undefined][] = [
      [{ type: "folder", folderId: "F" }, "Sounds", "folder"],
      [{ type: "folder", folderId: "gone" }, "Folder", "folder"],
      [{ type: "back" }, "Back", "back"],
      [{ type: "pageNext" }, "Next page", "arrowRight"],
      [{ type: "pagePrev" }, "Previous page", "arrowLeft"],
      [{ type: "pageGoto", page: 2 }, "Page 3", "pages"],
      [{ type: "switchProfile", profileId: "L1" }, "Stream", "swap"],
      [{ type: "switchProfile", profileId: "@next" }, "Next layout", "swap"],
      [{ type: "switchProfile", profileId: "gone" }, "Layout", "swap"],
      [{ type: "brightness" }, undefined, "sun"],
      [{ type: "pageIndicator" }, undefined, undefined],
    ];
    expect(cases.map(([a]) => [shortActionName(a), defaultIconOf(a)])).toEqual(cases.map(([, name, icon]) => [name, icon]));
  });
});
