// The one table of every message that crosses between a page and the host.
//
// The page bridge (`vx`) and the host both read this file, so a channel name is written exactly once.
// Kinds:
//   call  — request/reply: the page waits for the host's answer (or failure)
//   send  — one-way: the page sends and forgets; the host never answers
//   event — host event: the host pushes it, pages subscribe with `vx.on`
//   port  — port hand-over: a host event that carries a message port, handled by the bridge layer itself
//
// A family's operation goes out on "<prefix>:<operation>" unless the table names its channel in full
// (a `[operation, channel]` pair).

/** Families of `vx`: channel prefix, request/reply operations, one-way sends with their arguments in order. */
export const FAMILIES = {
  store: { prefix: "store", calls: ["load", "save", "recoveries"] },
  pcm: { prefix: "pcm", calls: ["open", "decode", "measure", "close"] },
  counters: { prefix: "counters", calls: ["write", "folder"] },
  feedback: { prefix: "feedback", calls: ["send"] },
  editor: { prefix: "editor", calls: ["writeBlank", "dropBlank"] },
  clip: {
    prefix: "clip",
    calls: ["saveWav", "draftWrite", "draftRead", "draftClear", "keepTake", "takeRead", "takesSweep", "takesInfo"],
  },
  app: {
    prefix: "app",
    calls: ["info", "prefs", "show", "readDoc", "tray", "crashNote"],
    sends: { quitReply: ["id", "answer"] },
  },
  dialog: { prefix: "dialog", calls: ["audio", "image", "folder", "file"] },
  /** Files the page holds without a path on disk (browser drops, its own picker) stored in the sounds folder. */
  library: { prefix: "library", calls: ["upload"] },
  shell: { prefix: "shell", calls: ["reveal", "open"] },
  fs: { prefix: "fs", calls: ["exists", "check"] },
  soundpad: { prefix: "soundpad", calls: ["read"] },
  folderImport: { prefix: "import", calls: [["scan", "import:scanFolder"]] },
  download: { prefix: "download", calls: ["url"] },
  media: {
    prefix: "media",
    calls: [
      "render",
      "probe",
      "convert",
      "whyNot",
      "write",
      "writeLossless",
      ["exportFile", "media:export"],
      "exportTracks",
      "exportWav",
    ],
  },
  hotkeys: { prefix: "hotkeys", calls: ["set", "capture"] },
  packs: { prefix: "packs", calls: ["export", "openKey"] },
  remote: {
    prefix: "remote",
    calls: ["set", "state"],
    sends: { keyImage: ["serial", "index", "rgba", "w", "h"], keyImagesOff: ["serial"] },
  },
  webApi: { prefix: "webapi", calls: ["set"], sends: { reply: ["id", "r"] } },
  osc: { prefix: "osc", calls: ["set", "send"] },
  net: { prefix: "net", calls: ["send"] },
  vrchat: { prefix: "vrchat", calls: ["send"] },
  vr: {
    prefix: "vr",
    calls: ["set", "status", "bindings", "deskSource"],
    sends: {
      strip: ["serial", "x", "rgba", "w", "h"],
      bar: ["rgba", "w", "h", "buttons"],
      hint: ["which", "rgba", "w", "h"],
      pic: ["id", "rgba", "w", "h"],
      keyboard: ["id", "title", "text", "max"],
    },
  },
  vdeck: { prefix: "vdeck", calls: ["show", "hide", "options", "resize", "shape", "screens"] },
  zoom: { prefix: "zoom", calls: ["get", "set"] },
  update: { prefix: "update", calls: ["state", "check", "install", "manual", "dismiss"] },
  player: { prefix: "player", calls: ["pin", "show", "reveal"] },
  thumbs: { prefix: "thumbs", calls: ["find", "save"] },
  organize: {
    prefix: "organize",
    calls: ["apply", "undo", "trash", "cleanup", "info", "exists", "runs", "netDrives"],
  },
  files: { prefix: "files", calls: ["sizes", "free"] },
  backups: { prefix: "backups", calls: ["config", "list", "read", "open"] },
  kokoro: { prefix: "kokoro", calls: ["status", "install", "remove"] },
  tts: {
    prefix: "tts",
    calls: ["toggle", "hide", "size", "discard", "current", "update", "openSettings", "voices", "say", "keep", "enable"],
  },
  quick: { prefix: "quick", calls: ["toggle", "hide", "play"] },
  input: {
    prefix: "input",
    calls: ["hold", "keyState", "keys", "text", "paste", "click", "cursor", "media", "scroll", "closeApp"],
  },
  deck: {
    prefix: "deck",
    calls: [
      "enable",
      "turns",
      "released",
      "makers",
      "list",
      "plugged",
      "virtual",
      "saverPrepare",
      "saverFrame",
      "saverDone",
      "saverLayer",
      "models",
      "brightness",
      "elgatoRunning",
      "quitElgato",
    ],
    sends: {
      image: ["serial", "index", "rgba", "ep", "seq", "moving"],
      motion: ["level", "wave"],
      input: ["ev", "serial", "...more"],
      saverPlay: ["serial", "key", "waveOver", "sync", "skip"],
      saverSkip: ["serial", "skip"],
      saverStrip: ["serial", "lent"],
      meterLine: [],
      meterOff: ["serial", "parts", "gen"],
      tile: ["serial", "index", "id", "rgba", "ep", "seq"],
      saverStop: ["serial"],
      lcd: ["serial", "x", "rgba", "w", "h"],
      light: ["serial", "kind", "index", "rgb"],
    },
  },
  elgato: {
    prefix: "elgato",
    calls: ["list", "import", "openFile", "openAction", "devices", "identifyPacks", "packSvgs", "svgHashes"],
  },
  browser: { prefix: "browser", calls: ["cmd", "adblock", "adblockAllow", "search", "saveRecording"] },
  apps: { prefix: "apps", calls: ["recent", "audio", "running", "icon"] },
  exclusive: {
    prefix: "audio",
    calls: [
      ["check", "audio:exclusiveCheck"],
      ["open", "audio:exclusiveOpen"],
      ["close", "audio:exclusiveClose"],
    ],
  },
  denoise: {
    prefix: "audio",
    calls: [
      ["open", "audio:denoiseOpen"],
      ["close", "audio:denoiseClose"],
    ],
  },
  arrival: {
    prefix: "audio",
    calls: [
      ["start", "audio:arrivalStart"],
      ["end", "audio:arrivalEnd"],
      ["now", "audio:arrivalNow"],
    ],
  },
  appVolume: { prefix: "appvolume", calls: ["set", "get", "mixer"] },
  weather: { prefix: "weather", calls: ["at", "find"] },
  windowsMedia: { prefix: "windowsMedia", calls: ["decoders", "featurePack"] },
  lights: { prefix: "lights", calls: ["find", "states", "set", "scene"] },
  screenColors: { prefix: "screenColors", calls: ["state", "set", "reset", "changed"] },
  ppt: { prefix: "ppt", calls: ["do", "watch"] },
  sb: { prefix: "sb", calls: ["actions", "run", "password"] },
  sl: { prefix: "sl", calls: ["ensure", "watch", "press", "lists", "items"] },
  ps: { prefix: "ps", calls: ["do", "actions"] },
  system: { prefix: "system", calls: ["do", "plans", "launch", "there", "volume", "devices", "browsers", "bootAt"] },
  settingsFile: { prefix: "settingsFile", calls: ["save", "open"] },
  fullBackup: { prefix: "backup", calls: ["estimate", "run", "cancel", "pick", "restore", "lastRestore"] },
  discord: { prefix: "discord", calls: ["start", "configure", "authorize", "command", "do", "list"] },
  appAudio: { prefix: "appaudio", calls: ["set", "setOwn", "outputs", "endpoints", "devices"] },
  clicker: { prefix: "clicker", calls: ["start", "stop"] },
  smart: {
    prefix: null,
    calls: [
      ["haConnect", "ha:connect"],
      ["haConfigure", "ha:configure"],
      ["haEntities", "ha:entities"],
      ["haCall", "ha:call"],
      ["haWatch", "ha:watch"],
      ["hueDiscover", "hue:discover"],
      ["huePair", "hue:pair"],
      ["hueConfigure", "hue:configure"],
      ["hueList", "hue:list"],
      ["hueSet", "hue:set"],
      ["hueWatch", "hue:watch"],
      ["status", "smart:status"],
    ],
  },
  obs: { prefix: "obs", calls: ["ensure", "call", "watch", "itemId", "screenshot"] },
  vm: {
    prefix: "vm",
    calls: [
      "read",
      "macro",
      "script",
      "adjust",
      "installed",
      "get",
      "levels",
      "stalled",
      "restart",
      "label",
      "devices",
      "device",
    ],
  },
  plugins: {
    prefix: "plugins",
    calls: ["list", "owners", "rescan", "folder", "uninstall", "ensure", "stopAll", "learn", "piParams", "setPI", "log"],
    sends: { send: ["uuid", "msg"], toPI: ["context", "msg"] },
  },
} as const;

