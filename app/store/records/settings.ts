// Settings slice ("settings"): a core of fields built by `defaultSettings`; every other field is
// optional and its reader applies its own fallback.
import type { Hotkey } from "./library.ts";
import type { ThemeRecord } from "../../shell/theme.ts";
import { checkSettings } from "./settingsChecks.ts";
import { isRec } from "../../../shared/records.ts";

export interface OutputSettings {
  deviceId: string;
  /** Device name as last seen. */
  label: string;
  /** Linear gain, 1 = unchanged. */
  volume: number;
  muted: boolean;
  [extra: string]: unknown;
}

export interface BroadcastSettings extends OutputSettings {
  enabled: boolean;
}

export interface MicSettings extends OutputSettings {
  /** Sends the microphone to Others. */
  passthrough: boolean;
  whilePlaying: "keep" | "duck" | "mute";
  /** Mic level when ducked. */
  duckLevel: number;
  gate?: { enabled?: boolean; [k: string]: unknown };
  suppression?: { enabled?: boolean; [k: string]: unknown };
  /** Input channel used; fallback "mix". */
  channel?: string;
}

export type Polyphony = "overlap" | "single" | "queue";

export interface AudioSettings {
  monitor: OutputSettings;
  broadcast: BroadcastSettings;
  mic: MicSettings;
  othersIncludesMe: boolean;
  normalize: boolean;
  targetLufs: number;
  polyphony: Polyphony;
  repress: "restart" | "stop" | "overlap";
  crossfadeOn?: boolean;
  /** Crossfade length in seconds; fallback 3. */
  crossfade?: number;
  exclusiveOthers?: boolean;
  /** What others hear is the system's default microphone while Quibblet runs (absent: off). */
  micDefault?: {
    on?: boolean;
    /** The recording device that carries Others (its shown name), where the sink's own monitor isn't the one apps hear. */
    device?: string;
    /** The recording device (its id) that comes back when Quibblet closes, in place of the one before. */
    back?: string;
  };
  arrival?: Record<string, { extra: number; where?: string; at?: string | number }>;
  vmAuto?: { restart?: boolean; [k: string]: unknown } | boolean;
  pauseFade?: number;
  resumeFade?: number;
  /** Long files are streamed; on unless false. */
  streamSongs?: boolean;
  [extra: string]: unknown;
}

/** Which places take the playing picture's colours (decks unless false). */
export interface PlayingColorsFor {
  decks?: boolean;
  cards?: boolean;
  player?: boolean;
}

/** Scrolling of text too long for its place on a deck (each place on unless false, keys off unless true). */
export interface TextScrollSettings {
  keys?: boolean;
  dials?: boolean;
  strip?: boolean;
  row?: boolean;
  /** Pixels a second. */
  speed?: number;
  /** Seconds of rest at each end. */
  pause?: number;
  loop?: boolean;
  fade?: boolean;
}

/** Press clicks: where they sound and which sound. */
export interface ClickSettings {
  app?: boolean;
  keys?: boolean;
  dials?: boolean;
  sound?: string;
  volume?: number;
  file?: string;
  [k: string]: unknown;
}

/** A record of settings owned by one reader: known fields plus whatever that reader keeps. */
export type Bag = Record<string, unknown>;

export interface Settings {
  version: number;
  audio: AudioSettings;
  hotkeysEnabled: boolean;
  globalHotkeys: Record<string, Hotkey>;
  downloadDir: string;
  closeToTray: boolean;
  startWithWindows: boolean;
  startMinimized: boolean;
  view: string;
  tileSize: number;
  sort: string;
  keyPressDelay: number;
  deckEnabled: boolean;
  setupDone: boolean;
  soundColors: "single" | "varied";
  deckSleepMinutes: number;
  deckScreensaver: string;

