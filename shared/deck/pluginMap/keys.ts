// A plugin key's action turned into ours: the rows below are tried in order and the first whose UUID
// matches gives the result (which may be nothing: the key then stays a plugin key).
import { GAMES, LIGHTS, POWERPOINT, VOICEMOD, VOLUME, isSteamConnect } from "./families.ts";
import { lightKey, mapMediaAction, mapPowerPointAction, mapSteamConnect, micMuteKey, outputSwitchKey, volumeKey } from "./mappers.ts";
import { PING_HOSTS, after, type PluginPrefixes } from "./prefixes.ts";
import { clamp, compact, entryOf, finite, fraction, jsonObject, lastSegment, numDefault, numOr, round, text, trimmed } from "./readers.ts";
import { isRec, rec, type Rec } from "../../records.ts";

/**
 * `match` answers the part of the UUID that `map` needs, or undefined for no match. An empty
 * string is a match too, so callers must compare with undefined and not test for truth.
 */
type Row = [match: (uuid: string, px: PluginPrefixes) => string | undefined, map: (s: Rec, tail: string, px: PluginPrefixes, uuid: string) => Rec | undefined];

const SPOTIFY = "spotify.exe";
/**
 * There is no tail left after a whole UUID, so a match is reported as "".
 */
const exact = (id: string) => (u: string) => (u === id ? "" : undefined);
const oneOf = (head: string, tails: string[]) => (u: string) => (u.startsWith(head) && tails.includes(u.slice(head.length)) ? u.slice(head.length) : undefined);
/**
 * Accepts any tail after the head, even one the mapper does not know; the mapper must then answer
 * undefined itself.
 */
const starts = (head: string) => (u: string) => (u.startsWith(head) ? u.slice(head.length) : undefined);
/**
 * Works like oneOf, but the head comes from the prefixes handed in at run time, so these rows
 * cannot be matched without `px`.
 */
const pre = (name: "A" | "B" | "C" | "D" | "E" | "F" | "G" | "L", tails: string[]) => (u: string, px: PluginPrefixes) => {
  const t = after(px, name, "", u);
  return t !== undefined && tails.includes(t) ? t : undefined;
};

/** Clock keys: the deck maker's clocks, world time and the time plugin. */
function elgatoClock(s: Rec): Rec {
  // The first location decides the time zone and $timezone is used only without one. A custom name
  // is looked up by that location, so a zone taken from $timezone gets no label.
  const locations = Array.isArray(s.locations) ? s.locations : [];
  const place = text(locations[0]);
  const timezone = place ?? text(s.$timezone);
  const label = place ? text(rec(s.customNames)[place]) : undefined;
  // Settings that are missing count as on: the clock shows 12 hours, seconds and date unless
  // hour12 is false or a $hideLayer is true.
  return compact({ type: "clock", timezone, label, hour12: rec(s.time).hour12 !== false, seconds: rec(s.seconds).$hideLayer !== true, date: rec(s.date).$hideLayer !== true, color: text(s.fontColor) });
}
/**
 * Asks the runtime's own locale whether it writes hours with 12 or 24; the hour option is needed,
 * since hour12 is not resolved without it.
 */
const localeHour12 = (): boolean => new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hour12 ?? false;
function timeClock(s: Rec, px: PluginPrefixes): Rec {
  // The plugin's setting names can be supplied through the prefixes; the names here serve when
  // they are not.
  const k = px.timeKeys ?? { hourFormat: "hourFormat", showSeconds: "showSeconds", showDate: "showDate", background: "backgroundType", textColor: "textColor" };
  const f = String(s[k.hourFormat] ?? "");
  // Only "12" and "24" settle the hour format, and anything else follows the locale. Seconds must
  // be switched on, while the date shows unless it is switched off. The text colour counts only
  // with a custom background.
  return compact({ type: "clock", hour12: f === "12" ? true : f === "24" ? false : localeHour12(), seconds: s[k.showSeconds] === true, date: s[k.showDate] !== false, color: s[k.background] === "custom" ? text(s[k.textColor]) : undefined });
}
function worldTime(s: Rec): Rec {
  const city = text(s.city);
  // The label is the last part of the zone with its underscores turned to spaces:
  // "America/New_York" gives "New York". It is set only when the city name is to be shown.
  return compact({ type: "clock", timezone: city, label: city && s.showCityName === true ? (city.split("/").pop() ?? city).replace(/_/g, " ") : undefined, hour12: s.show24hours !== true, seconds: s.showSeconds === true, date: s.hideDate !== true });
}

