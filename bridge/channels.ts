// The one table of every message that crosses between a page and the host.
//
// The page bridge (`vx`) and the host both read this table, so a channel name is written exactly
// once. Each family of `vx` is declared in a small file of its own under ./channels/ (see
// ./channels/define.ts), with its calls' argument and reply types, for page and host both.
// Kinds:
//   call  — request/reply: the page waits for the host's answer (or failure)
//   send  — one-way: the page sends and forgets; the host never answers
//   event — host event: the host pushes it, pages subscribe with `vx.on`
//   port  — port hand-over: a host event that carries a message port, handled by the bridge layer itself
//
// A family's operation goes out on "<prefix>:<operation>" unless its file names the channel in full
// (`call().at("import:scanFolder")`).
import { channelOfOp, event, type ChannelOf, type Family, type HostEvent, type Operation, type ReplyOf } from "./channels/define.ts";
import type { DeckFault } from "../shared/deck/faults.ts";
import type { MicDirectState } from "../shared/audio/micRoute.ts";
import type { ForegroundApp } from "./channels/apps.ts";
import type { BackupProgress } from "./channels/fullBackup.ts";
import type { ChooserAsk } from "./channels/dialog.ts";
import type { BrowserRecording, BrowserStateRecord } from "./channels/browser.ts";
import type { DeckDeviceRecord, DeckInputArgs } from "./channels/deck.ts";
import type { DiscordState } from "./channels/discord.ts";
import type { CapturedKey, HotkeysVia } from "./channels/hotkeys.ts";
import type { MediaRecord } from "./channels/media.ts";
import type { ObsState } from "./channels/obs.ts";
import type { OscValue } from "./channels/osc.ts";
import type { BinsPart, StreamMeta } from "./channels/pcm.ts";
import type { PluginEntry } from "./channels/plugins.ts";
import type { SlideShow } from "./channels/ppt.ts";
import type { ScreenState } from "./channels/screenColors.ts";
import type { SlState } from "./channels/sl.ts";
import type { HaRecord, HueRecord, SmartStatus } from "./channels/smart.ts";
import type { Radios, WinDevices } from "./channels/system.ts";
import type { TtsPlayOptions } from "./channels/tts.ts";
import type { UpdateRecord } from "./channels/update.ts";
import type { VrBarButton, VrStatus } from "./channels/vr.ts";
import type { WebApiRequest } from "./channels/webApi.ts";
import type { DecodeJob } from "./channels/decoder.ts";
import { store } from "./channels/store.ts";
import { pcm } from "./channels/pcm.ts";
import { counters } from "./channels/counters.ts";
import { feedback } from "./channels/feedback.ts";
import { editor } from "./channels/editor.ts";
import { clip } from "./channels/clip.ts";
import { app } from "./channels/app.ts";
import { dialog } from "./channels/dialog.ts";
import { library } from "./channels/library.ts";
import { shell } from "./channels/shell.ts";
import { fs } from "./channels/fs.ts";
import { soundpad } from "./channels/soundpad.ts";
import { folderImport } from "./channels/folderImport.ts";
import { media } from "./channels/media.ts";
import { hotkeys } from "./channels/hotkeys.ts";
import { packs } from "./channels/packs.ts";
import { remote } from "./channels/remote.ts";
import { webApi } from "./channels/webApi.ts";
import { osc } from "./channels/osc.ts";
import { net } from "./channels/net.ts";
import { vrchat } from "./channels/vrchat.ts";
import { vr } from "./channels/vr.ts";
import { vdeck } from "./channels/vdeck.ts";
import { zoom } from "./channels/zoom.ts";
import { update } from "./channels/update.ts";
import { player } from "./channels/player.ts";
import { thumbs } from "./channels/thumbs.ts";
import { organize } from "./channels/organize.ts";
import { files } from "./channels/files.ts";
import { backups } from "./channels/backups.ts";
import { kokoro } from "./channels/kokoro.ts";
import { tts } from "./channels/tts.ts";
import { quick } from "./channels/quick.ts";
import { input } from "./channels/input.ts";
import { deck } from "./channels/deck.ts";
import { elgato } from "./channels/elgato.ts";
import { browser } from "./channels/browser.ts";
import { download } from "./channels/download.ts";
import { apps } from "./channels/apps.ts";
import { exclusive } from "./channels/exclusive.ts";
import { denoise } from "./channels/denoise.ts";
import { arrival } from "./channels/arrival.ts";
import { appVolume } from "./channels/appVolume.ts";
import { weather } from "./channels/weather.ts";
import { windowsMedia } from "./channels/windowsMedia.ts";
import { lights } from "./channels/lights.ts";
import { screenColors } from "./channels/screenColors.ts";
import { ppt } from "./channels/ppt.ts";
import { sb } from "./channels/sb.ts";
import { sl } from "./channels/sl.ts";
import { ps } from "./channels/ps.ts";
import { system } from "./channels/system.ts";
import { settingsFile } from "./channels/settingsFile.ts";
import { fullBackup } from "./channels/fullBackup.ts";
import { discord } from "./channels/discord.ts";
import { appAudio } from "./channels/appAudio.ts";
import { clicker } from "./channels/clicker.ts";
import { smart } from "./channels/smart.ts";
import { obs } from "./channels/obs.ts";
import { vm } from "./channels/vm.ts";
import { plugins } from "./channels/plugins.ts";
import { top } from "./channels/top.ts";

