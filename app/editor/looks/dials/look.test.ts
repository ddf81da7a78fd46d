/*
 * Checks the rules behind the dial look editor on plain dial objects, without mounting anything or
 * writing to a store. Most cases send a change through dialPatchOf and patchedDial and look at the
 * dial that comes out: in its own fields, in stateBg or in stateLook. The others cover what the
 * controls read back, the list of saved looks, the place of a mark, label words and the tabs on
 * offer. No case depends on another, as each builds its own dials.
 */
import { describe, expect, test } from "vitest";
import type { Dial } from "../../../store/records/key.ts";
import { savedLooksOf, withSavedLook, type SavedLook } from "../keys/looks.ts";
import { SAVED_DIAL_LOOK_FIELDS, dialPatchOf, dialStatesOf, ownDialLook, patchedDial, savedDialLookPatch, sharedDialLook, sharedSlot, isDarkColor } from "./look.ts";
import { markAt, markPlace, dialLabelWords } from "./DialTilesEditor.tsx";
import { dialLookTabs } from "./LookEditor.tsx";

/**
 * The smallest volume dial; extra adds look fields on top, and could also replace rotate.
 */
const vol = (extra: Partial<Dial> = {}): Dial => ({ rotate: { type: "volume", target: "monitor" }, ...extra }) as Dial;
const seek = (extra: Partial<Dial> = {}): Dial => ({ rotate: { type: "seek" }, ...extra }) as Dial;
/**
 * Takes the same two steps as a control: the change becomes a patch for this dial and mode, and
 * the patch is then put on the dial. The tests can so compare whole dials instead of patches.
 */
const apply = (d: Dial, patch: Record<string, unknown>, mode: Parameters<typeof dialPatchOf>[2]) => patchedDial(d, dialPatchOf(d, patch, mode));

describe("dial states", () => {
  test("dials share states only with the same behaviour and labels; plugin dials have none", () => {
    // The order matters too: Muted comes before Live, and the chips follow it.
    expect(dialStatesOf([vol(), vol()]).map((s) => s.label)).toEqual(["Muted", "Live"]);
    expect(dialStatesOf([vol(), seek()])).toEqual([]);
    expect(dialStatesOf([{ rotate: { type: "plugin" }, plugin: { uuid: "x" } } as never])).toEqual([]);
    // The keys are the same "off" and "on" as on a volume dial, so matching keys alone would not
    // be enough to let the two share states.
    expect(dialStatesOf([seek()]).map((s) => s.key)).toEqual(["off", "on"]);
  });
});

describe("where a change goes", () => {
  // Each row gives a dial, a change, where it is aimed and the fields expected afterwards. In the
  // last row titleSize leaves both states; "on" held nothing else and goes, "off" keeps its
  // barColor.
  test.each([
    ["All states writes the own field", vol({ stateLook: { on: { barColor: "#111111" } } }), { barColor: "#222222" }, "all", { barColor: "#222222", stateLook: { on: { barColor: "#111111" } } }],
    ["one state puts a per-state field in its entry", vol(), { barColor: "#222222" }, { state: "on" }, { stateLook: { on: { barColor: "#222222" } } }],
    ["Automatic on the only stateBg entry removes the map", vol({ stateBg: { on: "#ff0000" } }), { bg: undefined }, { state: "on" }, {}],
    ["a base-only field with a state picked stays the dial's own", vol(), { style: "ring" }, { state: "on" }, { style: "ring" }],
    ["the dial-wide pane writes the own field and drops it from every state", vol({ stateLook: { off: { titleSize: 12, barColor: "#1" }, on: { titleSize: 20 } } }), { titleSize: 18 }, "wide", { titleSize: 18, stateLook: { off: { barColor: "#1" } } }],
  ] as const)("%s", (_name, dial, patch, mode, want) => {
    // The behaviour is taken out so that the rows list look fields only. toEqual treats a key set
    // to undefined like a missing one.
    const { rotate: _r, ...rest } = apply(dial, patch, mode as never) as Record<string, unknown>;
    expect(rest).toEqual(want);
  });
});

describe("the look the controls show", () => {
  test("fields that differ are unset; a state sees its own entry and stateBg", () => {
    // The two dials agree on everything except their own bg and the titleSize that only b has in
    // its "on" entry.
    const a = vol({ bg: "#000001", barColor: "#aaaaaa", stateBg: { on: "#00ff00" }, stateLook: { on: { barColor: "#bbbbbb" } } });
    const b = vol({ bg: "#000002", barColor: "#aaaaaa", stateBg: { on: "#00ff00" }, stateLook: { on: { barColor: "#bbbbbb", titleSize: 30 } } });
    // bg is missing because #000001 and #000002 differ, while the equal barColor stays.
    expect(sharedDialLook([a, b], undefined)).toEqual({ barColor: "#aaaaaa" });
    expect(sharedDialLook([a, b], "on")).toEqual({ bg: "#00ff00", barColor: "#bbbbbb" });
    // dial-wide fields in a state entry are ignored
    expect(ownDialLook([a, b], "on")).toEqual({ bg: "#00ff00", barColor: "#bbbbbb" });
    expect(sharedSlot([a, b], "bg", "on")).toBe("#00ff00");
    expect(sharedSlot([a, b], "bg", undefined)).toBeUndefined();
  });
  test("a colour is dark below luma 110", () => {
    // For a grey, luma equals the channel value: 6e is 110 and no longer dark, 6d is 109 and still
    // dark.
    expect([isDarkColor("#000000"), isDarkColor("#ffffff"), isDarkColor("#6e6e6e"), isDarkColor("#6d6d6d")]).toEqual([true, false, false, true]);
  });
});

