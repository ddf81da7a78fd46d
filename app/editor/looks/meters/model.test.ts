// The meter editors' rules: what a kind change does to a meter's source, app names as stored,
// the next source a mix takes, the summary, and how a patch is merged.
import { describe, expect, test } from "vitest";
import type { MeterLook } from "../../../store/meters/model.ts";
import { appExeName, meterSummary, nextMixSource, switchMeterKind } from "./model.ts";
import { setMeter, withSavedMeterLook } from "./MeterCustomizer.tsx";
import { effectivePress } from "./motion.tsx";
import { autoMeterOutline } from "./panes.tsx";

describe("switchMeterKind", () => {
  // A source is kept if the new kind can listen to it. A channel takes "app" but not "output", so
  // that one becomes "me" and loses its id and name. Going to a gauge drops the id and name as
  // well, and leaving one drops `of`; colours stay in both directions.
  test.each<[string, MeterLook, string, MeterLook]>([
    ["output to a mixer channel listens to me", { kind: "level", source: "output", sourceId: "o1", sourceName: "Speakers" }, "channel", { kind: "channel", source: "me" }],
    ["a level of me to a spectrum keeps me", { kind: "level", source: "me", color: "#fff" }, "spectrum", { kind: "spectrum", source: "me", color: "#fff" }],
    ["an app level to a channel keeps the app", { kind: "level", source: "app", sourceId: "x.exe" }, "channel", { kind: "channel", source: "app", sourceId: "x.exe" }],
    ["to a gauge reads the PC", { kind: "level", source: "sound", sourceId: "s1", sourceName: "Horn" }, "gauge", { kind: "gauge", source: "value", of: { type: "vitals", metric: "cpu", load: true } }],
    ["a gauge keeps its reading", { kind: "level", source: "me", of: { type: "seek" } }, "gauge", { kind: "gauge", source: "value", of: { type: "seek" } }],
    ["a gauge back to a level listens to me, without its reading", { kind: "gauge", source: "value", of: { type: "seek" } }, "level", { kind: "level", source: "me" }],
  ])("%s", (_name, meter, kind, expected) => expect(switchMeterKind(meter, kind)).toEqual(expected));
});

describe("sources", () => {
  // Case and outer spaces do not matter, and an ending already typed is not doubled. Text of
  // spaces alone counts as empty and gives undefined, so no blank id is stored.
  test.each([
    ["Spotify", "spotify.exe"],
    ["  OBS64.EXE ", "obs64.exe"],
    ["", undefined],
    ["   ", undefined],
  ])("app name %j is stored as %j", (text, id) => expect(appExeName(text)).toBe(id));

  // The plain sources are tried in list order: me, others, mic, micRaw, computer. With the first
  // three in use, micRaw is next; with a sound and an app in use, me is still free; with all five
  // taken, the mic is repeated.
  test.each<[MeterLook, string]>([
    [{ kind: "level", source: "me", mix: [{ source: "others" }, { source: "mic" }] }, "micRaw"],
    [{ kind: "level", source: "sound", mix: [{ source: "app" }] }, "me"],
    [{ kind: "level", source: "me", mix: ["others", "mic", "micRaw", "computer"].map((source) => ({ source })) }, "mic"],
  ])("a new mix entry after %j listens to %s", (meter, next) => expect(nextMixSource(meter)).toBe(next));

  test("the summary names the kind and every source of a mix", () => {
    // The kind uses its short tile label, "4-band" and not "4-band waveform", and the app's id
    // loses its ".exe".
    expect(meterSummary({ kind: "bands", source: "me", mix: [{ source: "app", sourceId: "spotify.exe" }] })).toBe("4-band · Me + spotify");
    // The second argument asks for the dial's wording, "Gauge or bar"; a key would say "Gauge". No
    // reading is passed, so the name comes from the gauge source's type.
    expect(meterSummary({ kind: "gauge", source: "value", of: { type: "seek" } }, true)).toBe("Gauge or bar · Progress");
  });
});

describe("writing looks", () => {
  test("a patch back to its default is dropped; press choices stay as chosen", () => {
    const m: MeterLook = { kind: "level", source: "me", levelStyle: "blocks" };
    // "bars" is the default level style, so the field disappears instead of being stored.
    expect(setMeter(m, { levelStyle: "bars" })).toEqual({ kind: "level", source: "me" });
    // `press` is exempt from that dropping, and the untouched "blocks" stays beside it.
    expect(setMeter(m, { press: "reset" })).toEqual({ ...m, press: "reset" });
    // An undefined value in a patch removes the field, rather than leaving a key set to undefined.
    expect(setMeter({ kind: "level", source: "me", title: "Mine" }, { title: undefined })).toEqual({ kind: "level", source: "me" });
    expect(setMeter({ kind: "spectrum", source: "me" }, { hold: 0.6 })).toEqual({ kind: "spectrum", source: "me", hold: 0.6 });
  });

  test("a saved look replaces the look and keeps what the meter is and does", () => {
    const m: MeterLook = { kind: "level", source: "mic", color: "#ff0000", colors: "custom", press: "next", title: "Mic" };
    // The old colours go because the saved look does not have them. The saved kind "vu" is
    // ignored, and the source, press and title are the meter's own and stay.
    expect(withSavedMeterLook(m, { showScale: true, kind: "vu" })).toEqual({ kind: "level", source: "mic", press: "next", title: "Mic", showScale: true });
  });

  // The same "reset" counts on a level but not on a waveform, so what a press does has to be asked
  // with the kind in hand and not read from `press` alone.
  test.each<[MeterLook, string]>([
    [{ kind: "waveform", press: "reset" }, "none"],
    [{ kind: "level", press: "reset" }, "reset"],
    [{ kind: "level", press: "next" }, "next"],
  ])("the press %j counts as %s", (m, press) => expect(effectivePress(m)).toBe(press));

  // The outline is 0 on a light ground, whether the meter's own white or the host's #f8f8f8, and
  // 2.5 over a picture or when no colour is given.
  test.each<[MeterLook, { bg?: string; backdrop?: boolean } | undefined, number]>([
    [{ bg: "#ffffff" }, undefined, 0],
    [{}, undefined, 2.5],
    [{}, { backdrop: true }, 2.5],
    [{}, { bg: "#f8f8f8" }, 0],
  ])("automatic outline of %j on %j is %d", (m, host, w) => expect(autoMeterOutline(m, host)).toBe(w));
});
