// The settings file: every setting written to a file for another PC or a backup, without what
// belongs to this PC alone (its audio devices, download folder, migration marks, tokens and keys),
// and read back over the defaults with this PC's own values kept. The reader also takes QuibPlayer's
// older file of player and waveform settings.
import { vx } from "../../bridge/index.ts";
import { checkSettings, SETTING_CHECKS, defaultSettings, flushSaves, getState, mergeSettings, migrateSettingsSections, migrateWaveTextSettings, toast, updateSettings, type Settings } from "../store/index.ts";
import { translate } from "../base/translate.ts";
import { part } from "../base/parts.ts";
import { askConfirmCheck } from "../shell/kit/index.ts";
import { actingItems, keepActing } from "./actingSettings.ts";
import { newApiToken } from "../remote/tokens.ts";
import { settingName } from "./settingNames.ts";
import { hostWhy } from "../base/hostText.ts";
import { isRec, type Rec } from "../../shared/records.ts";

export const SETTINGS_KIND = "quibblet-settings";
export const PLAYER_KIND = "quibblet-player-settings";
export const BACKUP_DAYS_DEFAULT = 10;
/** Said after loading a file some of whose values were not of their kind. */
export const BAD_SETTINGS_TEXT = "Settings loaded, except these values, which weren’t valid and stayed as they were: {names}.";
/** Said instead of loading a file none of whose values is valid. */
export const NOTHING_VALID_TEXT = "Nothing was loaded: none of this file’s settings is valid ({names}). Your settings stay as they are.";
/** Said instead of loading a file written by a newer Quibblet. */
export const NEWER_FILE_TEXT = "This settings file is from a newer version of Quibblet (file version {version}). Update Quibblet to load it; your settings stay as they are.";
/** The settings file's own version: the one this reader knows. */
export const SETTINGS_FILE_VERSION = 1;

/** Never written, never taken from a file: this PC's values stay. */
export const PER_PC_KEYS = [
  "calendars", "version", "downloadDir", "deckEnabled", "setupDone", "vmChecked", "pauseMigrated", "elgatoDevicesImported",
  "pinMigrated", "imagesMigrated", "rateFloorMigrated", "sleepDefaultMigrated", "saverDefaultMigrated", "soundColorMigrated",
  "inheritV1", "actionLooksV1", "wavePicV1", "eqV1", "clipSwipeV1", "clipTrackKeysV1", "installNoticeOk", "starterRulesAdded",
  "downloadsMade", "freeSoundsAdded", "exampleProfileMade", "shares", "blankLeftoversAsked", "names", "vmSetups", "vmBackups", "vmMacros",
] as const;

/** Folded into the keys once by the app; a file must not bring them back. */
export const LEGACY_LOOK_KEYS = ["actionKeyDefaults", "dialDefaults", "meterDefaults"] as const;

/** The only keys a QuibPlayer file changes. */
export const PLAYER_SETTING_KEYS = [
  "playerHide", "playerScratch", "playerTextAt", "playerWaveAt", "playerWaveHeight", "playerOnTop", "playerAlsoInMain", "playerOnStartup",
  "playerSideWidth", "playerBrowseWidth", "playerBrowseSort", "npButtons", "npButtonsPlayer", "waveFps", "waveGain", "waveBarSize",
  "wavePlayheadLock", "waveValues", "wavePicture", "waveValuesWake", "waveZoomAnim", "deckStripWave", "deckStripWaveDelay",
  "deckStripWaveStyle", "deckStripTextSize", "stripTextFont", "deckStripTouch", "deckStripSwipeAmount", "deckStripZoomSteps",
  "stripScratchChip", "stripPausedFade", "extWave", "extWaveApp", "playerStartupMain",
] as const;

const OUTPUTS = ["monitor", "broadcast", "mic"] as const;
const DEVICE_KEYS = ["deviceId", "label"] as const;

/** Text, number, true/false, or object (lists and records count as one type). */
const kindOf = (v: unknown) => (v !== null && typeof v === "object" ? "object" : typeof v);