  // Migration flags (true once done; never cleared).
  rateFloorMigrated?: boolean;
  sleepDefaultMigrated?: boolean;
  saverDefaultMigrated?: boolean;
  soundColorMigrated?: boolean;
  eqV1?: boolean;
  actionLooksV1?: boolean;
  clipSwipeV1?: boolean;
  clipTrackKeysV1?: boolean;
  inheritV1?: boolean;
  pauseMigrated?: boolean;
  pinMigrated?: boolean;
  wavePicV1?: boolean;
  categoryColorsNeo?: boolean;
  voiceColorsNeo?: boolean;
  /** The voice record took its built-in's level (once, when the built-ins got theirs). */
  voiceLevelsSet?: boolean;
  freeColorsNeo?: boolean;
  freeIconSet?: boolean;
  freeSoundsAdded?: boolean;
  starterRulesAdded?: boolean;
  downloadsMade?: boolean;
  elgatoDevicesImported?: boolean;
  installNoticeOk?: boolean;
  blankLeftoversAsked?: boolean;
  vmChecked?: boolean;

  // Old fields that the load removes or turns into others.
  actionKeyDefaults?: Bag;
  dialDefaults?: Bag;
  meterDefaults?: Bag;
  wavePicture?: unknown;

  // Playback and the mixer.
  holdWhilePlaying?: { hotkey?: Hotkey | null; enabled?: boolean; [k: string]: unknown } | boolean;
  ducking?: Bag | boolean;
  loopNew?: "all" | "hold";
  queueRepeat?: "all" | "one";
  liveFxPrefs?: { glide?: number; centerWait?: number; limits?: Record<string, [number, number]>; [k: string]: unknown };
  liveFxDrawer?: boolean;
  linkVolumes?: boolean;
  linkMode?: "same" | "offset";
  names?: Record<string, string>;
  recorder?: { replaySeconds?: number; separateTracks?: boolean; [k: string]: unknown };
  clip?: { saveTo?: string; pickOn?: string; [k: string]: unknown };
  tts?: Bag;

  // Library.
  libraryViews?: Record<string, { view?: string; tileSize?: number; sort?: string; desc?: boolean }>;
  hiddenCategories?: string[];
  collapsedCategories?: string[];
  folderSubcats?: boolean;
  noWatchDownloads?: boolean;
  removeFiles?: string;
  removeFilesLast?: boolean;
  renameFiles?: boolean;
  tagTitles?: boolean;
  noAlbumArt?: boolean;
  soundColor?: string;
  libraryTileColor?: string;
  tileText?: Bag;
  tilePicture?: unknown;
  organize?: { auto?: boolean; [k: string]: unknown };
  captureAdd?: unknown;
  browserSearch?: string;
  browserAdblock?: boolean;
  adblockAllow?: string[];
  colorHistory?: string[];
  layout?: { wave?: number; [k: string]: unknown };

  // Hotkeys, control and remotes.
  /** Hotkeys that run an action: the entry's id, its `action` and the hotkey's fields (none while unset). */
  actionHotkeys?: Array<Partial<Hotkey> & { id: string; action?: unknown; [k: string]: unknown }>;
  /** OSC input; without a port it listens on `OSC_DEFAULT_PORT`. */
  /** `plugins`: deck plugins may send; `allow`: the network addresses that may send while `lan` is on. */
  osc?: { enabled?: boolean; port?: number; lan?: boolean; plugins?: boolean; allow?: string; [k: string]: unknown };
  vrchat?: Bag;
  remote?: { enabled?: boolean; port?: number; token?: string; [k: string]: unknown };
  vr?: Bag;
  pressGuardMs?: number;
  deckPageWrap?: boolean;
  automations?: Bag[];
  calendars?: string[];

  // Decks and keys.
  otherDecks?: { addresses?: string[]; [k: string]: unknown };
  deckKeyFont?: string;
  deckHighlight?: boolean;
  deckActiveColor?: string;
  /** The keys' progress look and colour when a key sets none. */
  deckProgressStyle?: string;
  deckProgressColor?: string;
  soundKeyDefaults?: Bag;
  keyLooks?: Bag[];
  dialLooks?: Bag[];
  meterLooks?: Bag[];
  /** Plugin actions ("plugin id/action id") whose on and off looks are swapped. */
  stateSwaps?: string[];
  deckSpace?: unknown;
  deckAlbumColors?: unknown;
  deckAlbumKeys?: "own" | "all";
  deckAlbumKeepBg?: boolean;
  playingColorsFor?: PlayingColorsFor;
  textScroll?: TextScrollSettings;
  clicks?: ClickSettings;
  pluginConversion?: unknown;
  streamDeckLinks?: unknown;
  backdropColors?: unknown;
  lightHosts?: string[];
  homeAssistant?: Bag;
  hue?: Bag;
  streamerBot?: Bag;
  mediaOnly?: unknown;
  mediaHide?: unknown;
  uiFps?: number;
  meterFps?: number;
  stripWaveQuality?: string;
  deckLookBright?: number;