describe("saved dial looks", () => {
  // Gives each look its own colour, padded to six digits: s1 has #000001 and s39 has #000039. This
  // works for up to 100 looks.
  const list = (n: number): SavedLook[] => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, look: { bg: `#0000${String(i).padStart(2, "0")}` } }));
  test("a 41st look drops the oldest; sizes do not make a look another", () => {
    const next = withSavedLook(list(40), { style: "ring" }, "new", SAVED_DIAL_LOOK_FIELDS) as SavedLook[];
    expect(next).toHaveLength(40);
    expect(next[0]).toEqual({ id: "new", look: { style: "ring" } });
    // The new look goes in front and the list stays at 40, so s39 falls off the end and s38
    // becomes the last.
    expect(next.at(-1)!.id).toBe("s38");
    // titleSize is not a saved field, so what remains is bg #000001, the look s1 already has. The
    // result is then the word "already" instead of a list.
    expect(withSavedLook(list(3), { bg: "#000001", titleSize: 40 }, "x", SAVED_DIAL_LOOK_FIELDS)).toBe("already");
  });
  test("the saved fields are written in a fixed order whatever order the dial has them in", () => {
    const a = withSavedLook([], { valueColor: "#111111", style: "big", bg: "#222222" }, "a", SAVED_DIAL_LOOK_FIELDS) as SavedLook[];
    // Compares the key list because toEqual on the objects would ignore their order.
    expect(Object.keys(a[0]!.look)).toEqual(["style", "bg", "valueColor"]);
    expect(savedLooksOf({ dialLooks: a } as never, "dialLooks")).toEqual(a);
  });
  test("applying a look without a bar colour removes the dial's; with a state its bg goes to stateBg and its style to the dial", () => {
    const d = vol({ barColor: "#ff0000" });
    // The patch also covers the saved fields that the look lacks, so the red bar is cleared and
    // does not mix with the new look.
    expect(apply(d, savedDialLookPatch({ bg: "#123456" }), "all")).toEqual({ rotate: d.rotate, bg: "#123456" });
    const on = apply(d, savedDialLookPatch({ bg: "#123456", style: "ring", barColor: "#00ff00" }), { state: "on" });
    expect(on.stateBg).toEqual({ on: "#123456" });
    expect(on.style).toBe("ring");
    expect(on.stateLook).toEqual({ on: { barColor: "#00ff00" } });
    // With a state picked, the green bar goes into the "on" entry and the dial's own red stays for
    // All states.
    expect(on.barColor).toBe("#ff0000");
  });
});

describe("what it shows", () => {
  test.each([
    [undefined, "top", "right"],
    ["bottom-left", "bottom", "left"],
    ["top", "top", "middle"],
  ] as const)("mark position %s reads as %s / %s", (at, edge, side) => expect(markPlace(at)).toEqual({ edge, side }));
  test("picking Bottom keeps each dial's own side; top-right is written as absent", () => {
    // A dial with no position counts as top right, so moving it to the bottom gives bottom-right.
    expect(["top-left", undefined].map((at) => markAt("bottom", markPlace(at).side))).toEqual(["bottom-left", "bottom-right"]);
    // Top right is the default and is stored as no value at all.
    expect(markAt("top", "right")).toBeUndefined();
    expect(markAt("bottom", "middle")).toBe("bottom");
  });
  test("label words follow the states that have words of their own", () => {
    const states = [{ key: "off", label: "Muted" }, { key: "on", label: "Live" }];
    expect(dialLabelWords(states, { off: "a", on: "b" }).off).toBe(true);
    // Only Muted has words here, so the title still shows for Live: the control stays on and the
    // note names the exception. It is off only when both states have words, as in the case above.
    expect(dialLabelWords(states, { off: "a" })).toEqual({ off: false, note: "Muted: words of its own (full editor). This title shows in the rest." });
    expect(dialLabelWords(states, undefined)).toEqual({ off: false });
  });
  test("tabs: a plugin dial has Background and Text; Action only in a narrow full editor", () => {
    const parts = new Set(["glow", "text", "face", "icon"] as const);
    // The first argument marks a plugin dial; Bar and Icon are left out even though the parts
    // contain them.
    expect(dialLookTabs(true, parts, true, false)).toEqual(["bg", "text", "action"]);
    expect(dialLookTabs(false, parts, true, true)).toEqual(["bg", "bar", "icon", "text", "wide"]);
    // With no parts, the dial-wide tab is missing as well and Background alone remains.
    expect(dialLookTabs(false, new Set(), false, false)).toEqual(["bg"]);
  });
});
