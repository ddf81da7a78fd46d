// The pure parts of the Decks page's inspectors and side panels: bulk action changes, extra actions,
// dial stacks, turn fields, the sound list and the palette's lists.
import "../../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import type { Dial } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { newSound, type Library } from "../../../store/index.ts";
import { sharedDialLook } from "./SharedLookButton.tsx";
import { bulkActionChange, changedFields } from "./bulkKeys.ts";
import { pickedExtra, extraBlockedHint } from "./ExtraAction.tsx";
import { layerLabel, withAddedLayer, withPastedLayer, withSwappedLayers, withoutLayer, copyLayer, isClipTracksDial } from "../dialStack.ts";
import { layerSwitchMode } from "../../../store/looks/dialPress.ts";
import { moveItem, timerMinutes, timerSeconds, withStep } from "./turnFields.ts";
import { layoutSoundIds, panelSounds, placedSounds } from "./soundPanel.ts";
import { ICON_NAMES } from "../../../paint/icons/names.ts";
import { keyEditorTitle } from "./SideInspector.tsx";
import { filterPaletteGroups, keyPaletteGroups, movedOrder, orderGroups, pluginActionGroups, splitLabel } from "./palette.ts";
import { pickedGesture } from "./DialGestureSection.tsx";
import { infoBarFor, infoBarLabel } from "./InfoBarInspector.tsx";
import { DIAL_LOOK_PARTS, lookOntoDial } from "./dialLookSharing.ts";

describe("bulk action changes", () => {
  // Each row holds the key's action, the form before, the form after and the wanted action. In the
  // third row only `step` differs in the form (2 to 4), so the key goes from 9 to 4 and keeps its
  // own target. In the meter row the nested comparison finds only `spanW`, so the key's source and
  // color survive; replacing the whole `meter` would lose them.
  test.each([
    ["a changed field goes on", { type: "volume", target: "me", step: 2 }, { type: "volume", target: "me", step: 2 }, { type: "volume", target: "me", step: 5 }, { type: "volume", target: "me", step: 5 }],
    ["a removed field is removed", { type: "volume", step: 3, loop: true }, { type: "volume", step: 2, loop: true }, { type: "volume", step: 2 }, { type: "volume", step: 3 }],
    ["fields that did not change stay the key's own", { type: "volume", target: "others", step: 9 }, { type: "volume", target: "me", step: 2 }, { type: "volume", target: "me", step: 4 }, { type: "volume", target: "others", step: 4 }],
    ["a key of another type stays as it is", { type: "mic", op: "mute" }, { type: "volume", step: 2 }, { type: "volume", step: 4 }, { type: "mic", op: "mute" }],
    [
      "a meter merges one level deep",
      { type: "meter", meter: { kind: "level", source: "mic", color: "#f00" } },
      { type: "meter", meter: { kind: "level", source: "me", spanW: 2 } },
      { type: "meter", meter: { kind: "level", source: "me", spanW: 3 } },
      { type: "meter", meter: { kind: "level", source: "mic", color: "#f00", spanW: 3 } },
    ],
  ])("%s", (_n, key, before, after, want) => {
    expect(bulkActionChange(key, before, after)).toEqual(want);
  });
  test("nothing changed gives the very same action; the type is never a changed field", () => {
    const a = { type: "volume", step: 1 };
    // `toBe` checks identity, not equality: the same object back is how a caller can tell that
    // there is nothing to write.
    expect(bulkActionChange(a, { type: "volume", step: 2 }, { type: "volume", step: 2 })).toBe(a);
    // The two `x` arrays are separate objects but count as equal, since values are compared by
    // their JSON text.
    expect(changedFields({ type: "a", x: [1] }, { type: "b", x: [1] })).toEqual([]);
  });
});