/** The text of the settings file for the settings `s` (app version `app`). */
export function settingsFileText(s: Settings, app: string): string {
  const out: Rec = { ...s };
  for (const k of PER_PC_KEYS) delete out[k];
  const audio: Rec = { ...s.audio };
  for (const o of OUTPUTS) {
    if (!isRec(audio[o])) continue;
    const r = { ...audio[o] };
    for (const k of DEVICE_KEYS) delete r[k];
    audio[o] = r;
  }
  out.audio = audio;
  const without = (key: string, keep: (r: Rec) => Rec) => {
    if (isRec(out[key])) out[key] = keep(out[key] as Rec);
  };
  without("remote", ({ token: _t, ...r }) => r);
  without("webApi", ({ token: _t, ...r }) => r);
  without("homeAssistant", (r) => (r.url === undefined ? {} : { url: r.url }));
  without("hue", (r) => (r.ip === undefined ? {} : { ip: r.ip }));
  return JSON.stringify({ kind: SETTINGS_KIND, version: SETTINGS_FILE_VERSION, app, settings: out }, null, 2);
}

export interface ParsedSettingsFile {
  kind: typeof SETTINGS_KIND | typeof PLAYER_KIND;
  /** The file's version (1 when it names none). */
  version: number;
  settings: Rec;
}

/** Drops keys that would reach an object's prototype. */
const reviveSafe = (key: string, value: unknown) => (key === "__proto__" || key === "constructor" || key === "prototype" ? undefined : value);

/** The file's kind and settings, or null when it is not one of our settings files. */
export function parseSettingsFile(text: string): ParsedSettingsFile | null {
  let v: unknown;
  try {
    v = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, reviveSafe);
  } catch {
    return null;
  }
  if (!isRec(v) || !isRec(v.settings)) return null;
  if (v.kind !== SETTINGS_KIND && v.kind !== PLAYER_KIND) return null;
  const version = v.version === undefined ? 1 : v.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 0) return null;
  return { kind: v.kind, version, settings: v.settings };
}

/** The settings names, as the user reads them, joined for a message. */
export const settingNames = (keys: readonly string[]) => keys.map(settingName).join(", ");

/** Whether the file's value `v` of setting `k` is taken over this PC's current one. */
function takes(c: Rec, d: Rec, bad: ReadonlySet<string>, k: string, v: unknown): boolean {
  const ref = c[k] !== undefined ? c[k] : d[k];
  return !bad.has(k) && (ref === undefined || kindOf(ref) === kindOf(v));
}

/**
 * What a settings file F would change over C (defaults D): the settings it validly holds (a value
 * of its declared type and range and of the setting's own type, for a setting this app knows; this
 * PC's own keys never count) and the names of those it holds invalid.
 */
export function settingsFileValues(C: Settings, F: Rec, D: Settings): { valid: string[]; bad: string[] } {
  const c: Rec = C;
  const d: Rec = D;
  const checked = checkSettings(F);
  const bad = new Set(checked.bad);
  const own = new Set<string>([...PER_PC_KEYS, ...LEGACY_LOOK_KEYS]);
  const valid: string[] = [];
  const wrong = new Set(checked.bad.filter((k) => !own.has(k.split(".")[0]!)));
  for (const [k, v] of Object.entries(F)) {
    if (v === null || v === undefined || own.has(k)) continue;
    if (k === "audio") {
      const good = checked.good.audio;
      if (isRec(good) && Object.keys(good).length) valid.push(k);
      else if (!isRec(v)) wrong.add(k);
      continue;
    }
    const known = c[k] !== undefined || d[k] !== undefined || Object.hasOwn(SETTING_CHECKS, k);
    if (known && takes(c, d, bad, k, v)) valid.push(k);
    else if (known) wrong.add(k);
  }
  return { valid, bad: [...wrong] };
}

/** The names of the file's values that are not of their declared type or range. */
export function badSettingsOfFile(F: Rec): string[] {
  return checkSettings(F).bad;
}

/**
 * The settings after reading a settings file F over this PC's current settings C (defaults D): only
 * what the file holds changes. A value of the file not of its declared type or range
 * (`SETTING_CHECKS`), or of another type than the setting has, leaves that setting as it was, and so
 * does a setting the file doesn't hold.
 */
