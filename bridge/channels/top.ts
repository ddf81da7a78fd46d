// Operations that stand directly in `vx`, each on a channel named in full.
import { call, family, send } from "./define.ts";
import type { LanguageInfo } from "./app.ts";
import type { Endpoint } from "./appAudio.ts";
import type { Hotkey } from "./hotkeys.ts";
import type { DialogOptions } from "./dialog.ts";
import type { MediaApps, MediaRecord } from "./media.ts";
import type { VmParamValue, VoicemeeterInfo } from "./vm.ts";

/** The tags of a sound file ("sounds:tags"); the album art as a data URL (small pictures only). */
export interface SoundTags {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  year?: number;
  picture?: string;
}

/** What an installer made of a file it recognised: its kind and what it installed. */
export interface InstallOutcome {
  kind: string;
  [field: string]: unknown;
}

/** One file picked for "install:file": what was installed from it, or why nothing was. */
export type InstallResult = { file: string; error: string } | { file: string; result: InstallOutcome };

/** An icon pack in the icon packs folder. */
export type IconPack = {
  id: string;
  name: string;
  author?: string;
  /** The maker's page, from the pack's manifest (web addresses only). */
  url?: string;
  dir: string;
  icon?: string;
  icons: string[];
};

/** One reading a live key asks for ("cpu", "memory", "gpu", "disk" with its drive, "ping" with its host, …). */
/** One calendar event (or one occurrence of a repeating one); times are wall-clock ms. */
export interface CalendarRecord {
  title: string;
  start: number;
  end: number;
  uid: string;
  allDay?: boolean;
  /** The meeting's web link. */
  url?: string;
}

export interface VitalsRequest {
  metric: string;
  host?: string;
  drive?: string;
}

export interface BatteryDevice {
  id: string;
  name: string;
  percent?: number;
  charging: boolean;
}

/** The batteries of the gaming devices, while their program runs. */
export interface BatteryRecord {
  running: boolean;
  devices: BatteryDevice[];
}

/** What the system watch follows for the live keys. */
export interface WinWatch {
  devices: boolean;
  power: boolean;
  services: string[];
  icons: boolean;
}

/** What the default-mic switch achieved: on (with the sources' shown names), off, Others' sink not there, or refused. */
export interface MicDefaultAnswer {
  /** "unknown": Others' device has no recording side the host can find (the user names one). */
  state: "on" | "off" | "missing" | "unknown" | "failed";
  /** The source that is the default now. */
  target?: string;
  /** The source that was the default before. */
  before?: string;
}