  // Sleep and screensaver.
  deckOffMinutes?: number;
  deckScreensaverImage?: string;
  /** Each screensaver scene's own options, by scene id. */
  deckSaverOpts?: Record<string, Record<string, unknown>>;
  deckSaverQuality?: string;
  deckSaverBright?: number;
  deckSaverRejoin?: number;
  deckSaverFadeIn?: number;
  deckSaverFadeOut?: number;
  deckSaverFit?: string;
  deckSaverSync?: boolean;
  deckSaverClockFont?: string;
  deckSaverDials?: boolean;
  /** What the touch strip shows asleep: "picture", "clock", or false for dark. */
  deckSaverStrip?: string | false;
  deckSaverStripWave?: boolean;
  deckWakeAll?: boolean;
  deckWakeHold?: boolean;
  deckEq?: { source?: string; spanOut?: Bag; restLine?: boolean; quietAfter?: number; [k: string]: unknown };

  // Touch strip and waveform.
  deckStripWave?: boolean;
  deckStripWaveDelay?: number;
  deckStripWaveStyle?: string;
  deckStripTextSize?: number;
  deckStripTouch?: { rowDials?: boolean; [k: string]: unknown };
  deckStripZoomSteps?: string;
  deckStripRecWave?: boolean;
  deckStripSwipeAmount?: number;
  stripTextAt?: string;
  stripTextFont?: string;
  stripTitle?: boolean;
  stripTime?: boolean;
  stripPicture?: boolean;
  stripZoom?: boolean;
  stripValues?: boolean;
  stripFlipH?: boolean;
  stripBadgeSize?: number;
  stripChipSize?: number;
  stripScratchChip?: boolean;
  stripFps?: number;
  stripPausedFade?: unknown;
  stripPickCarousel?: unknown;
  stripDialRow?: boolean;
  stripRowSliders?: boolean;
  stripRowSize?: number;
  stripRowPeek?: number;
  stripRowBg?: string;
  stripRowInk?: string;
  stripRowLayers?: unknown;
  stripRowLines?: unknown;
  stripRowStyle?: string;
  waveValues?: boolean;
  waveValuesWake?: boolean;
  waveColor?: string;
  waveColor2?: string;
  waveFps?: number;
  waveGain?: number;
  waveBarSize?: number;
  wavePlayheadLock?: number;
  wavePictureSize?: number;
  waveZoomAnim?: string;
  sliderDefaults?: { playheadLock?: number; [k: string]: unknown };
  extWave?: string;
  extWaveApp?: string;
  playerScratch?: unknown;

  // Player window.
  playerOnStartup?: boolean;
  playerStartMinimized?: boolean;
  playerStartupMain?: string;
  playerAlsoInMain?: boolean;
  playerOnTop?: boolean;
  playerHide?: { wave?: boolean; [k: string]: unknown };
  playerSideWidth?: number;
  playerBrowseWidth?: number;
  /** The player's browse order: a sort id, or the id with `desc` for the reverse. */
  playerBrowseSort?: string | { sort: string; desc?: true };
  playerTextAt?: string;
  playerTitle?: boolean;
  playerTime?: boolean;
  playerPicture?: boolean;
  playerPictureSize?: number;
  playerZoom?: boolean;
  playerValues?: boolean;
  playerFlipH?: boolean;
  playerScratchChip?: boolean;
  playerWaveAt?: string;
  playerWaveHeight?: number;
  npButtons?: unknown;
  npButtonsPlayer?: unknown;
  npButtonsLinked?: boolean;
  npPicture?: unknown;

  // Voice and Voicemeeter.
  voice?: { fx?: object; [k: string]: unknown };
  /** The voice changer's own voices (`custom`), the built-in ones hidden and renamed. */
  voiceLibrary?: { custom?: unknown[]; hidden?: unknown[]; renamed?: unknown };