export { call, send, event, family, type Call, type Send, type Family, type HostEvent, type Operation, type OpFn, type ReplyOf } from "./channels/define.ts";
export { STORE_SLICES, STORE_DOCUMENTS, STORE_NAME_PATTERN, isStoreName, type StoreRecovery } from "./channels/store.ts";
export type { AppInfo, LanguageInfo, QuitAnswer, TrayItem, TrayShown } from "./channels/app.ts";
export type { ProbeResult } from "./channels/media.ts";
export type { ChooserAsk, FolderListing } from "./channels/dialog.ts";
export type { UpdateRecord } from "./channels/update.ts";
export type { VdeckScreen } from "./channels/vdeck.ts";
export type { MicDefaultAnswer, SoundTags } from "./channels/top.ts";
export type { HotkeyBinding, HotkeysVia } from "./channels/hotkeys.ts";
export type { StreamMeta } from "./channels/pcm.ts";
export { DECODER, type DecodeJob, type DecodeResult } from "./channels/decoder.ts";

/** Families of `vx`, by the name they stand under in `vx`. */
export const FAMILIES = {
  store,
  pcm,
  counters,
  feedback,
  editor,
  clip,
  app,
  dialog,
  library,
  shell,
  fs,
  soundpad,
  folderImport,
  media,
  hotkeys,
  packs,
  remote,
  webApi,
  osc,
  net,
  vrchat,
  vr,
  vdeck,
  zoom,
  update,
  player,
  thumbs,
  organize,
  files,
  backups,
  kokoro,
  tts,
  quick,
  input,
  deck,
  elgato,
  browser,
  download,
  apps,
  exclusive,
  denoise,
  arrival,
  appVolume,
  weather,
  windowsMedia,
  lights,
  screenColors,
  ppt,
  sb,
  sl,
  ps,
  system,
  settingsFile,
  fullBackup,
  discord,
  appAudio,
  clicker,
  smart,
  obs,
  vm,
  plugins,
} as const;

/** Operations that stand directly in `vx`, each with its channel. */
export const TOP = top;

