// MIDI input and pad lights through Web MIDI: pads, keys and buttons run the hotkeys bound to them,
// knobs and faders turn like deck dials, and pads bound to a playing sound light up. A message of
// a kind we do not use, or one too short, is ignored.
import { vx } from "../../bridge/index.ts";
import { engineNow } from "./engine.ts";
import { runActionOnce } from "../deck/runner/index.ts";
import { hotkeyBindings, nudgeVolume, runGlobal, runHotkey, withCommand, withLibrary, type HotkeyBinding } from "../library/commands/index.ts";
import { getState, newId, pushToast, setState, subscribe } from "../store/index.ts";
import { liveFxParam, setLiveFx, showLiveFxValue, turnLiveFx, type LiveFxParamId } from "../store/liveFx.ts";
import { nudgePlayingVolume } from "../player/commands.ts";
import { captureMidiKnob, offerMidiToCapture } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";
import { stepLivePages } from "./pages.ts";
import { appOf, changeAppVolume } from "../integrations/pc/index.ts";
import { screenColorAt } from "../integrations/screenColors/index.ts";
import { fillSlot } from "../../shared/slot.ts";
import { isEmptyAction } from "../store/actions/empty.ts";

export interface MidiBinding {
  kind: "note" | "cc";
  ch: number;
  num: number;
  device: string;
}

export interface MidiKnob {
  id: string;
  cc: number;
  ch: number;
  device: string;
  name?: string;
  mode?: "relative";
  rotate: { type: string; step?: number; target?: string; param?: string; left?: unknown; right?: unknown; [k: string]: unknown };
}

// Kept in the settings record as `midi`.
declare module "../store/records/settings.ts" {
  interface Settings {
    midi?: MidiSettings;
  }
}

export interface MidiSettings {
  enabled?: boolean;
  off?: string[];
  lights?: boolean;
  knobs?: MidiKnob[];
}

/** The parts of Web MIDI used here (a fake stands in for it in tests). */
export interface MidiPortLike {
  readonly name?: string | null;
  onmidimessage?: ((e: { data: Uint8Array }) => void) | null;
}
export interface MidiOutputLike {
  readonly name?: string | null;
  send(data: number[]): void;
}
export interface MidiAccessLike {
  readonly inputs: { values(): IterableIterator<MidiPortLike> };
  readonly outputs: { values(): IterableIterator<MidiOutputLike> };
  onstatechange?: (() => void) | null;
}
export type RequestMidi = () => Promise<MidiAccessLike>;

export const midiSettings = (): MidiSettings => getState().settings.midi ?? {};
export const MIDI_DEVICE_FALLBACK = "MIDI device";
const nameOf = (p: { name?: string | null }) => p.name || MIDI_DEVICE_FALLBACK;

let access: MidiAccessLike | null = null;
const attached = new Set<MidiPortLike>();
const held = new Set<string>();
const knobValues = new Map<string, number>();
const lit = new Map<string, MidiBinding>();
const heldKey = (b: MidiBinding) => `${b.kind}:${b.ch}:${b.num}:${b.device}`;

/** One incoming message (raw bytes) from a named input. */
export function onMidiMessage(device: string, bytes: ArrayLike<number>): void {
  if (!bytes || bytes.length < 3) return;
  if ((midiSettings().off ?? []).includes(device)) return;
  const kind = bytes[0]! & 0xf0;
  const ch = bytes[0]! & 0x0f;
  const num = bytes[1]! & 0x7f;
  const value = bytes[2]! & 0x7f;
  if (kind === 0x90 || kind === 0x80) {
    pressMidiButton({ kind: "note", ch, num, device }, kind === 0x90 && value > 0);
    return;
  }
  if (kind !== 0xb0) return;
  if (offerMidiToCapture({ kind: "cc", ch, num, device }, true)) return;
  const knob = (midiSettings().knobs ?? []).find((k) => k.cc === num && k.ch === ch && (!k.device || k.device === device));
  if (knob) turnMidiKnob(knob, value);
  else pressMidiButton({ kind: "cc", ch, num, device }, value >= 64);
}

export function pressMidiButton(b: MidiBinding, down: boolean): void {
  const k = heldKey(b);
  if (!down) {
    held.delete(k);
    return;
  }
  if (held.has(k)) return;
  held.add(k);
  if (offerMidiToCapture(b)) return;
  for (const h of matchingBindings(b)) runHotkeyAlways(h.id);
}

/** Every hotkey binding for this pad or button (either device empty matches any). */
export function matchingBindings(b: MidiBinding, list: HotkeyBinding[] = hotkeyBindings()): HotkeyBinding[] {
  return list.filter((h) => {
    const m = h.hotkey.keycode === 0 ? (h.hotkey.midi as Partial<MidiBinding> | undefined) : undefined;
    if (!m || m.kind !== b.kind || m.ch !== b.ch || m.num !== b.num) return false;
    return !m.device || !b.device || m.device === b.device;
  });
}