describe("extra actions", () => {
  test.each([
    ["none with a built-in switches it off", "none", undefined, { builtIn: true, selfSound: false }, { type: "none" }],
    ["none without a built-in removes it", "none", undefined, { builtIn: false, selfSound: false }, undefined],
    ["a template's sound is the key's own", "sound", { type: "sound", soundId: "x", mode: "toggle" }, { builtIn: false, selfSound: true }, { type: "sound", soundId: "@self", mode: "toggle", hold: "none" }],
    ["a ready action is kept", "stopAll", { type: "stopAll" }, { builtIn: false, selfSound: false }, { type: "stopAll" }],
  ])("%s", (_n, type, ready, o, want) => {
    expect(pickedExtra(type, ready as never, o)).toEqual(want);
  });
  test("the blocked hints by reason", () => {
    expect(extraBlockedHint("clips", "long")).toContain("opens your Clips folder");
    expect(extraBlockedHint("whenHeld", "double")).toMatch(/^Press twice quickly/);
    expect(extraBlockedHint("whileHeld", "long")).toMatch(/works while the key is held down/);
    // A reason without a text of its own falls back to the `whileHeld` one.
    expect(extraBlockedHint("something new", "long")).toBe(extraBlockedHint("whileHeld", "long"));
  });
  // The stored `none` matters because `gestureActive` looks at the built-in only when no action is
  // stored.
  test("a dial gesture: none switches a built-in off, else it is removed", () => {
    expect(pickedGesture("none", undefined, "Mute / unmute")).toEqual({ type: "none" });
    expect(pickedGesture("none", undefined, undefined)).toBeUndefined();
  });
});

describe("dial stacks", () => {
  // Gives undefined for types other than these two, so a `none` layer has no turn label to fall
  // back on.
  const label = (type: string) => ({ volume: "Volume (Me / Others / Mic)", seek: "Scrub what’s playing (scratches in Scratch mode)" })[type];
  // The dial itself is layer 1 and `layers` holds the second and later ones, so index 0 is the
  // volume turn, 1 is B and 2 is C. `layerBy` sits on the dial but belongs to the whole stack.
  const three: Dial = { rotate: { type: "volume" }, layerBy: { push: true }, layers: [{ rotate: { type: "seek" }, title: "B" }, { rotate: { type: "none" }, title: "C" }] } as Dial;
  // The number in each row is a zero-based layer index, so index 1 reads "Layer 2". Names and turn
  // labels keep 17 characters before the ellipsis, titles only 15. The bracketed part of a turn
  // label is dropped first: "Volume (Me / Others / Mic)" becomes "Volume" and needs no cut.
  test.each([
    ["a long name is cut at 17 and …", { rotate: { type: "none" }, layerName: "x".repeat(20) }, 0, "x".repeat(17) + "…"],
    ["a long title at 15 and …", { rotate: { type: "none" }, title: "y".repeat(17) }, 0, "y".repeat(15) + "…"],
    ["an unnamed volume layer", { rotate: { type: "volume" } }, 0, "Volume"],
    ["a second layer that does nothing", { rotate: { type: "volume" }, layers: [{ rotate: { type: "none" } }] }, 1, "Layer 2"],
    ["a turn label cut at its colon, then at 17 and …", { rotate: { type: "seek" } }, 0, "Scrub what’s play…"],
  ])("%s", (_n, dial, n, want) => {
    expect(layerLabel(dial as Dial, n, label)).toBe(want);
  });
  test("removing layer 1 of three keeps the switching, with the old layer 2 first", () => {
    // The old second layer becomes the dial itself, so the stack's fields have to move onto it:
    // `layerBy` is carried over and `layers` shrinks to C alone.
    const out = withoutLayer(three, 0);
    expect(out).toEqual({ rotate: { type: "seek" }, title: "B", layerBy: { push: true }, layers: [{ rotate: { type: "none" }, title: "C" }] });
    expect(layerSwitchMode(out)).toEqual({ swipe: false, push: true, double: false, long: false });
    // The higher index goes first so that the lower one still points at B. With a single layer
    // left, `layers` is dropped altogether rather than kept as an empty list.
    expect(withoutLayer(withoutLayer(three, 2), 1).layers).toBeUndefined();
  });
  test("swapping layer 3 with layer 1 puts its content first and the dial's own third", () => {
    // Only the content trades places: C moves onto the dial and the volume turn takes C's old
    // slot, while `layerBy` stays on the dial.
    const out = withSwappedLayers(three, 2, 0);
    expect(out.title).toBe("C");
    expect(out.layerBy).toEqual({ push: true });
    // The volume layer has no title, so it is listed by its turn type.
    expect(out.layers!.map((l) => l.title ?? l.rotate.type)).toEqual(["B", "volume"]);
  });
  test("a copied layer carries no stack; pasting over layer 1 keeps the stack's fields", () => {
    // Without an index the first layer is copied. `layers` and `layerBy` are left out, as they
    // would otherwise nest one stack inside another when pasted.
    const copy = copyLayer(three);
    expect(copy).toEqual({ rotate: { type: "volume" } });
    const pasted = withPastedLayer(three, { rotate: { type: "pages" } } as Dial, 0);
    expect(pasted).toMatchObject({ rotate: { type: "pages" }, layerBy: { push: true } });
    expect(pasted.layers).toHaveLength(2);
    // Pasting as "new" onto a place without a dial makes the copy the second layer, not the first.
    expect(withPastedLayer(undefined, copy, "new").layers).toEqual([{ rotate: { type: "volume" } }]);
    expect(withAddedLayer(undefined)).toEqual({ rotate: { type: "none" }, layers: [{ rotate: { type: "none" } }] });
  });
  test("the ways a stack switches", () => {
    // A dial without any setting switches by swipe, but an empty `layerBy` switches by nothing at
    // all. The two cases must stay apart: dropping an empty `layerBy` would turn swiping back on.
    expect(layerSwitchMode({})).toEqual({ swipe: true });
    expect(layerSwitchMode({ layerSwitch: "push" })).toEqual({ push: true });
    expect(layerSwitchMode({ layerBy: {} })).toEqual({ swipe: false, push: false, double: false, long: false });
    // The dial's own turn is `none` here, so the match has to come from the layers below it.
    expect(isClipTracksDial({ rotate: { type: "none" }, layers: [{ rotate: { type: "clip", what: "tracks" } }] } as Dial)).toBe(true);
  });
});