export function mergeSettingsFile(C: Settings, F: Rec, D: Settings, makeToken: () => string = newApiToken): Settings {
  const c: Rec = C;
  const d: Rec = D;
  const checked = checkSettings(F);
  const bad = new Set(checked.bad);
  const out: Rec = { ...d, ...c };
  for (const [k, v] of Object.entries(F)) {
    if (v === null || v === undefined) continue;
    if (takes(c, d, bad, k, v)) out[k] = v;
  }
  // A language that is not a text leaves the language as it is (and asks for no reload).
  if (typeof F.language !== "string") {
    if (c.language === undefined) delete out.language;
    else out.language = c.language;
  }
  for (const k of PER_PC_KEYS) {
    if (c[k] === undefined) delete out[k];
    else out[k] = c[k];
  }
  for (const k of LEGACY_LOOK_KEYS) delete out[k];
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];

  const cAudio = isRec(c.audio) ? c.audio : {};
  const fa: Rec = isRec(checked.good.audio) ? { ...checked.good.audio } : F.audio === undefined || F.audio === null ? {} : { ...cAudio };
  for (const name of bad) if (name.startsWith("audio.")) fa[name.slice(6)] = cAudio[name.slice(6)];
  const audio: Rec = { ...D.audio, ...cAudio, ...fa };
  for (const o of OUTPUTS) {
    const given = fa[o];
    const r: Rec = { ...D.audio[o], ...(isRec(cAudio[o]) ? cAudio[o] : {}), ...(isRec(given) ? given : {}) };
    const mine: Rec = C.audio?.[o] ?? {};
    for (const k of DEVICE_KEYS) {
      if (mine[k] === undefined) delete r[k];
      else r[k] = mine[k];
    }
    audio[o] = r;
  }
  out.audio = audio;

  const cRemote = isRec(c.remote) ? c.remote : undefined;
  if (isRec(out.remote) || cRemote) {
    const r: Rec = { ...(isRec(out.remote) ? out.remote : {}) };
    if (cRemote?.token === undefined) delete r.token;
    else r.token = cRemote.token;
    out.remote = r;
  } else delete out.remote;

  const cApi = isRec(c.webApi) ? c.webApi : undefined;
  if (isRec(out.webApi) || cApi) {
    const m = isRec(out.webApi) ? out.webApi : {};
    const enabled = m.enabled === true;
    const token = typeof cApi?.token === "string" && cApi.token ? cApi.token : enabled ? makeToken() : undefined;
    const r: Rec = { enabled, port: m.port };
    if (r.port === undefined) delete r.port;
    if (token !== undefined) r.token = token;
    out.webApi = r;
  } else delete out.webApi;

  const cHa = isRec(c.homeAssistant) ? c.homeAssistant : undefined;
  const cHue = isRec(c.hue) ? c.hue : undefined;
  if (cHa?.token !== undefined) out.homeAssistant = { url: (isRec(out.homeAssistant) ? out.homeAssistant.url : undefined) ?? cHa.url, token: cHa.token };
  if (cHue?.key !== undefined) out.hue = { ip: (isRec(out.hue) ? out.hue.ip : undefined) ?? cHue.ip, key: cHue.key };
  return mergeSettings(D, out);
}

/** The settings after reading a QuibPlayer file F: only its keys change. */
export function mergePlayerFile(C: Settings, F: Rec): Settings {
  const out: Rec = { ...C };
  for (const k of PLAYER_SETTING_KEYS) {
    const v = F[k];
    if (v === null || v === undefined) delete out[k];
    else if ((out[k] === undefined || kindOf(out[k]) === kindOf(v)) && !checkSettings({ [k]: v }).bad.length) out[k] = v;
  }
  return mergeSettings(defaultSettings(), out);
}

/** Writes the settings file through the host's save dialog. */
export async function exportSettings(): Promise<void> {
  const st = getState();
  let written = false;
  try {
    written = await vx.settingsFile.save(settingsFileText(st.settings, st.info.version));
  } catch (e) {
    toast(translate("Couldn’t save the settings file: {reason}", { reason: hostWhy(e) }), "error");
    return;
  }
  if (written) toast(translate("Settings saved to a file"), "success");
}