/** MIDI pads act whether or not the keyboard hotkeys are switched off. */
function runHotkeyAlways(id: string): void {
  const st = getState();
  if (st.settings.hotkeysEnabled !== false || id.startsWith("vdeck:")) {
    runHotkey(id);
    return;
  }
  const rest = id.slice(id.indexOf(":") + 1);
  if (id.startsWith("sound:")) {
    if (st.library.sounds.some((s) => s.id === rest)) withLibrary("playSound", (op) => op(rest));
  } else if (id.startsWith("global:")) runGlobal(rest);
  else if (id.startsWith("action:")) {
    const entry = (st.settings.actionHotkeys ?? []).find((a) => a.id === rest);
    if (entry) withCommand("runAction", (op) => op(entry.action, "hotkey"));
  }
}

const hundredths = (v: number) => Math.round(v * 100) / 100;
const thousandths = (v: number) => Math.round(v * 1000) / 1000;
const VOLUME_TARGETS: Record<string, "monitor" | "broadcast" | "mic"> = { me: "monitor", monitor: "monitor", others: "broadcast", broadcast: "broadcast", mic: "mic" };
const volumeTarget = (t: unknown) => VOLUME_TARGETS[String(t ?? "others")] ?? "broadcast";

/** The position of an absolute knob as a Live FX value (the default sits at the middle when it lies inside). */
export function liveFxAt(id: LiveFxParamId, value: number): number {
  const p = liveFxParam(id);
  if (p.def > p.min && p.def < p.max)
    return thousandths(value <= 64 ? p.min + ((p.def - p.min) * value) / 64 : p.def + ((p.max - p.def) * (value - 64)) / 63);
  return thousandths(p.min + ((p.max - p.min) * value) / 127);
}

export type KnobTurn = (knob: MidiKnob, steps: number, step: number) => void;

/** Step turns of knobs, by turn type; a type nobody registered does nothing. */
const STEP_TURNS: Record<string, KnobTurn> = {
  media: (_k, d) => void Promise.resolve(vx.input.media(d > 0 ? "volUp" : "volDown")).catch(() => undefined),
  scroll: (k, d) => {
    const horizontal = !!k.rotate.horizontal;
    const speed = typeof k.rotate.speed === "number" ? k.rotate.speed : 1;
    void Promise.resolve(vx.input.scroll((horizontal ? d : -d) * speed, horizontal)).catch(() => undefined);
  },
  volume: (k, d, s) => nudgeVolume(volumeTarget(k.rotate.target), d * s),
  // The value shows on the wave's badge, then the knob steps on the grid of its step (anchored at
  // the default), its own auto-centre wait kept under "midi:" and its id.
  liveFx: (k, d, s) => {
    const id = (k.rotate.param ?? "pitch") as LiveFxParamId;
    showLiveFxValue(id);
    turnLiveFx(id, d * s, `midi:${k.id}`, undefined, s);
  },
  pages: (_k, d) => stepLivePages({ by: d > 0 ? 1 : -1 }),
  actions: (k, d) => {
    const action = d > 0 ? k.rotate.right : k.rotate.left;
    if (!action || isEmptyAction(action)) return;
    for (let i = 0; i < Math.min(10, Math.abs(d)); i++) void runActionOnce(action, false, "MIDI");
  },
  // The playing sounds, or the paused ones while nothing plays.
  playingVolume: (_k, d, s) => {
    if (engineNow()) nudgePlayingVolume(d * s, true);
  },
};

/** Adds the step turn of a knob turn type (the parts that own seek, lights, screen colours… register theirs). */
export function registerKnobTurn(type: string, turn: KnobTurn): () => void {
  STEP_TURNS[type] = turn;
  return () => {
    if (STEP_TURNS[type] === turn) delete STEP_TURNS[type];
  };
}

export function turnMidiKnob(knob: MidiKnob, value: number): void {
  const prev = knobValues.get(knob.id);
  knobValues.set(knob.id, value);
  const relative = knob.mode === "relative";
  const d = relative ? (value === 0 || value === 64 ? 0 : value < 64 ? value : value - 128) : prev === undefined ? 0 : value - prev;
  const type = knob.rotate?.type;
  if (!relative) {
    if (type === "volume") return nudgeVolume(volumeTarget(knob.rotate.target), hundredths(value / 127), true);
    if (type === "liveFx") {
      const id = (knob.rotate.param ?? "pitch") as LiveFxParamId;
      setLiveFx({ [id]: liveFxAt(id, value) });
      return showLiveFxValue(id);
    }
    if (type === "playingVolume") {
      const e = engineNow();
      for (const v of e?.playing() ?? []) e?.setVoiceGain(v.id, hundredths((value / 127) * 2));
      return;
    }
    if (type === "appVolume") return void changeAppVolume(appOf(knob.rotate), "set", hundredths(value / 127));
    if (type === "screenColors") return void screenColorAt(knob.rotate, value / 127).catch(() => undefined);
  }
  if (d === 0) return;
  const step = typeof knob.rotate?.step === "number" ? knob.rotate.step : 1;
  const turn = type && Object.prototype.hasOwnProperty.call(STEP_TURNS, type) ? STEP_TURNS[type] : undefined;
  turn?.(knob, d, step);
}