export const top = family(null, {
  /** Opens the log folder (`select`: with today's log selected). */
  logs: call<[select?: boolean], true>().at("app:logs"),
  /** Detailed logging on or off. */
  logging: call<[on: boolean], boolean>().at("app:logging"),
  copyText: call<[text: string], boolean>().at("clipboard:text"),
  /** Lowers the other programs while a sound plays (a Windows feature). */
  duck: call<[on: boolean, share?: number], boolean>().at("duck:set"),
  /** Asks for files and installs each (our packs and layouts, add-on archives; only one kind of add-on's files when `kind` names it); null when cancelled. */
  install: call<[downloadDir?: string, title?: string, kind?: string], InstallResult[] | null>().at("install:file"),
  /** This machine's address on the local network. */
  lanAddress: call<[], string | null>().at("app:lanAddress"),
  windowShown: call<[], boolean>().at("win:shown"),
  /** The language for the next start (nothing: the system's again). */
  setLanguage: call<[code?: string], boolean>().at("app:language"),
  languageInfo: call<[], LanguageInfo>().at("app:languageInfo"),
  /** Sound files in the download folder that no sound uses. */
  freeSounds: call<[downloadDir?: string], string[]>().at("sounds:free"),
  /** Renames a sound's file after its title: the new path. */
  renameFile: call<[file: string, title: string], string>().at("sounds:renameFile"),
  audioFolder: call<[opts?: DialogOptions], string | null>().at("dialog:audioFolder"),
  /** Whether a folder is one the user chose for sounds. */
  audioFolderAt: call<[path: string], boolean>().at("audio:folderAt"),
  tags: call<[files: string[], pictures?: boolean], SoundTags[]>().at("sounds:tags"),
  /** Watches a folder for new sound files ("inbox:file" events); nothing stops watching. */
  inboxWatch: call<[folder?: string | null], boolean>().at("inbox:watch"),
  /** Presses a deck key as if by hand. */
  deckPress: call<[serial: string, index: number], boolean>().at("deck:press"),
  /** A plugin's bundled profile, read into our form. */
  bundledProfile: call<[folder: string | undefined, name: string, deviceType: unknown, id: string, conversion: unknown], { profile: Record<string, unknown> }>().at("plugins:bundledProfile"),
  /** Links (quibblet:// addresses) on or off. */
  links: call<[on: boolean], boolean>().at("links:set"),
  /** A colour picked from the screen ("#rrggbb"), or null when cancelled. */
  pickColor: call<[], string | null>().at("eyedropper:pick"),
  trash: call<[paths: string[]], boolean>().at("fs:trash"),
  iconPacks: call<[], IconPack[]>().at("iconpacks:list"),
  /** The pictures' hashes, in order. */
  iconHashes: call<[pictures: string[]], string[]>().at("iconpacks:hash"),
  removeIconPack: call<[id: string], boolean>().at("iconpacks:remove"),
  /** Opens the icon packs folder: its path. */
  openIconPacks: call<[], string>().at("iconpacks:folder"),
  voicemeeter: call<[], VoicemeeterInfo>().at("voicemeeter:info"),
  /** On: `device` (a recording device's shown name), else the monitor of the sink Others plays into (by its shown name), is the default microphone while Quibblet runs; off: `back` (a source id), else the one before, comes back. */
  micDefault: call<[on: boolean, othersDevice?: string, back?: string, device?: string], MicDefaultAnswer>().at("audio:micDefault"),
  /** Keeps Voicemeeter from taking the default device (a Windows feature). */
  vmKeepDefault: call<[on: boolean], boolean>().at("audio:vmKeepDefault"),
  /** The devices of one kind ("output", "input"). */
  endpointsOf: call<[kind: string], Endpoint[]>().at("audio:endpointsOf"),
  /** The host's memory use in bytes, by part. */
  memory: call<[], Record<string, number>>().at("app:memory"),
  /** Sets Voicemeeter parameters (with a mode: applies or restores a kept list): the values before. */
  voicemeeterSet: call<[list: VmParamValue[], mode?: "apply" | "restore", apply?: VmParamValue[]], VmParamValue[] | null>().at("voicemeeter:set"),
  /** The system's media now, of the players that count (`apps`). */
  winMedia: call<[apps?: MediaApps], MediaRecord | null>().at("media:now"),
  /** Follows the system's media ("media:now" events) while on, of the players that count (`apps`). */
  winMediaWanted: call<[on: boolean, apps?: MediaApps], boolean>().at("media:wanted"),
  radiosWatch: call<[on: boolean], boolean>().at("radios:watch"),
  winWatch: call<[wanted: WinWatch], boolean>().at("win:watch"),
  /** Opens the system media's wave line (a "media:wave" port); null where there is none. */
  winMediaWave: call<[], true | null>().at("media:wave"),
  /** Opens a tap of a program's or device's sound (a "media:tap" port with the tag). */
  winMediaTap: call<[tag: string, rate: number, how: string, arg?: string], true | null>().at("media:tap"),
  winMediaMeter: call<[tag: string, exe?: string], true | null>().at("media:meter"),
  winMediaMeterDevice: call<[tag: string, deviceId: string], true | null>().at("media:meterDevice"),
  /** The programs playing sound now. */
  winMediaApps: call<[], { exe: string; name: string }[]>().at("media:apps"),
  /** Moves, sizes or shows a program's window. */
  windowMove: call<[op: string, app?: string, title?: string], boolean>().at("window:move"),
  /** The page colour and symbol the window's overlay icon shows (a Windows taskbar feature). */
  windowOverlay: call<[pageColour: string, symbol: string], boolean>().at("window:overlay"),
  /** The readings in order, null where one cannot be had. */
  vitals: call<[requests: VitalsRequest[]], (number | null)[]>().at("vitals:read"),
  ghubBatteries: call<[], BatteryRecord>().at("ghub:batteries"),
  /** The events of the user's iCal addresses in the next days, soonest first; null when none could be read. */
  calendar: call<[addresses: string[], days: number], CalendarRecord[] | null>().at("calendar:events"),
  /** Copies a sound of the maker's profile into a sound folder: the copy's path. */
  copyElgatoSound: call<[source: string, target: string], string>().at("elgato:copySound"),
  /** A capture program's hotkey ("record", "screenshot", …): "ok" when it was pressed. */
  capture: call<[op: string], string>().at("capture:do"),
  /** Presses a meeting program's shortcut: what was done, in words. */
  zoomPress: call<[shortcut?: Hotkey], string>().at("zoom:press"),
  log: send<[level: "info" | "warn" | "error", message: string]>("level", "message").at("app:log"),
});
