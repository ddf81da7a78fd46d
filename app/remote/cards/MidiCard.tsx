// The MIDI card: the switch, a check per device, the pad lights, and the knobs learnt by moving them.
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { learnMidiKnob, type MidiKnob, type MidiSettings } from "../midi.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";

const saveMidi = (patch: Partial<MidiSettings>) => updateSettings((s) => ({ ...s, midi: { ...s.midi, ...patch } as never }));

export function MidiCard() {
  const midi = (useAppStore((s) => s.settings.midi) ?? {}) as MidiSettings;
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
