// Zoom keys: Zoom's own meeting shortcuts (or one of the user's), pressed in the meeting window.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { appCall, notAvailableText, unavailable } from "./availability.ts";
import type { StateFace } from "../../paint/faces/env.ts";

type Rec = Record<string, unknown>;
export interface ZoomChord {
  keycode: number;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
}

/** Zoom's meeting shortcuts as scan codes with their modifiers. */
export const ZOOM_SHORTCUTS: Readonly<Record<string, ZoomChord>> = {
  mute: { keycode: 30, alt: true },
  video: { keycode: 47, alt: true },
  share: { keycode: 31, alt: true, shift: true },
  hand: { keycode: 21, alt: true },
  muteAll: { keycode: 50, alt: true },
  recordCloud: { keycode: 46, alt: true },
  recordLocal: { keycode: 19, alt: true },
  chat: { keycode: 35, alt: true },
  participants: { keycode: 22, alt: true },
  leave: { keycode: 16, alt: true },
};

const FACES: Record<string, string> = {
  mute: "Mute", video: "Video", share: "Share", hand: "Hand", muteAll: "Mute all", recordCloud: "Cloud rec", recordLocal: "Record", chat: "Chat", participants: "People", leave: "Leave", focus: "Zoom", shortcut: "Zoom",
};

const opOf = (a: Rec) => (typeof a.op === "string" && a.op ? a.op : "mute");
const chordOf = (v: unknown): ZoomChord | undefined => (v && typeof v === "object" && typeof (v as Rec).keycode === "number" ? (v as ZoomChord) : undefined);

/** The shortcut a Zoom key presses: nothing for "focus" (null), or undefined when it has none. */
export function zoomShortcut(action: Rec): ZoomChord | null | undefined {
  const op = opOf(action);
  if (op === "focus") return null;
  if (op === "shortcut") return chordOf(action.shortcut);
  return ZOOM_SHORTCUTS[op];
}

/** A Zoom key's press: true when a meeting window took it. */
export async function runZoomKey(action: Rec): Promise<boolean> {
  const shortcut = zoomShortcut(action);
  if (shortcut === undefined) {
    pushToast(translate(opOf(action) === "shortcut" ? "Set the Zoom shortcut this key presses" : "That Zoom key isn’t set up"), "error");
    return false;
  }
  const r = await appCall("Zoom", () => vx.zoomPress(shortcut ?? undefined), () => {});
  if (r === undefined) return false;
  if (r !== "ok") {
    pushToast(translate("No Zoom meeting is open"), "error");
    return false;
  }
  return true;
}

/** A Zoom key's face: its default title, "Not available" where Zoom can't be driven. */
export function zoomFace(action: Rec, preview?: boolean): StateFace {
  const title = translate(FACES[opOf(action)] ?? "Zoom");
  if (unavailable("Zoom") && preview === undefined) return { title: `${title}\n${notAvailableText()}`, keepLines: true, dim: true };
  return { title, ...(opOf(action) === "shortcut" && !chordOf(action.shortcut) ? { dim: true } : {}) };
}
