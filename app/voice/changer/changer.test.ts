// The voice library, the voice changer's operations and voice keys over the store.
import { beforeEach, describe, expect, test } from "vitest";
import { dismissToast, getState, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { VOICE_PRESETS } from "./presets.ts";
import { applyVoicePreset, findVoice, getVoiceLibrary, migrateVoiceColors, migrateVoiceLevels, resetVoiceOverrides, voiceIcon, voiceList, voicePresetColors, withBuiltInLevel } from "./library.ts";
import { randomVoice, selectVoice, setVoiceSettings, toggleVoice, voiceSettings } from "./control.ts";
import { runVoiceKey } from "./keys.ts";

type Rec = Record<string, unknown>;
/**
 * Flattens each toast to "kind: text", so a single string checks both the severity and the
 * wording, in the order the store holds them.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * A shallow merge: a key in the patch replaces that whole setting, so passing `voiceLibrary` also
 * drops own voices, hidden ids and renames set earlier in the same test.
 */
const set = (patch: Rec) => updateSettings((s) => ({ ...s, ...patch }) as unknown as Settings);
/**
 * Sets both flags that `micMixed` requires. With either one off, turning the changer on pushes the
 * warning toast.
 */
const mixed = (on: boolean) =>
  updateSettings((s) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, passthrough: on }, broadcast: { ...s.audio.broadcast, enabled: on } } }) as Settings);

// The store is shared by all tests here. The empty voice record reads back as the defaults, and
// the microphone starts out mixed so that the warning appears only where a test asks for it.
beforeEach(() => {
  set({ voice: {}, voiceLibrary: {}, voiceColorsNeo: undefined });
  mixed(true);
  useAppStore.setState({ toasts: [] } as never);
});

describe("voice library", () => {
  test("36 built-ins; tone gains are folded into the equaliser as the table is built", () => {
    expect(VOICE_PRESETS).toHaveLength(36);
    const fx = (id: string) => VOICE_PRESETS.find((p) => p.id === id)!.v.fx as Rec;
    expect(fx("deep").eq).toEqual([4, 4, 3, 1, 0, 0, 0, 0, 0, 0]);
    expect(fx("male").eq).toEqual([3, 3, 2.5, 1, 0, 0, 0, 0, 0, 0]);
    expect(fx("female").eq).toEqual([-3, -3, -2.5, -1, 0, 0, 0.5, 1, 2, 2]);
    // Compares the whole effects object, so an effect added to this voice fails here too, not just
    // a changed equaliser band.
    expect(fx("megaphone")).toEqual({ highpass: 900, lowpass: 4000, distortion: 0.6, makeup: -12.4, eq: [0, 0, 0, 0, 4, 9, 6, 0, 0, 0] });
    expect(fx("cave").bass).toBeUndefined();
  });

  test("hidden built-ins leave the list but are still found by id, with their rename", () => {
    // The rename has a glyph but no icon, so the icon expected below has to come from the emoji
    // lookup, which ranks above the preset's own icon.
    set({ voiceLibrary: { hidden: VOICE_PRESETS.map((p) => p.id), renamed: { deep: { name: "Low", glyph: "🤖" } } } });
    expect(voiceList()).toEqual([]);
    expect(findVoice("deep")).toMatchObject({ id: "deep", name: "Low", icon: "robot" });
    expect(voiceIcon({})).toBe("masks");
    expect(findVoice("nope")).toBeUndefined();
  });

  test("own voices come first; resetting overrides keeps the fields not named and drops an empty entry", () => {
    // Deep has a second override and giant only its colour. Resetting the colour therefore leaves
    // deep with its name, while giant's entry becomes empty and must disappear.
    set({ voiceLibrary: { custom: [{ id: "custom-1", name: "Mine", group: "My voices", v: {} }], renamed: { deep: { name: "Low", color: "#111111" }, giant: { color: "#222222" } } } });
    expect(voiceList()[0].id).toBe("custom-1");
    resetVoiceOverrides("deep", ["color"]);
    resetVoiceOverrides("giant", ["color"]);
    expect(getVoiceLibrary().renamed).toEqual({ deep: { name: "Low" } });
  });

  test("choosing a voice replaces the sound and keeps the switch fields; an unknown id changes nothing", () => {
    const current = { enabled: true, hearVolume: 1.2, pitch: -5, preset: "deep" };
    const next = applyVoicePreset(current, "robot");
    expect(next).toMatchObject({ robot: 0.85, robotFreq: 50, pitch: 0, preset: "robot", enabled: true, hearVolume: 1.2, fx: { distortion: 0.1, eq: [0, 0, 0, 0, 1, 2.5, 2, 0, 0, 0] } });
    // A switch field the current record lacks is deleted from the result, not filled from the
    // defaults; `voiceSettings` supplies the default when the record is read.
    expect("hearMyself" in next).toBe(false);
    // Checks identity, not equality: for an unknown id the very same object is handed back.
    expect(applyVoicePreset(current, "gone")).toBe(current);
  });

  test("colour migration: only former colours are mapped, once", () => {
    // With no colour to replace the result is undefined, not an equal copy, which lets the
    // migration store its done mark and leave the library alone.
    expect(voicePresetColors({ custom: [{ id: "c", name: "x", group: "My voices", v: {}, color: "#123456" }], hidden: [], renamed: {} })).toBeUndefined();
    // Written in capitals because the lookup lower-cases both sides; the former colour must match
    // in either case.
    set({ voiceLibrary: { custom: [{ id: "c", name: "x", group: "My voices", v: {}, color: "#1E3A8A" }] } });
    migrateVoiceColors();
    expect(getVoiceLibrary().custom[0].color).toBe("#5c7cff");
    expect((getState().settings as Rec).voiceColorsNeo).toBe(true);
    // The same former colour again: with the done mark set, the migration returns before looking
    // at the library, so the colour stays.
    set({ voiceLibrary: { custom: [{ id: "c", name: "x", group: "My voices", v: {}, color: "#1e3a8a" }] } });
    migrateVoiceColors();
    expect(getVoiceLibrary().custom[0].color).toBe("#1e3a8a");
  });
});