  // Application.
  theme?: ThemeRecord;
  language?: string;
  localLog?: boolean;
  backupDays?: number;
  uiZoomPct?: number;
  playerZoomPct?: number;

  [extra: string]: unknown;
}

/** The application information the host gives ("app:info"). */
export interface AppInfo {
  version: string;
  windows: string;
  userData: string;
  defaultDownloadDir: string;
  /** The system the host runs on ("linux", "win32", …); absent until the host has said. */
  platform?: string;
  /** Path of a Soundpad sound list found on this PC. */
  soundpadList?: string;
  /** A program can be started as root here (pkexec, polkit's way, is installed). */
  asRoot?: boolean;
  /** A Wayland session: windows can't be placed, the front app can't be read. */
  wayland?: boolean;
  [extra: string]: unknown;
}

export const emptyInfo: AppInfo = Object.freeze({ version: "", windows: "", userData: "", defaultDownloadDir: "" });

function defaultAudio(): AudioSettings {
  return {
    monitor: { deviceId: "default", label: "", volume: 1, muted: false },
    broadcast: { deviceId: "default", label: "", volume: 1, muted: false, enabled: false },
    mic: {
      deviceId: "default",
      label: "",
      volume: 1,
      muted: false,
      passthrough: true,
      whilePlaying: "keep",
      duckLevel: 0.35,
    },
    othersIncludesMe: false,
    normalize: true,
    targetLufs: -16,
    polyphony: "overlap",
    repress: "restart",
  };
}

/** A new settings record with the core fields; every sub-record is new on each call. */
export function defaultSettings(info: Pick<AppInfo, "defaultDownloadDir"> = emptyInfo): Settings {
  return {
    version: 1,
    audio: defaultAudio(),
    hotkeysEnabled: true,
    globalHotkeys: {},
    downloadDir: info.defaultDownloadDir ?? "",
    closeToTray: true,
    startWithWindows: false,
    startMinimized: false,
    view: "grid",
    tileSize: 150,
    sort: "manual",
    keyPressDelay: 35,
    deckEnabled: false,
    setupDone: false,
    soundColors: "single",
    deckSleepMinutes: 15,
    deckScreensaver: "logo",
  };
}

/**
 * Settings as loaded: the defaults overlaid by every saved field (a saved field replaces the
 * default whole; saved fields the defaults lack stay), except the audio record, which is the default
 * audio overlaid by the saved one with `monitor`, `broadcast` and `mic` each rebuilt from the default
 * sub-record overlaid by the saved one. A saved `polyphony` "crossfade" reads as "single" with
 * `crossfadeOn`. Nothing saved gives the defaults. A saved value not of its declared type or range
 * (`SETTING_CHECKS`) is left out, so its default stands; `dropped` hears the names of those.
 */
export function mergeSettings(defaults: Settings, savedValue: unknown, dropped?: (names: string[]) => void): Settings {
  if (!isRec(savedValue)) return defaults;
  const { good: saved, bad } = checkSettings(savedValue);
  if (bad.length && dropped) dropped(bad);
  const out: Settings = { ...defaults, ...saved } as Settings;
  const savedAudio = isRec(saved.audio) ? saved.audio : {};
  const audio = { ...defaults.audio, ...savedAudio } as AudioSettings;
  for (const sub of ["monitor", "broadcast", "mic"] as const) {
    const s = savedAudio[sub];
    (audio as Record<string, unknown>)[sub] = { ...defaults.audio[sub], ...(isRec(s) ? s : {}) };
  }
  if ((audio.polyphony as string) === "crossfade") {
    audio.polyphony = "single";
    audio.crossfadeOn = true;
  }
  out.audio = audio;
  return out;
}

/** True when crossfade is chosen and the play mode is "single" or "queue". */
export function crossfadeActive(audio: Pick<AudioSettings, "crossfadeOn" | "polyphony">): boolean {
  return !!audio.crossfadeOn && (audio.polyphony === "single" || audio.polyphony === "queue");
}

/** Others carries Me when `othersIncludesMe` is on and the Others output is enabled. */
export function othersIncludesMeOn(audio: AudioSettings): boolean {
  return audio.othersIncludesMe === true && audio.broadcast?.enabled === true;
}

/** The UDP port OSC input listens on when its record names none. */
export const OSC_DEFAULT_PORT = 9010;