/** Request/reply operations that stand directly in `vx`, each with its channel. */
export const TOP_CALLS = {
  logs: "app:logs",
  logging: "app:logging",
  copyText: "clipboard:text",
  duck: "duck:set",
  install: "install:file",
  lanAddress: "app:lanAddress",
  windowShown: "win:shown",
  setLanguage: "app:language",
  languageInfo: "app:languageInfo",
  freeSounds: "sounds:free",
  renameFile: "sounds:renameFile",
  audioFolder: "dialog:audioFolder",
  audioFolderAt: "audio:folderAt",
  tags: "sounds:tags",
  inboxWatch: "inbox:watch",
  deckPress: "deck:press",
  bundledProfile: "plugins:bundledProfile",
  links: "links:set",
  pickColor: "eyedropper:pick",
  trash: "fs:trash",
  iconPacks: "iconpacks:list",
  iconHashes: "iconpacks:hash",
  removeIconPack: "iconpacks:remove",
  openIconPacks: "iconpacks:folder",
  voicemeeter: "voicemeeter:info",
  micDefault: "audio:micDefault",
  vmKeepDefault: "audio:vmKeepDefault",
  endpointsOf: "audio:endpointsOf",
  memory: "app:memory",
  voicemeeterSet: "voicemeeter:set",
  winMedia: "media:now",
  winMediaWanted: "media:wanted",
  radiosWatch: "radios:watch",
  winWatch: "win:watch",
  winMediaWave: "media:wave",
  winMediaTap: "media:tap",
  winMediaMeter: "media:meter",
  winMediaMeterDevice: "media:meterDevice",
  winMediaApps: "media:apps",
  windowMove: "window:move",
  windowOverlay: "window:overlay",
  vitals: "vitals:read",
  ghubBatteries: "ghub:batteries",
  calendar: "calendar:events",
  copyElgatoSound: "elgato:copySound",
  capture: "capture:do",
  zoomPress: "zoom:press",
} as const;

