// The family mappers and the sub-tables the key rows share: light keys, audio devices,
// the volume controller, web requests and their siblings, Zoom, Streamer.bot, Streamlabs, Spotify
// essentials, PowerPoint and Steam Connect. Each gives a complete action of ours or nothing.
import { parseHotkeyWords } from "./hotkeyWords.ts";
import { after, type PluginPrefixes } from "./prefixes.ts";
import { clamp, compact, finite, fraction, lastSegment, numDefault, numOr, round, text, trimmed } from "./readers.ts";
import { isRec, rec, type Rec } from "../../records.ts";

/**
 * Only the volume and mute keys aim at this app; play/pause, next and previous go out as plain
 * media keys.
 */
const SPOTIFY = "spotify.exe";

/** The light a Control Center action names: all lights, one, or none. */
export function lightTarget(s: Rec): Rec {
  // An id that is not a string reads as blank, and a blank id leaves the `light` field out
  // altogether.
  const id = typeof s.deviceID === "string" ? s.deviceID : "";
  if (id.includes("00:00:00:00:00:00")) return { light: "*" };
  return text(s.deviceID) ? { light: s.deviceID } : {};
}

const BRIGHTNESS_STEPS = [-100, -50, -20, -10, -5, -2, -1, 1, 2, 5, 10, 20, 50, 100];
const TEMPERATURE_STEPS = [-500, -200, -100, -50, 50, 100, 200, 500];
/**
 * The step settings are positions in these tables, not amounts. Brightness step 3 gives -10, while
 * a fractional, negative or too large position, such as 14, gives the fallback.
 */
const entry = (list: number[], at: number, fallback: number) => (Number.isInteger(at) && at >= 0 && at < list.length ? list[at] : fallback);

/** "com.elgato.controlcenter." keys. */
export function lightKey(tail: string, s: Rec): Rec | undefined {
  const L = rec(s.lights);
  // The fields of `o` are spread last, so they would win over a field of the same name from the
  // target.
  const l = (o: Rec) => ({ type: "light", ...lightTarget(s), ...o });
  switch (tail) {
    case "lights-on-off":
      return l({ op: "toggle" });
    case "brightness-slider":
      // `numOr` takes 0 as missing, so a stored 0 gives 20 here, just as an absent or unreadable
      // value does.
      return l({ op: "brightness", value: numOr(L.brightness, 20) });
    case "temperature-slider":
      return l({ op: "temperature", value: numOr(L.temperature, 4700) });
    case "brightness-stepper":
      // A missing step becomes position 10, whose entry is also 10, so both defaults agree. The
      // temperature table works the same way: position 5 holds 100.
      return l({ op: "brightnessBy", value: entry(BRIGHTNESS_STEPS, numOr(s.step, 10), 10) });
    case "temperature-stepper":
      return l({ op: "temperatureBy", value: entry(TEMPERATURE_STEPS, numOr(s.step, 5), 100) });
    case "color-picker": {
      const hue = finite(L.hue);
      // Without a usable hue the action carries no colour at all. With one, an absent saturation
      // becomes 100 but an unreadable one 0; an absent brightness is dropped by `compact`, and an
      // unreadable one becomes 0.
      return l(L.hue !== undefined && hue !== undefined ? compact({ op: "color", hue, saturation: numDefault(L.saturation, 100, 0), value: L.brightness !== undefined ? (finite(L.brightness) ?? 0) : undefined }) : { op: "color" });
    }
    case "battery":
      return l({ op: "battery" });
  }
  return undefined;
}

/** An Audio Switcher or Audio Mute device from its setting and label. */
export function switcherDevice(value: unknown, label: unknown): Rec | undefined {
  // The setting comes either as a bare id string or as an object holding the id.
  const id = typeof value === "string" ? value : isRec(value) && typeof value.id === "string" ? value.id : undefined;
  // Only ids with one of these two beginnings are kept as `deviceId`. Any other id is ignored and
  // the device is known by its label alone; with no label either, the result is undefined and the
  // callers give up the key.
  if (id && (id.startsWith("{0.0.0.") || id.startsWith("{0.0.1."))) return compact({ deviceId: id, device: text(label) });
  return text(label) ? { device: label } : undefined;
}

/**
 * As soon as one side has an id, the ids decide. A device with an id and one with only a label
 * therefore count as different, even when their labels are equal.
 */
