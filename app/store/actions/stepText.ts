// One line of text for an action: the steps of a multi-action, the presses of a multi-action switch,
// the lists of action hotkeys and automations. Pure apart from reading a few store records.

import { translate, translatePlural } from "../../base/translate";
import { catalogueEntry } from "./catalogue";
import {
  type Choice,
} from "./data";
import {
  PHOTOSHOP_ADJUSTMENTS,
  PHOTOSHOP_OPS,
  PHOTOSHOP_TOOLS,
  SCREEN_RECORD_OPS,
  SLIDE_OPS,
  ZOOM_OPS,
} from "./options";
import type { ActionRecord } from "./fields";
import { storeView, textLinks, type HotkeyRecord } from "./links";
import { stepTextOf } from "./registry";

const NOTE_NAMES = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"];

/** The name of a MIDI note: 60 gives "C4". */
export function midiNoteName(n: number): string {
  return NOTE_NAMES[((n % 12) + 12) % 12] + String(Math.floor(n / 12) - 1);
}

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const orDots = (v: unknown): string => str(v) || "…";

/** The translated label of the choice with this value; the value itself where none has it. */
export function opLabel(list: readonly Choice[], op: unknown): string {
  const found = list.find((c) => c.value === op);
  return found ? translate(found.label) : str(op);
}

function catalogueText(type: string): string {
  const entry = catalogueEntry(type);
  return entry ? translate(entry.label) : type;
}

function nameOf(list: readonly { id: string; name?: string }[], id: unknown): string | undefined {
  return list.find((r) => r.id === id)?.name;
}

function botName(rec: unknown): string {
  if (!rec || typeof rec !== "object") return "…";
  const r = rec as { name?: unknown; id?: unknown };
  if (typeof r.name === "string" && r.name) return r.name;
  if (typeof r.id === "string" && r.id) return r.id.slice(0, 8);
  return "…";
}

function hostOf(url: string): string {
  if (!url) return "…";
  try {
    const parsed = new URL(url);
    return parsed.host || url;
  } catch {
    return url;
  }
}

function mouseText(a: ActionRecord): string {
  const button = a.button;
  const here = a.here === true;
  const at = { x: str(a.x ?? 0), y: str(a.y ?? 0) };
  if (button === "down") {
    return here ? translate("Hold the left button down") : translate("Hold the left button down at {x}, {y}", at);
  }
  if (button === "up") {
    return here ? translate("Let go of the left button") : translate("Let go of the left button at {x}, {y}", at);
  }
  if (button === "scrollUp" || button === "scrollDown") {
    const n = typeof a.notches === "number" ? a.notches : 3;
    return button === "scrollUp"
      ? translatePlural(n, "Scroll up {n} notch", "Scroll up {n} notches")
      : translatePlural(n, "Scroll down {n} notch", "Scroll down {n} notches");
  }
  if (here) return button === "move" ? translate("Leave the mouse where it is") : translate("Click where the mouse is");
  return button === "move" ? translate("Move the mouse to {x}, {y}", at) : translate("Click at {x}, {y}", at);
}

function radioText(op: string, turn: unknown): string {
  if (op === "wifi") {
    return turn === "on" ? translate("Wi-Fi on") : turn === "off" ? translate("Wi-Fi off") : translate("Wi-Fi on / off");
  }
  return turn === "on"
    ? translate("Bluetooth on")
    : turn === "off"
      ? translate("Bluetooth off")
      : translate("Bluetooth on / off");
}

function counterText(a: ActionRecord): string {
  const name = nameOf(storeView().counters(), a.counter) ?? translate("Counter");
  if (a.op === "reset") return translate("{name}: back to 0", { name });
  if (a.op === "set") return translate("{name}: set to {n}", { name, n: typeof a.value === "number" ? a.value : 0 });
  const by = typeof a.by === "number" ? a.by : 1;
  return translate("{name}: {by}", { name, by: by > 0 ? "+" + by : String(by) });
}

function photoshopText(a: ActionRecord): string {
  let what: string;
  if (a.op === "tool") what = opLabel(PHOTOSHOP_TOOLS, a.tool ?? "paintbrushTool");
  else if (a.op === "action") what = str(a.action) || opLabel(PHOTOSHOP_OPS, a.op);
  else if (a.op === "adjust") what = opLabel(PHOTOSHOP_ADJUSTMENTS, a.adjust ?? "hueSat");
  else what = opLabel(PHOTOSHOP_OPS, a.op);
  return translate("Photoshop: {what}", { what });
}

