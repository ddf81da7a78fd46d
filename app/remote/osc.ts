// OSC commands: the listener follows the settings through "osc:set"; every message the host hands
// over while OSC is on updates the readings dials asked for and, under "/quibblet/", runs a command.
// Commands end in the library runtime, the library's commands, the deck input or the action runner.
import { vx } from "../../bridge/index.ts";
import { part } from "../base/parts.ts";
import { engineNow } from "./engine.ts";
import { requestRepaint } from "../deck/live/index.ts";
import { runActionOnce } from "../deck/runner/index.ts";
import { nudgeVolume, runGlobal, toggleMic, toggleOutput, withCommand, withLibrary } from "../library/commands/index.ts";
import { playSound, stopAll, togglePause } from "../library/runtime/index.ts";
import { OSC_DEFAULT_PORT, getState, setState, subscribe, type Sound } from "../store/index.ts";
import { liveFxParam, resetLiveFx, setLiveFx, type LiveFxParamId } from "../store/liveFx.ts";
import { deckPress } from "./press.ts";
import { stepLivePages } from "./pages.ts";
import type { OscValue } from "../../bridge/channels/osc.ts";
export type { OscValue };

export { OSC_DEFAULT_PORT };
export const OSC_PREFIX = "/quibblet/";
export const SAY_MAX = 500;


/** The rows of the OSC card: an example address (with its argument) and what it does. */
export const OSC_HELP: ReadonlyArray<{ address: string; text: string }> = [
  { address: '/quibblet/play "Airhorn"', text: "Play a sound by its title" },
  { address: '/quibblet/stop "Airhorn"', text: "Stop a sound" },
  { address: "/quibblet/stopall", text: "Stop all sounds" },
  { address: "/quibblet/pause", text: "Pause / resume everything" },
  { address: "/quibblet/key 5", text: "Press key 5 on your first deck (/quibblet/key 5 2 for the second one)" },
  { address: "/quibblet/page 2", text: "Show page 2 (also /page/next and /page/prev)" },
  { address: "/quibblet/volume/others 0.8", text: "Set a volume, 0-1 or 0-100 (me, others, mic)" },
  { address: "/quibblet/mute/mic", text: "Mute or unmute (me, others, mic)" },
  { address: "/quibblet/livefx/pitch 3", text: "Set Live FX (pitch, rate, distortion, mod); /livefx/reset" },
  { address: '/quibblet/voice "Chipmunk"', text: "Turn the voice changer on with a voice; /voice/off turns it off" },
  { address: '/quibblet/say "Hello"', text: "Text to speech with the system’s default voice" },
  { address: "/quibblet/action 1", text: "Run action hotkey number 1 (Settings → Hotkeys for any action)" },
  { address: "/quibblet/global/toggleMic", text: "Any global hotkey action by name (stopAll, toggleMic, toggleVoice, saveReplay…)" },
];

const LIVE_FX: readonly LiveFxParamId[] = ["pitch", "rate", "distortion", "mod", "modRate"];
/**
 * Commands for which 0 or false is a value and not a button's release: volume 0 is silence, and a
 * Live FX 0 is a setting to be held at its limits.
 */
const ALWAYS = new Set(["volume", "livefx", "page"]);

/** The voice list the voice changer offers (none until it is there). */
const voices = (): ReadonlyArray<{ id: string; name: string }> => part("voiceList")?.() ?? [];

/**
 * An address is a key here once oscReading has asked for it; its value stays undefined until a
 * number arrives. Messages can't add keys, so the map grows by what is asked for and not by what
 * is received.
 */
const readings = new Map<string, number | undefined>();

/** The latest number heard at an address; the address is watched from the first ask on. */
export function oscReading(address: string): number | undefined {
  if (!readings.has(address)) readings.set(address, undefined);
  return readings.get(address);
}