function countdown(s: Rec): Rec {
  // The parts are reversed so that seconds come first and a short text still reads correctly:
  // "1:30" gives 30 and 1, thus 90 seconds. A part that is not a plain number counts as 0, and a
  // missing interval means five minutes.
  const parts = String(s.timerInterval ?? "00:05:00").split(":").reverse().map((p) => (/^\s*\d+(\.\d+)?\s*$/.test(p) ? Number(p) : 0));
  const [sec = 0, min = 0, h = 0] = parts;
  // At least one second, so "00:00:00" does not make an empty timer.
  return { type: "timer", seconds: Math.max(1, h * 3600 + min * 60 + sec) };
}
function counter(s: Rec): Rec {
  // The counter is named after its file without the extension, "deaths.txt" giving "deaths", so
  // keys that share a file name share a counter name. Next come the title prefix and then
  // "Counter".
  const file = typeof s.counterFileName === "string" ? lastSegment(s.counterFileName).replace(/\.[^.]*$/, "").trim() : "";
  return { type: "counter", counter: "@name:" + (file || trimmed(s.titlePrefix) || "Counter"), op: "add", by: numOr(s.increment, 1) };
}

/** Win Tools' app keys: the app in front or a named one. */
function winToolsApp(tail: string, s: Rec): Rec | undefined {
  // The app in front wins over a named one. The ending is removed and added again, so "Game" and
  // "Game.EXE" both become "Game.exe". With neither, the key stays with the plugin.
  const target = s.appCurrent === true ? { foreground: true } : text(s.application) ? { app: (s.application as string).replace(/\.exe$/i, "") + ".exe" } : undefined;
  if (!target) return undefined;
  switch (tail) {
    case "wintools.appvolumeset":
      return { type: "appVolume", ...target, op: "set", value: fraction(s.volume, 50) };
    case "wintools.appmute":
      return { type: "appVolume", ...target, op: "mute", value: 0 };
    case "wintools.appplayback":
      return compact({ type: "appAudio", ...target, deviceName: text(s.device) && !/default/i.test(s.device as string) ? s.device : undefined });
    default: {
      const step = numOr(s.volumeStep, 5);
      // The sign of the step chooses the direction and its size the amount: -5 gives "down" with
      // 0.05. The amount is capped at 1, the full volume.
      return { type: "appVolume", ...target, op: step < 0 ? "down" : "up", value: Math.min(1, Math.abs(step) / 100) };
    }
  }
}
function winToolsSystem(tail: string, s: Rec): Rec | undefined {
  // A name containing "default device" adds no device field, the same as an empty setting.
  const device = typeof s.device === "string" && s.device && !/default device/i.test(s.device) ? { device: s.device } : {};
  switch (tail) {
    case "wintools.lock":
      return { type: "system", op: "lock" };
    case "wintools.shutdown":
      // Only action type 0 becomes a shutdown. NaN equals nothing, so when numDefault answers it
      // the test fails and the key stays a plugin key. The delay is never negative.
      return numDefault(s.actionType, 0, NaN) === 0 ? { type: "system", op: "shutdown", delay: Math.max(0, numDefault(s.delay, 5, 0)) } : undefined;
    case "wintools.powerplanswitcher": {
      const plan = text(s.powerPlan);
      // The plan's name is found by its guid in the list stored with the key; the isRec test
      // guards against entries that are not records.
      const named = (Array.isArray(s.powerPlans) ? s.powerPlans : []).find((p) => isRec(p) && p.guid === plan);
      return compact({ type: "system", op: "powerPlan", plan, planName: isRec(named) ? text(named.name) : undefined });
    }
    case "wintools.audiovolumeset":
      return numDefault(s.deviceType, 0, NaN) === 0 ? { type: "system", op: "volumeSet", value: fraction(s.volume, 50), ...device } : undefined;
    case "wintools.defaultaudiodevice":
      // Comms is added when either of the two communication settings is true, and device type 0 is
      // required here as well.
      return numDefault(s.deviceType, 0, NaN) === 0 ? { type: "system", op: "defaultOutput", ...(s.commAndPlaybackDevice === true || s.commDevice === true ? { comms: true } : {}), ...device } : undefined;
  }
  return undefined;
}

