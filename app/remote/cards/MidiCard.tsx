// The MIDI card: the switch, a check per device, the pad lights, and the knobs learnt by moving them,
// each with its turn type (and that type's fields, as on a deck dial) and whether it is an endless encoder.
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { defaultRotate, turnTypeLabel } from "../../editor/decks/rotateTypes.ts";
import { DialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { KNOB_TURN_TYPES } from "../knobTurns.ts";
import { learnMidiKnob, type MidiKnob, type MidiSettings } from "../midi.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";

const saveMidi = (patch: Partial<MidiSettings>) => updateSettings((s) => ({ ...s, midi: { ...s.midi, ...patch } }));

export function MidiCard() {
  const midi: MidiSettings = useAppStore((s) => s.settings.midi) ?? {};
  const devices = useAppStore((s) => s.midiDevices);
  const [learning, setLearning] = useState(false);
  const [picked, setPicked] = useState<string | undefined>();
  const on = !!midi.enabled;
  const off = midi.off ?? [];
  const knobs = midi.knobs ?? [];
  useEffect(() => {
    if (!learning) return;
    return learnMidiKnob((knob, existing) => {
      setLearning(false);
      setPicked(knob.id);
      if (!existing) saveMidi({ knobs: [...knobs, knob] });
    });
  }, [learning, knobs]);
  const setKnob = (id: string, patch: Partial<MidiKnob>) => saveMidi({ knobs: knobs.map((k) => (k.id === id ? { ...k, ...patch } : k)) });
  return (
    <RemoteSettingsCard id="midi" description="Use pads, keys and knobs of MIDI controllers: give any hotkey a pad, and turn knobs like deck dials." head={{ on, label: "Use MIDI controllers", set: (v) => saveMidi({ enabled: v }) }}>
      <Row label="Devices" off={!on}>
        {devices.length === 0 ? (
          <span className="qr-note">{translate("No MIDI devices found.")}</span>
        ) : (
          devices.map((d) => (
            <label key={d} className="qr-switch">
              <input type="checkbox" checked={!off.includes(d)} onChange={(e) => saveMidi({ off: e.target.checked ? off.filter((x) => x !== d) : [...off, d] })} />
              {d}
            </label>
          ))
        )}
      </Row>
      <Row off={!on}>
        <label className="qr-switch">
          <input type="checkbox" checked={!!midi.lights} onChange={(e) => saveMidi({ lights: e.target.checked || undefined })} />
          {translate("Light up pads while their sound plays (Launchpad and similar)")}
        </label>
      </Row>
      <Row label="Knobs and faders" off={!on} hint={learning ? translate("Move a knob or fader on your controller…") : undefined}>
        {knobs.map((k) => (
          <span key={k.id} className={"qr-knob" + (picked === k.id ? " picked" : "")}>
            <input type="text" className="qr-field" aria-label={translate("Knob name")} value={k.name ?? `CC ${k.cc} · ${k.ch + 1}`} onChange={(e) => setKnob(k.id, { name: e.target.value || undefined })} />
            <KnobTurn knob={k} set={(patch) => setKnob(k.id, patch)} />
            <button className="qr-btn" onClick={() => saveMidi({ knobs: knobs.filter((x) => x.id !== k.id) })}>
              {translate("Remove")}
            </button>
          </span>
        ))}
        <button className="qr-btn" onClick={() => setLearning(!learning)}>
          {translate(learning ? "Stop listening" : "Add a knob")}
        </button>
      </Row>
    </RemoteSettingsCard>
  );
}

const knobTypeLabel = (type: string) => (type === "scratch" ? "Scratch what’s playing like a jog wheel" : (turnTypeLabel(type) ?? type));

/** A knob's turn type with its fields, and its relative (endless encoder) switch. */
function KnobTurn({ knob, set }: { knob: MidiKnob; set(patch: Partial<MidiKnob>): void }) {
  const rotate = knob.rotate ?? { type: "none" };
  return (
    <span className="qr-knob-turn">
      <label className="ae-row">
        <span className="kc-label">{translate("Turning it")}</span>
        <select aria-label={translate("Turning it")} value={rotate.type} onChange={(e) => set({ rotate: defaultRotate(e.target.value) })}>
          {KNOB_TURN_TYPES.map((type) => (
            <option key={type} value={type}>
              {translate(knobTypeLabel(type))}
            </option>
          ))}
        </select>
      </label>
      <DialTurnFields rotate={rotate} onChange={(next) => set({ rotate: next })} />
      <label className="qr-switch">
        <input type="checkbox" checked={knob.mode === "relative"} onChange={(e) => set({ mode: e.target.checked ? "relative" : undefined })} />
        {translate("Endless encoder (sends steps, not a position)")}
      </label>
    </span>
  );
}
