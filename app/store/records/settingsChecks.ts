// The declared shape of each settings value: its type and, for numbers, its range. Every value read
// from a settings file or from the saved settings is checked here; a value that fails is named and
// left as it was, so one bad value never takes the others, or the window, with it.
import { isRec } from "../../../shared/records.ts";

/** True when the value is acceptable for its key. */
export type SettingCheck = (v: unknown) => boolean;

const bool: SettingCheck = (v) => typeof v === "boolean";
const text: SettingCheck = (v) => typeof v === "string";
const rec: SettingCheck = isRec;
const texts: SettingCheck = (v) => Array.isArray(v) && v.every((x) => typeof x === "string");
const records: SettingCheck = (v) => Array.isArray(v) && v.every(isRec);
const num = (min: number, max: number): SettingCheck => (v) => typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;
const int = (min: number, max: number): SettingCheck => (v) => Number.isInteger(v) && num(min, max)(v);
const oneOf = (...values: string[]): SettingCheck => (v) => typeof v === "string" && values.includes(v);
const either = (...checks: SettingCheck[]): SettingCheck => (v) => checks.some((c) => c(v));
const textRecord: SettingCheck = (v) => isRec(v) && Object.values(v).every((x) => typeof x === "string");
const port = int(1, 65535);

const output: SettingCheck = (v) =>
  isRec(v) &&
  (v.volume === undefined || num(0, 4)(v.volume)) &&
  (v.muted === undefined || bool(v.muted)) &&
  (v.deviceId === undefined || text(v.deviceId)) &&
  (v.label === undefined || text(v.label));

/** Fields of the audio record; the audio record itself must be a record. */
export const AUDIO_CHECKS: Record<string, SettingCheck> = {
  monitor: output,
  broadcast: (v) => output(v) && isRec(v) && (v.enabled === undefined || bool(v.enabled)),
  mic: (v) => output(v) && isRec(v) && (v.passthrough === undefined || bool(v.passthrough)) && (v.duckLevel === undefined || num(0, 1)(v.duckLevel)),
  othersIncludesMe: bool,
  normalize: bool,
  targetLufs: num(-60, 0),
  polyphony: oneOf("overlap", "single", "queue", "crossfade"),
  repress: oneOf("restart", "stop", "overlap"),
  crossfadeOn: bool,
  crossfade: num(0, 60),
  exclusiveOthers: bool,
  arrival: rec,
  pauseFade: num(0, 60),
  resumeFade: num(0, 60),
  streamSongs: bool,
};