describe("turn fields", () => {
  test("timer minutes and seconds", () => {
    // Zero minutes gives the lower limit of one second, not a timer of no length.
    expect(timerSeconds(0)).toBe(1);
    expect(timerSeconds(2.5)).toBe(150);
    expect(timerMinutes(150)).toBe(2.5);
  });
  test("a seek step keeps only type and step; a volume step keeps the channel", () => {
    // `smooth` is dropped from the seek turn, whereas the volume turn keeps `target`; without it
    // the dial would lose its channel.
    expect(withStep({ type: "seek", step: 2, smooth: false }, 0.5)).toEqual({ type: "seek", step: 0.5 });
    expect(withStep({ type: "volume", target: "mic", step: 0.02 }, 0.05)).toEqual({ type: "volume", target: "mic", step: 0.05 });
  });
  test("moving the first wheel item down twice makes it the third; no step beyond the ends", () => {
    // The arguments are the list, the index and the shift. The first call gives b, a, c; the
    // second moves "a" on from index 1 to give b, c, a.
    expect(moveItem(moveItem(["a", "b", "c"], 0, 1), 1, 1)).toEqual(["b", "c", "a"]);
    expect(moveItem(["a", "b"], 0, -1)).toEqual(["a", "b"]);
  });
});

describe("the sound list", () => {
  // The values run against each other so that the sort orders can be told apart. Zed has duration
  // 4 and 0 plays, alpha 3 and 1, Beta 2 and 2, gamma 1 and 3. Only alpha has no last play.
  const [a, b, c, d] = ["Zed", "alpha", "Beta", "gamma"].map((t, i) => newSound(`${t}.wav`, t, { duration: 4 - i, playCount: i, lastPlayed: i === 1 ? undefined : `2026-0${i + 1}-01` }));
  // Each of three sounds is reached in a different way: Zed by a page key's press, alpha only by a
  // double press, Beta inside a multi-action on a pinned key.
  const layout = {
    id: "L", name: "L", cols: 3, rows: 1,
    pages: [{ id: "p", keys: { "0": { action: { type: "sound", soundId: a!.id } }, "1": { action: { type: "none" }, doubleAction: { type: "sound", soundId: b!.id } } } }],
    pinned: { "2": { action: { type: "multi", steps: [{ action: { type: "sound", soundId: c!.id } }] } } },
    folders: {},
  } as unknown as Profile;
  // `pinned` is emptied because the spread would otherwise bring Beta along; gamma is then the
  // only sound on this layout.
  const other = { ...layout, id: "M", pages: [{ id: "q", keys: { "0": { action: { type: "sound", soundId: d!.id } } } }], pinned: {} } as unknown as Profile;
  const library = { version: 1, sounds: [a, b, c, d], categories: [] } as unknown as Library;
  test("the sounds a layout plays: pinned multi-action steps count, double presses don't", () => {
    // Both sides are sorted because the order within the set doesn't matter here.
    expect([...layoutSoundIds(layout)].sort()).toEqual([a!.id, c!.id].sort());
  });
  test("hiding on any deck adds the layouts decks show", () => {
    // The last argument lists the ids of layouts that decks show. Layout M is known in both calls,
    // but gamma counts as placed only once "M" is in that list.
    expect(placedSounds(layout, "all", [layout, other], []).has(d!.id)).toBe(false);
    expect(placedSounds(layout, "all", [layout, other], ["M"]).has(d!.id)).toBe(true);
  });
  // Titles sort without regard to case; plain character order would put Beta and Zed before alpha.
  // Plays run from most to least and duration from short to long. The never played alpha goes last
  // under `recent`, and `manual` keeps the library's order.
  test.each([
    ["title", ["alpha", "Beta", "gamma", "Zed"]],
    ["plays", ["gamma", "Beta", "alpha", "Zed"]],
    ["recent", ["gamma", "Beta", "Zed", "alpha"]],
    ["duration", ["gamma", "Beta", "alpha", "Zed"]],
    ["manual", ["Zed", "alpha", "Beta", "gamma"]],
  ])("sorted by %s", (sort, want) => {
    expect(panelSounds(library, { text: "", category: "", sort, hide: false, placed: new Set() }).map((s) => s.title)).toEqual(want);
  });
  test("found by text and without the placed ones", () => {
    // The search ignores the outer space and the case. Beta also contains an "a", but it is left
    // out because the layout already plays it, as is Zed.
    expect(panelSounds(library, { text: " A", category: "", sort: "title", hide: true, placed: layoutSoundIds(layout) }).map((s) => s.title)).toEqual(["alpha", "gamma"]);
  });
});