const sameDevice = (a: Rec, b: Rec) => (a.deviceId !== undefined || b.deviceId !== undefined ? a.deviceId === b.deviceId : a.device === b.device);

/** Audio Mute's toggle key. */
export function micMuteKey(s: Rec): Rec | undefined {
  const raw = typeof s.deviceID === "string" ? s.deviceID : isRec(s.deviceID) && typeof s.deviceID.id === "string" ? s.deviceID.id : "";
  let target: Rec | undefined;
  // The default devices are matched by the end of the id, before `switcherDevice` would fall back
  // to the label. The default output gives an empty object, which is still truthy and so passes
  // the check below.
  if (raw.endsWith("deviceIds.defaultInput")) target = { input: true };
  else if (raw.endsWith("deviceIds.defaultOutput")) target = {};
  else target = switcherDevice(s.deviceID, s.deviceLabel);
  if (!target) return undefined;
  // This looks at the raw id because `switcherDevice` drops ids starting with "input/". Such an id
  // with the label "Desk mic" ends as { device: "Desk mic", input: true }.
  if (raw.startsWith("{0.0.1.") || raw.startsWith("input/")) target = { ...target, input: true };
  return { type: "system", op: "volumeMute", ...target, ...(s.ptt === true ? { mute: "pushToTalk" } : {}) };
}

/** Audio Switcher's set and toggle keys. */
export function outputSwitchKey(tail: string, s: Rec): Rec | undefined {
  const primary = switcherDevice(s.primary, s.primaryLabel);
  if (!primary) return undefined;
  const out: Rec = { type: "system", op: "defaultOutput", ...primary };
  if (tail === "toggle") {
    const secondary = switcherDevice(s.secondary, s.secondaryLabel);
    // `alt` is set only for a second, different device. A toggle key whose two devices are the
    // same, or whose second is unreadable, becomes a plain set key.
    if (secondary && !sameDevice(primary, secondary)) out.alt = secondary;
  }
  if (s.direction === "input") out.input = true;
  if (s.role === "communication") out.comms = true;
  return out;
}

/** The device a volume controller action names. */
export function volumeDevice(tail: string, s: Rec): Rec {
  const out: Rec = tail.includes("input-device") ? { input: true } : {};
  // Only null or undefined turns into "default"; any other id that is not one of the two special
  // words below is passed on as it is.
  const id = s.deviceId ?? "default";
  if (id === "default") return out;
  if (id === "default-communication") return { ...out, comms: true };
  return compact({ ...out, deviceId: id, device: text(s.friendlyName) });
}

const appOfApplication = (s: Rec) => {
  // A full path is cut to its file name: "C:\Apps\player.exe" gives "player.exe". A path ending in
  // a slash gives an empty name, which the caller treats as no app.
  const exe = rec(s.application).executableFile;
  return typeof exe === "string" && text(exe) ? lastSegment(exe) : undefined;
};

/** "com.elgato.volume-controller." keys. */
export function volumeKey(tail: string, s: Rec): Rec | undefined {
  if (tail === "output-device-control" || tail === "input-device-control") {
    // The action is matched by words inside it, in order: mute first, then up, then down. "Unmute"
    // thus also gives `volumeMute`, and a word that fits none of them falls through to setting the
    // volume.
    const action = String(s.action ?? "set").toLowerCase();
    const dev = volumeDevice(tail, s);
    if (action.includes("mute")) return { type: "system", op: "volumeMute", ...dev };
    // Steps are percentages turned into fractions: 10 gives 0.1, an absent or zero step gives
    // 0.05, and 250 is held at 1.
    if (/up|increase|plus|raise/.test(action)) return { type: "system", op: "volumeUp", value: fraction(s.volumeStep, 5), ...dev };
    if (/down|decrease|minus|lower/.test(action)) return { type: "system", op: "volumeDown", value: fraction(s.volumeStep, 5), ...dev };
    // Unlike the steps, a stored 0 is kept here and sets the volume to 0. An absent volume gives
    // 0.5, an unreadable one 0, and 120 is held at 1.
    return { type: "system", op: "volumeSet", value: clamp(numDefault(s.volume, 50, 0) / 100, 0, 1), ...dev };
  }
  switch (tail) {
    case "manual-detection": {
      const app = appOfApplication(s);
      return app ? { type: "appVolume", app, op: "mute", value: 0 } : undefined;
    }
    case "auto-detection.mute":
      // The auto-detection keys name no app in their settings, so they carry a slot number in
      // place of `app`.
      return { type: "appVolume", slot: 0, op: "mute", value: 0 };
    case "auto-detection.volume-up":
      return { type: "appVolume", slot: 0, op: "up", value: 0.05 };
    case "auto-detection.volume-down":
      return { type: "appVolume", slot: 0, op: "down", value: 0.05 };
    case "auto-detection.next":
      return { type: "mixerPage", op: "next" };
    case "auto-detection.previous":
      return { type: "mixerPage", op: "prev" };
    case "auto-detection.blank":
      return { type: "none" };
    case "back-to-profile":
      return { type: "back" };
  }
  return undefined;
}

