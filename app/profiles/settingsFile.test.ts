/*
 * Checks what a settings file carries from one PC to another and what merging it leaves alone.
 * Most tests pass plain objects through the writer, parser and merge functions: `other` stands for
 * the PC that wrote the file, `here()` for the one that reads it, and `D` for the defaults under
 * both. The last test instead runs `importSettings` against the store, with a replaced bridge
 * transport and an installed locale. Both replacements reach beyond that test, so it puts them
 * back when it ends.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { setBridgeTransport } from "../../bridge/index.ts";
import { installLocale, type LocaleTable } from "../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
import { defaultSettings, getState, setState, type Settings } from "../store/index.ts";
import { badSettingsOfFile, importSettings, mergePlayerFile, mergeSettingsFile, parseSettingsFile, settingNames, settingsFileText, settingsFileValues } from "./settingsFile.ts";

const D = defaultSettings({ defaultDownloadDir: "/home/b/Downloads" });
type Rec = Record<string, unknown>;

/** The settings of "this PC": its own devices, folder, marks, tokens and keys. */
function here(extra: Rec = {}): Settings {
  // `extra` is spread last and replaces whole top-level values. A test that passes its own `audio`
  // therefore loses the b-speakers and b-mic entries unless it repeats them, as `mine()` does for
  // the monitor.
  return {
    ...D,
    downloadDir: "/home/b/Sounds",
    setupDone: true,
    pauseMigrated: true,
    theme: "light",
    uiFps: 30,
    audio: { ...D.audio, monitor: { ...D.audio.monitor, deviceId: "b-speakers", label: "B speakers" }, mic: { ...D.audio.mic, deviceId: "b-mic", label: "B mic" } },
    remote: { token: "b-remote" },
    homeAssistant: { url: "http://b-ha", token: "b-ha-token" },
    hue: { ip: "10.0.0.2", key: "b-hue" },
    ...extra,
  } as unknown as Settings;
}

/** A file written on "the other PC". */
function fileFrom(s: Rec): Rec {
  // Goes through the real writer and parser, so the merge tests get just what survives in a file:
  // `remote`, for example, arrives without its token.
  const parsed = parseSettingsFile(settingsFileText(s as unknown as Settings, "1.0.0"));
  if (!parsed) throw new Error("unreadable");
  return parsed.settings;
}

/**
 * Values differ from those of `here()` so that a merged result shows which PC each one came from.
 * `freeSoundsAdded` is a mark the reading PC lacks.
 */
const other = {
  ...D,
  downloadDir: "/home/a/Sounds",
  setupDone: false,
  freeSoundsAdded: true,
  theme: "dark",
  language: "de",
  audio: { ...D.audio, monitor: { ...D.audio.monitor, deviceId: "a-speakers", label: "A speakers", volume: 0.5 } },
  remote: { token: "a-remote", enabled: true },
  webApi: { enabled: true, port: 9000, token: "a-api" },
  homeAssistant: { url: "http://a-ha", token: "a-ha-token" },
  hue: { ip: "10.0.0.1", key: "a-hue" },
  actionKeyDefaults: { bg: "#000" },
};