function asNumber(v: OscValue | undefined): number {
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  // A blank text is left out because Number("") is 0 and would pass for a real value; "50" gives
  // 50 and "loud" gives NaN.
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

export function noteOscReading(address: string, args: readonly OscValue[]): void {
  if (!readings.has(address)) return;
  const n = asNumber(args[0]);
  if (!Number.isFinite(n) || readings.get(address) === n) return;
  readings.set(address, n);
  requestRepaint();
}

export function findOscSound(sounds: readonly Sound[], text: string): Sound | undefined {
  if (!text) return undefined;
  const low = text.toLowerCase();
  // The id first, then the whole title, then a part of it, so a sound called "Bell" is not hidden
  // by an earlier "Doorbell".
  return sounds.find((s) => s.id === text) ?? sounds.find((s) => s.title.toLowerCase() === low) ?? sounds.find((s) => s.title.toLowerCase().includes(low));
}

/**
 * Expects a text that is not empty, which the voice command makes sure of; an empty one would
 * match the first voice by part.
 */
function findVoice(text: string): { id: string; name: string } | undefined {
  const low = text.toLowerCase();
  const list = voices();
  return list.find((v) => v.id === text || v.name.toLowerCase() === low) ?? list.find((v) => v.name.toLowerCase().includes(low));
}

const VOLUME_TARGETS = { me: "monitor", others: "broadcast", mic: "mic" } as const;

/** The longest part of a sender's text a log line quotes. */
export const LOGGED_TEXT_MAX = 80;

/** A sender's text as a log line quotes it: cut to a bounded length, in quotes, every control character escaped. */
export const loggedText = (text: string): string => JSON.stringify(text.length > LOGGED_TEXT_MAX ? text.slice(0, LOGGED_TEXT_MAX) + "…" : text);

/** OSC has no reply: a command that names nothing there is said in the host's log, with what it named. */
function notFound(address: string, what: string, text: string): void {
  vx.log("warn", `osc: ${loggedText(address)}: no ${what} named ${loggedText(text)}`);
}

export function runOscCommand(address: string, args: readonly OscValue[]): void {
  if (!address.startsWith(OSC_PREFIX)) return;
  // "/quibblet/page/next" gives "page" and "next"; without a second part `sub` is undefined, and
  // anything after it is ignored.
  const [cmd = "", sub] = address.slice(OSC_PREFIX.length).split("/");
  const first = args[0];
  // Controller buttons commonly send 1 when pressed and 0 when let go. Stopping here on the 0
  // keeps a toggle such as mute from flipping twice for one press.
  if ((first === 0 || first === false) && !ALWAYS.has(cmd)) return;
  const text = typeof first === "string" ? first : "";
  const n = asNumber(first);
  const st = getState();
  switch (cmd) {
    case "play": {
      const s = findOscSound(st.library.sounds, text);
      if (s) void playSound(s.id);
      else notFound(address, "sound", text);
      return;
    }
    case "stop": {
      const s = findOscSound(st.library.sounds, text);
      if (s) engineNow()?.stopSound(s.id, "OSC");
      else notFound(address, "sound", text);
      return;
    }
    case "stopall":
      return void stopAll("OSC");
    case "pause":
      return void togglePause();
    case "key": {
      const pos = asNumber(args[1]);
      // The second argument is a deck's position from 1: missing or below 1 means the first deck,
      // and 2.9 means the second. A position with no deck leaves `keys` at 0, which refuses every
      // key number.
      const at = Number.isFinite(pos) && pos >= 1 ? Math.floor(pos) : 1;
      const deck = (st.deckDevices as Array<{ serial?: unknown; keyCount?: unknown }>)[at - 1];
      const keys = typeof deck?.keyCount === "number" ? deck.keyCount : 0;
      if (typeof deck?.serial === "string" && Number.isInteger(n) && n >= 1 && n <= keys) void deckPress(deck.serial, n - 1);
      return;
    }
    case "page":
      if (sub === "next") stepLivePages({ by: 1 });
      else if (sub === "prev") stepLivePages({ by: -1 });
      else if (sub === undefined && Number.isFinite(n) && n >= 1) stepLivePages({ to: Math.floor(n) - 1 });
      return;
    case "volume": {
      // The own-property check keeps address words such as "toString" from finding an inherited
      // member of the object.
      const target = sub && Object.prototype.hasOwnProperty.call(VOLUME_TARGETS, sub) ? VOLUME_TARGETS[sub as keyof typeof VOLUME_TARGETS] : undefined;
      // Up to 1.5 the number is the volume itself, above it a percentage: 1.2 stays 1.2 and 80
      // becomes 0.8.
      if (target && Number.isFinite(n)) nudgeVolume(target, n > 1.5 ? n / 100 : n, true);
      return;
    }
    case "mute":
      if (sub === "mic") toggleMic();
      else if (sub === "me") toggleOutput("monitor");
      else if (sub === "others") toggleOutput("broadcast");
      return;
    case "livefx":
      if (sub === "reset") resetLiveFx("all");
      else if (sub && (LIVE_FX as readonly string[]).includes(sub) && Number.isFinite(n)) {
        const p = liveFxParam(sub as LiveFxParamId);
        // Held inside the parameter's own range before it is stored: with a lowest rate of 0.25, a
        // 0 turns into 0.25.
        setLiveFx({ [sub]: Math.min(p.max, Math.max(p.min, n)) });
      }
      return;
    case "voice":
      if (sub === "off") {
        withCommand("toggleVoice", (op) => op(false));
      } else if (sub === undefined && !text) {
        // /voice without a name, or with a number such as 1, passes no argument, where /voice/off
        // passes false.
        withCommand("toggleVoice", (op) => op());
      } else if (sub === undefined) {
        const v = findVoice(text);
        if (v) withLibrary("selectVoice", (op) => op(v.id, true));
        else notFound(address, "voice", text);
      }
      return;
    case "say":
      // Blank text is dropped; the rest goes on untrimmed, cut to its first 500 characters.
      if (text.trim()) void runActionOnce({ type: "tts", op: "say", text: text.slice(0, SAY_MAX) }, false, "OSC");
      return;
    case "action": {
      const list = st.settings.actionHotkeys ?? [];
      // Hotkeys count from 1, so 1 is list[0]; fractions and numbers past the end give no entry,
      // and nothing runs.
      const entry = Number.isInteger(n) && n >= 1 ? list[n - 1] : undefined;
      if (entry) void runActionOnce(entry.action, false, "OSC");
      return;
    }
    case "global":
      if (sub) runGlobal(sub);
      return;
    default:
      return;
  }
}

/** One message from the host: dropped while OSC is off; a bad one is ignored, never thrown on. */
export function onOscMessage(address: unknown, args: unknown): void {
  if (!getState().settings.osc?.enabled) return;
  if (typeof address !== "string") return;
  // Values of other types are dropped, so later arguments move up: [{}, 2] is read as [2].
  const list = (Array.isArray(args) ? args : []).filter((a): a is OscValue => typeof a === "number" || typeof a === "string" || typeof a === "boolean");
  // Runs before the command and for addresses outside the prefix too, so a dial can follow a fader
  // that runs nothing.
  noteOscReading(address, list);
  try {
    runOscCommand(address, list);
  } catch (e) {
    vx.log("warn", `osc: ${loggedText(address)}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

let lastSent = "";

/** The network addresses allowed to send, from the stored text (addresses split by commas or spaces). */
export function oscAllowList(v: unknown): string[] {
  const text = typeof v === "string" ? v : Array.isArray(v) ? v.filter((a) => typeof a === "string").join(" ") : "";
  // Splits on spaces, commas and semicolons and keeps pieces of 2 to 45 characters made of hex
  // digits, dots and colons. This checks the shape alone: a name like "desk" drops out, and
  // duplicates are kept once.
  return [...new Set(text.split(/[\s,;]+/).map((a) => a.trim()).filter((a) => /^[0-9a-fA-F.:]{2,45}$/.test(a)))];
}

export function applyOscSettings(): void {
  const o = getState().settings.osc ?? {};
  const enabled = !!o.enabled;
  const port = typeof o.port === "number" ? o.port : OSC_DEFAULT_PORT;
  const lan = !!o.lan;
  const plugins = o.plugins === true;
  const allow = oscAllowList(o.allow);
  const key = JSON.stringify([enabled, port, lan, plugins, allow]);
  if (key === lastSent) return;
  // Noted before the host answers, so the same settings are not sent again while the call is under
  // way.
  lastSent = key;
  // The host reports a failure as a text it resolves with; resolving with anything else clears the
  // old error. A rejected call ends in the same `oscError`.
  void Promise.resolve(vx.osc.set(enabled, { port, lan, plugins, allow })).then(
    (error: unknown) => setState({ oscError: typeof error === "string" && error ? error : undefined }),
    (e: unknown) => setState({ oscError: e instanceof Error ? e.message : String(e) }),
  );
}

/**
 * The stop function while the service runs. A second initOsc returns it instead of subscribing
 * again, which would run each command twice.
 */
let started: (() => void) | undefined;

export function initOsc(): () => void {
  if (started) return started;
  applyOscSettings();
  const offStore = subscribe((s, prev) => {
    // Compares by reference, so other store changes, among them the `oscError` set by the answer,
    // do not lead back into applyOscSettings.
    if (s.settings.osc !== prev.settings.osc) applyOscSettings();
  });
  const offMsg = vx.on("osc:message", (address: unknown, args: unknown) => onOscMessage(address, args));
  started = () => {
    offStore();
    offMsg();
    lastSent = "";
    started = undefined;
  };
  return started;
}
