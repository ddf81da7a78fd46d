// Hotkey fields: a button that, once clicked, listens for the next key combination pressed anywhere
// on the PC (read by the host's global keyboard hook) or for the next MIDI pad, and reports it. Where
// the host has no hook (a desktop without one), the keys pressed in the field's own window are read.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { hotkeyLabel } from "../../base/keyNames.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";
import { hostCall, kitHost, type CaptureEvent } from "./host.ts";
import { captureMidiPad } from "./midiCatch.ts";
import { useKit } from "./store.ts";
import { Glyph } from "./glyph.tsx";
import { useKitStyles } from "./styles.ts";
import { captureOfKey, hotkeyFields } from "./domKeys.ts";

/** A hotkey: a key combination in the host hook's key codes, or a MIDI pad (keycode 0). */
export type { Hotkey };

/** Key codes of the host's keyboard hook that the field relies on. */
export const KEY = {
  escape: 1,
  backspace: 14,
  ctrl: [29, 3613],
  alt: [56, 3640],
  shift: [42, 54],
  meta: [3675, 3676],
} as const;

interface Held {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
}
const NONE: Held = { ctrl: false, alt: false, shift: false, meta: false };

/** The modifiers shown as held for a capture event of a modifier key. */
export function heldOf(ev: CaptureEvent): Held {
  const has = (codes: readonly number[]) => codes.includes(ev.keycode);
  return {
    ctrl: !!ev.ctrl || has(KEY.ctrl),
    alt: !!ev.alt || has(KEY.alt),
    shift: !!ev.shift || has(KEY.shift),
    meta: !!ev.meta || has(KEY.meta),
  };
}

/** What a capture event means for the field. */
export function captureStep(ev: CaptureEvent): { kind: "held"; held: Held } | { kind: "cancel" } | { kind: "clear" } | { kind: "set"; hotkey: Hotkey } {
  if (ev.modifier) return { kind: "held", held: heldOf(ev) };
  const plain = !ev.ctrl && !ev.alt && !ev.shift;
  if (ev.keycode === KEY.escape && plain) return { kind: "cancel" };
  if (ev.keycode === KEY.backspace && plain) return { kind: "clear" };
  return { kind: "set", hotkey: { keycode: ev.keycode, ctrl: !!ev.ctrl, alt: !!ev.alt, shift: !!ev.shift, meta: !!ev.meta } };
}

// Only one field captures at a time: starting one ends the one before, so no field switches the
// host's capture off under another.
let endActive: (() => void) | null = null;

export interface HotkeyInputProps {
  value?: Hotkey | null;
  onChange: (hotkey: Hotkey | undefined) => void;
  placeholder?: string;
  /** A MIDI pad may be taken (when MIDI is switched on in the settings). */
  midi?: boolean;
  className?: string;
  /** The field takes the focus when its dialog opens. */
  autoFocus?: boolean;
  /** What the hotkey is for, in the field's and its clear button's names (a list of fields shows it beside them only). */
  label?: string;
}

