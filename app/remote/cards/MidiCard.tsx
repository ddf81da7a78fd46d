// The MIDI card: the switch, a check per device, the pad lights, and the knobs and faders learnt by
// moving them, each a collapsible entry with its name, its kind (a start and an end, or endless), its
// turn type and that type's fields, as on a deck dial.
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { Icon } from "../../shell/kit/index.ts";
import { ROTATE_TYPES, defaultRotate } from "../../editor/decks/rotateTypes.ts";
import { DialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { TurnSelect, turnEntryLabel } from "../../editor/decks/inspect/TurnSelect.tsx";
import { KNOB_TURN_TYPES } from "../knobTurns.ts";
import { learnMidiKnob, type MidiKnob, type MidiSettings } from "../midi.ts";
import { RemoteSettingsCard, Row } from "./frame.tsx";

/**
 * Merges one level deep into the latest settings, so other MIDI fields stay, but a list in the
 * patch replaces the stored list whole. Callers therefore pass the complete list of knobs or
 * devices.
 */
const saveMidi = (patch: Partial<MidiSettings>) => updateSettings((s) => ({ ...s, midi: { ...s.midi, ...patch } }));

/**
 * An empty name counts as none, so a knob on controller 21 then reads "Knob CC 21".
 */
const knobName = (k: MidiKnob) => k.name || translate("Knob CC {cc}", { cc: k.cc });

/** The knobs as stored now (a learnt knob is added to the latest list, not the one drawn when learning began). */
const storedKnobs = (): MidiKnob[] => useAppStore.getState().settings.midi?.knobs ?? [];

/**
 * Keeps only two things of its own, whether it is learning and which entry is open. Everything
 * else is read from the store and written back through saveMidi, so a change shows up once the
 * settings come round again.
 */
export function MidiCard() {
  // The empty fallback stands outside the selector, so the selector returns the stored value and
  // not a new object on each call.
  const midi: MidiSettings = useAppStore((s) => s.settings.midi) ?? {};
  const devices = useAppStore((s) => s.midiDevices);
  const [learning, setLearning] = useState(false);
  // A single id, so at most one knob is open at a time and opening another closes the first.
  const [open, setOpen] = useState<string | undefined>();
  const on = !!midi.enabled;
  // Lists the devices that are switched off, by name. A device seen for the first time is not in
  // it, so it starts out checked.
  const off = midi.off ?? [];
  const knobs = midi.knobs ?? [];
  useEffect(() => {
    if (!learning) return;
    // The returned function becomes the effect's cleanup, so learning stops when the button is
    // clicked again, when a knob has been found and when the card goes away.
    return learnMidiKnob((knob, existing) => {
      // Ends learning with the first knob that moves, and the next line opens its entry so it can
      // be set up at once.
      setLearning(false);
      setOpen(knob.id);
      // A knob that is already stored is only opened, not added a second time.
      if (!existing) saveMidi({ knobs: [...storedKnobs(), knob] });
    });
  }, [learning]);
  // Replaces the one knob with this id and keeps the order of the list. An id that is no longer
  // there changes nothing.
  const setKnob = (id: string, patch: Partial<MidiKnob>) => saveMidi({ knobs: knobs.map((k) => (k.id === id ? { ...k, ...patch } : k)) });
  // MIDI being off is tested first, so the hint about plugging in a device appears only while MIDI
  // is on and the list is empty.
  const devicesHint = !on ? translate("Your MIDI devices are listed here while MIDI is on.") : devices.length === 0 ? translate("No MIDI devices found. Plug one in; it shows up here right away.") : undefined;
  return (
    <RemoteSettingsCard
      id="midi"
      description="Use a MIDI pad controller, keyboard or mixer with Quibblet. Pads and buttons work like hotkeys: click any hotkey field (a sound's hotkey, global hotkeys, action hotkeys) and hit a pad. Knobs and faders are set up below."
      head={{ on, label: "Use MIDI controllers", set: (v) => saveMidi({ enabled: v }) }}
    >
      <Row label="Devices" off={!on} hint={devicesHint}>
        {on &&
          devices.map((d) => (
            <label key={d} className="qr-switch">
              <input type="checkbox" checked={!off.includes(d)} onChange={(e) => saveMidi({ off: e.target.checked ? off.filter((x) => x !== d) : [...off, d] })} />
              {d}
            </label>
          ))}
      </Row>
      <Row off={!on}>
        <label className="qr-switch">
          <input type="checkbox" checked={!!midi.lights} onChange={(e) => saveMidi({ lights: e.target.checked || undefined })} />
          {translate("Light up pads while their sound plays (Launchpad and similar)")}
        </label>
      </Row>
      <Row label="Knobs & faders" off={!on}>
        <div className="qr-knobs">
          {knobs.map((k) => (
            <details
              key={k.id}
              className="qr-knob"
              open={open === k.id}
              onToggle={(e) => {
                // Read before the state update, because React clears currentTarget once the
                // handler is over and the updater below may run later.
                const now = e.currentTarget.open;
                // A close counts only if this entry is still the open one. When knob B is opened
                // while A is open, A closes and reports its own toggle afterwards. By then the
                // state is B, so it has to stay B.
                setOpen((was) => (now ? k.id : was === k.id ? undefined : was));
              }}
            >
              <summary>
                <Icon name="knob" size={14} /> <span>{knobName(k)}</span>
                <span className="qr-knob-type">· {translate(knobTypeLabel(k.rotate?.type))}</span>
                <button
                  type="button"
                  className="qr-btn icon"
                  title={translate("Remove")}
                  aria-label={translate("Remove")}
                  onClick={(e) => {
                    // The button sits inside the summary, where a click would also open or close
                    // the entry. This keeps the removal from toggling it.
                    e.preventDefault();
                    saveMidi({ knobs: knobs.filter((x) => x.id !== k.id) });
                  }}
                >
                  <Icon name="trash" size={13} />
                </button>
              </summary>
              {open === k.id && <KnobBody knob={k} set={(patch) => setKnob(k.id, patch)} />}
            </details>
          ))}
          <button type="button" className={"qr-btn qr-learn" + (learning ? " pressed" : "")} aria-pressed={learning} onClick={() => setLearning(!learning)}>
            <span className={learning ? "hidden" : undefined}>{translate("Add a knob or fader")}</span>
            <span className={learning ? undefined : "hidden"}>{translate("Move a knob or fader now… (click to cancel)")}</span>
          </button>
        </div>
      </Row>
    </RemoteSettingsCard>
  );
}

/**
 * Returns the untranslated text, which the caller translates. A type without a label shows its raw
 * name, so an entry is not left blank.
 */
const knobTypeLabel = (type: string | undefined) => (!type || type === "none" ? "Nothing" : (turnEntryLabel(type) ?? type));

/** The turn types a knob can't take: every one it has no turn of its own for (read at each showing, as feature folders add types). */
const knobExclude = (): string[] => ROTATE_TYPES.map((t) => t.type).filter((t) => t !== "none" && !KNOB_TURN_TYPES.includes(t));

/**
 * Only turn types with an entry here get a hint about how the knob's position maps to the value.
 * Other types show none.
 */
const FOLLOWS: Record<string, string> = {
  volume: "Follows the knob: all the way down is 0, all the way up is the most.",
  liveFx: "Follows the knob: all the way down is the least, the middle is normal, all the way up is the most.",
};

/** A knob's name, kind, turn type with its fields, and where it was learnt. */
function KnobBody({ knob, set }: { knob: MidiKnob; set(patch: Partial<MidiKnob>): void }) {
  // A knob without a turn type is shown as "none", and nothing is stored until a type is picked.
  const rotate = knob.rotate ?? { type: "none" };
  // Absolute is stored as no mode at all, so the test is for "relative". An endless encoder has no
  // lowest or highest position, so it gets no hint of this sort.
  const follows = knob.mode !== "relative" ? FOLLOWS[rotate.type] : undefined;
  return (
    <div className="qr-knob-body">
      <label className="ae-row">
        <span className="kc-label">{translate("Name")}</span>
        <input type="text" className="qr-field" aria-label={translate("Name")} placeholder={translate("Knob CC {cc}", { cc: knob.cc })} value={knob.name ?? ""} onChange={(e) => set({ name: e.target.value || undefined })} />
      </label>
      <label className="ae-row">
        <span className="kc-label">{translate("Kind")}</span>
        <select aria-label={translate("Kind")} value={knob.mode === "relative" ? "relative" : "absolute"} onChange={(e) => set({ mode: e.target.value === "relative" ? "relative" : undefined })}>
          <option value="absolute">{translate("Knob or fader with a start and end")}</option>
          <option value="relative">{translate("Endless encoder (turns forever)")}</option>
        </select>
      </label>
      <div className="ae-row">
        <span className="kc-label">{translate("Turning it")}</span>
        <TurnSelect value={rotate.type} exclude={knobExclude()} onChange={(type, ready) => set({ rotate: ready ?? defaultRotate(type) })} />
      </div>
      {follows && <p className="qr-hint">{translate(follows)}</p>}
      <DialTurnFields rotate={rotate} onChange={(next) => set({ rotate: next })} />
      <p className="qr-hint">
        {translate("CC {cc}, channel {ch}", { cc: knob.cc, ch: knob.ch + 1 })}
        {knob.device ? " · " + knob.device : ""}
      </p>
    </div>
  );
}
