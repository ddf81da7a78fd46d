/*
 * Checks the small helpers behind the Voicemeeter page: device menu items, level and duration
 * wording, routing values, whose sound plays into an input, and the counting of keys that load a
 * setup. Nothing is rendered; the helpers are called directly and their results compared.
 * Voicemeeter's state comes from the simulator's info, while settings and decks are written into
 * the app's store, which the helpers read themselves. That store is shared and isn't reset between
 * tests, so a test must set what it depends on.
 */
import { describe, expect, test } from "vitest";
import { setState, updateSettings } from "../../store/index.ts";
import { deviceItems, busSources, levelPercent } from "./widgets.tsx";
import { keysLoadingSetup, backupReasonText } from "./setupsMenu.tsx";
import { durationText, levelDb, waitChoices } from "./StepSentence.tsx";
import { modeWord } from "./MacrosTab.tsx";
import { infoParamValue } from "./RoutesGrid.tsx";
import { ownOutputLabel } from "./tabParts.ts";
import { VoicemeeterSimulator } from "../../../host/voicemeeter/simulator.ts";
import { voicemeeterBuses, voicemeeterInputs } from "./model.ts";

type Item = { label?: string; header?: string; submenu?: Item[]; disabled?: boolean };

describe("page widgets", () => {
  // The expected numbers fit a straight scale from −48 dB to 0 dB: 0.0631 is about −24 dB,
  // halfway, and 0.5 is about −6 dB, so 42 of 48 gives 87. Silence and very low levels stop at 0,
  // and levels above 1 stop at 100.
  test.each([[0, 0], [0.001, 0], [0.0631, 50], [0.5, 87], [1, 100], [4, 100]])("a level of %d shows %d %%", (l, p) => expect(levelPercent(l)).toBe(p));
  test("the device menu lists audio interfaces for output 0 only, and its submenus say when they are empty", () => {
    // No device here is of the MME type, which is what makes that submenu show its “None here”
    // line.
    const list = [{ name: "Phones", type: "wdm" as const }, { name: "Focusrite", type: "asio" as const }, { name: "Phones", type: "ks" as const }];
    const of = (asio: boolean) => deviceItems(list, { asio, isCurrent: () => false, pick: () => {}, noneDisabled: true }) as Item[];
    expect(of(true).some((i) => i.header === "Audio interfaces (ASIO)")).toBe(true);
    expect(of(false).some((i) => i.header === "Audio interfaces (ASIO)")).toBe(false);
    const older = of(false).find((i) => i.label === "Older drivers (MME)")!;
    expect(older.submenu).toEqual([{ label: "None here", disabled: true }]);
    expect(of(false).at(-1)).toMatchObject({ label: "No device", disabled: true });
  });
  test("who an output hears, what the grid reads from the state, and whose sound plays into an input", () => {
    const sim = new VoicemeeterSimulator(2);
    const info = sim.info();
    const inputs = voicemeeterInputs(info);
    expect(busSources(voicemeeterBuses(info)[0], inputs)).toEqual(["Mic", "Voicemeeter Input"]);
    // B1 and B2 show a send that is on and one that is off. A value the helper can't give, like
    // the gain of Bus[1] or anything on a strip that doesn't exist, must be undefined and not 0.
    expect([infoParamValue(info, "Strip[0].B1"), infoParamValue(info, "Strip[0].B2"), infoParamValue(info, "Bus[1].Mute"), infoParamValue(info, "Bus[1].Gain"), infoParamValue(info, "Strip[9].A1")]).toEqual([1, 0, 0, undefined, undefined]);
    // Both outputs point at the same input, to show that Others is named before Me.
    updateSettings((s) => ({ ...s, audio: { ...s.audio, monitor: { ...s.audio.monitor, label: "Voicemeeter Input (VB-Audio)" }, broadcast: { ...s.audio.broadcast, label: "Voicemeeter Input (VB-Audio)" } } }));
    expect(ownOutputLabel(info, inputs[3])).toBe("Quibblet’s Others plays here");
    // Moving only Others away leaves the Me label from the update above in place, so the same
    // input now names Me.
    updateSettings((s) => ({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, label: "Speakers" } } }));
    expect(ownOutputLabel(info, inputs[3])).toBe("Quibblet’s Me plays here");
    expect(ownOutputLabel(info, inputs[0])).toBeUndefined();
  });
  test("the macro editor's words and limits", () => {
    expect([modeWord("toggle"), modeWord("hold"), modeWord("once")]).toEqual(["On and off", "Hold", "Press"]);
    expect(waitChoices(750)).toEqual([250, 500, 750, 1000, 2000, 5000, 10000]);
    // A set level is held between −60 and 12 dB. An amount to turn up by stops at 72, the whole
    // width of that range, and text that isn't a number gives 0.
    expect([levelDb("up", "100"), levelDb("set", "100"), levelDb("down", "x"), levelDb("set", "-80")]).toEqual([72, 12, 0, -60]);
    expect([durationText(250), durationText(1000)]).toEqual(["0.25 s", "1 s"]);
  });
});

describe("setups on the page", () => {
  test("keys that load a setup are counted over profiles, pages, folder pages and pinned keys, actions and hold actions", () => {
    const load = { type: "voicemeeter", op: "setup", setupId: "s1" };
    // s1 is loaded by key 0 of the first profile, by the hold action of its pinned key 4, and by
    // key 2 on a folder page, which names it in setup instead of setupId: 3 in all. Key 1 loads
    // s2. The cast allows decks with only the fields the count needs.
    setState({
      decks: {
        version: 1,
        devices: {},
        profiles: [
          { id: "a", name: "A", model: "m", cols: 5, rows: 3, pages: [{ id: "p", keys: { "0": { action: load }, "1": { action: { ...load, setupId: "s2" } } } }], pinned: { "4": { holdAction: load } } },
          { id: "b", name: "B", model: "m", cols: 5, rows: 3, pages: [], folders: { f: { id: "f", name: "F", pages: [{ id: "q", keys: { "2": { action: { type: "voicemeeter", op: "setup", setup: "s1" } } } }] } } },
        ],
      },
    } as never);
    expect(keysLoadingSetup("s1")).toBe(3);
    expect(keysLoadingSetup("s2")).toBe(1);
  });
  test("why a backup was made, in words", () => {
    // Only why and what decide the words, so the date, edition and values are fillers. The last
    // two cases differ just in whether what was loaded is known.
    expect([
      backupReasonText({ at: 0, why: "daily", vmType: 1, values: [] }),
      backupReasonText({ at: 0, why: "manual", vmType: 1, values: [] }),
      backupReasonText({ at: 0, why: "before", what: "Studio", vmType: 1, values: [] }),
      backupReasonText({ at: 0, why: "before", vmType: 1, values: [] }),
    ]).toEqual(["the day’s backup", "kept by hand", "before loading Studio", "before something loaded"]);
  });
});
