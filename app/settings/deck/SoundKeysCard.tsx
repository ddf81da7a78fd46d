// The "Default deck sound keys" card: how new and following sound keys look and behave (volume, tap
// and hold, repeat, who hears it, long and double presses), and overwriting every placed sound key
// with the chosen parts of these defaults.
import { useState } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { applySoundKeyDefaults, countPlacedSoundKeys, defaultPressMode, fillKeyDefaults, toast, updateSetting, useAppStore, withField, type Key, type SoundKeyDefaults } from "../../store/index.ts";
import { SOUND_HOLD_MODES, SOUND_PRESS_MODES, type ActionRecord, type Choice } from "../../store/actions/index.ts";
import { Check, Modal, Range } from "../../shell/kit/index.ts";
import { SettingsCard, SettingsCardFoot, SettingsRow, SettingsSubhead, SettingsWait, SwitchRow } from "../../shell/settings/index.ts";
import { ExtraAction, KeyCustomizer } from "../../editor/index.ts";
import { SampleKey } from "./SampleKey.tsx";
import { SAMPLE_SOUND_ID } from "../../deck/tables.ts";
import "./deck.css";
import { decimals } from "../../store/format.ts";

/**
 * Both the canvas's CSS size and the `px` passed to the painter in `SampleKey`.
 */
const SAMPLE_PX = 96;
/**
 * Shown when the record has no `holdMs`, and also passed as the default to `putDefault`, so
 * sliding back to 250 removes the field instead of storing it.
 */
const HOLD_MS_DEF = 250;
/**
 * Plays the same part for `keyHoldMs`, the wait of the long-press action. It is a separate field
 * from `holdMs`, so the two times can differ.
 */
const KEY_HOLD_MS_DEF = 500;
/**
 * Seeds `repeatMs` when its switch goes on, and is the slider's reset value. It is not passed to
 * `putDefault` as a default: the switch counts as on while `repeatMs` is a number, so a chosen 500
 * has to stay stored.
 */
const REPEAT_MS_DEF = 500;

/** Stores one field of the sound key defaults; a value at its default leaves the record. */
function putDefault<F extends keyof SoundKeyDefaults & string>(field: F, value: SoundKeyDefaults[F] | undefined, def?: SoundKeyDefaults[F]): void {
  // The record may not exist yet, hence the first `{}`. When `withField` has nothing left to
  // return, the second `{}` keeps an empty record under `soundKeyDefaults`.
  updateSetting("soundKeyDefaults", (d) => withField<SoundKeyDefaults, F>(d ?? {}, field, value, def) ?? {});
}

/**
 * The labels stay in English here because `select` translates them as it draws each option.
 */
const ROUTES: readonly Choice[] = [
  { value: "", label: "Sound's own setting" },
  { value: "both", label: "Everyone" },
  { value: "me", label: "Only me" },
  { value: "others", label: "Only others" },
];

/** What the apply dialog can overwrite on every sound key, with the parts ticked at first. */
export const APPLY_PARTS = [
  { id: "title", label: "Title", hint: "Show or hide, position, size, font, color and outline", ticked: true },
  { id: "background", label: "Background", hint: "Idle and playing color, pattern and edge" },
  { id: "icon", label: "Icons and pictures", hint: "Removes each key’s own picture, icon size and icon color, so the default (or the sound’s picture) shows" },
  { id: "highlight", label: "Playing highlight", hint: "Whether it shows, and its color" },
  { id: "progress", label: "Progress", hint: "Bar or border, and its color" },
  { id: "action", label: "Action", hint: "Tap and hold, volume, who hears it, repeat. Each key keeps its own sound.", ticked: true },
  { id: "longpress", label: "Long-press action", hint: "Only when the defaults set one" },
  { id: "doublepress", label: "Double-press action", hint: "Only when the defaults set one" },
] as const;

/** "every 250 ms" below a second, "every 1.25 s" from a second. */
export const repeatText = (ms: number): string =>
  ms < 1000 ? translate("every {n} ms", { n: Math.round(ms) }) : translate("every {n} s", { n: decimals(ms / 1000, 2) });

/** A new sound key of the placeholder sound, drawn with the defaults filled in. */
function NewSoundKey({ onOpen }: { onOpen(): void }) {
  // Subscribes to the whole settings record, since `fillKeyDefaults` takes it as well as the sound
  // key defaults. Any settings change therefore redraws the sample.
  const settings = useAppStore((s) => s.settings);
  // Built anew on each render and placed on no deck. It holds nothing but a sound action, so the
  // rest of its look comes from what `fillKeyDefaults` adds; with no stored defaults it gets an
  // empty record.
  const key: Key = fillKeyDefaults<Key>({ action: { type: "sound", soundId: SAMPLE_SOUND_ID } }, settings.soundKeyDefaults ?? {}, settings);
  // The canvas inside is hidden from screen readers, so the button itself has to carry the label.
  return (
    <button type="button" className="deck-sample-key" title={translate("Customize the look")} aria-label={translate("Customize the look")} onClick={onOpen}>
      <SampleKey keyRecord={key} px={SAMPLE_PX} />
    </button>
  );
}

