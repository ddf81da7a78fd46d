// The one state record of the page (`AppState`) with the initial value of every field. Later
// subsystems only write to these fields; the shapes they own stay loose here.
import type { Toast, ToastAction, ToastKind } from "../shell/kit/store.ts";
import type { VrStatus } from "../../bridge/channels/vr.ts";
import type { HotkeysVia } from "../../bridge/channels/hotkeys.ts";
import type { PluginEntry } from "../../bridge/channels/plugins.ts";
import { defaultSettings, emptyInfo, type AppInfo, type Settings } from "./records/settings.ts";
import { emptyLibrary, type Library, type PlayingVoice, type Route } from "./records/library.ts";
import { emptyDecks, type Counter, type Decks, type DeckNavEntry } from "./records/decks.ts";

export type MainView = "library" | "deck" | "voice" | "discover" | "voicemeeter" | "editor" | "settings";

/** The views that a saved "ui" slice may restore. */
export const LIBRARY_VIEWS: readonly string[] = ["library", "discover", "deck", "voice", "editor", "settings"];

/** The audio set-up wizard's step of the Others output. */
export const AUDIO_SETUP_OTHERS_STEP = 0;

export type { Toast, ToastAction, ToastKind };

export interface ToastOptions {
  player?: boolean;
  action?: ToastAction;
  stay?: boolean;
}

export interface LiveFxValues {
  rate: number;
  pitch: number;
  keepPitch: boolean;
  distortion: number;
  mod: number;
  modRate: number;
}

/** A record with a state name, as the optional services report them. */
export interface StateRecord {
  state: string;
  [k: string]: unknown;
}

type Loose = Record<string, unknown>;

/** An installed icon pack as the host lists it. */
export interface IconPack {
  id: string;
  dir: string;
  name?: string;
  author?: string;
  url?: string;
  icons?: unknown[];
  count?: number;
  [k: string]: unknown;
}

/** A sound waiting in the play queue. */
export interface QueueEntry {
  key: number;
  soundId: string;
  route?: Route;
  volume?: number;
  label?: string;
  gain?: number;
  fromHistory?: boolean;
}

export interface AppState {
  // Saved slices.
  library: Library;
  settings: Settings;
  decks: Decks;
  counters: Counter[];
  view: MainView | string;
  filter: string;

  // Start-up and application.
  ready: boolean;
  info: AppInfo;
  showAudioSetup: boolean;
  audioSetupStep: number;
  showImport: boolean;
  windowShown: boolean;
  update?: Loose;
  iconPacks: IconPack[];
  toasts: Toast[];

  // Library, editing and screens.
  query: string;
  selected: string[];
  editing?: string;
  editWith?: string[];
  editDirty: boolean;
  editFrom?: string;
  look?: { kind: string; [k: string]: unknown };
  rulesOpen: boolean;
  hotkeyFor?: string;
  /** Hotkeys reach Quibblet only through its own window (this desktop has no global keyboard hook). */
  hotkeysHere?: boolean;
  /** Which way the host hears global hotkeys, what the desktop bound and the command line's start. */
  hotkeysVia?: HotkeysVia;
  bulkFlash: number;
  settingsPage?: string;
  settingsFocus?: string;
  captured: Array<{ url: string; [k: string]: unknown }>;
  /** Downloads into the library, by id: what each is doing, how far it is (percent; -1 unknown), whether it ended. */
  downloads: Record<string, { id: string; url: string; title: string; message: string; progress: number; done: boolean; failed?: boolean }>;
  browserLive: boolean;
  browserAudible: boolean;
  missingAddons?: Loose;

  // Playback and audio.
  voices: PlayingVoice[];
  fadingVoices: PlayingVoice[];
  pausedCount: number;
  playingTint?: { a: string; b: string; key: string };
  liveFx: LiveFxValues;
  queue: QueueEntry[];
  queueNow?: string;
  queueFrom?: { kind: "queue" | "shuffle" | "order"; name: string };
  waveFocus?: string;
  extShown?: string;
  playerOpen: boolean;
  /** The virtual output mic passthrough is paused for while it would feed back into itself. */
  micBlocked?: string;
  /** Whether what others hear is the system's default mic now: "on", "off", "noVoice", "missing", "unknown" or "failed", with the sources' shown names. */
  micDefault?: { state: string; target?: string; before?: string };
  exclusive: StateRecord;
  denoise: StateRecord;
  /** Me and Others in step: how each output's arrival was found, which one waits for the other and how long. */
  sync: {
    measuring?: "me" | "others";
    me?: { how: string; where?: string };
    others?: { how: string; where?: string };
    held?: "me" | "others";
    byMs: number;
  };