export function HotkeyInput({ value, onChange, placeholder, midi, className, autoFocus, label }: HotkeyInputProps) {
  const [capturing, setCapturing] = useState(false);
  const [held, setHeld] = useState<Held>(NONE);
  const midiOn = useKit((s) => !!s.settings?.midi?.enabled);
  const midiAccepted = !!midi && midiOn;
  const report = useRef(onChange);
  report.current = onChange;
  const end = useRef<(() => void) | null>(null);
  const box = useRef<HTMLSpanElement>(null);
  useKitStyles(box);

  const stop = () => end.current?.();

  const start = () => {
    endActive?.();
    let over = false;
    const offs: Array<() => void> = [];
    let unpad: (() => void) | null = null;
    let hostRefused = false;
    const finish = () => {
      if (over) return;
      over = true;
      for (const off of offs.splice(0)) off();
      unpad?.();
      if (endActive === finish) {
        endActive = null;
        hotkeyFields.recording = false;
      }
      if (end.current === finish) end.current = null;
      // A host that refused to start the capture has none to end: asking it would only log a failure.
      if (!hostRefused) void hostCall((h) => h.hotkeys.capture(false), "Ending the hotkey capture");
      setHeld(NONE);
      setCapturing(false);
    };
    end.current = finish;
    endActive = finish;
    hotkeyFields.recording = true;
    setCapturing(true);
    const onStep = (ev: CaptureEvent) => {
      if (over || !ev) return;
      const step = captureStep(ev);
      if (step.kind === "held") {
        setHeld(step.held);
        return;
      }
      finish();
      if (step.kind === "clear") report.current(undefined);
      else if (step.kind === "set") report.current(step.hotkey);
    };
    // The keys pressed in this window while recording are kept from the page, whether the host's
    // hook reads them or the window does: Space and Enter would otherwise press the field's own
    // button (Space on its release, after the hook had already set the key) and start recording
    // again, and Escape would close the dialog the field is in. A key still held when recording
    // ends is kept from the page until it is released. Without the host's hook the window's keys
    // are the ones recorded.
    const win = box.current?.ownerDocument.defaultView ?? window;
    const down = new Set<string>();
    let windowReads = false;
    const onKey = (e: KeyboardEvent) => {
      if (over) return;
      down.add(e.code);
      e.preventDefault();
      e.stopPropagation();
      const ev = windowReads && !e.repeat ? captureOfKey(e) : null;
      if (ev) onStep(ev);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (!down.delete(e.code)) return;
      e.preventDefault();
      e.stopPropagation();
      if (over && !down.size) win.removeEventListener("keyup", onKeyUp, true);
    };
    win.addEventListener("keydown", onKey, true);
    win.addEventListener("keyup", onKeyUp, true);
    offs.push(() => {
      win.removeEventListener("keydown", onKey, true);
      if (!down.size) win.removeEventListener("keyup", onKeyUp, true);
    });
    const inWindow = () => {
      if (!over) windowReads = true;
    };
    let startCall: Promise<unknown>;
    try {
      startCall = Promise.resolve(kitHost().hotkeys.capture(true));
    } catch (e) {
      startCall = Promise.reject(e);
    }
    startCall.catch((e: unknown) => {
      hostRefused = true;
      void hostCall((h) => h.log?.("info", `hotkey capture reads this window's keys: ${e instanceof Error ? e.message : String(e)}`), "Logging");
      inWindow();
    });
    if (midiAccepted) {
      unpad = captureMidiPad((msg) => {
        unpad = null;
        finish();
        report.current({ keycode: 0, midi: msg });
      });
    }
    try {
      offs.push(kitHost().on("hotkeys:capture", onStep));
    } catch {
      // No host events: the window's keys only.
    }
  };

  // The field going away ends its capture.
  useEffect(() => () => end.current?.(), []);

  let text: string;
  if (capturing) {
    const names = [held.ctrl && "Ctrl", held.alt && "Alt", held.shift && "Shift", held.meta && "Win"].filter(Boolean);
    text = names.length
      ? names.join(" + ") + " + …"
      : translate(midiAccepted ? "Press a key or a MIDI pad… (Esc cancels)" : "Press a key… (Esc cancels)");
  } else {
    text = value ? hotkeyLabel(value) : translate(placeholder ?? "Click to set hotkey");
  }

  return (
    <span ref={box} className={"qk-v qk-hotkey" + (className ? " " + className : "")}>
      <button
        type="button"
        className={"qk-btn qk-hotkey-field" + (capturing ? " capturing" : "") + (!value && !capturing ? " empty" : "")}
        aria-pressed={capturing}
        aria-label={label ? `${label}: ${text}` : undefined}
        data-autofocus={autoFocus || undefined}
        onClick={() => (capturing ? stop() : start())}
      >
        <Glyph name="keyboard" size={15} />
        <span className="qk-hotkey-text">{text}</span>
      </button>
      {value && !capturing && (
        <button
          type="button"
          className="qk-btn ghost icon qk-hotkey-clear"
          title={translate("Clear hotkey")}
          aria-label={label ? `${translate("Clear hotkey")}: ${label}` : translate("Clear hotkey")}
          onClick={() => report.current(undefined)}
        >
          <Glyph name="x" size={14} />
        </button>
      )}
    </span>
  );
}

export interface HotkeyListProps {
  value: readonly Hotkey[];
  onChange: (hotkeys: Hotkey[]) => void;
  /** Shown on the empty field when the list has no hotkeys. */
  placeholder?: string;
}

/** Several hotkeys for one command: one field per hotkey, then one more to add another. */
export function HotkeyList({ value, onChange, placeholder }: HotkeyListProps) {
  const list = value ?? [];
  return (
    <div className="qk-hotkey-list">
      {list.map((h, i) => (
        <HotkeyInput
          key={i}
          value={h}
          onChange={(next) => onChange(next ? list.map((x, j) => (j === i ? next : x)) : list.filter((_, j) => j !== i))}
        />
      ))}
      <HotkeyInput
        key={`add-${list.length}`}
        value={undefined}
        placeholder={list.length ? "+ Add another key" : placeholder}
        onChange={(next) => {
          if (next) onChange([...list, next]);
        }}
      />
    </div>
  );
}
