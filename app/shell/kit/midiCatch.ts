// One-shot MIDI catchers: a field that waits for a MIDI pad (or the settings page learning a knob)
// puts an operation in a slot; the MIDI input offers each message here before its own handling.

/** The identity of a MIDI message as hotkeys keep it. */
export interface MidiId {
  kind: "note" | "cc";
  ch: number;
  num: number;
  device?: string;
}

type Catcher = (msg: MidiId) => void;

const slots: { pad: Catcher | null; knob: Catcher | null } = { pad: null, knob: null };

function capture(slot: "pad" | "knob", fn: Catcher): () => void {
  slots[slot] = fn;
  return () => {
    if (slots[slot] === fn) slots[slot] = null;
  };
}

/** Waits for the next pad or button press; the remover empties the slot only while it holds `fn`. */
export function captureMidiPad(fn: Catcher): () => void {
  return capture("pad", fn);
}

/** Waits for the next controller message (a knob being learnt). */
export function captureMidiKnob(fn: Catcher): () => void {
  return capture("knob", fn);
}

/** Offers a message to the knob slot (knob set) or the pad slot; true when a catcher took it. */
export function offerMidiToCapture(msg: MidiId, knob = false): boolean {
  const slot = knob ? "knob" : "pad";
  const fn = slots[slot];
  if (!fn) return false;
  slots[slot] = null;
  fn(msg);
  return true;
}