/** Reads a settings file the user picks, asks, and replaces the settings. */
export async function importSettings(): Promise<void> {
  let text: string | null;
  try {
    text = await vx.settingsFile.open();
  } catch (e) {
    toast(translate("Couldn’t read that file: {reason}", { reason: hostWhy(e) }), "error");
    return;
  }
  if (typeof text !== "string") return;
  const file = parseSettingsFile(text);
  if (!file) {
    toast(translate("That isn’t a Quibblet settings file"), "error");
    return;
  }
  const player = file.kind === PLAYER_KIND;
  if (!player && file.version > SETTINGS_FILE_VERSION) {
    toast(translate(NEWER_FILE_TEXT, { version: String(file.version) }), "error", { stay: true });
    return;
  }
  const values = player ? null : settingsFileValues(getState().settings, file.settings, defaultSettings(getState().info));
  if (values && !values.valid.length) {
    toast(values.bad.length ? translate(NOTHING_VALID_TEXT, { names: settingNames(values.bad) }) : translate("Nothing was loaded: this settings file holds no settings."), "error", { stay: true });
    return;
  }
  const acting = player ? [] : actingItems(file.settings);
  const answer = await askConfirmCheck(
    player
      ? {
          title: translate("Load these QuibPlayer settings?"),
          message: translate("This file is from QuibPlayer’s own Export: QuibPlayer’s settings and the touch strip’s waveform change to the ones in it. Everything else stays as it is."),
          confirm: translate("Load settings"),
          icon: "download",
        }
      : {
          title: translate("Load the settings in this file?"),
          message: translate(
            "Every setting the file holds changes to its value there; settings it doesn’t hold stay as they are. Your sounds, categories, deck layouts and plugins stay as they are, and so do this PC’s audio devices, download folder, phone remote link, web API token and share links, its automations, hotkeys for actions, and OSC, web API and phone remote switches.",
          ),
          confirm: translate("Load settings"),
          danger: true,
          icon: "download",
          ticks: acting.map((a) => ({ id: a.id, label: a.text })),
          ticksTitle: "The file also has these, which act on their own or open this PC to other devices. Tick those to take:",
        },
  );
  if (!answer.ok) return;
  const ticked = new Set(answer.ticked ?? []);
  const merge = (cur: Settings) => {
    const D = defaultSettings(getState().info);
    const next = player ? mergePlayerFile(cur, file.settings) : keepActing(mergeSettingsFile(cur, file.settings, D), cur, file.settings, D, ticked);
    migrateWaveTextSettings(next);
    migrateSettingsSections(next);
    return next;
  };
  const before = getState().settings;
  const language = (merge(before) as { language?: unknown }).language;
  const languageChanges = language !== (before as { language?: unknown }).language;
  if (languageChanges) {
    const guard = part("confirmLeaveEditor");
    if (guard && !(await guard("reload"))) return;
  }
  updateSettings((cur) => merge(cur));
  const s = getState().settings;
  void Promise.resolve(vx.app.prefs({ closeToTray: s.closeToTray, startWithWindows: s.startWithWindows, startMinimized: s.startMinimized })).catch(() => undefined);
  void Promise.resolve(vx.backups.config(typeof s.backupDays === "number" ? s.backupDays : BACKUP_DAYS_DEFAULT)).catch(() => undefined);
  const bad = values?.bad ?? [];
  if (bad.length) toast(translate(BAD_SETTINGS_TEXT, { names: settingNames(bad) }), "info", { stay: true });
  else toast(translate(player ? "QuibPlayer settings loaded" : "Settings loaded"), "success");
  if (languageChanges) {
    await flushSaves().catch(() => undefined);
    try {
      await (typeof language === "string" ? vx.setLanguage(language) : vx.setLanguage());
      location.reload();
    } catch (e) {
      toast(String((e as Error)?.message ?? e), "error");
    }
  }
}
