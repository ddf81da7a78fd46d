// The Mixer's values: what Voicemeeter last said, overlaid by what was just set from here, and the
// two ways to change one (a toggle kept in the undo history, a slide written live).
import { useEffect, useState } from "react";
import { vmCalls } from "./calls.ts";
import { applyVoicemeeterChanges, setVoicemeeterLive } from "./history.ts";
import { signedDbText, stripSendParam, type VmInput, type VoicemeeterInfo } from "./model.ts";
import { usePending } from "./tabParts.ts";

export const dbText = (v: number) => `${signedDbText(v)} dB`;

export interface MixerControls {
  value: (p: string) => number;
  isOn: (p: string) => boolean;
  sent: (input: VmInput, code: string) => boolean;
  toggle: (param: string, on: boolean, label: string) => void;
  slide: (param: string, v: number, words: (a: number, b: number) => string) => void;
}

export function useMixerControls(info: VoicemeeterInfo, params: string[], readSoon: () => void): MixerControls {
  const [read, setRead] = useState<Record<string, number>>({});
  const pending = usePending();

  useEffect(() => {
    let live = true;
    void vmCalls.get(params).then((r) => {
      if (live && r && Object.keys(r).length) setRead(r);
    });
    return () => {
      live = false;
    };
  }, [info, params]);

  const value = (p: string) => pending.get(p) ?? read[p] ?? 0;
  const isOn = (p: string) => value(p) >= 0.5;
  // A value set from here decides alone until it lapses; only then do Voicemeeter's routes.
  const sent = (input: VmInput, code: string) => {
    const p = pending.get(stripSendParam(input.index, code));
    return p !== undefined ? p >= 0.5 : input.routes.includes(code);
  };
  const toggle = (param: string, on: boolean, label: string) => {
    const next = on ? 0 : 1;
    pending.set(param, next);
    void applyVoicemeeterChanges([{ param, value: next }], label).then(readSoon);
  };
  const slide = (param: string, v: number, words: (a: number, b: number) => string) => {
    setVoicemeeterLive(param, value(param), v, words);
    pending.set(param, v);
  };
  return { value, isOn, sent, toggle, slide };
}