function outputsFor(device: string): MidiOutputLike[] {
  if (!access) return [];
  const all = [...access.outputs.values()];
  return device ? all.filter((o) => nameOf(o) === device) : all;
}

export function setMidiLed(b: MidiBinding, on: boolean): void {
  if (b.kind !== "note" || !access) return;
  const msg = on ? [0x90 | (b.ch & 15), b.num & 127, 127] : [0x80 | (b.ch & 15), b.num & 127, 0];
  for (const o of outputsFor(b.device)) {
    try {
      o.send(msg);
    } catch {
      // a pad that cannot be lit stays dark
    }
  }
}

export function midiLeds(): void {
  const wanted = new Map<string, MidiBinding>();
  if (access && midiSettings().lights) {
    const playing = new Set(getState().voices.map((v) => v.soundId));
    for (const h of hotkeyBindings()) {
      const m = h.hotkey.keycode === 0 ? (h.hotkey.midi as MidiBinding | undefined) : undefined;
      if (!h.id.startsWith("sound:") || m?.kind !== "note" || !playing.has(h.id.slice(6))) continue;
      const b = { kind: m.kind, ch: m.ch, num: m.num, device: m.device ?? "" };
      wanted.set(JSON.stringify(b), b);
    }
  }
  for (const [k, b] of lit) if (!wanted.has(k)) setMidiLed(b, false);
  for (const [k, b] of wanted) if (!lit.has(k)) setMidiLed(b, true);
  lit.clear();
  for (const [k, b] of wanted) lit.set(k, b);
}

export function listMidiInputs(): void {
  if (!access) return;
  const names: string[] = [];
  const present = new Set<MidiPortLike>();
  for (const input of access.inputs.values()) {
    present.add(input);
    const name = nameOf(input);
    if (!names.includes(name)) names.push(name);
    input.onmidimessage = (e) => onMidiMessage(name, e.data);
    attached.add(input);
  }
  for (const gone of [...attached]) {
    if (present.has(gone)) continue;
    attached.delete(gone);
    // a button held while its device went away is let go, so the pad works after a replug
    const name = nameOf(gone);
    for (const k of [...held]) if (k.endsWith(":" + name)) held.delete(k);
  }
  setState({ midiDevices: names });
}

let requestAccess: RequestMidi = () => {
  const nav = globalThis.navigator as unknown as { requestMIDIAccess?: (o: { sysex: boolean }) => Promise<unknown> } | undefined;
  if (!nav?.requestMIDIAccess) return Promise.reject(new Error("no Web MIDI"));
  return nav.requestMIDIAccess({ sysex: false }) as unknown as Promise<MidiAccessLike>;
};
/** Replaces how MIDI access is asked for (tests hand in a fake). */
export function setMidiAccessRequest(fn: RequestMidi): () => void {
  return fillSlot(() => requestAccess, (f) => (requestAccess = f), fn);
}

let starting: Promise<void> | undefined;

export function startMidi(): Promise<void> {
  if (access) return Promise.resolve();
  if (starting) return starting;
  starting = requestAccess().then(
    (a) => {
      starting = undefined;
      if (!midiSettings().enabled) return;
      access = a;
      a.onstatechange = () => {
        listMidiInputs();
        midiLeds();
      };
      listMidiInputs();
      midiLeds();
    },
    () => {
      starting = undefined;
      access = null;
      setState({ midiDevices: [] });
    },
  );
  return starting;
}

export function stopMidi(): void {
  for (const b of lit.values()) setMidiLed(b, false);
  lit.clear();
  for (const input of attached) input.onmidimessage = null;
  attached.clear();
  if (access) access.onstatechange = null;
  access = null;
  held.clear();
  knobValues.clear();
  if (getState().midiDevices.length) setState({ midiDevices: [] });
}

/** Learns a knob from the next controller change; a knob already listed is handed back instead, with a toast. */
export function learnMidiKnob(onLearnt: (knob: MidiKnob, existing: boolean) => void): () => void {
  return captureMidiKnob(({ ch, num, device = "" }) => {
    if ((midiSettings().off ?? []).includes(device)) return;
    const knobs = midiSettings().knobs ?? [];
    const same = knobs.find((k) => k.cc === num && k.ch === ch && (k.device ?? "") === device);
    if (same) {
      pushToast(translate("That knob is already in the list"), "info");
      onLearnt(same, true);
      return;
    }
    onLearnt({ id: newId(), cc: num, ch, device, rotate: { type: "volume", target: "broadcast", step: 0.02 } }, false);
  });
}

let started: (() => void) | undefined;

export function initMidi(): () => void {
  if (started) return started;
  let on = false;
  const follow = () => {
    const want = !!midiSettings().enabled;
    if (want === on) return;
    on = want;
    if (want) void startMidi();
    else stopMidi();
  };
  follow();
  const off = subscribe((s, prev) => {
    if (s.settings.midi !== prev.settings.midi) follow();
    if (on && (s.voices !== prev.voices || s.settings.midi !== prev.settings.midi || s.library !== prev.library)) midiLeds();
  });
  started = () => {
    off();
    stopMidi();
    started = undefined;
  };
  return started;
}
