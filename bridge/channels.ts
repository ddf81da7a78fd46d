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
import { channelOfOp, type ChannelOf, type Family, type Operation, type ReplyOf } from "./channels/define.ts";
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
import { download } from "./channels/download.ts";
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

export { isStoreName, type StoreRecovery } from "./channels/store.ts";
export type { AppInfo, LanguageInfo, TrayItem, TrayShown } from "./channels/app.ts";
export type { ProbeResult } from "./channels/media.ts";
export type { UpdateRecord } from "./channels/update.ts";
export type { SoundTags } from "./channels/top.ts";
export type { HotkeyBinding } from "./channels/hotkeys.ts";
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
  download,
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
  "app:command": ["command"],
  "app:quitAsk": ["id"],
  "app:foreground": ["app"],
  "update:changed": ["state"],
  "win:shown": ["visible"],
  "deck:changed": ["decks"],
  "deck:down": ["serial", "index", "quiet?", "quiet2?"],
  "deck:up": ["serial", "index"],
  "deck:rotate": ["serial", "dial", "steps", "quiet?"],
  "deck:touch": ["serial", "x", "y", "hold", "quiet?"],
  "deck:swipe": ["serial", "x0", "x1", "y0", "y1"],
  "deck:lcdDone": ["serial", "flag"],
  "deck:tileMissing": ["serial", "index", "tileId"],
  "deck:error": ["fault"],
  "clicker:changed": ["devices"],
  "vdeck:hidden": ["id"],
  "hotkeys:down": ["id"],
  "hotkeys:up": ["id"],
  "hotkeys:capture": ["key"],
  "download:progress": ["id", "message", "percent"],
  "pcm:bins": ["file", "rate", "part"],
  "pcm:front": ["file", "rate", "meta"],
  "inbox:file": ["path"],
  "tts:play": ["path", "text", "options"],
  "tts:open": ["options?"],
  "tts:update": ["patch"],
  "quick:open": [],
  "kokoro:progress": ["progress"],
  "browser:recorded": ["record"],
  "browser:captured": ["record"],
  "browser:share": ["on"],
  "browser:state": ["state"],
  "backup:progress": ["progress"],
  "media:now": ["now"],
  "radios:now": ["radios"],
  "win:now": ["state"],
  "sys:devices": [],
  "exclusive:status": ["status"],
  "denoise:status": ["status"],
  "remote:watching": ["serials"],
  "remote:press": ["serial", "index", "phase"],
  "remote:play": ["id"],
  "webapi:call": ["id", "request"],
  "osc:message": ["address", "args"],
  "plugins:changed": ["plugins"],
  "plugins:cmd": ["uuid", "message", "fromPI"],
  "plugins:registered": ["uuid"],
  "plugins:piClosed": ["context"],
  "obs:state": ["state"],
  "sl:state": ["state"],
  "discord:state": ["state"],
  "ppt:state": ["state"],
  "screenColors:state": ["state"],
  "smart:ha": ["entities"],
  "smart:hue": ["items"],
  "smart:status": ["status"],
  "vr:status": ["status"],
  "vr:scene": ["scene"],
  "vr:pinned": ["panel", "placement", "size", "follow", "width"],
  "vr:pullHub": [],
  "vr:mode": ["panel"],
  "vr:close": ["panel"],
  "vr:toWrist": ["panel"],
  "vr:shortcut": ["id"],
  "vr:barPress": ["button"],
  "vr:barSlide": ["slider", "value"],
  "vr:keyboard": ["id", "text", "live"],
  "vr:pointer": ["panel", "...pointer"],
  "vr:previewPart": ["x", "y", "w", "h", "rgba"],
  "vr:previewBar": ["rgba", "w", "h", "buttons"],
  "vr:previewKeyboard": ["id", "title", "text", "max"],
} as const;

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


/**
 * Argument and reply types given to a channel from outside its family's file, by declaration
 * merging: `declare module "<path>/bridge/channels.ts" { interface CallTypes { ... } }`. They win
 * over the family's own. New channels declare their types in their family's file instead.
 */
export interface CallTypes {}

/** Argument types of one-way sends given from outside their family's file (same merging rule). */
export interface SendTypes {}

// ---------------------------------------------------------------------------------------------------
// Derived lookups.

type FamilyReplies<F> = F extends Family<infer P, infer O> ? { [K in keyof O as ChannelOf<P, K, O[K]>]: ReplyOf<O[K]> } : never;
type Intersect<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type Replies = Intersect<{ [F in keyof typeof FAMILIES]: FamilyReplies<(typeof FAMILIES)[F]> }[keyof typeof FAMILIES] | FamilyReplies<typeof TOP>>;

/** What the host answers on a call channel: its family's reply type (any channel else: anything). */
export type HostReply<C extends string> = C extends keyof CallTypes
  ? CallTypes[C] extends { reply: infer R }
    ? R
    : unknown
  : C extends keyof Replies
    ? Replies[C]
    : unknown;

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

export const isPortEvent = (channel: string): channel is keyof typeof PORT_EVENTS =>
  Object.prototype.hasOwnProperty.call(PORT_EVENTS, channel);