const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD"];

/** Web Requests, Mouse Control and Windows Mover & Resizer. */
export function mapWebAction(uuid: string, s: Rec, px: PluginPrefixes): Rec | undefined {
  const web = after(px, "M", "web-requests.", uuid);
  if (web !== undefined) {
    const url = text(s.url);
    if (!url) return undefined;
    // A body of only white space is kept, since just the empty string counts as no body.
    const body = typeof s.body === "string" && s.body ? { body: s.body } : {};
    // The websocket key returns before the method and content type are read, so those settings
    // have no effect on it.
    if (web === "websocket") return { type: "webRequest", url, method: "WS", ...body };
    const m = String(s.method ?? "GET").toUpperCase();
    // The method is matched in upper case, so "patch" gives "PATCH"; a word outside the list gives
    // "GET".
    return { type: "webRequest", url, method: METHODS.includes(m) ? m : "GET", ...body, ...(text(s.contentType) ? { contentType: s.contentType } : {}) };
  }
  // Comparing with "" asks for the whole uuid to match: a longer uuid gives a non-empty tail, and
  // an unknown prefix gives undefined.
  if (after(px, "L", "mousecontrol.plugin", uuid) === "") {
    if (s.my_mouse_event === "MOUSE_LEFT_CLICK" || s.my_mouse_event === "MOUSE_RIGHT_CLICK")
      return { type: "mouse", x: 0, y: 0, button: s.my_mouse_event === "MOUSE_LEFT_CLICK" ? "left" : "right", here: true };
    // Unreadable offsets count as 0, and halves round up, so 2.5 gives 3 and -2.5 gives -2.
    if (s.my_mouse_event === "MOUSE_CURSOR_POS") return { type: "mouse", button: "move", x: round(finite(s.my_offset_x) ?? 0), y: round(finite(s.my_offset_y) ?? 0) };
    return undefined;
  }
  if (after(px, "A", "windowsmover", uuid) === "") {
    // When both flags are set, maximize wins.
    const op = s.maximizeWindow === true ? "maximize" : s.minimizeWindow === true ? "minimize" : undefined;
    if (!op) return undefined;
    // The ending is removed in any letter case and then added again, so "Editor.EXE" and "Editor"
    // both give "Editor.exe". Without the `appSpecific` flag or a name, the action has no `app`
    // field.
    const app = s.appSpecific === true && typeof s.applicationName === "string" && text(s.applicationName) ? s.applicationName.replace(/\.exe$/i, "") + ".exe" : undefined;
    return { type: "window", op, ...(app ? { app } : {}) };
  }
  return undefined;
}

const ZOOM_OPS: Record<string, string> = { mutetoggle: "mute", videotoggle: "video", sharetoggle: "share", muteall: "muteAll", unmuteall: "muteAll", recordcloudtoggle: "recordCloud", leave: "leave", focus: "focus", customshortcut: "shortcut" };

export function mapZoomAction(tail: string, s: Rec): Rec | undefined {
  const op = ZOOM_OPS[tail];
  if (!op) return undefined;
  if (op !== "shortcut") return { type: "zoomMeeting", op };
  // A custom shortcut is useful only when its words can be parsed; otherwise the key gives no
  // action rather than one lacking its shortcut.
  const shortcut = typeof s.zoomCustomShortcut === "string" ? parseHotkeyWords(s.zoomCustomShortcut) : undefined;
  return shortcut ? { type: "zoomMeeting", op, shortcut } : undefined;
}