describe("the palette's lists", () => {
  // A label splits at its closing bracket part or at its colon. One that begins with a bracket
  // stays whole, since splitting it would leave no name.
  test.each([
    ["Volume (Me / Others / Mic)", { name: "Volume", detail: "Me / Others / Mic" }],
    ["Clip mode: a key of the Clip page", { name: "Clip mode", detail: "a key of the Clip page" }],
    ["Stop all sounds", { name: "Stop all sounds", detail: "" }],
    ["(odd) label", { name: "(odd) label", detail: "" }],
  ])("%s splits", (label, want) => {
    expect(splitLabel(label)).toEqual(want);
  });
  test("one letter shows types only; two letters also variants with them in their own label", () => {
    const groups = keyPaletteGroups(false);
    // The variants carry `find`, the plain types don't, so a missing `find` on every item means
    // that no variant got in.
    const one = filterPaletteGroups(groups, "f").flatMap((g) => g.items);
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((i) => !i.find)).toBe(true);
    const two = filterPaletteGroups(groups, "fa").flatMap((g) => g.items);
    expect(two.some((i) => i.find?.includes("fa"))).toBe(true);
    // An empty search lists the types alone too, just as one letter does.
    expect(filterPaletteGroups(groups, "").flatMap((g) => g.items).every((i) => !i.find)).toBe(true);
  });
  test("every key item shows a built-in icon: its own, else its action's default icon", () => {
    const items = keyPaletteGroups(false).flatMap((g) => g.items);
    const icon = (id: string) => items.find((i) => i.id === id)?.icon;
    expect([icon("sound"), icon("stopAll"), icon("pageNext")]).toEqual(["note", "stopAll", "arrowRight"]);
    // Unknown icons are turned into "id: icon" texts, so a failure names the items at fault
    // instead of just giving a count.
    expect(items.filter((i) => !ICON_NAMES.includes(i.icon)).map((i) => `${i.id}: ${i.icon}`)).toEqual([]);
  });
  test("live key types carry the face mark; a clip page's clip item carries the play action", () => {
    const clock = keyPaletteGroups(false).flatMap((g) => g.items).find((i) => i.id === "clock");
    expect(clock?.face).toBe(true);
    // The flag asks for the palette of a clip page, whose clip item brings a nested `clip` action
    // with it.
    const clip = keyPaletteGroups(true).flatMap((g) => g.items).find((i) => i.id === "clip");
    expect(clip?.drop).toEqual({ type: "clip", action: { type: "clip", op: "play" } });
  });
});

