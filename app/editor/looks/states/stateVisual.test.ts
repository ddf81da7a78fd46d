/*
 * Computes the faces of hand-made keys in chosen states and compares single fields of the result,
 * without drawing anything. The face makers are registered once, and before each test the store is
 * filled anew with one sound in its library, which the sound keys find by id. Expected colours
 * come from the same helpers the face code uses, so the tests pin which rule applies and not
 * merely a hex value. The last tests leave stateVisual and check two things it leans on: that a
 * forced state is released, and which actions highlight on a press.
 */
import "../../../integrations/testing/packs.ts";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Key } from "../../../store/index.ts";
import { deepFreeze } from "../../../store/freeze.ts";
import { registerKeyRoadFaces } from "../../../paint/faces/actions.ts";
import { registerFaceFamilies } from "../../../paint/faces/families.ts";
import { faceOfKey, themeAccent } from "../../../paint/faces/model.ts";
import { brightenHex } from "../../../paint/kit/colors.ts";
import { previewState } from "../../../deck/nav/keyState.ts";
import { withForcedState } from "../../../paint/faces/shared.ts";
import { actionStates } from "./states.ts";
import { stateVisual } from "./stateVisual.ts";
import { highlightsOnPress } from "../../../store/looks/modeSwitch.ts";

const horn = newSound("horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
/**
 * A function, not a constant: the store is replaced before each test, and a value read at load
 * time would be the old one.
 */
const settings = () => getState().settings;
const sv = (key: Key, state: string | undefined, index = 0) => stateVisual(key, state, index, settings());

beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
});
beforeEach(() => setState({ ...initialAppState(), library: { version: 1, sounds: [horn], categories: [] } as never }));

