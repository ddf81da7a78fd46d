/*
 * Feeds dial records, settings and a page position to the face builders and compares the plain
 * face objects that come back; nothing is painted. Inputs the builders read outside their
 * arguments, such as the playing voices, the engine's clock and a plugin's state, are put in place
 * before a face is asked for. The layout group covers the path from a plugin's feedback and layout
 * file to the items of a face. The last group drives a test engine through playing, paused and
 * stopped. Voices, layout cache and plugin source are shared module state, so tests that depend on
 * them set or clear them first.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { asEngineSound } from "../../audio/transport/index.ts";
import { rig, sound } from "../../audio/transport/testing.ts";
import { soundById } from "../../store/index.ts";
import { SEEK_FACE_LIVE_MS, dialFaceOf, dialFaceWithState, dialIconOf, seekValue, registerDialPluginSource } from "./faces.ts";
import { DIAL_LAYOUTS, layoutFileCache, layoutItems, onLayoutFileLoaded, pluginFilePath, pluginImageUrl, resolveDialLayout, setLayoutFetch } from "./layouts.ts";

const settings = (patch: Partial<Settings> = {}): Settings => ({ ...useAppStore.getState().settings, ...patch });
/**
 * Copies the settings at each level it changes, so the store's own settings object stays untouched
 * and the other output keeps its values.
 */
const withAudio = (target: "monitor" | "mic", patch: Record<string, unknown>): Settings => {
  const s = settings();
  return { ...s, audio: { ...s.audio, [target]: { ...s.audio[target], ...patch } } };
};
const nav = { page: 0 };