function systemText(a: ActionRecord): string {
  if (a.op === "bluetooth" || a.op === "wifi") return radioText(a.op, a.turn);
  const service = str(a.service).trim();
  if (a.op === "service" && service) {
    if (a.turn === "on") return translate("Start {service}", { service });
    if (a.turn === "off") return translate("Stop {service}", { service });
    if (a.turn === "restart") return translate("Restart {service}", { service });
    return service;
  }
  return catalogueText("system");
}

/**
 * The one-line text of an action. `titleOf` gives the text shown for a sound id (the library
 * sound's title, or the caller's own fallback when the sound is missing).
 */
export function stepSummary(action: ActionRecord, titleOf: (soundId: string) => string): string {
  const a = action;
  const links = textLinks();
  switch (a.type) {
    case "sound": {
      const id = str(a.soundId);
      // a step whose sound is not chosen yet says what it waits for
      if (!id) return translate("Choose a sound");
      const name = id.startsWith("@title:") ? id.slice("@title:".length) : titleOf(id);
      return "Play “" + name + "”";
    }
    case "hotkey": {
      const verb = a.hold === "down" ? translate("Hold down") : a.hold === "up" ? "Release" : "Press";
      const keys = Array.isArray(a.keys) ? (a.keys as HotkeyRecord[]) : [];
      return verb + " " + (keys.length ? keys.map((k) => links.hotkeyLabel(k)).join(", ") : "(no keys)");
    }
    case "delay":
      return "Wait " + str(a.ms ?? 0) + " ms";
    case "wait": {
      const name = orDots(a.name);
      if (a.for === "window") return translate("Wait for the window “{name}”", { name });
      if (a.for === "app") return translate("Wait for {name} to run", { name });
      if (a.for === "noWindow") return translate("Wait for the window “{name}” to close", { name });
      return translate("Wait for {name} to close", { name });
    }
    case "mouse":
      return mouseText(a);
    case "prompt":
      return translate("Ask: “{text}”", { text: orDots(a.text) });
    case "label":
      return str(a.text)
        ? translate("Write “{text}” on the key", { text: str(a.text) })
        : translate("Clear what’s written on the key");
    case "if": {
      const when = a.when && typeof a.when === "object" ? (a.when as Record<string, unknown>) : { src: "" };
      const text = translate("If {what}", { what: links.conditionText(when) });
      return a.not === true ? text + " (" + translate("not") + ")" : text;
    }
    case "webRequest":
      return translate("Web request to {host}", { host: hostOf(str(a.url)) });
    case "oscSend":
      return translate("OSC {address}", { address: orDots(a.address) });
    case "zoomMeeting": {
      const shortcut = a.shortcut as HotkeyRecord | undefined;
      const what = a.op === "shortcut" && shortcut ? links.hotkeyLabel(shortcut) : opLabel(ZOOM_OPS, a.op);
      return translate("Zoom: {what}", { what });
    }
    case "uptime":
      return translate("How long the PC has been on");
    case "streamerBot":
      if (a.off) return translate("Streamer.bot: {a} / {b}", { a: botName(a.call), b: botName(a.off) });
      return translate("Streamer.bot: {name}", { name: botName(a.call ?? a.release) });
    case "midiSend": {
      const number = typeof a.number === "number" ? a.number : 0;
      const what =
        a.kind === "cc" ? "CC " + number : a.kind === "program" ? translate("Program {n}", { n: number }) : midiNoteName(number);
      return translate("MIDI to {output}: {what}", { output: orDots(a.output), what });
    }
    case "counter":
      return counterText(a);
    case "text":
      return "Type “" + str(a.text).slice(0, 20) + "”";
    case "url":
      return "Open " + str(a.url);
    case "open":
      return "Open " + (str(a.path).split(/[/\\]/).pop() ?? "");
    case "plugin":
      return str(a.name) + " (plugin)";
    case "powerpoint":
      if (a.op === "goto") return translate("PowerPoint: go to slide {n}", { n: typeof a.slide === "number" ? a.slide : 1 });
      return translate("PowerPoint: {what}", { what: opLabel(SLIDE_OPS, a.op) });
    case "captureUtility":
      return translate("4K Capture Utility: {what}", { what: opLabel(SCREEN_RECORD_OPS, a.op) });
    case "photoshop":
      return photoshopText(a);
    case "game": {
      const game = a.game === "lightsOut" ? translate("Lights Out") : translate("Memory");
      return a.role === "reset" ? translate("{game}: new game", { game }) : translate("{game}: a piece", { game });
    }
    case "clip":
      return translate("Clip mode: {what}", { what: links.clipActionName(a) });
    case "system":
      return systemText(a);
    default: {
      const own = stepTextOf(a.type);
      if (own) return own(a, titleOf);
      return catalogueText(a.type);
    }
  }
}

