// One line of text for an action: the steps of a multi-action, the presses of a multi-action switch,
// the lists of action hotkeys and automations. Pure apart from reading a few store records.

import { translate } from "../../base/translate";
import { catalogueEntry } from "./catalogue";
import {
  type Choice,
} from "./data";
import type { ActionRecord } from "./fields";
import { stepTextOf } from "./registry";

const NOTE_NAMES = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"];

/** The name of a MIDI note: 60 gives "C4". */
export function midiNoteName(n: number): string {
  return NOTE_NAMES[((n % 12) + 12) % 12] + String(Math.floor(n / 12) - 1);
}

const str = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The translated label of the choice with this value; the value itself where none has it. */
export function opLabel(list: readonly Choice[], op: unknown): string {
  const found = list.find((c) => c.value === op);
  return found ? translate(found.label) : str(op);
}

function catalogueText(type: string): string {
  const entry = catalogueEntry(type);
  return entry ? translate(entry.label) : type;
}




/**
 * The one-line text of an action. `titleOf` gives the text shown for a sound id (the library
 * sound's title, or the caller's own fallback when the sound is missing).
 */
export function stepSummary(action: ActionRecord, titleOf: (soundId: string) => string): string {
  const a = action;
  const own = stepTextOf(a.type);
  if (own) return own(a, titleOf);
  return catalogueText(a.type);
}