/**
 * `count` feeds only the wording of the title and the toast. What gets overwritten depends on
 * `picked` alone, and nothing is written until Overwrite is pressed.
 */
function ApplyDefaultsDialog({ count, onClose }: { count: number; onClose(): void }) {
  // Tests whether the `ticked` property is present, not its value, so an entry with `ticked:
  // false` would start ticked as well. Here that gives title and action. The initializer runs once
  // per mount, and the card mounts the dialog afresh for each opening, so earlier ticks are not
  // remembered.
  const [picked, setPicked] = useState<Set<string>>(() => new Set(APPLY_PARTS.filter((p) => "ticked" in p).map((p) => p.id)));
  // Writes the defaults first, then reports and closes; closing sets the card's `applying` back to
  // null, which unmounts this dialog.
  const run = () => {
    applySoundKeyDefaults(picked);
    toast(translatePlural(count, "Updated {n} sound key", "Updated {n} sound keys"), "success");
    onClose();
  };
  // Overwrite is disabled while nothing is ticked, so `run` can't be clicked with an empty set.
  return (
    <Modal
      title={translatePlural(count, "Apply the defaults to {n} sound key", "Apply the defaults to {n} sound keys")}
      icon="refresh"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="set-btn" onClick={onClose}>
            {translate("Cancel")}
          </button>
          <button type="button" className="set-btn danger" disabled={picked.size === 0} onClick={run}>
            {translate("Overwrite")}
          </button>
        </>
      }
    >
      <p>{translate("Tick what to overwrite on every sound key on all your deck layouts. Anything left unticked keeps each key’s own setting. Undo with Ctrl+Z on the Decks page.")}</p>
      {APPLY_PARTS.map((p) => (
        <div key={p.id} className="set-check">
          <Check
            checked={picked.has(p.id)}
            label={translate(p.label)}
            onChange={(on) =>
              setPicked((old) => {
                // React compares state by identity: changing the old set in place and returning it
                // would leave the checkbox undrawn, so each tick makes a new set.
                const next = new Set(old);
                if (on) next.add(p.id);
                else next.delete(p.id);
                return next;
              })
            }
          />
          <span className="set-row-hint">{translate(p.hint)}</span>
        </div>
      ))}
    </Modal>
  );
}

/**
 * A plain function called inside the markup, not a component, so it can't hold hooks. It takes
 * untranslated labels and hands the option's raw string to `onChange`; turning that string into
 * what the record stores is the caller's job.
 */
const select = (label: string, value: string, entries: readonly Choice[], onChange: (v: string) => void) => (
  <select className="set-field" aria-label={translate(label)} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
    {entries.map((c) => (
      <option key={c.value} value={c.value}>
        {translate(c.label)}
      </option>
    ))}
  </select>
);

/**
 * Each control reads its field from the stored record, falls back to a default when the field is
 * absent or of another type, and writes through `putDefault`. The store update then redraws the
 * card and the sample key. Only the two open dialogs are local state.
 */