/** A Streamer.bot action call: its id and/or name and its arguments. */
export function readStreamerBotCall(v: unknown): Rec | undefined {
  if (!isRec(v)) return undefined;
  const id = text(v.id), name = text(v.name);
  if (!id && !name) return undefined;
  const args: Rec = {};
  // Arguments that are not objects or have a blank name are skipped, and a repeated name keeps its
  // last value.
  for (const a of Array.isArray(v.args) ? v.args : []) {
    if (!isRec(a) || !text(a.name)) continue;
    const x = a.value;
    // Finite numbers and booleans keep their type. Text becomes a number only when the argument is
    // marked "Number" and it parses: "12" gives 12, "abc" stays text. Null and undefined give "",
    // and the rest is made a string.
    args[a.name as string] =
      (typeof x === "number" && Number.isFinite(x)) || typeof x === "boolean" ? x : a.type === "Number" && typeof x === "string" && x.trim() && Number.isFinite(Number(x)) ? Number(x) : x === undefined || x === null ? "" : String(x);
  }
  return compact({ id, name, ...(Object.keys(args).length ? { args } : {}) });
}

export function mapStreamerBotAction(tail: string, s: Rec): Rec | undefined {
  if (tail === "action") {
    // A key with a readable long-press call gives nothing, because the action built below has
    // fields only for press and release.
    if (readStreamerBotCall(s.keyDownLongAction)) return undefined;
    const call = readStreamerBotCall(s.keyDownAction), release = readStreamerBotCall(s.keyUpAction);
    return call || release ? compact({ type: "streamerBot", call, release }) : undefined;
  }
  if (tail === "action-switch") {
    const call = readStreamerBotCall(s.toggleOnAction), off = readStreamerBotCall(s.toggleOffAction);
    // `off` is set even when the second call is unreadable. `compact` removes only undefined, so
    // the empty object stays and still marks the action as a switch.
    return call || off ? compact({ type: "streamerBot", call, off: off ?? {} }) : undefined;
  }
  return undefined;
}

export function mapStreamlabsAction(tail: string, s: Rec): Rec | undefined {
  switch (tail) {
    case "stream":
    case "record":
      return { type: "streamlabs", op: tail };
    case "scene":
      // `trimmed` serves only as a test for a non-blank value; the id itself is passed on
      // untrimmed and in its own type.
      return trimmed(s.sceneId) ? { type: "streamlabs", op: "scene", scene: s.sceneId } : undefined;
    case "source":
      // The scene and item ids are both required, while the source id is optional and left out
      // when blank.
      return trimmed(s.sceneId) && trimmed(s.sceneItemId) ? compact({ type: "streamlabs", op: "source", scene: s.sceneId, item: s.sceneItemId, source: trimmed(s.sourceId) ? s.sourceId : undefined }) : undefined;
    case "mixeraudio":
      return trimmed(s.sourceId) ? { type: "streamlabs", op: "mute", source: s.sourceId } : undefined;
  }
  return undefined;
}

/** Essentials for Spotify. */
export function mapMediaAction(tail: string, s: Rec): Rec | undefined {
  switch (tail) {
    case "play-pause-button":
      // A blank action counts as play/pause, but any other named action gives nothing.
      return !text(s.action) || s.action === "play_pause" ? { type: "media", key: "playPause" } : undefined;
    case "next-song-button":
      return { type: "media", key: "next" };
    case "previous-song-button":
      return { type: "media", key: "prev" };
    case "volume-up-button":
    case "volume-down-button":
      return { type: "appVolume", app: SPOTIFY, op: tail === "volume-up-button" ? "up" : "down", value: fraction(s.step, 5) };
    case "volume-mute-unmute-button":
      return { type: "appVolume", app: SPOTIFY, op: "mute", value: 0 };
  }
  return undefined;
}

const PPT_OPS: Record<string, string> = { first: "first", prev: "previous", next: "next", last: "last", play: "start" };

export function mapPowerPointAction(tail: string, s: Rec): Rec | undefined {
  if (PPT_OPS[tail]) return { type: "powerpoint", op: PPT_OPS[tail] };
  if (tail === "slide-navigation") {
    const mode = String(s.mode ?? "NEXT").toUpperCase();
    // An absent or unknown mode moves to the next slide.
    return { type: "powerpoint", op: mode === "PREVIOUS" ? "previous" : mode === "FIRST" ? "first" : mode === "LAST" ? "last" : "next" };
  }
  if (tail === "start-stop-slideshow") return { type: "powerpoint", op: /current/i.test(String(s.mode ?? "")) ? "showHere" : "show" };
  if (tail === "presentation-timer") {
    // An absent type counts as a stopwatch, and the pattern accepts the word with or without the
    // underscore.
    if (/stop_?watch/i.test(String(s.type ?? "STOP_WATCH"))) return { type: "stopwatch" };
    const minutes = finite(s.countTime) ?? 0;
    // Minutes become whole seconds, so 1.5 gives 90. Zero, negative or unreadable times give no
    // timer.
    return minutes > 0 ? { type: "timer", seconds: round(minutes * 60) } : undefined;
  }
  return undefined;
}