/** Host events delivered to `vx.on` subscribers, with the arguments each callback receives. */
export const HOST_EVENTS = {
  /** A tray or popup command for the main window ("play:<id>", "view:settings:…"). */
  "app:command": event<[command: string]>("command"),
  "app:quitAsk": event<[id: string]>("id"),
  "app:foreground": event<[app: ForegroundApp | null]>("app"),
  "update:changed": event<[state: UpdateRecord]>("state"),
  "win:shown": event<[visible: boolean]>("visible"),
  "deck:changed": event<[decks: DeckDeviceRecord[]]>("decks"),
  // A deck's input: the serial, then the event's numbers and flags (a key or dial index, steps, a
  // position); a virtual deck's window reports the same events ("deck:input"), checked by the host.
  "deck:down": event<DeckInputArgs>("serial", "index", "quiet?", "quiet2?"),
  "deck:up": event<DeckInputArgs>("serial", "index"),
  "deck:rotate": event<DeckInputArgs>("serial", "dial", "steps", "quiet?"),
  "deck:touch": event<DeckInputArgs>("serial", "x", "y", "hold", "quiet?"),
  "deck:swipe": event<DeckInputArgs>("serial", "x0", "x1", "y0", "y1"),
  /** A strip picture was shown (`flag`: it was dropped for a newer one). */
  "deck:lcdDone": event<[serial: string, flag: boolean]>("serial", "flag"),
  "deck:tileMissing": event<[serial: string, index: number, tileId: string | number]>("serial", "index", "tileId"),
  "deck:error": event<[fault: DeckFault]>("fault"),
  "clicker:changed": event<[devices: string[]]>("devices"),
  "vdeck:hidden": event<[id: string]>("id"),
  "hotkeys:down": event<[id: string]>("id"),
  "hotkeys:up": event<[id: string]>("id"),
  "hotkeys:capture": event<[key: CapturedKey]>("key"),
  "hotkeys:via": event<[via: HotkeysVia]>("via"),
  "pcm:bins": event<[file: string, rate: number, part: BinsPart]>("file", "rate", "part"),
  "pcm:front": event<[file: string, rate: number, meta: StreamMeta]>("file", "rate", "meta"),
  "inbox:file": event<[path: string]>("path"),
  "tts:play": event<[path: string, text: string, options: TtsPlayOptions]>("path", "text", "options"),
  /** The popup opened with these options (`text`: the text to speak). */
  "tts:open": event<[options?: Record<string, unknown> | null]>("options?"),
  "tts:update": event<[patch: Record<string, unknown>]>("patch"),
  "quick:open": event<[]>(),
  /** How far the natural voices' download has come (0 … 1). */
  "kokoro:progress": event<[progress: number]>("progress"),
  "browser:recorded": event<[record: BrowserRecording]>("record"),
  /** How a download into the library goes: its id, what it is doing, how far it is (0 … 100). */
  "download:progress": event<[id: string, message: string, percent: number]>("id", "message", "percent"),
  "browser:captured": event<[record: Record<string, unknown>]>("record"),
  "browser:share": event<[on: boolean]>("on"),
  "browser:state": event<[state: BrowserStateRecord]>("state"),
  "backup:progress": event<[progress: BackupProgress]>("progress"),
  /** Where the desktop has no file dialog: the main window shows its own chooser. */
  "dialog:ask": event<[ask: ChooserAsk]>("ask"),
  "media:now": event<[now: MediaRecord | null]>("now"),
  "radios:now": event<[radios: Radios]>("radios"),
  "win:now": event<[state: WinDevices]>("state"),
  "sys:devices": event<[]>(),
  /** The microphone's direct route changed by itself (its device went or came back, the sound server restarted). */
  "appaudio:micRoute": event<[state: MicDirectState, rebuilt: boolean]>("state", "rebuilt"),
  "remote:watching": event<[serials: string[]]>("serials"),
  "remote:press": event<[serial: string, index: number, phase: string]>("serial", "index", "phase"),
  "remote:play": event<[id: string]>("id"),
  "remote:dial": event<[serial: string, dial: number, what: string, steps: number]>("serial", "dial", "what", "steps"),
  "remote:strip": event<[serial: string, what: string, x0: number, y0: number, x1: number, y1: number]>("serial", "what", "x0", "y0", "x1", "y1"),
  "webapi:call": event<[id: string, request: WebApiRequest, local?: boolean]>("id", "request", "local?"),
  "osc:message": event<[address: string, args: OscValue[]]>("address", "args"),
  "plugins:changed": event<[plugins: PluginEntry[]]>("plugins"),
  "plugins:cmd": event<[uuid: string, message: Record<string, unknown>, fromPI: boolean]>("uuid", "message", "fromPI"),
  "plugins:registered": event<[uuid: string]>("uuid"),
  "plugins:piClosed": event<[context: string]>("context"),
  "obs:state": event<[state: ObsState]>("state"),
  "sl:state": event<[state: SlState]>("state"),
  "discord:state": event<[state: DiscordState]>("state"),
  "ppt:state": event<[state: SlideShow | { error: string }]>("state"),
  "screenColors:state": event<[state: ScreenState]>("state"),
  "smart:ha": event<[entities: HaRecord[]]>("entities"),
  "smart:hue": event<[items: HueRecord[]]>("items"),
  "smart:status": event<[status: SmartStatus]>("status"),
  "vr:status": event<[status: VrStatus]>("status"),
  "vr:scene": event<[scene: unknown]>("scene"),
  /** A panel was placed in VR: where (the host's own placement record, read back only by it). */
  "vr:pinned": event<[panel: string, placement: unknown, size: unknown, follow: unknown, width: unknown]>("panel", "placement", "size", "follow", "width"),
  "vr:pullHub": event<[]>(),
  "vr:mode": event<[panel: string]>("panel"),
  "vr:close": event<[panel: string]>("panel"),
  "vr:toWrist": event<[panel: string]>("panel"),
  "vr:shortcut": event<[id: string]>("id"),
  "vr:barPress": event<[button: string]>("button"),
  "vr:barSlide": event<[slider: string, value: number]>("slider", "value"),
  /** The text typed for a keyboard request (null: cancelled); `live` while it is still being typed. */
  "vr:keyboard": event<[id: string, text: string | null, live: boolean]>("id", "text", "live"),
  "vr:pointer": event<[panel: string, kind: string, x: number, y: number, amount: number]>("panel", "...pointer"),
  "vr:previewPart": event<[x: number, y: number, w: number, h: number, rgba: Uint8Array | null]>("x", "y", "w", "h", "rgba"),
  "vr:previewBar": event<[rgba: Uint8Array | null, w: number, h: number, buttons: VrBarButton[]]>("rgba", "w", "h", "buttons"),
  "vr:previewKeyboard": event<[id: string, title: string, text: string, max: number]>("id", "title", "text", "max"),
  /** A decode job for the hidden decoder page. */
  "decode:job": event<[job: DecodeJob]>("job"),
} as const;

