// What the mixer and the routing grid share: values set from a tab and shown until Voicemeeter
// shows them, renaming in Voicemeeter, the Undo labels of faders and knobs, and whose sound plays
// into an input.
import { useEffect, useRef, useState } from "react";
import { askText } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { getState } from "../../store/index.ts";
import { vmCalls } from "./calls.ts";
import { toastNotRunning } from "./history.ts";
import { signedDbText, voicemeeterStripFor, type StripKnob, type VmInput, type VmKind, type VoicemeeterInfo } from "./model.ts";
import { decimals } from "../../store/format.ts";

export const PENDING_MS = 1500;

/** Values set from a tab, each dropped PENDING_MS after it was last set (or when asked). */
export function usePending(): {
  get: (param: string) => number | undefined;
  set: (param: string, value: number) => void;
  drop: (param: string) => void;
  dropWhere: (shown: (param: string, value: number) => boolean) => void;
} {
  const [, bump] = useState(0);
  const values = useRef(new Map<string, number>());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);
  const drop = (param: string) => {
    clearTimeout(timers.current.get(param));
    timers.current.delete(param);
    if (values.current.delete(param)) bump((n) => n + 1);
  };
  return {
    get: (p) => values.current.get(p),
    set: (p, v) => {
      values.current.set(p, v);
      clearTimeout(timers.current.get(p));
      timers.current.set(p, setTimeout(() => drop(p), PENDING_MS));
      bump((n) => n + 1);
    },
    drop,
    dropWhere: (shown) => {
      let any = false;
      for (const [p, v] of values.current) {
        if (!shown(p, v)) continue;
        values.current.delete(p);
        clearTimeout(timers.current.get(p));
        timers.current.delete(p);
        any = true;
      }
      if (any) bump((n) => n + 1);
    },
  };
}

/** Renames an input or output in Voicemeeter. */
export async function renameInVoicemeeter(kind: VmKind, index: number, what: string, label: string, readSoon: () => void): Promise<void> {
  const answer = await askText(translate("Name for {what} in Voicemeeter", { what }), label);
  if (answer === undefined || answer.trim() === label.trim()) return;
  const ok = await vmCalls.label(kind, index, answer.trim());
  readSoon();
  if (!ok) toastNotRunning();
}

export const gainWords = (name: string) => (from: number, to: number) => translate("{name}: {from} dB → {to} dB", { name, from: signedDbText(from), to: signedDbText(to) });
export const knobWords = (knob: StripKnob, name: string) => (from: number, to: number) =>
  knob.db
    ? translate("{setting} on {name}: {from} dB → {to} dB", { setting: knob.label, name, from: signedDbText(from), to: signedDbText(to) })
    : translate("{setting} on {name}: {from} → {to}", { setting: knob.label, name, from: decimals(from, 1), to: decimals(to, 1) });

/** Whose sound plays into a virtual input: the app's Others output first, else its Me output. */
export function ownOutputLabel(info: VoicemeeterInfo, input: VmInput): string | undefined {
  if (input.hw) return undefined;
  const audio = getState().settings.audio;
  const hits = (label: string | undefined) => !!label && voicemeeterStripFor(info, label)?.index === input.index;
  if (hits(audio?.broadcast?.label)) return translate("Quibblet’s Others plays here");
  if (hits(audio?.monitor?.label)) return translate("Quibblet’s Me plays here");
  return undefined;
}

/** The line under an input's name: its device or where apps play into it, and whose sound plays there. */
export function inputLine(info: VoicemeeterInfo, input: VmInput): string {
  const first = input.hw ? input.device || translate("No device") : translate("Apps play into “{device}”", { device: input.device });
  const own = ownOutputLabel(info, input);
  return own ? `${first} · ${own}` : first;
}