/**
 * The keys here and in `PAGES` must be in the form `norm` makes, lower-case letters and digits
 * only, or no setting can match them.
 */
const MUSIC: Record<string, string> = {
  play: "play", pause: "pause", toggle: "toggleplaypause", playpause: "toggleplaypause", toggleplaypause: "toggleplaypause", next: "playnext", playnext: "playnext",
  previous: "playprevious", prev: "playprevious", playprevious: "playprevious", mute: "togglemute", togglemute: "togglemute",
  volumeup: "increasevolume", increasevolume: "increasevolume", volumedown: "decreasevolume", decreasevolume: "decreasevolume",
};
const PAGES: Record<string, string> = {
  main: "open/main", home: "open/main", library: "open/games", games: "open/games", friends: "open/friends", downloads: "open/downloads", settings: "open/settings",
  console: "open/console", news: "open/news", screenshots: "open/screenshots", servers: "open/servers", store: "store",
};
const STATUSES = ["online", "away", "busy", "invisible", "offline", "trade", "play"];
const norm = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, "");

/** Steam Connect: the steam:// address of the action, or nothing. */
export function mapSteamConnect(uuid: string, s: Rec): string | undefined {
  const word = norm(uuid.split(".").pop() ?? "");
  // Each lookup below reads this list, which holds text and finite numbers only; a boolean setting
  // is never seen. `value` keeps the trimmed text for addresses, and `n` is the form compared with
  // word lists.
  const values = Object.entries(s)
    .filter(([, v]) => typeof v === "string" || (typeof v === "number" && Number.isFinite(v)))
    .map(([k, v]) => ({ key: k, value: String(v).trim(), n: norm(String(v)) }));
  // A setting whose name and value both fit wins over one whose value alone fits. For a game id, {
  // slot: 3, appId: 440 } gives "440", while { slot: 3 } alone gives "3".
  const find = (key: RegExp, value: RegExp) => (values.find((v) => key.test(v.key) && value.test(v.value)) ?? values.find((v) => value.test(v.value)))?.value;
  const firstIn = (table: Record<string, string>) => {
    // The own-key test keeps a setting such as "constructor" from matching a field that objects
    // inherit.
    const hit = values.find((v) => Object.hasOwn(table, v.n));
    return hit && table[hit.n];
  };
  const gameId = () => find(/id|game|app/i, /^\d+$/);
  if (word === "exit") return "steam://exit";
  // From here on the word tests run in order and the first hit decides, so a name holding both
  // "news" and "server" is taken as news.
  if (word.includes("bigpicture")) return values.some((v) => ["exit", "close", "leave", "off", "false"].includes(v.n)) ? "steam://close/bigpicture" : "steam://open/bigpicture";
  if (word.includes("launch")) return gameId() && "steam://rungameid/" + gameId();
  if (word.includes("news")) return gameId() && "steam://appnews/" + gameId();
  if (word.includes("server") || word.includes("connect")) {
    const addr = find(/server|address|host|ip/i, /^[A-Za-z0-9.-]*[A-Za-z0-9](:\d+)?$/);
    // A value of digits alone also fits the host pattern, and the value-only search could pick up
    // a plain number setting, so it is refused. "myhost:27015" passes.
    if (!addr || /^\d+$/.test(addr)) return undefined;
    const pass = values.find((v) => /pass/i.test(v.key));
    // Encoding keeps the password one path segment: "a/b" becomes "a%2Fb".
    return "steam://connect/" + addr + (pass ? "/" + encodeURIComponent(pass.value) : "");
  }
  if (word.includes("status")) {
    // The order of `STATUSES` decides, not that of the settings: with both "busy" and "away"
    // present, the result is "away".
    const st = STATUSES.find((x) => values.some((v) => v.n === x));
    return st && "steam://friends/status/" + st;
  }
  if (word.includes("music")) {
    const m = firstIn(MUSIC);
    return m && "steam://musicplayer/" + m;
  }
  if (word.includes("nav")) {
    const p = firstIn(PAGES);
    return p && "steam://" + p;
  }
  return undefined;
}