/** Every settings key whose type is declared. Keys not listed are kept as they come. */
export const SETTING_CHECKS: Record<string, SettingCheck> = {
  version: int(0, 1000),
  audio: (v) => isRec(v) && Object.entries(AUDIO_CHECKS).every(([k, c]) => v[k] === undefined || c(v[k])),
  hotkeysEnabled: bool,
  globalHotkeys: rec,
  downloadDir: text,
  closeToTray: bool,
  startWithWindows: bool,
  startMinimized: bool,
  view: text,
  tileSize: num(60, 400),
  sort: text,
  keyPressDelay: num(0, 5000),
  deckEnabled: bool,
  setupDone: bool,
  soundColors: oneOf("single", "varied"),
  deckSleepMinutes: num(0, 24 * 60),
  deckScreensaver: text,

  holdWhilePlaying: either(rec, bool),
  ducking: either(rec, bool),
  loopNew: oneOf("all", "hold"),
  queueRepeat: oneOf("all", "one"),
  liveFxPrefs: rec,
  linkVolumes: bool,
  linkMode: oneOf("same", "offset"),
  names: textRecord,
  recorder: rec,
  clip: rec,
  tts: rec,

  libraryViews: (v) => isRec(v) && Object.values(v).every(isRec),
  hiddenCategories: texts,
  collapsedCategories: texts,
  folderSubcats: bool,
  sortRules: records,
  noWatchDownloads: bool,
  removeFiles: text,
  removeFilesLast: bool,
  renameFiles: bool,
  tagTitles: bool,
  noAlbumArt: bool,
  soundColor: text,
  libraryTileColor: text,
  tileText: rec,
  organize: rec,
  browserSearch: text,
  browserAdblock: bool,
  adblockAllow: texts,
  colorHistory: texts,
  layout: rec,

  actionHotkeys: records,
  midi: rec,
  osc: (v) => isRec(v) && (v.port === undefined || port(v.port)),
  vrchat: rec,
  remote: (v) => isRec(v) && (v.port === undefined || port(v.port)),
  webApi: (v) => isRec(v) && (v.port === undefined || port(v.port)),
  shares: (v) => isRec(v) && (v.links === undefined || records(v.links)),
  vr: rec,
  pressGuardMs: num(0, 10000),
  deckPageWrap: bool,
  automations: records,
  calendars: texts,

  otherDecks: rec,
  deckKeyFont: text,
  deckHighlight: bool,
  deckActiveColor: text,
  soundKeyDefaults: rec,
  keyLooks: records,
  dialLooks: records,
  meterLooks: records,
  stateSwaps: texts,
  deckAlbumKeys: oneOf("own", "all"),
  deckAlbumKeepBg: bool,
  playingColorsFor: rec,
  clicks: rec,
  screenColorPresets: records,
  lightHosts: texts,
  homeAssistant: rec,
  hue: rec,
  streamerBot: rec,
  uiFps: num(1, 240),
  meterFps: num(1, 240),
  stripWaveQuality: text,
  deckLookBright: num(0, 1),

  deckOffMinutes: num(0, 24 * 60),
  deckScreensaverImage: text,
  deckSaverOpts: rec,
  deckSaverQuality: text,
  deckSaverBright: num(0, 100),
  deckSaverRejoin: num(0, 3600),
  deckSaverFadeIn: num(0, 60000),
  deckSaverFadeOut: num(0, 60000),
  deckSaverFit: text,
  deckSaverSync: bool,
  deckSaverClockFont: text,
  deckWakeAll: bool,
  deckWakeHold: bool,
  deckEq: rec,

  deckStripWave: bool,
  deckStripWaveDelay: num(0, 3600),
  deckStripWaveStyle: text,
  deckStripTextSize: num(4, 200),
  deckStripTouch: rec,
  deckStripZoomSteps: text,
  deckStripRecWave: bool,
  deckStripSwipeAmount: num(0, 1000),
  stripTextAt: text,
  stripTextFont: text,
  waveColor: text,
  waveColor2: text,
  waveFps: num(1, 240),
  waveGain: num(0, 100),
  waveBarSize: num(0, 100),
  sliderDefaults: rec,

  playerOnStartup: bool,
  playerStartMinimized: bool,
  playerAlsoInMain: bool,
  playerOnTop: bool,
  playerHide: rec,
  playerSideWidth: num(0, 10000),
  playerBrowseWidth: num(0, 10000),
  playerWaveHeight: num(0, 10000),

  voice: rec,
  voiceLibrary: rec,
  vmSetups: records,
  vmMacros: records,
  vmBackups: records,

  theme: either(rec, text),
  language: text,
  localLog: bool,
  backupDays: int(0, 365),
  uiZoomPct: num(25, 500),
  playerZoomPct: num(25, 500),
};

export interface CheckedSettings {
  /** The values that passed, with a bad field of the audio record left out of it. */
  good: Record<string, unknown>;
  /** The names of the values left out ("tileSize", "audio.monitor"). */
  bad: string[];
}

/** `values` split into what passes its declared check and the names of what does not. */
export function checkSettings(values: Record<string, unknown>): CheckedSettings {
  const good: Record<string, unknown> = {};
  const bad: string[] = [];
  for (const [k, v] of Object.entries(values)) {
    const check = Object.hasOwn(SETTING_CHECKS, k) ? SETTING_CHECKS[k] : undefined;
    if (v === undefined || v === null || !check || check(v)) {
      good[k] = v;
      continue;
    }
    if (k !== "audio" || !isRec(v)) {
      bad.push(k);
      continue;
    }
    const audio: Record<string, unknown> = {};
    for (const [f, x] of Object.entries(v)) {
      const c = Object.hasOwn(AUDIO_CHECKS, f) ? AUDIO_CHECKS[f] : undefined;
      if (x !== undefined && c && !c(x)) bad.push(`audio.${f}`);
      else audio[f] = x;
    }
    good.audio = audio;
  }
  return { good, bad };
}
