// What the plugin screens list and store: the picker's plugins and actions, the conversion setting,
// the dial hints and the settings page's height.
import { describe, expect, it } from "vitest";
import type { PluginEntry } from "../../../bridge/channels/plugins.ts";
import { holdsText, pickerGroups } from "./screens.tsx";
import { conversionFor, conversionKinds, conversionMode, withKind } from "./conversion.ts";
import "../testing/packs.ts";
import { dialHintRows } from "./DialHints.tsx";
import { inspectorHeight } from "./scroll.ts";

/**
 * Builds a running plugin from the fields the picker reads. `more` is spread last, so a case can
 * add to or override the defaults, as the locked plugin does with `encrypted`.
 */
const entry = (uuid: string, name: string, actions: Record<string, unknown>[], more: Partial<PluginEntry> = {}): PluginEntry => ({ uuid, name, status: "running", actions, ...more });
/**
 * Zeta stands before Alpha on purpose, so the expected lists hold just when the picker sorts by
 * name. Actions without `controllers` cover the rule that they count as keypad actions.
 */
const plugins = [
  entry("z", "Zeta", [{ uuid: "z.key", name: "Toggle", tooltip: "Flips the lamp" }, { uuid: "z.hidden", name: "Hidden", visible: false }]),
  entry("a", "Alpha", [{ uuid: "a.dial", name: "Volume", controllers: ["Encoder"] }, { uuid: "a.both", name: "Both", controllers: ["Keypad", "Encoder"] }]),
  entry("k", "Keys only", [{ uuid: "k.key", name: "Press" }]),
  entry("e", "Elgato only", [{ uuid: "e.key", name: "Locked", controllers: ["Keypad", "Encoder"] }], { encrypted: true }),
];
/**
 * Reduces each group to a plugin name and its action uuids, so one comparison checks both what is
 * listed and in which order.
 */
const listed = (controller: "Keypad" | "Encoder", search = "") => pickerGroups(plugins, controller, search).map((g) => [g.plugin.name, g.actions.map((a) => a.uuid)]);

describe("the plugin action picker", () => {
  it("lists visible actions for the controller, plugins by name, never a locked plugin", () => {
    // `a.dial` drops out because it names just the encoder, `z.hidden` because `visible` is false.
    // `e.key` supports both controllers, so its absence is down to the plugin being encrypted.
    expect(listed("Keypad")).toEqual([["Alpha", ["a.both"]], ["Keys only", ["k.key"]], ["Zeta", ["z.key"]]]);
    // Actions keep the plugin's own order: `a.dial` stays ahead of `a.both`, though sorting would
    // swap them.
    expect(listed("Encoder")).toEqual([["Alpha", ["a.dial", "a.both"]]]);
  });
  it.each([
    ["lamp", [["Zeta", ["z.key"]]]],
    ["  ZETA ", [["Zeta", ["z.key"]]]],
    ["nothing like it", []],
  ])("searches name, action and tooltip for %j", (q, out) => {
    // "lamp" occurs in a tooltip alone, and "  ZETA " matches after trimming and lower-casing.
    // Without a hit the result is an empty list, not plugins with no actions.
    expect(listed("Keypad", q)).toEqual(out);
  });
});

describe("the conversion choice", () => {
  it("native stores nothing, plugin stores every kind off, and a mixed map reads as custom", () => {
    expect(conversionFor("native")).toBeUndefined();
    const none = conversionFor("plugin")!;
    expect(Object.keys(none)).toHaveLength(conversionKinds().length);
    expect(conversionMode(none)).toBe("plugin");
    expect(conversionMode(undefined)).toBe("native");
    // One kind switched off while the others go unmentioned is neither all on nor all off, hence
    // custom.
    expect(conversionMode({ obs: false })).toBe("custom");
  });
  it("lists the integrations' kinds at their places among the others", () => {
    const kinds = conversionKinds().map(([k]) => k);
    // Pins the length of the list, so adding or removing a kind means changing this number too.
    expect(kinds).toHaveLength(35);
    expect(kinds.slice(0, 4)).toEqual(["soundpad", "obs", "discord", "voicemeeter"]);
    expect(kinds.slice(kinds.indexOf("mouseControl"), kinds.indexOf("mouseControl") + 4)).toEqual(["mouseControl", "discordMixer", "obsTools", "windowsMover"]);
  });
  it("unticking one kind stores the whole map with it off; ticking it again with all others ticked removes the map", () => {
    const off = withKind(undefined, "obs", false)!;
    expect(Object.entries(off).filter(([, v]) => !v)).toEqual([["obs", false]]);
    // The result is undefined rather than a map of all true values, so it equals the stored form
    // of native.
    expect(withKind(off, "obs", true)).toBeUndefined();
  });
});

describe("dial hints and the settings page's height", () => {
  it("shows the triggers either side names; the plugin's texts win once it set any", () => {
    expect(dialHintRows({ rotate: "Volume", push: "Mute" }, undefined).map((r) => [r.word, r.text])).toEqual([["Turn", "Volume"], ["Push", "Mute"]]);
    // The plugin set a touch text alone, yet Turn and Push keep their rows: the first argument
    // still decides that they appear, but their texts give way to a dash.
    expect(dialHintRows({ rotate: "Volume", push: "Mute" }, { touch: "Tap" }).map((r) => [r.word, r.text])).toEqual([["Turn", "—"], ["Push", "—"], ["Touch", "Tap"]]);
    expect(dialHintRows(undefined, undefined)).toEqual([]);
  });
  it.each([
    [2000, 1200],
    [10, 60],
    [300, 316],
  ])("a reported %i gives a frame of %i px", (h, px) => {
    // The frame gets 16 px on top of the reported height, then the limits apply: 2000 becomes 2016
    // and is cut to 1200, 10 becomes 26 and is raised to 60, 300 becomes 316.
    expect(inspectorHeight(h)).toBe(px);
  });
});

describe("how plugins are held, in words", () => {
  it.each([
    [{ sandbox: true, memoryMB: 1024, memoryBy: "watch" as const }, "Each plugin runs in a sandbox of its own: it sees only its own folder and its data folder, can't see or signal your other programs, and is stopped if it holds more than 1024 MB of memory."],
    [{ sandbox: false, why: "bubblewrap (bwrap) isn't installed", memoryMB: 512, memoryBy: "watch" as const }, "Plugins run without the system sandbox: bubblewrap (bwrap) isn't installed. Node's permission model still keeps each plugin to its own folder and its data folder and keeps it from starting programs, and a plugin is stopped if it holds more than 512 MB of memory."],
  ])("%j", (holds, text) => {
    expect(holdsText(holds).sandbox).toBe(text);
    expect(holdsText(holds).network).toMatch(/use the network.*only accept connections from this computer/);
  });
});