describe("settings file", () => {
  it("never writes this PC's keys, devices or secrets", () => {
    const text = settingsFileText(other as unknown as Settings, "1.0.0");
    // Searches the whole text, so a secret would be found wherever it was nested. Values are
    // looked for as well as key names, which is why the strings in `other` have to be distinctive.
    for (const secret of ["a-remote", "a-api", "a-ha-token", "a-hue", "/home/a/Sounds", "a-speakers", "A speakers", "freeSoundsAdded", "setupDone"]) expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toMatchObject({ kind: "quibblet-settings", version: 1, app: "1.0.0" });
    expect(text).toContain('\n  "kind"');
  });

  it("read on another PC keeps that PC's devices, folder, tokens, keys and marks, and takes the rest", () => {
    const m = mergeSettingsFile(here(), fileFrom(other), D) as unknown as Rec;
    expect(m.theme).toBe("dark");
    expect(m.language).toBe("de");
    expect(m.downloadDir).toBe("/home/b/Sounds");
    expect(m.setupDone).toBe(true);
    expect(m.pauseMigrated).toBe(true);
    // A mark this PC lacks must end up absent, not false or taken from the file, so the merge
    // deletes it.
    expect(m.freeSoundsAdded).toBeUndefined();
    const audio = m.audio as Rec;
    // The volume comes from the file, while the device id and label are put back from this PC
    // after the three layers (defaults, this PC, file) are merged.
    expect(audio.monitor).toMatchObject({ deviceId: "b-speakers", label: "B speakers", volume: 0.5 });
    expect(audio.mic).toMatchObject({ deviceId: "b-mic", label: "B mic" });
    expect(m.remote).toEqual({ enabled: true, token: "b-remote" });
    expect(m.homeAssistant).toEqual({ url: "http://a-ha", token: "b-ha-token" });
    expect(m.hue).toEqual({ ip: "10.0.0.1", key: "b-hue" });
    // The writer leaves this key in the file, as it strips only `PER_PC_KEYS`. It is the merge
    // that drops it.
    expect(m.actionKeyDefaults).toBeUndefined();
  });

  it("keeps a setting the file lacks as it is here, and a setting whose value in the file is of the wrong type", () => {
    const m = mergeSettingsFile(here(), { theme: 5, closeToTray: false }, D) as unknown as Rec;
    expect(m.uiFps).toBe(30);
    expect(m.theme).toBe("light");
    expect(m.closeToTray).toBe(false);
  });

  // What this PC has set away from the defaults, none of which a file that doesn't hold it may reset.
  const mine = () =>
    here({
      tileSize: 180,
      sort: "name",
      hotkeysEnabled: false,
      startWithWindows: true,
      startMinimized: true,
      sortRules: [{ id: "r1", match: "horn", category: "c1" }],
      recorder: { replaySeconds: 90 },
      actionHotkeys: [{ id: "h1", keycode: 67, action: { type: "tts" } }],
      audio: { ...D.audio, repress: "stop", monitor: { ...D.audio.monitor, deviceId: "b-speakers", label: "B speakers", volume: 0.7 } },
    });

  it("a file whose values are all invalid is refused, named as the user reads them, and would change nothing", () => {
    const F = { audio: "loud", tileSize: "huge", hotkeysEnabled: "yes", sort: 5, setupDone: false, downloadDir: "/x" };
    const v = settingsFileValues(mine(), F, D);
    // `setupDone` and `downloadDir` belong to this PC, so they count neither as valid nor as bad.
    expect(v.valid).toEqual([]);
    expect(v.bad.sort()).toEqual(["audio", "hotkeysEnabled", "sort", "tileSize"]);
    expect(settingNames(["tileSize", "hotkeysEnabled", "audio.repress", "someNewThing"])).toBe("Tile size, Hotkeys on, Pressing a playing sound again, Some new thing");
    // Compared with the merge of an empty file, not with `mine()` itself, because the merge also
    // lays the settings over the defaults and drops undefined keys.
    expect(mergeSettingsFile(mine(), F, D)).toEqual(mergeSettingsFile(mine(), {}, D));
    expect(settingsFileValues(mine(), { notASetting: 1, alsoNot: "x" }, D).valid).toEqual([]);
    // The bad part is named by its dotted path. No good audio value remains, so `audio` isn't
    // valid, but it is a record, so `audio` as a whole isn't named bad either.
    expect(settingsFileValues(mine(), { audio: { repress: "sometimes" } }, D)).toEqual({ valid: [], bad: ["audio.repress"] });
  });

  it.each([
    ["a tile size", { tileSize: 240 }, "tileSize", 240],
    ["the theme", { theme: "dark" }, "theme", "dark"],
    ["a valid one beside invalid ones", { tileSize: "huge", startMinimized: false, sort: 5 }, "startMinimized", false],
  ])("a file with one valid value (%s) changes that value alone", (_w, F, key, value) => {
    const before = mergeSettingsFile(mine(), {}, D) as unknown as Rec;
    expect(before).toMatchObject({ tileSize: 180, sort: "name", startWithWindows: true, recorder: { replaySeconds: 90 } });
    const after = mergeSettingsFile(mine(), F, D) as unknown as Rec;
    expect(settingsFileValues(mine(), F, D).valid).toEqual([key]);
    // Comparing the whole result also catches a side effect on a setting the file never mentions.
    expect(after).toEqual({ ...before, [key]: value });
  });

  it("an audio value of the file changes that value alone, keeping this PC's other audio settings", () => {
    const before = mergeSettingsFile(mine(), {}, D) as unknown as Rec;
    const after = mergeSettingsFile(mine(), { audio: { normalize: false } }, D) as unknown as Rec;
    expect(after).toEqual({ ...before, audio: { ...(before.audio as Rec), normalize: false } });
    // The file gives no monitor, so the volume is 0.7 from this PC laid over the default.
    expect((after.audio as Settings["audio"]).monitor.volume).toBe(0.7);
  });

  it.each([
    ["a tile size out of range and an audio that is no record", { tileSize: -99999, audio: "nope", closeToTray: false }, ["tileSize", "audio"]],
    ["categories that are no lists of names", { hiddenCategories: 7, collapsedCategories: true, closeToTray: false }, ["hiddenCategories", "collapsedCategories"]],
  ])("a file with %s: those are named and stay as they were", (_w, F, names) => {
    // -99999 is a number like 180, so comparing types would let it through; the range check has to
    // refuse it.
    const C = here({ tileSize: 180, hiddenCategories: ["c1"], collapsedCategories: ["c2"], audio: { ...D.audio, broadcast: { ...D.audio.broadcast, enabled: true } } });
    // Order counts here, unlike in the sorted comparison further up.
    expect(badSettingsOfFile(F)).toEqual(names);
    const m = mergeSettingsFile(C, F, D) as unknown as Rec;
    for (const k of names) expect(m[k]).toEqual((C as unknown as Rec)[k]);
    expect(m.closeToTray).toBe(false);
    if (names.includes("audio")) expect((m.audio as Settings["audio"]).broadcast.enabled).toBe(true);
  });

  it.each([
    ["no token here: a new 32-digit one", here(), "fresh"],
    ["a token here: kept", here({ webApi: { enabled: false, token: "b-api" } }), "b-api"],
  ])("a file that enables the web API, read on a PC with %s", (_w, C, token) => {
    // The last argument replaces the token maker, which makes the result predictable. The file's
    // "a-api" must appear in neither case: the token is this PC's own, or a new one when the API
    // is enabled and there is none.
    const m = mergeSettingsFile(C, { webApi: { enabled: true, port: 9000, token: "a-api" } }, D, () => "fresh") as unknown as Rec;
    expect(m.webApi).toEqual({ enabled: true, port: 9000, token });
  });

  it("a language that is not a text leaves the language alone", () => {
    expect((mergeSettingsFile(here({ language: "fr" }), { language: 5 }, D) as unknown as Rec).language).toBe("fr");
    // With no language set here there is nothing to fall back on, so the key is removed and 5
    // doesn't get in.
    expect((mergeSettingsFile(here(), { language: 5 }, D) as unknown as Rec).language).toBeUndefined();
  });

  it("reads our kind with its version (a newer one is told, not loaded) and refuses other files", () => {
    // The parser accepts version 99 and hands it on; `importSettings` compares it with the known
    // version and refuses.
    expect(parseSettingsFile(JSON.stringify({ kind: "quibblet-settings", version: 99, settings: {} }))).toMatchObject({ kind: "quibblet-settings", version: 99 });
    expect(parseSettingsFile(JSON.stringify({ kind: "quibblet-settings", settings: {} }))?.version).toBe(1);
    expect(parseSettingsFile(JSON.stringify({ kind: "quibblet-settings", version: "new", settings: {} }))).toBeNull();
    // Each text fails at a different point: the JSON syntax, the outer record, the kind, and the
    // settings record.
    for (const t of ["not json", "null", JSON.stringify({ kind: "other", settings: {} }), JSON.stringify({ kind: "quibblet-settings", settings: null })]) expect(parseSettingsFile(t)).toBeNull();
    // Written as raw JSON because `__proto__` in an object literal would set the prototype and
    // never reach the text. The own-property check is needed since reading `__proto__` finds the
    // inherited one.
    expect(Object.prototype.hasOwnProperty.call(parseSettingsFile('{"kind":"quibblet-settings","settings":{"__proto__":{"x":1}}}')!.settings, "__proto__")).toBe(false);
  });

  it("a QuibPlayer file changes only its keys, and a key it lacks goes back to its default", () => {
    const C = here({ waveFps: 30, playerOnTop: true });
    const m = mergePlayerFile(C, { playerOnTop: false, theme: "dark", waveGain: "loud" }) as unknown as Rec;
    expect(m.playerOnTop).toBe(false);
    expect(m.theme).toBe("light");
    // Unlike in a Quibblet file, a player key the file lacks is deleted, so the 30 set here goes.
    expect(m.waveFps).toBeUndefined();
    expect(m.waveGain).toBeUndefined();
  });
});