/** A host event's name. */
export type HostEventName = keyof typeof HOST_EVENTS;

/** The arguments a host event's callbacks receive. */
export type HostEventArgs<E extends HostEventName> = (typeof HOST_EVENTS)[E] extends HostEvent<infer A> ? A : never;

/**
 * Host events that carry a message port. The bridge layer takes them itself (they never reach `on`) and
 * hands the port into the page as a window message `{ [key]: value }` with the port transferred.
 *   held      — kept until the page has asked with `{ [want]: true }`; later ports follow without asking
 *   forwarded — handed over at once, value `true`
 *   tagged    — handed over at once, value = the tag (the event's first argument besides the port)
 */
export const PORT_EVENTS = {
  "deck:port": { key: "qkDeckPort", mode: "held", want: "qkDeckPortWant" },
  "vr:line": { key: "qkVrLine", mode: "held", want: "qkVrLineWant" },
  "media:wave": { key: "qkMediaPort", mode: "forwarded" },
  "deck:meterPort": { key: "qkMeterPort", mode: "forwarded" },
  "media:meter": { key: "qkMeterAppPort", mode: "tagged" },
  "media:tap": { key: "qkTapPort", mode: "tagged" },
  "exclusive:port": { key: "qkExclusivePort", mode: "forwarded" },
  "denoise:port": { key: "qkDenoisePort", mode: "forwarded" },
} as const;

/** Messages of the transport itself (never seen by page code through `on`). */
export const BRIDGE_EVENTS = {
  /** The host asks the page to reload itself (language change, window reload). */
  reload: "bridge:reload",
} as const;

/** The host's answer for every channel that this machine cannot serve. */
export const NOT_AVAILABLE = "not available on this machine";

/** What the transport puts before a host failure; the bridge removes it again (see `stripRemotePrefix`). */
export const REMOTE_PREFIX = (channel: string) => `Error invoking remote method '${channel}': `;

// ---------------------------------------------------------------------------------------------------
// Derived lookups.

type FamilyReplies<F> = F extends Family<infer P, infer O>
  ? { [K in keyof O as O[K] extends { kind: "call" } ? ChannelOf<P, K, O[K]> : never]: ReplyOf<O[K]> }
  : never;
type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type Replies = Intersect<{ [F in keyof typeof FAMILIES]: FamilyReplies<(typeof FAMILIES)[F]> }[keyof typeof FAMILIES] | FamilyReplies<typeof TOP>>;

/** Every request/reply channel of the table. */
export type CallChannel = keyof Replies & string;

/** What the host answers on a call channel: its family's reply type (a channel outside the table: anything). */
export type HostReply<C extends string> = C extends keyof Replies ? Replies[C] : unknown;

export type ChannelKind = "call" | "send";

export interface ChannelEntry {
  channel: string;
  kind: ChannelKind;
  /** Family name, or null for a top-level operation. */
  family: string | null;
  op: string;
  /** One-way sends: argument names in order. */
  args?: readonly string[];
}

function entriesOf(name: string | null, f: Family): ChannelEntry[] {
  return Object.entries(f.ops as Record<string, Operation>).map(([op, o]) => {
    const channel = channelOfOp(f.prefix, op, o);
    return o.kind === "send" ? { channel, kind: "send", family: name, op, args: o.names } : { channel, kind: "call", family: name, op };
  });
}

/** Every page-to-host channel of `vx`, once each. */
export const CHANNELS: readonly ChannelEntry[] = [
  ...Object.entries(FAMILIES).flatMap(([name, f]) => entriesOf(name, f as Family)),
  ...entriesOf(null, TOP as Family),
];

const byChannel = new Map(CHANNELS.map((e) => [e.channel, e]));

/** The table entry of a page-to-host channel, or undefined. */
export const channelEntry = (channel: string): ChannelEntry | undefined => byChannel.get(channel);

/** The channel of a family's operation (`channelOf("store", "load")` → "store:load"). */
export function channelOf(family: string, op: string): string {
  const e = CHANNELS.find((c) => c.family === family && c.op === op);
  if (!e) throw new Error(`no operation ${family}.${op}`);
  return e.channel;
}

export const isHostEvent = (channel: string): channel is HostEventName => Object.prototype.hasOwnProperty.call(HOST_EVENTS, channel);

export const isPortEvent = (channel: string): channel is keyof typeof PORT_EVENTS =>
  Object.prototype.hasOwnProperty.call(PORT_EVENTS, channel);