export function SoundKeysCard() {
  // The fallback sits outside the selector, so the selector returns the stored value itself and
  // not a new object on each call.
  const d: SoundKeyDefaults = useAppStore((s) => s.settings.soundKeyDefaults) ?? {};
  const settings = useAppStore((s) => s.settings);
  const [customizing, setCustomizing] = useState(false);
  // One state for both facts: null means the dialog is closed, a number means it is open for that
  // many keys.
  const [applying, setApplying] = useState<number | null>(null);
  // "none" is also the default given to `putDefault` for this field, so picking it removes `hold`.
  // Any other value switches off both extra actions further down.
  const hold = typeof d.hold === "string" ? d.hold : "none";
  // Drives only the `off` state of the repeat settings. Changing the hold mode leaves a stored
  // `repeatMs` in place, so it shows again on returning to a looping mode.
  const loops = hold === "loop" || hold === "loopStop";
  // Worked out from the record and the settings together, so there is no fixed default to compare
  // with. The handler passes none, and a picked tap mode is stored whichever it is.
  const tap = defaultPressMode(d, settings);
  // The cast checks nothing at run time; undefined means no action is set, and the editor passes
  // undefined or a new action straight to `putDefault`.
  const holdAction = d.holdAction as ActionRecord | undefined;
  const doubleAction = d.doubleAction as ActionRecord | undefined;
  // Counts at the moment of the click. With 3 placed sound keys `applying` becomes 3 and the
  // dialog asks about 3; with none, only a toast appears and no dialog opens.
  const apply = () => {
    const n = countPlacedSoundKeys();
    if (!n) toast(translate("No sound keys placed yet"));
    else setApplying(n);
  };
  // Values are clamped by the sliders, not by `putDefault`: volume runs from 0 to 2 and is shown
  // as a percentage, so 1.25 reads 125%. The customizer and the apply dialog are mounted only
  // while their state is set, so closing either drops whatever local state it held.
  return (
    <SettingsCard
      card="soundkeys"
      desc={translate("Deck sound keys follow these, now and later, except for anything you changed on a key itself (marked “custom” in its editor). “Apply to all” drops those changes so every key follows. Library tiles have their own look under Library.")}
    >
      <div className="set-sample">
        <NewSoundKey onOpen={() => setCustomizing(true)} />
        <p className="set-row-hint">{translate("A new sound key, as these defaults draw it. Its title, background, icon, highlight and progress are in the key customizer, as on any key.")}</p>
      </div>
      <SettingsSubhead>{translate("Sound")}</SettingsSubhead>
      <SettingsRow label={translate("Key volume")}>
        <Range value={typeof d.volume === "number" ? d.volume : 1} min={0} max={2} step={0.01} def={1} format={(v) => `${Math.round(v * 100)}%`} onChange={(v) => putDefault("volume", v, 1)} name="soundKeyVolume" />
      </SettingsRow>
      <SettingsRow label={translate("When tapped")}>{select("When tapped", tap, SOUND_PRESS_MODES, (v) => putDefault("tap", v))}</SettingsRow>
      <SettingsRow label={translate("When held")} hint={translate("Anything but “Nothing extra” takes the long press, and the double press with it, so both actions below wait.")}>
        {select("When held", hold, SOUND_HOLD_MODES, (v) => putDefault("hold", v, "none"))}
      </SettingsRow>
      <SettingsWait off={!loops}>
        <SwitchRow
          label={translate("Restart it on a timer instead of looping seamlessly")}
          checked={typeof d.repeatMs === "number"}
          onChange={(on) => putDefault("repeatMs", on ? REPEAT_MS_DEF : undefined)}
        >
          <SettingsRow label={translate("While held")}>
            <Range value={typeof d.repeatMs === "number" ? d.repeatMs : REPEAT_MS_DEF} min={100} max={5000} step={25} def={REPEAT_MS_DEF} format={repeatText} onChange={(v) => putDefault("repeatMs", v)} name="soundKeyRepeatMs" />
          </SettingsRow>
        </SwitchRow>
      </SettingsWait>
      <SettingsRow label={translate("Counts as held after")}>
        <Range
          value={typeof d.holdMs === "number" ? d.holdMs : HOLD_MS_DEF}
          min={100}
          max={1000}
          step={25}
          def={HOLD_MS_DEF}
          format={(v) => translate("{n} ms", { n: Math.round(v) })}
          onChange={(v) => putDefault("holdMs", v, HOLD_MS_DEF)}
          name="soundKeyHoldMs"
        />
      </SettingsRow>
      <SettingsRow label={translate("Who hears it")}>{select("Who hears it", typeof d.route === "string" ? d.route : "", ROUTES, (v) => putDefault("route", v || undefined))}</SettingsRow>
      <SettingsSubhead>{translate("Long and double presses")}</SettingsSubhead>
      <ExtraAction
        kind="long"
        label={translate("Long-press action")}
        hint={translate("New sound keys get this long-press action. “Play sound” plays each key's own sound.")}
        value={holdAction}
        onChange={(a) => putDefault("holdAction", a)}
        ms={typeof d.keyHoldMs === "number" ? d.keyHoldMs : KEY_HOLD_MS_DEF}
        onMs={(ms) => putDefault("keyHoldMs", ms, KEY_HOLD_MS_DEF)}
        selfSound
        off={hold !== "none"}
        sectionId="sound-defaults-long"
        defaultOpen={false}
      />
      <ExtraAction
        kind="double"
        label={translate("Double-press action")}
        hint={translate("New sound keys get this double-press action. Single presses then wait a quarter-second to tell the difference.")}
        value={doubleAction}
        onChange={(a) => putDefault("doubleAction", a)}
        selfSound
        off={hold !== "none"}
        sectionId="sound-defaults-double"
        defaultOpen={false}
      />
      <SettingsCardFoot>
        <button type="button" className="set-btn" onClick={() => setCustomizing(true)}>
          {translate("Customize the look…")}
        </button>
        <button type="button" className="set-btn danger" onClick={apply}>
          {translate("Apply to all placed sound keys")}
        </button>
      </SettingsCardFoot>
      {customizing ? <KeyCustomizer target={{ kind: "soundDefaults" }} title={translate("Default deck sound keys")} close={() => setCustomizing(false)} /> : null}
      {applying !== null ? <ApplyDefaultsDialog count={applying} onClose={() => setApplying(null)} /> : null}
    </SettingsCard>
  );
}