describe("a settings file the host couldn't open, in Spanish", () => {
  it("names the host's reason in the chosen language, without the bridge's prefix", async () => {
    const es = JSON.parse(readFileSync(new URL("../../shared/locales/es.json", import.meta.url), "utf8")) as LocaleTable;
    const why = fillHostText(HOST_TEXTS.dialogFailed, { why: "zenity ended with 2" });
    // Rejects whatever is called, with the prefix that Electron puts before a handler's error. The
    // transport it replaces is returned and kept for the cleanup.
    const before = setBridgeTransport({ call: async () => Promise.reject(new Error(`Error invoking remote method 'settingsFile:open': Error: ${why}`)), send: () => {} });
    installLocale("es", es);
    try {
      // Emptied first, as the expectation below compares the complete list of toasts.
      setState({ toasts: [] });
      await importSettings();
      // Two texts are translated here, the sentence around the reason and the host's reason inside
      // it; the detail "zenity ended with 2" passes through unchanged.
      expect(getState().toasts.map((t) => t.text)).toEqual(["No se pudo leer ese archivo: El diálogo de archivos no se abrió: zenity ended with 2"]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave Spanish or the rejecting transport in
      // place for later tests.
      installLocale("en", null);
      setBridgeTransport(before);
    }
  });
});
