// MIDI send keys: a note (on while the key is held), a controller change (or a toggle between the
// value and 0) or a program change, sent straight from the page to a named MIDI output.
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;

export interface MidiOutputLike {
  name?: string | null;
  send(data: number[]): void;
}
export interface MidiOutputAccess {
  outputs: { values(): IterableIterator<MidiOutputLike> } | Map<string, MidiOutputLike>;
}
type RequestAccess = () => Promise<MidiOutputAccess>;

const platformRequest: RequestAccess = () => {
  const nav: { requestMIDIAccess?: (o: { sysex: boolean }) => Promise<MidiOutputAccess> } | undefined = globalThis.navigator;
  if (!nav?.requestMIDIAccess) return Promise.reject(new Error("no Web MIDI"));
  return nav.requestMIDIAccess({ sysex: false });
};
let request: RequestAccess = platformRequest;
/** The access once asked for: a promise of it, or of null when the platform refused. */
let access: Promise<MidiOutputAccess | null> | undefined;

/** The MIDI output access, asked for once on first use and shared; null for the run once refused. */
export function midiOutputAccess(): Promise<MidiOutputAccess | null> {
  access ??= request().then(
    (a) => a,
    () => null,
  );
  return access;
}
/** Replaces how access is asked for and forgets the last answer (tests hand in a fake). */
export function setMidiOutputRequest(fn: RequestAccess | undefined): () => void {
  const use = (r: RequestAccess) => {
    request = r;
    access = undefined;
  };
  return fillSlot(() => request, use, fn ?? platformRequest);
}

const outputsOf = (a: MidiOutputAccess | null): MidiOutputLike[] => (a ? [...a.outputs.values()] : []);

/** The names of the MIDI outputs present now (unnamed ones left out). */
export async function midiOutputNames(): Promise<string[]> {
  return outputsOf(await midiOutputAccess())
    .map((o) => o.name)
    .filter((n): n is string => typeof n === "string" && n !== "");
}

const NOTES = ["C", "C♯", "D", "D♯", "E", "F", "F♯", "G", "G♯", "A", "A♯", "B"];
/** "C4" for 60, "C♯4" for 61, "C-1" for 0. */
export const noteName = (n: number): string => `${NOTES[((Math.round(n) % 12) + 12) % 12]}${Math.floor(Math.round(n) / 12) - 1}`;

const held = (v: unknown, lo: number, hi: number, dflt: number): number => {
  const n = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : dflt;
  return Math.min(hi, Math.max(lo, n));
};

/** Controller toggles: per toggle key, whether the last message sent the value (on) or 0. */
const ccToggles = new Map<string, boolean>();
export const ccToggleOn = (key: string): boolean => ccToggles.get(key) === true;
export const resetCcToggles = (): void => ccToggles.clear();

/** The bytes a MIDI key sends in a phase, or nothing. Flips a controller toggle's state. */
export function midiBytes(action: Rec, phase: "down" | "up", toggleKey = ""): number[] | undefined {
  const kind = action.kind === "cc" || action.kind === "program" ? action.kind : "note";
  if (phase === "up" && kind !== "note") return undefined;
  const ch = (action.channel === 0 || action.channel === undefined ? 1 : held(action.channel, 1, 16, 1)) - 1;
  const number = held(action.number, 0, 127, 60);
  if (kind === "note") return phase === "down" ? [0x90 + ch, number, Math.max(1, held(action.value, 0, 127, 127))] : [0x80 + ch, number, 0];
  if (kind === "program") return [0xc0 + ch, number];
  const value = held(action.value, 0, 127, 127);
  if (!action.toggle) return [0xb0 + ch, number, value];
  const on = !ccToggleOn(toggleKey);
  ccToggles.set(toggleKey, on);
  return [0xb0 + ch, number, on ? value : 0];
}

/** Sends a MIDI key's message; whether it sent (a release that sends nothing counts as sent). */
export async function sendMidi(action: Rec, phase: "down" | "up", toggleKey = ""): Promise<boolean> {
  const kind = action.kind ?? "note";
  if (phase === "up" && kind !== "note") return true;
  const name = typeof action.output === "string" ? action.output : "";
  const out = name ? outputsOf(await midiOutputAccess()).find((o) => o.name === name) : undefined;
  if (!out) {
    if (phase === "down") {
      pushToast(name ? translate("No MIDI output called “{name}” is there now", { name }) : translate("Pick the MIDI output this key sends to"), "error");
    }
    return false;
  }
  const bytes = midiBytes(action, phase, toggleKey);
  if (!bytes) return true;
  try {
    out.send(bytes);
    return true;
  } catch {
    // The toggle did not reach the output: it stays where it was.
    if (kind === "cc" && action.toggle) ccToggles.set(toggleKey, !ccToggleOn(toggleKey));
    pushToast(translate("Couldn’t send to “{name}”", { name }), "error");
    return false;
  }
}
