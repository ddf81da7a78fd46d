// The sound key's form: key volume, the sound, what a tap and a hold do, looping and replay, the
// hold time, who hears it and the voice put on it.
import { useMemo, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { SoundPicker } from "../../../library/popups/SoundPicker.tsx";
import { Check } from "../../../shell/kit/check.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { Range } from "../../../shell/kit/range.tsx";
import { holdMode, pressMode } from "../../../store/looks/states.ts";
import { useAppStore } from "../../../store/index.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { repeatText, tapModeOfRepress, withField, withKeyVolume, withPressPair } from "../edit.ts";
import { actionEditorEnv } from "../env.ts";
import { Choice, Hint, Row } from "../parts.tsx";
import { HOLD_EXTRAS, PRESS_MODES, soundButtonView } from "../sound.ts";

/**
 * Gives back v only when it is a finite number, so a missing field, NaN, Infinity or a numeric
 * string such as "250" yields def. A stored 0 counts as a real value: num(0, 1) is 0, so a muted
 * key stays muted. Nothing is clamped here; a number outside a slider's range passes through as it
 * is.
 */
const num = (v: unknown, def: number) => (typeof v === "number" && Number.isFinite(v) ? v : def);

/**
 * Pairs of stored value and label. The empty value is shown when action.route is not a string, and
 * SoundForm turns it back into undefined on change, so picking the default never passes an empty
 * string on.
 */
const ROUTES = [
  ["", "Sound's default"],
  ["both", "Everyone"],
  ["me", "Only me"],
  ["others", "Only others"],
] as const;

/** The voice list as grouped choices: groups in first-seen order, without the clean voice. */
export function voiceGroups(list: readonly { id: string; name: string; group: string }[]) {
  // A linear search over this array keeps the first-seen order. Voices in the groups Fun, Robot,
  // Fun give two entries: Fun with the first and third voice, then Robot with the second. A group
  // is created only when a voice is about to go into it, so none comes out empty.
  const groups: { title: string; entries: { value: string; text: string }[] }[] = [];
  for (const v of list) {
    // Skipped before the group lookup, so a group holding nothing but this voice gets no heading.
    // SoundForm offers its own empty choice, "None (plays as it is)", instead.
    if (v.id === "clean") continue;
    // Groups are matched by their translated title, so two group names that translate to the same
    // text share one heading.
    let g = groups.find((x) => x.title === translate(v.group));
    // The assignment inside push leaves g pointing at the very object now in the list, so the
    // entry added next lands in the returned group.
    if (!g) groups.push((g = { title: translate(v.group), entries: [] }));
    g.entries.push({ value: v.id, text: translate(v.name) });
  }
  return groups;
}

/**
 * The kind of view decides what the row shows: "self" gets a plain hint and no button, so the
 * picker can't be opened from there; the other kinds get a button that opens it, labelled with the
 * missing sound's title, the sound's text or an invitation to choose.
 */
export function SoundField({ action, onChange }: FormProps) {
  const { nested, faceOnTab } = useFormOptions();
  const sounds = useAppStore((s) => s.library.sounds);
  const [picking, setPicking] = useState(false);
  const view = soundButtonView(action.soundId, sounds);
  const env = actionEditorEnv();
  // Edit and rename need the library's own record, as renameSound takes the whole object and not
  // just the id. Without a match this stays undefined and both buttons are hidden, whatever env
  // offers.
  const sound = view.kind === "sound" && view.inLibrary ? sounds.find((s) => s.id === action.soundId) : undefined;
  return (
    <Row label={translate("Sound")} hint={!nested && !faceOnTab ? translate("Tip: drag sounds from the sound list on the right straight onto keys.") : undefined}>
      {view.kind === "self" ? (
        <Hint>{translate("Plays each key's own sound.")}</Hint>
      ) : (
        <button type="button" className="ae-btn wide" onClick={() => setPicking(true)}>
          <Icon name={view.kind === "import" ? "alert" : "music"} size={16} />
          <span>
            {view.kind === "import"
              ? translate("Not in library: {slice}", { slice: view.title })
              : view.kind === "sound"
                ? view.text
                : translate("Choose a sound…")}
          </span>
        </button>
      )}
      {sound && (env.openInEditor || env.renameSound) ? (
        <div className="ae-btns">
          {env.openInEditor ? (
            <button type="button" className="ae-btn small" onClick={() => env.openInEditor!(sound.id)}>
              {translate("Edit sound…")}
            </button>
          ) : null}
          {env.renameSound ? (
            <button type="button" className="ae-btn small" onClick={() => void env.renameSound!(sound)}>
              {translate("Rename sound…")}
            </button>
          ) : null}
        </div>
      ) : null}
      {picking ? (
        <SoundPicker
          onPick={(id) => {
            // The popup is mounted only while picking is true, so a pick has to reset it here;
            // onClose does the same without touching the action.
            setPicking(false);
            onChange(withField(action, "soundId", id));
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </Row>
  );
}

/**
 * Keeps no copy of the action: each control builds the next action from the current prop and hands
 * it to onChange, and the new value shows once the caller passes that action back in. With
 * holdless set, the three hold rows disappear, but the fields behind them are not rewritten.
 */
export function SoundForm({ action, onChange }: FormProps) {
  const { holdless } = useFormOptions();
  const repress = useAppStore((s) => s.settings.audio?.repress);
  const voices = actionEditorEnv().voiceList();
  // Regrouped only when voiceList returns a different array reference.
  const groups = useMemo(() => voiceGroups(voices), [voices]);
  const mode = pressMode(action);
  const hold = holdMode(action);
  // "press" means the key follows the app's repress setting, so the tap choice shows the mode that
  // setting amounts to, and nothing is written to the action until the user picks one. The loop
  // check tests the stored mode for "none" and "queue" but takes its wording from the shown one.
  const shownMode = mode === "press" ? tapModeOfRepress(repress) : mode;
  const holdMs = num(action.holdMs, 250);
  // Default choices are passed as undefined instead of a value of their own. For repeatMs the
  // field's presence is itself the switch: ticking the box sets 500, unticking passes undefined,
  // and the slider shows only while the field is there.
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  // Both modes get the replay row; they differ on release, where "loop" finishes the current
  // play-through and "loopStop" stops.
  const looping = hold === "loop" || hold === "loopStop";

  return (
    <>
      <Row label={translate("Key volume")}>
        <Range
          value={num(action.volume, 1)}
          min={0}
          max={2}
          step={0.01}
          def={1}
          scale={100}
          format={(v) => `${Math.round(v * 100)}%`}
          onChange={(v) => onChange(withKeyVolume(action, v))}
          aria-label={translate("Key volume")}
        />
      </Row>
      <SoundField action={action} onChange={onChange} />
      <div className="ae-pair">
        <Row label={translate("When tapped")}>
          <Choice
            label={translate("When tapped")}
            value={shownMode}
            entries={PRESS_MODES.map((c) => [c.value, c.label] as const)}
            onChange={(v) => onChange(withPressPair(action, { mode: v }))}
          />
        </Row>
        {holdless ? null : (
          <Row label={translate("When held")}>
            <Choice
              label={translate("When held")}
              value={hold}
              entries={HOLD_EXTRAS.map((c) => [c.value, c.label] as const)}
              onChange={(v) => onChange(withPressPair(action, { hold: v }))}
            />
          </Row>
        )}
      </div>
      {mode === "none" || mode === "queue" ? null : (
        <Check
          checked={action.loop === true}
          label={translate(shownMode === "toggle" ? "Loop it until the key’s pressed again" : "Loop it until it’s stopped")}
          onChange={(v) => set("loop", v ? true : undefined)}
        />
      )}
      {!holdless && looping ? (
        <Row
          label={translate("While held, replay")}
          hint={translate(
            hold === "loop"
              ? "The sound starts the instant you press. Keep holding past {ms} ms and it keeps going; let go and it finishes the current play-through."
              : "The sound starts the instant you press. Keep holding past {ms} ms and it keeps going; let go and it stops.",
            { ms: String(holdMs) },
          )}
        >
          <Check
            checked={action.repeatMs !== undefined}
            label={translate("Restart it on a timer instead of looping seamlessly")}
            onChange={(v) => set("repeatMs", v ? 500 : undefined)}
          />
          {action.repeatMs !== undefined ? (
            <Range value={num(action.repeatMs, 500)} min={100} max={5000} step={25} def={500} format={repeatText} onChange={(v) => set("repeatMs", v)} aria-label={translate("While held, replay")} />
          ) : null}
        </Row>
      ) : null}
      {!holdless && hold !== "none" ? (
        <Row label={translate("Counts as held after")}>
          <Range value={holdMs} min={100} max={1000} step={25} def={250} format={(v) => `${v} ms`} onChange={(v) => set("holdMs", v)} aria-label={translate("Counts as held after")} />
        </Row>
      ) : null}
      <Row label={translate("Who hears it")}>
        <Choice label={translate("Who hears it")} value={typeof action.route === "string" ? action.route : ""} entries={ROUTES} onChange={(v) => set("route", v || undefined)} />
      </Row>
      <Row
        label={translate("Voice changer on this sound")}
        hint={translate("Only this key's sound gets the voice. The voice changer for your mic never changes sounds. Live FX still apply on top.")}
      >
        <Choice
          label={translate("Voice changer on this sound")}
          value={typeof action.voice === "string" ? action.voice : ""}
          entries={[["", "None (plays as it is)"]]}
          groups={groups}
          onChange={(v) => set("voice", v || undefined)}
        />
      </Row>
    </>
  );
}