describe("the built-in voices' levels in a stored voice", () => {
  /** A record as choosing a built-in stored it before the built-ins had their level. */
  const stored = (id: string, more: Rec = {}) => {
    // Takes the level out of the effects. A voice with no effects falls back to an empty object.
    const { makeup: _m, ...fx } = (VOICE_PRESETS.find((p) => p.id === id)!.v.fx ?? {}) as Rec;
    // Applying a preset to an empty record removes every switch field, so the two needed are put
    // back by hand. `more` comes last so that a row can override any field, the effects included.
    return { ...applyVoicePreset({}, id), fx, enabled: true, hearMyself: false, ...more };
  };

  // The last column is the level the record should gain, or undefined where it must be left alone.
  // The rows are built while tests are collected, before `beforeEach` has run.
  test.each([
    ["an untouched Megaphone", stored("megaphone"), -12.4],
    ["an untouched Monotone bot (no effects of its own but its level)", stored("monotone"), 4.4],
    ["a Megaphone with its distortion changed", stored("megaphone", { fx: { ...stored("megaphone").fx, distortion: 0.7 } }), undefined],
    ["a Megaphone with its pitch changed", stored("megaphone", { pitch: 3 }), undefined],
    ["a Megaphone that has a level already", stored("megaphone", { fx: { ...stored("megaphone").fx, makeup: 2 } }), undefined],
    ["Clean (no level to take)", stored("clean"), undefined],
    ["a voice of the user's own", { preset: "custom", pitch: 2 }, undefined],
  ] as const)("%s", (_name, record, level) => {
    const next = withBuiltInLevel(record as Rec);
    if (level === undefined) return expect(next).toBeUndefined();
    expect((next!.fx as Rec).makeup).toBe(level);
    // everything else as it was
    expect({ ...next, fx: { ...(next!.fx as Rec), makeup: undefined } }).toEqual({ ...record, fx: { ...(record.fx as Rec), makeup: undefined } });
  });

  // Needs `voiceLevelsSet` to be unset at the start. `beforeEach` does not clear it, so a test
  // that runs this migration earlier would break this one.
  test("the migration runs once", () => {
    set({ voice: stored("radio") });
    migrateVoiceLevels();
    expect(((getState().settings as Rec).voice as Rec & { fx: Rec }).fx.makeup).toBe(-8.6);
    expect((getState().settings as Rec).voiceLevelsSet).toBe(true);
    // This record would qualify for a level by itself; only the mark left by the first run keeps
    // it unchanged.
    set({ voice: stored("phone") });
    migrateVoiceLevels();
    expect(((getState().settings as Rec).voice as Rec & { fx: Rec }).fx.makeup).toBeUndefined();
  });
});