  // Change counters.
  namesTick: number;
  obsTick: number;
  smartTick: number;
  vmTick: number;
  recTick: number;
  historyTick: number;
  /** Raised each time an outside program's watch reports a change (the integrations' repaint). */
  outsideTick: number;

  // Decks and devices.
  deckDevices: Loose[];
  pluggedDecks?: Loose[];
  deckNav: Record<string, DeckNavEntry>;
  deckModels: import("./decks/model.ts").DeckModel[];
  autoProfiles: Record<string, string>;
  foreground?: Loose;
  vrScene?: unknown;
  plugins: PluginEntry[];
  clickers: Loose[];
  radios: Loose;
  win: Loose;
  vdeckOpen: string[];
  vdeckShown: string[];
  backdropAsk: number;

  // Voicemeeter, remotes and sharing.
  vmInstalled: boolean;
  vmTab: string;
  midiDevices: string[];
  oscError?: string;
  vrStatus: VrStatus;
  remoteInfo?: Loose;
  shareUp: number;
  /** The code the relay last closed a room with while none is up (0: none): refused, forgotten, busy. */
  shareClose: number;
  /** Since when (ms) no attempt to reach the relay has opened while none is up (0: it answers). */
  shareDownSince: number;
  shareEdit?: Loose;
  shareOpen: Record<string, number>;
  sharePeople: Record<string, Loose[]>;
  sharePeopleOf?: string;
  shareUsage?: { used: number; limit: number; until?: string | number };
  shareLog: Loose[];
}

/** The state before `loadStore` has finished. */
export function initialAppState(): AppState {
  return {
    library: emptyLibrary,
    settings: defaultSettings({ defaultDownloadDir: "" }),
    decks: emptyDecks,
    counters: [],
    view: "library",
    filter: "all",

    ready: false,
    info: { ...emptyInfo },
    showAudioSetup: false,
    audioSetupStep: 0,
    showImport: false,
    windowShown: true,
    update: undefined,
    iconPacks: [],
    toasts: [],

    query: "",
    selected: [],
    editing: undefined,
    editWith: undefined,
    editDirty: false,
    editFrom: undefined,
    look: undefined,
    rulesOpen: false,
    hotkeyFor: undefined,
    hotkeysHere: undefined,
    bulkFlash: 0,
    settingsPage: undefined,
    settingsFocus: undefined,
    captured: [],
    downloads: {},
    browserLive: false,
    browserAudible: false,
    missingAddons: undefined,

    voices: [],
    fadingVoices: [],
    pausedCount: 0,
    playingTint: undefined,
    liveFx: { rate: 1, pitch: 0, keepPitch: false, distortion: 0, mod: 0, modRate: 5 },
    queue: [],
    queueNow: undefined,
    queueFrom: undefined,
    waveFocus: undefined,
    extShown: undefined,
    playerOpen: false,
    micBlocked: undefined,
    micDefault: undefined,
    exclusive: { state: "off" },
    denoise: { state: "off" },
    sync: { held: undefined, byMs: 0 },

    namesTick: 0,
    obsTick: 0,
    smartTick: 0,
    vmTick: 0,
    recTick: 0,
    historyTick: 0,
    outsideTick: 0,

    deckDevices: [],
    pluggedDecks: undefined,
    deckNav: {},
    deckModels: [],
    autoProfiles: {},
    foreground: undefined,
    vrScene: undefined,
    plugins: [],
    clickers: [],
    radios: {},
    win: {},
    vdeckOpen: [],
    vdeckShown: [],
    backdropAsk: 0,

    vmInstalled: false,
    vmTab: "flow",
    midiDevices: [],
    oscError: undefined,
    vrStatus: { state: "off" },
    remoteInfo: undefined,
    shareUp: 0,
    shareClose: 0,
    shareDownSince: 0,
    shareEdit: undefined,
    shareOpen: {},
    sharePeople: {},
    sharePeopleOf: undefined,
    shareUsage: undefined,
    shareLog: [],
  };
}