/** One-way operations that stand directly in `vx`: channel and arguments in order. */
export const TOP_SENDS = {
  log: { channel: "app:log", args: ["level", "message"] },
} as const;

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
  "deck:error": ["message"],
  "clicker:changed": ["devices"],
  "vdeck:hidden": ["id"],
  "hotkeys:down": ["id"],
  "hotkeys:up": ["id"],
  "hotkeys:capture": ["key"],
  "download:progress": ["id", "message", "percent"],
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
  "vr:mode": ["mode"],
  "vr:close": ["panel"],
  "vr:toWrist": ["panel"],
  "vr:shortcut": ["id"],
  "vr:barPress": ["button"],
  "vr:barSlide": ["slider", "value"],
  "vr:keyboard": ["id", "text", "live"],
  "vr:pointer": ["panel", "...pointer"],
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

/** The hidden decoder page's bridge (`qkDecode`): its one host event and its three calls. */
export const DECODER = {
  job: "decode:job",
  calls: { write: "decode:write", done: "decode:done", fail: "decode:fail" },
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
// Reply shapes that the host and the page agree on here (the rest are fixed by their callers).

/** A store document name: the slices, the named documents, or a name of lower-case letters, digits, "-". */
export const STORE_SLICES = ["library", "settings", "decks", "ui", "counters"] as const;
export const STORE_DOCUMENTS = ["bookmarks", "plugin-behavior", "screen-colors-game"] as const;
export const STORE_NAME_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
export const isStoreName = (name: unknown): name is string =>
  typeof name === "string" &&
  ((STORE_SLICES as readonly string[]).includes(name) ||
    (STORE_DOCUMENTS as readonly string[]).includes(name) ||
    STORE_NAME_PATTERN.test(name));

/** One damaged document found this run ("store:recoveries"). */
/** What "media:probe" tells of an audio file. */
export interface ProbeResult {
  /** Seconds; 0 when unknown. */
  duration: number;
  /** Container format names as ffprobe gives them ("wav", "mp3", "ogg", …). */
  format: string;
  /** Codec of the first audio stream ("pcm_s16le", "mp3", "opus", …). */
  codec: string;
  sampleRate: number;
  channels: number;
  size: number;
  /** Chromium decodes it as it is (else it needs "media:convert"). */
  playable: boolean;
  title?: string;
}

export interface StoreRecovery {
  name: string;
  /** ISO time the damage was found. */
  at: string;
  /** Where the damaged file was set aside (a path in the data folder). */
  keptAs: string;
  /** "last-good": the last good copy was loaded; "nothing": no good copy, loaded as never saved. */
  restored: "last-good" | "nothing";
  /** Why the file was unreadable. */
  reason: string;
}

/** "app:info". */
export interface AppInfo {
  version: string;
  /** The operating system, as text ("Linux 6.1.0", "Windows 10.0.22631"). */
  windows: string;
  platform: string;
  /** The user data folder. */
  userData: string;
  defaultDownloadDir: string;
  /** Path of a Soundpad sound list when one exists; never on this platform. */
  soundpadList?: string;
}

/** "app:languageInfo". */
export interface LanguageInfo {
  current: string;
  system: string;
}

export type QuitAnswer = "asking" | "quit" | "cancel";

/** Job record of "decode:job". */
export interface DecodeJob {
  id: string;
  url: string;
  rate: number;
  shift: number;
  keep?: boolean;
  trim?: { start: number; end?: number };
  measure?: boolean;
}

/** Result record of "decode:done". */
export interface DecodeResult {
  frames: number;
  channels: number;
  rate: number;
  loudness?: unknown;
  bins?: { from: number; to: number; min: Float32Array; max: Float32Array };
}

/**
 * Argument and reply types of channels whose shapes are fixed. Other modules may add their own by
 * declaration merging: `declare module "<path>/bridge/channels.ts" { interface CallTypes { ... } }`.
 * Channels not listed take any arguments and answer `any`.
 */
export interface CallTypes {
  "store:load": { args: [name: string]; reply: unknown };
  "store:save": { args: [name: string, value: unknown]; reply: true };
  "store:recoveries": { args: []; reply: StoreRecovery[] };
  "app:info": { args: []; reply: AppInfo };
  "app:languageInfo": { args: []; reply: LanguageInfo };
  "app:crashNote": { args: []; reply: string | undefined };
  "decode:write": { args: [id: string, at: number, bytes: Uint8Array]; reply: true };
  "decode:done": { args: [id: string, result: DecodeResult]; reply: true };
  "decode:fail": { args: [id: string, message: string]; reply: true };
}

/** Argument types of one-way sends whose shapes are fixed (same merging rule as `CallTypes`). */
export interface SendTypes {
  "app:log": [level: "info" | "warn" | "error", message: string];
  "app:quitReply": [id: string | number, answer: QuitAnswer];
}

// ---------------------------------------------------------------------------------------------------
// Derived lookups.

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

type CallEntry = string | readonly [string, string];

function familyEntries(): ChannelEntry[] {
  const out: ChannelEntry[] = [];
  for (const [family, def] of Object.entries(FAMILIES) as [string, { prefix: string | null; calls: readonly CallEntry[]; sends?: Record<string, readonly string[]> }][]) {
    for (const c of def.calls) {
      const [op, channel] = typeof c === "string" ? [c, `${def.prefix}:${c}`] : c;
      out.push({ channel, kind: "call", family, op });
    }
    for (const [op, args] of Object.entries(def.sends ?? {})) {
      out.push({ channel: `${def.prefix}:${op}`, kind: "send", family, op, args });
    }
  }
  for (const [op, channel] of Object.entries(TOP_CALLS)) out.push({ channel, kind: "call", family: null, op });
  for (const [op, s] of Object.entries(TOP_SENDS)) out.push({ channel: s.channel, kind: "send", family: null, op, args: s.args });
  return out;
}

/** Every page-to-host channel of `vx`, once each. */
export const CHANNELS: readonly ChannelEntry[] = familyEntries();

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
