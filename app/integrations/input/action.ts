// The action types that simulate input and open things: "Press keys" (hotkey), "Open an app or
// file" (open), "Open website" (url), "Type text" (text), the mouse and the auto-clicker. Their field
// tables, catalogue places with their search words, states, step texts, short names, when a record
// is not set up, and built-in icons.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { textLinks, type HotkeyRecord } from "../../store/actions/links.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";

const { oneOf, text, num, flag, list } = field;

export const HOTKEY_FIELDS = { keys: list([]), hold: oneOf(["down", "up"]), holdMs: num(undefined, 50, 10000) } as const;
export const OPEN_FIELDS = { path: text(""), args: text(), cwd: text(), hidden: flag(), admin: flag(), single: flag() } as const;
export const URL_FIELDS = { url: text("https://"), browser: text() } as const;
export const TEXT_FIELDS = { text: text(""), paste: flag(), enter: flag() } as const;
export const MOUSE_FIELDS = {
  x: num(0),
  y: num(0),
  button: oneOf(["left", "right", "middle", "double", "move", "down", "up", "scrollUp", "scrollDown"], "left"),
  here: flag(),
  notches: num(undefined, 1, 50),
  back: flag(),
} as const;
export const AUTOCLICK_FIELDS = {
  button: oneOf(["left", "right", "middle"], "left"),
  delayMs: num(100, 0, 60000),
  mode: oneOf(["toggle", "hold"], "toggle"),
  forS: num(undefined, 0),
  maxClicks: num(undefined, 0),
  stopOnMove: flag(),
  lockMouse: flag(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    hotkey: typeof HOTKEY_FIELDS;
    open: typeof OPEN_FIELDS;
    url: typeof URL_FIELDS;
    text: typeof TEXT_FIELDS;
    mouse: typeof MOUSE_FIELDS;
    autoclick: typeof AUTOCLICK_FIELDS;
  }
}

// The computer group's order: keys, open, close an app, website, text, … the mouse, the auto-clicker.
export const HOTKEY_CATALOGUE: CatalogueSpot<"hotkey"> = {
  group: "pc",
  label: "Press keys",
  // first of the PC group: it names no type to follow, and every other PC key follows a PC key
  synonyms: "keyboard shortcut, keystroke, key combination, macro, hotkey",
};
export const OPEN_CATALOGUE: CatalogueSpot<"open"> = {
  group: "pc",
  label: "Open an app or file",
  after: "hotkey",
  synonyms: "launch, run, program, application, start an app, exe",
};
export const URL_CATALOGUE: CatalogueSpot<"url"> = {
  group: "pc",
  label: "Open website",
  after: "closeApp",
  synonyms: "link, web page, browser, address",
};
export const TEXT_CATALOGUE: CatalogueSpot<"text"> = {
  group: "pc",
  label: "Type text",
  after: "url",
  synonyms: "type, paste, write, snippet",
};
export const MOUSE_CATALOGUE: CatalogueSpot<"mouse"> = {
  group: "pc",
  label: "Mouse: click, move or scroll",
  after: "screenColors",
  synonyms: "click, cursor, pointer",
};
export const AUTOCLICK_CATALOGUE: CatalogueSpot<"autoclick"> = {
  group: "pc",
  label: "Auto-clicker",
  after: "mouse",
  synonyms: "auto click, spam click, clicker",
  // A hold-mode clicker clicks only while its key is held.
  held: (a) => a.mode === "hold",
};

/** The auto-clicker's key is on while it clicks. */
export const AUTOCLICK_STATES: TypeStates = { stateful: true };

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
const noItems = (v: unknown): boolean => !Array.isArray(v) || v.length === 0;

/** Not set up: keys without keys to press, nothing to open, no website, no text and no Enter. */
export const hotkeyNotSetUp: NotSetUp<"hotkey"> = (a) => noItems(a.keys);
export const openNotSetUp: NotSetUp<"open"> = (a) => blank(a.path);

/** The command line an open key runs (its app, file or folder and its arguments); undefined for any other record. */
export function openCommandLine(a: Readonly<Record<string, unknown>>): string | undefined {
  if (a.type !== "open") return undefined;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return [text(a.path), text(a.args)].filter(Boolean).join(" ");
}
export const urlNotSetUp: NotSetUp<"url"> = (a) => blank(a.url);
export const textNotSetUp: NotSetUp<"text"> = (a) => blank(a.text) && !a.enter;

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export function hotkeyStepText(a: ActionRecord): string {
  const verb = a.hold === "down" ? translate("Hold down") : a.hold === "up" ? "Release" : "Press";
  const keys = Array.isArray(a.keys) ? (a.keys as HotkeyRecord[]) : [];
  return verb + " " + (keys.length ? keys.map((k) => textLinks().hotkeyLabel(k)).join(", ") : "(no keys)");
}

export const textStepText = (a: ActionRecord): string => "Type “" + str(a.text).slice(0, 20) + "”";
export const urlStepText = (a: ActionRecord): string => "Open " + str(a.url);
export const openStepText = (a: ActionRecord): string => "Open " + (str(a.path).split(/[/\\]/).pop() ?? "");

export function mouseStepText(a: ActionRecord): string {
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

/** Short names of mouse buttons. */
const MOUSE_SHORT: Readonly<Record<string, string>> = {
  right: "Right click", middle: "Middle click", double: "Double click", move: "Move mouse",
  down: "Hold click", up: "Let go", scrollUp: "Scroll up", scrollDown: "Scroll down",
};

export const mouseShortName = (a: ActionLike): string => translate(MOUSE_SHORT[String(a.button)] ?? "Click");

/** An open key's file name without its ending. */
export function openShortName(a: ActionLike): string {
  const path = typeof a.path === "string" ? a.path : "";
  const file = path.split(/[\\/]/).pop()?.replace(/\.(exe|lnk|url|bat|cmd)$/i, "") ?? "";
  return file || translate("Open");
}

/** A website key's host name (Steam for a steam: link). */
export function urlShortName(a: ActionLike): string {
  const u = typeof a.url === "string" ? a.url.trim() : "";
  if (u.startsWith("steam:")) return "Steam";
  try {
    return new URL(u).hostname.replace(/^www\./, "") || translate("Website");
  } catch {
    return translate("Website");
  }
}

/** The clicker's icon: held or repeating, by its button. */
export function autoclickIcon(a: Readonly<Record<string, unknown>>): string {
  const suffix = a.button === "right" ? "Right" : a.button === "middle" ? "Middle" : "";
  return (typeof a.delayMs === "number" && a.delayMs <= 0 ? "mouseHold" : "mouseAuto") + suffix;
}