describe("a key's face in a chosen state", () => {
  test("a mute key's off state shows the output muted while the stored settings stay live", () => {
    // Frozen all the way down, so an attempt to mute the output in the stored settings would throw
    // instead of passing unnoticed.
    const s = deepFreeze(structuredClone(settings()));
    setState({ settings: s });
    const key: Key = { action: { type: "output", target: "monitor" } } as Key;
    const off = stateVisual(key, "off", 0, s);
    const on = stateVisual(key, "on", 1, s);
    // The muted face is built by hand with the arguments stateVisual passes on, on a copy of the
    // settings with monitor muted. It must add nothing but dim: false.
    expect(off).toEqual({ ...faceOfKey(key, [], { ...s, audio: { ...s.audio, monitor: { ...s.audio.monitor, muted: true } } } as never, 0, false, undefined, { stateKey: "preview" }), dim: false });
    expect([off.alert, off.icon, on.on, on.icon]).toEqual([true, "muted", true, "headphones"]);
    expect(settings().audio.monitor.muted).toBeFalsy();
  });

  test("a sound key playing without its own playing colour: its background brightened by 0.45, progress at 0.75 along the edge", () => {
    const key = { action: { type: "sound", soundId: horn.id }, bg: "#336699" } as Key;
    const on = sv(key, "on");
    expect(on.bg).toBe(brightenHex("#336699", 0.45));
    expect([on.progress, on.progressStyle, on.on, on.dim]).toEqual([0.75, "border", true, false]);
    // The key's own progress style goes before the deck's and before the "border" fallback seen
    // above.
    expect(sv({ ...key, progressStyle: "bar" } as Key, "on").progressStyle).toBe("bar");
    expect(sv({ ...key, progressStyle: "none" } as Key, "on").progressStyle).toBe("none");
    const idle = sv(key, "off");
    expect([idle.bg, idle.on, idle.progress]).toEqual(["#336699", undefined, undefined]);
  });

  test("own state colours: \"@sound\" is the sound's colour brightened by 0.9; an own state title and picture win", () => {
    const key = { action: { type: "sound", soundId: horn.id }, stateBg: { on: "@sound" }, stateTitle: { on: "LIVE" }, stateImage: { off: "qk:goose" } } as unknown as Key;
    const on = sv(key, "on");
    // The sound's stored colour is #aa3344, brightened by 0.9; the 0.45 of the test above holds
    // when the playing state has no colour of its own.
    expect(on.bg).toBe(brightenHex("#aa3344", 0.9));
    expect(on.title).toBe("LIVE");
    const off = sv(key, "off");
    expect(off.image).toBe("qk:goose");
    // A picture replaces the icon, and the default icon must not be put back afterwards.
    expect(off.icon).toBeUndefined();
  });

  test("an action key switched on takes the theme accent and lights; switched off it has the action key ground", () => {
    const key = { action: { type: "hotkeys", op: "toggle" } } as Key;
    const on = sv(key, "on");
    // No colour is set on the key or for its state, so the ground falls through to the theme
    // accent.
    expect(on.bg).toBe(themeAccent(settings()));
    expect(on.lit).toBe(true);
    const off = sv(key, "off");
    expect(off.on).toBeFalsy();
    expect(off.bg).toBe("#2a2a2a");
  });

  test("an action key's own idle colour lights it, in its highlight colour", () => {
    const off = sv({ action: { type: "obs", op: "record" }, stateBg: { off: "#113355" }, highlightColor: "#ffcc00" } as unknown as Key, "off");
    expect([off.bg, off.lit, off.activeColor]).toEqual(["#113355", true, "#ffcc00"]);
    // The same key with another colour: a state ground equal to the default key ground counts as
    // no colour, so the key stays unlit.
    const plain = sv({ action: { type: "obs", op: "record" }, stateBg: { off: "#222222" } } as unknown as Key, "off");
    expect(plain.lit).toBeFalsy();
  });

  test("a key whose action is none takes its hold action's states", () => {
    const key = { action: { type: "none" }, holdAction: { type: "sound", soundId: horn.id } } as unknown as Key;
    expect(sv(key, "on").progress).toBe(0.75);
  });

  test("a record key's on state is an alert, not on", () => {
    const on = sv({ action: { type: "obs", op: "replay" } } as Key, "on");
    // Record actions swap the two flags: on is false and alert true, and the highlight is held
    // back whatever the settings say.
    expect([on.on, on.alert, on.active]).toEqual([false, true, false]);
  });

  test("a multi-toggle shows each press's state; a plugin its numbered state", () => {
    const key = { action: { type: "multiToggle", states: [{ steps: [{ type: "url", url: "a" }] }, { steps: [] }] }, stateLook: { "1": { bg: "#00ff00" } } } as unknown as Key;
    const states = actionStates(key.action as never)!;
    expect(states.map((s) => s.key)).toEqual(["0", "1"]);
    // The state's key "1" finds the look, while the index 1 tells the face model which press to
    // show.
    expect(stateVisual(key, states[1], 1, settings()).bg).toBe("#00ff00");
    expect(stateVisual(key, states[0], 0, settings()).bg).not.toBe("#00ff00");
  });

  test("the play-mode cycle reads its mode from the state", () => {
    const key = { action: { type: "polyphony", mode: "cycle" }, stateLook: { queue: { titleColor: "#ff0000" } } } as unknown as Key;
    expect(sv(key, "queue").titleColor).toBe("#ff0000");
    expect(sv(key, "single").titleColor).not.toBe("#ff0000");
  });

  test("the forced state is let go after the computation, even when it throws", () => {
    expect(withForcedState(true, () => previewState())).toBe(true);
    expect(previewState()).toBeUndefined();
    expect(() => withForcedState(false, () => { throw new Error("x"); })).toThrow();
    // Were the state still forced after the throw, every face computed later would be shown in it.
    expect(previewState()).toBeUndefined();
  });

  // Each row is the action, the deckHighlight setting and the answer wanted. Switching the setting
  // off wins even for a sound, and with it on some actions still don't highlight.
  test.each([
    [{ type: "sound" }, true, true],
    [{ type: "hotkeys", op: "on" }, true, false],
    [{ type: "obs", op: "scene" }, true, false],
    [{ type: "obs", op: "record" }, true, true],
    [{ type: "sound" }, false, false],
  ])("%o highlights on a press with deckHighlight %s: %s", (a, hl, want) => {
    expect(highlightsOnPress(a as never, { ...settings(), deckHighlight: hl } as never)).toBe(want);
  });
});