/**
 * The names on the left are in the form windowMover reduces them to: lower case, letters only,
 * without "quarter". An entry written otherwise would never be found.
 */
const PLACES: Record<string, string> = {
  lefthalf: "leftHalf", righthalf: "rightHalf", tophalf: "topHalf", bottomhalf: "bottomHalf", topleft: "topLeft", topright: "topRight", bottomleft: "bottomLeft", bottomright: "bottomRight",
  leftthird: "leftThird", centerthird: "centerThird", middlethird: "centerThird", rightthird: "rightThird", lefttwothirds: "leftTwoThirds", righttwothirds: "rightTwoThirds",
  center: "center", centre: "center", maximize: "maximize", maximise: "maximize", fullscreen: "fill", full: "fill", fill: "fill", minimize: "minimize", restore: "restore",
};
function windowMover(tail: string, s: Rec): Rec | undefined {
  if (tail !== "layout") return { type: "window", op: tail };
  // A layout key that was never set up falls to the left half, whereas a layout that is set but
  // unknown gives nothing.
  if (s.configuredBounds === undefined || s.configuredBounds === null || s.configuredBounds === "") return { type: "window", op: "leftHalf" };
  // "Top-Left Quarter" is lowered, loses "quarter" and then all but its letters, leaving
  // "topleft", which stands for "topLeft".
  const op = entryOf(PLACES, String(s.configuredBounds).toLowerCase().replace(/quarter/g, "").replace(/[^a-z]/g, ""));
  return op ? { type: "window", op } : undefined;
}

function weather(tail: string, s: Rec): Rec {
  const loc = rec(s.location);
  // A coordinate left empty (null, "") is no coordinate, though Number() would read it as 0.
  const coord = (v: unknown) => (v === null || v === undefined || (typeof v === "string" && !v.trim()) ? undefined : finite(v));
  // Longitude may be stored as lon or lng. A real 0 is kept as a coordinate, which is why the next
  // step compares with undefined.
  const lat = coord(loc.lat), lon = coord(loc.lon ?? loc.lng);
  // Both coordinates are needed; with one missing, the whole place falls back to Berlin. A place
  // without a name is labelled with its coordinates to two decimals.
  const at = lat !== undefined && lon !== undefined
    ? { lat, lon, place: text(loc.name) ?? `${lat.toFixed(2)}, ${lon.toFixed(2)}` }
    : { lat: 52.5244, lon: 13.4105, place: "Berlin" };
  // Fahrenheit is set only for imperial units. A forecast that starts later than today gets from
  // 1, however large its offset is.
  return { type: "weather", ...at, ...(s.units === "imperial" ? { units: "f" } : {}), ...(tail === "forecast" ? { show: "days", ...(numOr(s.forecastStartDateOffset, 0) > 0 ? { from: 1 } : {}) } : {}) };
}

function hue(tail: string, s: Rec): Rec | undefined {
  // Scenes are handled first because they carry their own id and need no light.
  if (tail === "scene") return text(s.scene) ? { type: "hue", kind: "scene", id: s.scene, op: "scene" } : undefined;
  // The letter before the dash tells the kind and the rest is the id: "l-5" is light 5, "g-2" is
  // group 2. Any other form leaves the key to the plugin.
  const m = typeof s.light === "string" ? /^([lg])-(.+)$/.exec(s.light) : null;
  if (!m) return undefined;
  const target = { type: "hue", kind: m[1] === "l" ? "light" : "group", id: m[2] };
  if (tail === "power") return { ...target, op: "toggle" };
  if (tail === "brightness") {
    const n = finite(s.brightness);
    const r = n === undefined ? 0 : round(n);
    // A brightness that is missing, unreadable or 0 becomes 100, and others are held between 1 and
    // 100, so this key never sends 0.
    return { ...target, op: "brightness", value: r === 0 ? 100 : clamp(r, 1, 100) };
  }
  if (tail === "color" && text(s.color)) return { ...target, op: "color", color: s.color };
  return undefined;
}