describe("the info bar", () => {
  test("a choice replaces the whole bar; the first entry removes it; weather's units follow the language", () => {
    expect(infoBarFor("clock")).toEqual({ rotate: { type: "clock" } });
    expect(infoBarFor("")).toBeUndefined();
    // The American locale stores Fahrenheit outright. The British one below leaves `units` out
    // entirely, so no unit is fixed on the bar.
    expect(infoBarFor("weather", "en-US")).toEqual({ rotate: { type: "weather", lat: 0, lon: 0, place: "", units: "f" } });
    expect(infoBarFor("weather", "en-GB")!.rotate).not.toHaveProperty("units");
    expect(infoBarLabel({ rotate: { type: "pages" } } as Dial)).toBe("The page it’s on");
    // A volume turn is not among the bar's choices, so it gets an empty label, the same as no bar
    // at all.
    expect(infoBarLabel({ rotate: { type: "volume" } } as Dial)).toBe("");
    expect(infoBarLabel(undefined)).toBe("");
  });
});

describe("dial looks onto other dials", () => {
  // The two turns press differently: volume has the state kind "mute", which the tests pass as the
  // source's kind, and seek does not. That decides whether per-state looks may pass.
  const vol = (extra: Record<string, unknown> = {}) => ({ rotate: { type: "volume" }, ...extra }) as Dial;
  const seek = (extra: Record<string, unknown> = {}) => ({ rotate: { type: "seek" }, ...extra }) as Dial;
  test("the five parts cover every look field once", () => {
    const all = DIAL_LOOK_PARTS.flatMap((p) => p.fields);
    // A field listed in two parts would be copied even with one of them unticked.
    expect(new Set(all).size).toBe(all.length);
    // The four fixed parts hold 1, 4, 6 and 18 fields, 29 together, so 12 fall to the style part.
    // A field added to `DIAL_LOOK_FIELDS` lands there unless another part lists it, and this total
    // has to grow with it.
    expect(all.length).toBe(41);
  });
  test("only the ticked fields pass; a ticked field the source lacks is removed", () => {
    // Both ticked fields are first deleted from the target, then copied where the source has them.
    // So "#111" goes and nothing replaces it, the icon color arrives, and the unticked `knob`
    // stays.
    const out = lookOntoDial(vol({ bg: "#111", knob: "dot", title: "T" }), vol({ iconColor: "#fff" }), new Set(["bg", "iconColor"]), "mute");
    expect(out).toEqual({ rotate: { type: "volume" }, knob: "dot", title: "T", iconColor: "#fff" });
  });
  test("per-state looks and backgrounds pass only between dials of the same state kind", () => {
    const source = vol({ bg: "#222", stateBg: { on: "#0f0" }, stateLook: { on: { barColor: "#0f0" } } });
    const fields = new Set(["bg", "barColor"]);
    // Both dials are volume turns, so the target's red state background gives way to the source's
    // green one.
    expect(lookOntoDial(vol({ stateBg: { on: "#f00" } }), source, fields, "mute")).toMatchObject({ bg: "#222", stateBg: { on: "#0f0" }, stateLook: { on: { barColor: "#0f0" } } });
    // The kinds differ, so the source's state looks stay behind. The target still loses its own
    // `stateBg` and the `barColor` of its state look, because those would cover the new look;
    // `knob` is not ticked and stays. The plain `bg` passes regardless of kind.
    const other = lookOntoDial(seek({ stateBg: { on: "#f00" }, stateLook: { on: { knob: "x", barColor: "#00f" } } }), source, fields, "mute");
    expect(other).toEqual({ rotate: { type: "seek" }, bg: "#222", stateLook: { on: { knob: "x" } } });
  });
});

describe("the key editor's title", () => {
  // Four columns by two rows make 8 keys. Index 6 is the third column of the second row, titled
  // "3,2": column first, counted from one. Index 99 lies outside the grid and falls back to "1,1".
  const plus = { id: "L", name: "L", model: "plus", cols: 4, rows: 2, pages: [], folders: {} } as never;
  test.each([
    [[6], [], "Edit key 3,2"],
    [[99], [], "Edit key 1,1"],
    [[0, 1, 2], [], "Edit 3 keys"],
    [[0], [1], "Edit 1 key and 1 dial"],
    [[0, 1], [0, 1, 2], "Edit 2 keys and 3 dials"],
  ])("keys %j with dials %j: %s", (keys: number[], dials: number[], title: string) => expect(keyEditorTitle(plus, keys, dials)).toBe(title));
});