describe("dial faces", () => {
  test("no dial is black and empty, nothing more", () => expect(dialFaceOf(undefined, settings(), nav, 1)).toEqual({ bg: "#000", empty: true }));

  // The bar covers volumes from 0 to 2, so the indicator is half the volume: 2 fills it and 0.5
  // gives 0.25, while the text shows the volume itself as a percentage.
  test.each([
    [2, 1, "200%"],
    [0.5, 0.25, "50%"],
  ])("volume %s: indicator %s, value %s", (volume, indicator, value) => {
    const f = dialFaceOf({ rotate: { type: "volume", target: "monitor" } }, withAudio("monitor", { volume }), nav, 1);
    expect([f.indicator, f.value, f.title, f.image]).toEqual([indicator, value, "Me", "qk:headphones@#ffffff"]);
  });

  // The last type has no builder and no icon row, so it reaches the general fallback title. The
  // fallback is assigned only when no title is set, which is why the dial's own one survives.
  test.each([
    ["scroll", "Scroll"],
    ["actions", "Actions"],
    ["somethingElse", "Dial"],
  ])("a %s turn without a screen of its own is titled %s, unless the dial names itself", (type, title) => {
    expect(dialFaceOf({ rotate: { type } } as Dial, settings(), nav, 1).title).toBe(title);
    expect(dialFaceOf({ rotate: { type }, title: "Mine" } as Dial, settings(), nav, 1).title).toBe("Mine");
  });

  test("a playing-volume dial shows the newest sound's volume, or says nothing plays", () => {
    useAppStore.setState({ voices: [] });
    // The face dims as well as idles because this dial has no press; with a press it would only be
    // idle.
    expect(dialFaceOf({ rotate: { type: "playingVolume" } } as Dial, settings(), nav, 1)).toMatchObject({ title: "Playing volume", value: "Nothing playing", idle: true, dim: true });
    // A gain of 1.5 reads as 150% and, on the bar's range of 0 to 2, as 1.5 / 2 = 0.75.
    useAppStore.setState({ voices: [{ id: 3, soundId: "x", startedAt: 0, duration: 5, loop: false, route: "both", label: "Song", gain: 1.5 }] });
    expect(dialFaceOf({ rotate: { type: "playingVolume" } } as Dial, settings(), nav, 1)).toMatchObject({ title: "Song", value: "150%", indicator: 0.75 });
    useAppStore.setState({ voices: [] });
  });

  test("a muted mic is in alert: red icon, edge unless highlights are off", () => {
    // The green icon colour is there to lose: an alert replaces it with the alert colour.
    const dial: Dial = { rotate: { type: "volume", target: "mic" }, iconColor: "#00ff00" };
    const f = dialFaceOf(dial, withAudio("mic", { muted: true }), nav, 1);
    expect([f.value, f.alert, f.alertEdge, f.image]).toEqual(["Muted", true, true, "qk:micOff@#ef4444"]);
    const quiet = dialFaceOf(dial, { ...withAudio("mic", { muted: true }), deckHighlight: false }, nav, 1);
    // With highlights off the field is left out rather than set to false.
    expect(quiet.alertEdge).toBeUndefined();
  });

  // The text counts pages from 1, the record from 0. The bar divides by the page count less one,
  // so page 1 of 3 is 1 / 2 = 0.5; a single page would divide by zero and shows a full bar
  // instead.
  test.each([
    [1, 0, "1 / 1", 1],
    [3, 1, "2 / 3", 0.5],
  ])("pages of %s at page %s", (count, page, value, indicator) => {
    const f = dialFaceOf({ rotate: { type: "pages" } }, settings(), { page }, count);
    expect([f.value, f.indicator]).toEqual([value, indicator]);
  });

  test("crossfade off is idle; on shows its seconds", () => {
    const s = settings();
    const off = dialFaceOf({ rotate: { type: "crossfade" } }, s, nav, 1);
    expect([off.value, off.indicator, off.idle, off.on]).toEqual(["Off", 0, true, false]);
    // 6.25 rounds to 6.3 in tenths, and the bar runs from 0.5 s over 11.5 s: (6.25 - 0.5) / 11.5 =
    // 0.5.
    const on = dialFaceOf({ rotate: { type: "crossfade" } }, { ...s, audio: { ...s.audio, crossfadeOn: true, crossfade: 6.25 } }, nav, 1);
    expect([on.value, on.indicator, on.on, on.image]).toEqual(["6.3 s", 0.5, true, "qk:crossfade@#ffffff"]);
  });

  // Only a built-in icon without a colour gets the default white; one that names its colour and a
  // picture path pass through unchanged.
  test.each([
    ["qk:bolt", "qk:bolt@#ffffff"],
    ["qk:bolt@#123456", "qk:bolt@#123456"],
    ["/pics/a.png", "/pics/a.png"],
  ])("picture %s shows as %s", (image, want) => expect(dialFaceOf({ rotate: { type: "pages" }, image }, settings(), nav, 1).image).toBe(want));

  test("a plugin dial never takes a default icon of its rotate type", () => {
    // The plugin branch is taken before the rotate type is looked at. With no layout named, it
    // falls back to $X1, whose title item takes the plugin's name.
    const f = dialFaceOf({ rotate: { type: "volume" }, plugin: { pluginUuid: "p", uuid: "a", name: "Knob" } }, settings(), nav, 1);
    expect(f.image).toBeUndefined();
    expect(f.layout?.map((i) => [i.key, i.value])).toEqual([["title", "Knob"], ["icon", undefined]]);
  });

  // The duration alone picks the format for both times: 0.6 is below 0.95, so both are in seconds
  // with a decimal, while 95 puts both in minutes and seconds.
  test.each([
    [0.2, 0.6, "0.2s / 0.6s"],
    [20, 95, "0:20 / 1:35"],
  ])("seek value at %s of %s", (at, of, want) => expect(seekValue(at, of)).toBe(want));

  // The face is built once to learn the state, then again from the dial with the state's fields
  // merged in. The title size is a shared field, so the state's 40 is skipped and 20 stays.
  test("the state look of a muted volume dial replaces its colours, not its shared fields", () => {
    const dial: Dial = { rotate: { type: "volume", target: "monitor" }, titleSize: 20, stateLook: { off: { barColor: "#ff00ff", titleSize: 40 } } };
    const f = dialFaceWithState(dial, withAudio("monitor", { muted: true }), nav, 1);
    expect(f.look).toEqual({ titleSize: 20, barColor: "#ff00ff" });
    expect(dialFaceWithState(dial, settings(), nav, 1).look).toEqual({ titleSize: 20 });
  });

  // An unknown clip role misses the role table and an unknown type misses both icon tables; each
  // yields no icon rather than an error.
  test.each([
    [{ type: "liveFx", param: "pitch" }, "note"],
    [{ type: "seek" }, "fastForward"],
    [{ type: "clip", role: "start" }, "scissors"],
    [{ type: "clip", role: "other" }, undefined],
    [{ type: "unknownThing" }, undefined],
  ])("icon of %j is %s", (rotate, want) => expect(dialIconOf(rotate as never, settings())).toBe(want));
});