describe("voice changer control", () => {
  test("toggling with a tweaked sound names it Custom; off says so", () => {
    // No voice has the id "custom", so the lookup finds nothing and the toast falls back to the
    // word Custom.
    setVoiceSettings({ preset: "custom" });
    toggleVoice();
    toggleVoice();
    expect(toasts()).toEqual(["info: Voice changer on · Custom", "info: Voice changer off"]);
  });

  test("selecting without turning on keeps the changer off and quiet; selecting turns it on", () => {
    selectVoice("cave", false);
    expect(voiceSettings()).toMatchObject({ enabled: false, preset: "cave", fx: { reverbMix: 0.5 } });
    expect(toasts()).toEqual([]);
    selectVoice("cave");
    expect(voiceSettings().enabled).toBe(true);
  });

  test("turning on without a mixed microphone warns and still stores the switch on", () => {
    mixed(false);
    setVoiceSettings({ enabled: true });
    expect(voiceSettings().enabled).toBe(true);
    expect(toasts()[0]).toMatch(/^error: The voice changer works on your mic/);
    // A patch that does not turn the changer on skips the microphone check, and it is laid over
    // the stored record, so the switch stays on.
    setVoiceSettings({ hearVolume: 1.2 });
    expect(voiceSettings()).toMatchObject({ hearVolume: 1.2, preset: "clean", enabled: true });
  });

  test("switching on and then picking a voice, without a mixed microphone, shows the warning once; once it has gone, it is told again", () => {
    mixed(false);
    toggleVoice(true);
    selectVoice("cave");
    const warnings = () => toasts().filter((t) => t.startsWith("error: The voice changer works on your mic"));
    expect(warnings()).toHaveLength(1);
    // The warning is held back only while a toast with the same text is in the store, so clearing
    // the toasts lets the next selection warn again.
    for (const t of getState().toasts) dismissToast(t.id);
    selectVoice("deep");
    expect(warnings()).toHaveLength(1);
  });

  test("a random voice is never clean nor the current one; own voices take part", () => {
    set({ voiceLibrary: { custom: [{ id: "custom-a", name: "Mine", group: "My voices", v: { pitch: 3 } }] } });
    selectVoice("custom-a");
    for (let i = 0; i < 3; i++) {
      // The first round takes the first candidate, the later ones the last. Each round excludes
      // the voice just chosen, so the third cannot repeat the second.
      randomVoice((n) => (i === 0 ? 0 : n - 1));
      expect(["clean"]).not.toContain(voiceSettings().preset);
    }
    // Rebuilds the first round's candidates, when custom-a was current, to learn which name its
    // toast must carry.
    const firstPick = voiceList().filter((v) => v.id !== "clean" && v.id !== "custom-a")[0].id;
    expect(toasts()).toContain(`info: Voice: ${findVoice(firstPick)!.name}`);
    // Replacing the library also removes the own voice, so no candidate is left and the record
    // must stay as it is.
    set({ voiceLibrary: { hidden: VOICE_PRESETS.map((p) => p.id) } });
    const before = voiceSettings();
    randomVoice();
    expect(voiceSettings()).toEqual(before);
  });
});

describe("voice keys", () => {
  // Every press uses the same serial and index, so a release finds the record its hold saved under
  // "S:3".
  const press = (a: Rec, phase: "down" | "up" = "down") => runVoiceKey(a, { phase, serial: "S", index: 3 });

  test.each([
    ["toggle with a voice turns it on, then off", [{ op: "toggle", preset: "robot" }, { op: "toggle", preset: "robot" }], { enabled: false, preset: "robot" }],
    ["toggle of another voice while on switches to it", [{ op: "on", preset: "deep" }, { op: "toggle", preset: "robot" }], { enabled: true, preset: "robot" }],
    ["on without a voice keeps the voice", [{ op: "on" }], { enabled: true, preset: "clean" }],
    ["off", [{ op: "on", preset: "giant" }, { op: "off", preset: "giant" }], { enabled: false, preset: "giant" }],
  ])("%s", (_what, actions, want) => {
    for (const a of actions as Rec[]) press(a);
    expect(voiceSettings()).toMatchObject(want);
  });

  test("a held voice is used while held and the earlier record comes back on release", () => {
    // Stores deep with the changer off, so the release has to restore both the switch and the
    // sound: pitch goes from 12 back to -5.
    selectVoice("deep", false);
    press({ op: "hold", preset: "helium" });
    expect(voiceSettings()).toMatchObject({ enabled: true, preset: "helium", pitch: 12 });
    press({ op: "hold", preset: "helium" }, "up");
    expect(voiceSettings()).toMatchObject({ enabled: false, preset: "deep", pitch: -5 });
  });
});