describe("palette groups", () => {
  test("an encrypted plugin, or one whose actions lack the controller, gives no group", () => {
    // Beta has a dial action only, Alpha is encrypted, and Cee has one plain action and one marked
    // not visible. An action that names no controllers counts as a key action, so Cee shows for
    // "Keypad" and not for "Encoder".
    const plugins = [
      { uuid: "b", name: "Beta", actions: [{ uuid: "b1", name: "Knob", controllers: ["Encoder"], triggers: { rotate: "Volume" } }] },
      { uuid: "a", name: "Alpha", encrypted: true, actions: [{ uuid: "a1", name: "Key" }] },
      { uuid: "c", name: "Cee", actions: [{ uuid: "c1", name: "Key" }, { uuid: "c2", name: "Hidden", visible: false }] },
    ];
    expect(pluginActionGroups(plugins, "Keypad").map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([["Cee", ["c1"]]]);
    const dial = pluginActionGroups(plugins, "Encoder");
    expect(dial.map((g) => g.id)).toEqual(["p:b"]);
    // The tooltip adds the action's trigger text on a second line.
    expect(dial[0]!.items[0]!.full).toBe("Knob\nTurn: Volume");
  });
  test("a plugin action shows its own picture, else its first state's", () => {
    // One action has its own icon, one only a state image and one neither, which leaves its
    // picture undefined.
    const plugins = [{ uuid: "p", name: "Pics", actions: [{ uuid: "x", name: "Own", icon: "data:image/png;base64,AA" }, { uuid: "y", name: "State", states: [{ image: "/p/on.svg" }] }, { uuid: "z", name: "None" }] }];
    expect(pluginActionGroups(plugins, "Keypad")[0]!.items.map((i) => i.picture)).toEqual(["data:image/png;base64,AA", "/p/on.svg", undefined]);
  });
  test("items whose key opens the Clips folder when held say so in their tooltip", () => {
    const items = keyPaletteGroups(false).flatMap((g) => g.items);
    const held = items.filter((i) => i.full.endsWith("\nHold to open your clips"));
    // Guards the check below, which an empty list would pass.
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((i) => i.drop.type === "clip")).toBe(true);
    expect(items.find((i) => i.id === "stopAll")!.full).toBe("Stop all sounds");
  });
  test("moving a group lists every shown group in the new order; no step beyond the ends", () => {
    const groups = [{ id: "x" }, { id: "y" }, { id: "z" }];
    // The second argument is the saved order and the third the hidden ids. "z" leads because it is
    // saved, and "x", which is not, follows it.
    const { shown, hidden } = orderGroups(groups, ["z"], ["y"]);
    expect(shown.map((g) => g.id)).toEqual(["z", "x"]);
    expect(hidden.map((g) => g.id)).toEqual(["y"]);
    // "x" is missing from the saved order, so the result is built from the shown groups and lists
    // both.
    expect(movedOrder(["z"], ["z", "x"], "x", -1)).toEqual(["x", "z"]);
    // "z" is already first, so the saved order comes back as it was, without "x" added.
    expect(movedOrder(["z"], ["z", "x"], "z", -1)).toEqual(["z"]);
  });
});

describe("the look several dials share", () => {
  // `titleSize` is set on only one of the two dials in the first row, so it is not shared. The
  // turn type added to each dial below never appears in the result, as it is not a look field.
  test.each([
    ["the fields every dial has alike", [{ bg: "#123456", titleSize: 20 }, { bg: "#123456" }], { bg: "#123456" }],
    ["nothing when they differ", [{ bg: "#123456" }, { bg: "#654321" }], {}],
    ["one dial's own look", [{ bg: "#123456", titleSize: 20 }], { bg: "#123456", titleSize: 20 }],
    ["nothing without dials", [], {}],
  ])("%s", (_w, dials, want) => expect(sharedDialLook(dials.map((d) => ({ rotate: { type: "volume" }, ...d }) as Dial))).toEqual(want));
});