function homeAssistant(s: Rec): Rec | undefined {
  const press = rec(rec(s.button).serviceShortPress);
  const service = rec(s.service);
  // The short press settings come before the general ones, for the entity as for the service and
  // its data. Both an entity and a service are required.
  const entity = text(press.entityId) ?? text(s.entityId) ?? text(rec(s.display).entityId);
  const id = text(press.serviceId) ?? text(service.id);
  if (!entity || !id) return undefined;
  const raw = press.serviceData ?? service.data;
  // Absent or blank data is fine and the call goes out without it.
  if (raw === undefined || raw === null || (typeof raw === "string" && !raw.trim())) return { type: "homeAssistant", entity, service: id };
  const data = typeof raw === "string" ? jsonObject(raw) : undefined;
  // Data that is present but cannot be read as a JSON object keeps the key with the plugin, so the
  // service is not called with its data dropped.
  return data ? { type: "homeAssistant", entity, service: id, data } : undefined;
}

function pythonScript(s: Rec): Rec | undefined {
  const path = text(s.path);
  // Keys that show the script's values, use their own images or run in a virtual environment stay
  // with the plugin, because the open action below carries none of that.
  if (!path || s.displayValues === true || text(s.image1) || text(s.image2) || s.useVenv === true) return undefined;
  const win = path.replace(/\//g, "\\");
  // The script is passed in quotes so that blanks in its path do not split it. "C:/tools/a.py"
  // runs in "C:\tools"; a bare file name has no backslash, so Math.max turns the -1 into 0 and the
  // folder is empty.
  return { type: "open", path: "py", args: `"${win}"`, cwd: win.slice(0, Math.max(0, win.lastIndexOf("\\"))), hidden: true };
}

const VITALS: Record<string, string> = { CPU_PERCENT: "cpu", RAM_PERCENT: "ram", GPU_PERCENT: "gpu", GPU_TEMP: "gpuTemp", GPU_TEMPERATURE: "gpuTemp", GPU_MEMORY_PERCENT: "gpuMem", VRAM_PERCENT: "gpuMem" };
function systemVitals(s: Rec): Rec | undefined {
  const ev = String(s.my_monitor_event ?? "CPU_PERCENT").toUpperCase();
  const host = entryOf(PING_HOSTS, ev);
  // A fixed metric is looked up first, and an event found in PING_HOSTS becomes a ping to that
  // host. An event in neither table leaves the key to the plugin.
  const metric = entryOf(VITALS, ev) ?? (host ? "ping" : undefined);
  if (!metric) return undefined;
  const max = numOr(s.my_max_value, 0);
  // The maximum is passed on only when it is above 0 and differs from 100.
  return compact({ type: "vitals", metric, host, title: text(s.my_title), max: max > 0 && max !== 100 ? max : undefined });
}

/** The Spotify player-control key's command → our media key. */
const PLAYER_CONTROL: Record<string, string> = { togglePlayPause: "playPause", play: "playPause", pause: "playPause", nextTrack: "next", previousTrack: "prev", stop: "stop" };

/**
 * Each row pairs a UUID test with the function that builds our action. A function may still answer
 * undefined when the settings cannot be carried over, and rows further down are then not tried, so
 * two rows for one UUID would leave the second unused.
 */
const ROWS: Row[] = [
  [pre("A", ["soundpadplay"]), (s) => ({ type: "sound", soundId: "@title:" + (typeof s.soundTitle === "string" ? s.soundTitle : ""), mode: s.pushToPlay ? "hold" : "press" })],
  [pre("A", ["soundpadpause"]), () => ({ type: "pauseToggle" })],
  [pre("A", ["soundpadstop"]), () => ({ type: "stopAll" })],
  [pre("A", ["vmmacrotoggle"]), (s) => compact({ type: "voicemeeter", op: "macro", button: numOr(s.buttonId, 0), mode: Number(s.toggleMode) === 1 ? "push" : "toggle", onTitle: text(s.enabledText), offTitle: text(s.disabledText) })],
  [
    pre("B", ["sounddeck.setappaudiodevice"]),
    (s) => {
      // A device id containing "default" is left out; others are put in upper case.
      const dev = typeof s.audioDeviceId === "string" && s.audioDeviceId && !/default/i.test(s.audioDeviceId) ? { deviceId: s.audioDeviceId.toUpperCase() } : {};
      // The selection type is compared as text, so 0 and "0" both mean the app in front. When it
      // is missing it counts as "1", the named process.
      return compact({ type: "appAudio", ...(String(s.processSelectionType ?? "1") === "0" ? { foreground: true } : { app: text(s.processName) }), ...dev });
    },
  ],
  [exact("com.elgato.clocks.action"), (s) => elgatoClock(s)],
  [exact("com.elgato.analogclock.action"), () => ({ type: "clock", face: "analog" })],
  [pre("D", ["time.action"]), (s, _, px) => timeClock(s, px)],
  [pre("A", ["worldtime"]), (s) => worldTime(s)],
  [pre("A", ["stopwatch"]), () => ({ type: "stopwatch" })],
  [pre("A", ["streamcountdowntimer"]), (s) => countdown(s)],
  [pre("A", ["streamcounter"]), (s) => counter(s)],
  [
    pre("C", ["autoclicker.autoclickeraction"]),
    (s) => ({ type: "autoclick", button: Number(s.SelectedButton) === 2 ? "right" : Number(s.SelectedButton) === 1 ? "middle" : "left", delayMs: Math.max(0, numOr(s.DelayInMilliseconds, 0)), ...(s.AllowMovement === false ? { lockMouse: true } : {}), mode: "toggle" }),
  ],
  [pre("A", ["shadowplay.save", "shadowplay.replay", "shadowplay.record", "shadowplay.settings"]), (_, t) => ({ type: "nvidia", op: { "shadowplay.save": "replaySave", "shadowplay.replay": "replayToggle", "shadowplay.record": "record", "shadowplay.settings": "overlay" }[t] })],
  [pre("A", ["spotifyplaypause", "spotifynext", "spotifyprev"]), (_, t) => ({ type: "media", key: { spotifyplaypause: "playPause", spotifynext: "next", spotifyprev: "prev" }[t] })],
  [
    pre("A", ["spotifyvolup", "spotifyvoldown", "spotifyvolset", "spotifyvoltoggle"]),
    (s, t) =>
      t === "spotifyvoltoggle"
        ? { type: "appVolume", app: SPOTIFY, op: "mute", value: 0 }
        : { type: "appVolume", app: SPOTIFY, op: { spotifyvolup: "up", spotifyvoldown: "down", spotifyvolset: "set" }[t], value: fraction(s.volumeParam, t === "spotifyvolset" ? 50 : 10) },
  ],
  [
    (u) => oneOf("com.elgato.spotify.", ["play", "next", "previous"])(u) ?? oneOf("com.elgato.applemusic.", ["play", "next", "previous"])(u),
    (_, t) => ({ type: "media", key: { play: "playPause", next: "next", previous: "prev" }[t] }),
  ],
  [(u, px) => after(px, "G", "essentials-for-spotify.", u), (s, t) => mapMediaAction(t, s)],
  [exact("com.elgato.spotify.volume"), (s) => ({ type: "appVolume", app: SPOTIFY, op: s.currentSelectedID === "down" ? "down" : "up", value: 0.1 })],
  [
    oneOf(VOICEMOD, ["voicechangerswitch", "randomvoice", "muteswitch", "stopallsounds", "muteforme"]),
    (_, t) =>
      ({
        voicechangerswitch: { type: "voice", op: "toggle" },
        randomvoice: { type: "voice", op: "random" },
        muteswitch: { type: "mic", op: "toggle" },
        stopallsounds: { type: "stopAll" },
        muteforme: { type: "output", target: "monitor", op: "toggle" },
      })[t],
  ],
  [pre("A", ["wintools.appvolumeadjust", "wintools.appvolumeset", "wintools.appmute", "wintools.appplayback"]), (s, t) => winToolsApp(t, s)],
  [(u, px) => (isSteamConnect(px, u) ? "" : undefined), (s, _, __, uuid) => {
    // The row's tail is "", so the mapper is given the whole UUID to tell the actions apart.
    const url = mapSteamConnect(uuid, s);
    return url ? { type: "url", url } : undefined;
  }],
  [pre("A", ["steamlauncher"]), (s) => (trimmed(s.applicationId) ? { type: "url", url: "steam://rungameid/" + trimmed(s.applicationId) } : undefined)],
  [pre("A", ["advancedlauncher.processkiller"]), (s) => (text(s.application) ? { type: "closeApp", exe: lastSegment(s.application as string) } : undefined)],
  [
    pre("A", ["advancedlauncher"]),
    (s) =>
      s.killInstances === true || numOr(s.longPressAction, 0) !== 0
        ? undefined
        : compact({ type: "open", path: typeof s.application === "string" ? s.application : "", args: text(s.appArguments), cwd: text(s.appStartIn), admin: s.runAsAdmin === true || undefined, single: s.limitInstances === true || s.bringToFront === true || undefined }),
  ],
  [pre("A", ["wintools.lock", "wintools.shutdown", "wintools.powerplanswitcher", "wintools.audiovolumeset", "wintools.defaultaudiodevice"]), (s, t) => winToolsSystem(t, s)],
  [
    oneOf("com.elgato.spotify.", ["player-control", "multimedia"]),
    (s, t) => {
      if (t === "multimedia") return { type: "media", key: "playPause" };
      // A key without a stored command toggles playback, and a command missing from PLAYER_CONTROL
      // leaves the key to the plugin.
      const key = entryOf(PLAYER_CONTROL, String(s.multimediaCommand ?? "togglePlayPause"));
      return key ? { type: "media", key } : undefined;
    },
  ],
  [oneOf("com.elgato.window-mover.", ["layout", "maximize", "minimize", "center", "restore"]), (s, t) => windowMover(t, s)],
  [starts(LIGHTS), (s, t) => lightKey(t, s)],
  [oneOf("com.elgato.weather.", ["weather", "forecast"]), (s, t) => weather(t, s)],
  [starts("com.elgato.philips-hue."), (s, t) => hue(t, s)],
  [(u, px) => after(px, "I", "streamdeck.homeassistant.", u), (s) => homeAssistant(s)],
  [pre("E", ["micmutetoggle.toggle"]), (s) => micMuteKey(s)],
  [pre("E", ["audiooutputswitch.set", "audiooutputswitch.toggle"]), (s, t) => outputSwitchKey(t.split(".").pop()!, s)],
  [exact("com.elgato.cpu.cpu"), () => ({ type: "vitals", metric: "cpu" })],
  [starts(POWERPOINT), (s, t) => mapPowerPointAction(t, s)],
  [oneOf("com.elgato.", Object.keys(GAMES)), (_, t) => ({ ...GAMES[t] })],
  [pre("A", ["wintools.windowsexplorer"]), (s) => (text(s.path) ? { type: "open", path: s.path } : undefined)],
  [pre("A", ["wintools.uptime"]), () => ({ type: "uptime" })],
  [pre("A", ["wintools.displayaction"]), () => ({ type: "none" })],
  [pre("F", ["pythonscriptdeck.script"]), (s) => pythonScript(s)],
  [
    pre("A", ["wintools.driveinfo"]),
    (s) => ({ type: "vitals", metric: "diskFull", drive: (/^([a-z]):/i.exec(String(s.selectedDrive ?? "C:"))?.[1] ?? "C").toUpperCase() }),
  ],
  [pre("L", ["systemvitals.plugin"]), (s) => systemVitals(s)],
  [pre("A", ["battery.ghub"]), (s) => compact({ type: "battery", device: text(s.device) })],
  [starts(VOLUME), (s, t) => volumeKey(t, s)],
];

/** The first row whose UUID matches gives the action (or nothing). */
export function mapByRows(uuid: string, s: Rec, px: PluginPrefixes): Rec | undefined {
  for (const [match, map] of ROWS) {
    const tail = match(uuid, px);
    // Returns even when the mapper answers undefined: the first matching row is final.
    if (tail !== undefined) return map(s, tail, px, uuid);
  }
  return undefined;
}