describe("feedback layouts", () => {
  beforeEach(() => layoutFileCache.clear());
  test("feedback merges into the items: text values, records over fields, hidden and reordered items", () => {
    const x1 = DIAL_LAYOUTS.$X1;
    expect(layoutItems(x1, { title: "Hi" }, {}).map((i) => i.value)).toEqual(["Hi", undefined]);
    // A feedback record that sets only a colour leaves the item's default value in place.
    const recoloured = layoutItems(x1, { title: { color: "#f00" } }, { title: "Default" });
    expect([recoloured[0].color, recoloured[0].value]).toEqual(["#f00", "Default"]);
    expect(layoutItems(x1, { icon: { enabled: false } }, {}).map((i) => i.key)).toEqual(["title"]);
    expect(layoutItems(x1, { icon: { zOrder: -1 } }, {}).map((i) => i.key)).toEqual(["icon", "title"]);
  });

  // A leading slash still counts as inside the plugin's folder, whereas a drive letter makes the
  // path absolute. The separators follow the folder's style.
  test.each([
    ["C:\\p\\", "./img/a.png", "C:\\p\\img\\a.png"],
    ["C:\\p", "D:\\x.png", "D:\\x.png"],
    ["C:\\p", "/img/a.png", "C:\\p\\img\\a.png"],
    ["/home/u/plugin", "./img/a.png", "/home/u/plugin/img/a.png"],
  ])("plugin path %s + %s", (folder, path, want) => expect(pluginFilePath(folder, path)).toBe(want));

  test("picture values: web and data addresses stay, inline SVG becomes a data address", () => {
    expect(pluginImageUrl("https://x/a.png", "/p")).toBe("https://x/a.png");
    expect(pluginImageUrl("  <svg/>", "/p")).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent("  <svg/>")}`);
    expect(pluginImageUrl("", "/p")).toBeUndefined();
  });

  test("a plugin's layout file: the plain face while it loads, its items after, and the plain face when it is malformed", async () => {
    // Only the first item of the good file has both a key and a rect, and it is the one expected
    // to remain. The wrong file parses as JSON, but its items are not a list.
    const files: Record<string, string> = {
      good: JSON.stringify({ items: [{ key: "v", type: "text", rect: [0, 0, 200, 100] }, { key: "no rect" }, { rect: [0, 0, 1, 1] }] }),
      broken: "{ items: [",
      wrong: JSON.stringify({ items: "nope" }),
    };
    setLayoutFetch(async (url) => {
      const name = Object.keys(files).find((k) => url.includes(`${k}.json`));
      if (!name) throw new Error("404");
      return files[name];
    });
    let loaded = 0;
    const off = onLayoutFileLoaded(() => void loaded++);
    const states: Record<string, Record<string, unknown>> = {};
    // The context passed to the face builder is the layout's name here, so each dial finds its own
    // state.
    const offSource = registerDialPluginSource((ctx) => states[ctx ?? ""], () => ({ folder: "/plugins/p", action: { icon: "qk:bolt" } }), () => () => {});
    const dial = (layout: string): Dial => ({ rotate: { type: "none" }, plugin: { pluginUuid: "p", uuid: "a", name: layout } });
    try {
      for (const name of ["good", "broken", "wrong", "missing"]) {
        states[name] = { layout: `${name}.json`, feedback: { value: 7, title: "T" } };
        const f = dialFaceOf(dial(name), settings(), nav, 1, name);
        // The file has not arrived on this first call, so the face is made from the feedback, with
        // the number 7 turned into text and the icon taken from the plugin's action.
        expect(f.layout).toBeUndefined();
        expect([f.title, f.value, f.image]).toEqual(["T", "7", "qk:bolt@#ffffff"]);
      }
      // Gives the pending loads time to settle. Of the four files only the good one is announced
      // as loaded.
      await new Promise((r) => setTimeout(r, 10));
      expect(loaded).toBe(1);
      // The item is keyed v and the feedback has only value and title, so nothing fills it.
      expect(dialFaceOf(dial("good"), settings(), nav, 1, "good").layout?.map((i) => [i.key, i.value])).toEqual([["v", undefined]]);
      for (const name of ["broken", "wrong", "missing"]) expect(() => dialFaceOf(dial(name), settings(), nav, 1, name)).not.toThrow();
      expect(dialFaceOf(dial("broken"), settings(), nav, 1, "broken").layout).toBeUndefined();
      expect(resolveDialLayout("wrong.json", "/plugins/p")).toBeUndefined();
      expect(resolveDialLayout("$Z9", "/plugins/p")).toBeUndefined();
    } finally {
      // Removed even when an expectation fails, so that the listener and plugin source do not
      // reach later tests.
      off();
      offSource();
    }
  });
});

describe("seek and scratch faces", () => {
  test("show the playing sound's time as it plays, then the paused sound's, then nothing", async () => {
    const { engine } = rig([sound("a", { title: "Airhorn" })]);
    const airhorn = asEngineSound(soundById("a")!);
    engine.voiceSeconds = 125;
    await engine.play(airhorn);
    // The face reads playing voices from the store but the clock and the paused list from the
    // engine, so the store has to be brought up to date after each change to the voices.
    useAppStore.setState({ voices: engine.playing() });
    const face = (type: "seek" | "scratch") => dialFaceOf({ rotate: { type } }, useAppStore.getState().settings, nav, 1);
    // The engine's clock is in milliseconds: 65,000 is 65 s into a 125 s voice, shown as 1:05 of
    // 2:05.
    engine.t = 65_000;
    const playing = face("seek");
    expect([playing.title, playing.value, playing.indicator, playing.valueIcon, playing.live]).toEqual(["Airhorn", "1:05 / 2:05", 65 / 125, undefined, SEEK_FACE_LIVE_MS]);
    engine.t = 66_000;
    expect(face("scratch").value).toBe("1:06 / 2:05");
    engine.voices.clear();
    // A paused sound shows only when no voice plays, hence the clearing first. Its position is a
    // fraction of its duration: 0.5 of 10 s is 0:05. It does not move, so the face asks for no
    // live rebuilding.
    engine.pauseEntry(airhorn, 0.5);
    useAppStore.setState({ voices: engine.playing() });
    const paused = face("seek");
    expect([paused.title, paused.value, paused.valueIcon, paused.live]).toEqual(["Airhorn", "0:05 / 0:10", "pause", undefined]);
    engine.paused = [];
    expect([face("scratch").title, face("scratch").value, face("scratch").idle]).toEqual(["Scratch", "Nothing playing", true]);
  });
});
