/*
 * Checks how a dial's turn type and press action settle its press kind, and how that kind selects
 * the two state names and the on or off reading of its face. The turn type is asked first and the
 * press action only when the turn type has no kind, so many rows use "scroll" to let the press
 * decide. The labels are compared as English text, which is why the locale is installed before
 * each test.
 */
import "../../integrations/testing/packs.ts";
import { beforeEach, describe, expect, test } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { commonOnOffLabels, dialOnOffLabels, dialOnState, dialPressKind, listLabels, pressShowsState } from "./dialPress.ts";
import type { Dial } from "../records/key.ts";

beforeEach(() => installLocale("en", null));

const dial = (rotate: string, extra: Partial<Dial> = {}): Dial => ({ rotate: { type: rotate }, ...extra });
const labels = (d: Dial) => dialOnOffLabels(d).map((l) => l.label);

describe("dial press kinds", () => {
  test.each([
    [dial("volume", { press: { type: "output" } }), "mute", ["Muted", "Live"]],
    [dial("scroll", { press: { type: "mic" } }), "push", ["Muted", "Live"]],
    [dial("scroll", { press: { type: "media", key: "mute" } }), "push", ["Muted", "Live"]],
    [dial("scroll", { press: { type: "multiToggle" } }), undefined, []],
    [dial("scroll", { press: { type: "polyphony", mode: "cycle" } }), undefined, []],
    [dial("scroll", { press: { type: "polyphony" } }), "push", ["Off", "On"]],
    [dial("scroll", { press: { type: "media", key: "next" } }), undefined, []],
    [dial("volume", { plugin: { uuid: "x" } }), undefined, []],
    [dial("seek"), "play", ["Nothing playing", "Playing"]],
    [dial("timer"), "run", ["Stopped", "Running"]],
    [dial("light"), "switch", ["Off", "On"]],
    [dial("history"), "list", ["Nothing yet", "Played before"]],
    [dial("upNext"), "list", ["Nothing queued", "Up next"]],
    [dial("tracks"), "list", ["Nothing yet", "Up next & before"]],
    [dial("scroll"), undefined, []],
  ])("%j is %s with %j", (d, kind, want) => {
    // The plugin row has no kind although "volume" is a mute type, because a dial with a plugin is
    // turned away before its turn type is read.
    expect(dialPressKind(d)).toBe(kind);
    // A "push" dial reads Muted and Live only when its press action mutes; other pushes read Off
    // and On.
    expect(labels(d)).toEqual(want);
  });

  test("no dial, no kind", () => {
    expect(dialPressKind(undefined)).toBeUndefined();
    expect(pressShowsState(undefined)).toBe(false);
    // Without a turn type the fallback pair is returned, filled label first, the reverse of the
    // off, on order above.
    expect(listLabels(undefined)).toEqual(["Up next & before", "Nothing yet"]);
  });

  test("commonOnOffLabels", () => {
    expect(commonOnOffLabels([dial("seek"), dial("volume")])).toEqual([]);
    expect(commonOnOffLabels([dial("volume"), dial("appVolume")]).map((l) => l.label)).toEqual(["Muted", "Live"]);
    expect(commonOnOffLabels([])).toEqual([]);
    expect(commonOnOffLabels([dial("scroll"), dial("zoom")])).toEqual([]);
  });

  test.each([
    [dial("timer"), { on: true }, "on"],
    [dial("timer"), {}, "off"],
    [dial("volume"), { alert: true }, "off"],
    [dial("volume"), {}, "on"],
    [dial("seek"), { idle: true }, "off"],
    [dial("upNext"), {}, "on"],
    [dial("scroll"), { on: true }, undefined],
  ] as const)("dialOnState(%j, %j) is %s", (d, face, want) => {
    // Mute dials read `alert` inverted, so an empty face is "on"; a timer needs `on` set, so its
    // empty face is "off".
    expect(dialOnState(d, face)).toBe(want);
  });
});
