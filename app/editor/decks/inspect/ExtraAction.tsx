// The field that edits a key's (or the sound key template's) long-press or double-press action: a
// section with an action picker, the nested form, the hold time, a shortcut to the key's own sound
// and the built-in extra action some types bring. `extraBlockedHint` says why a key cannot have one.
import type { ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { SECOND_ACTION_EXCLUDED } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { SELF_SOUND } from "../../../store/keys/soundKeys.ts";
import { Range } from "../../../shell/kit/index.ts";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { ActionEditor } from "../../actions/ActionEditor.tsx";
import { Section } from "../../kit/Section.tsx";
import { isSoundKeyAction } from "../../../store/actions/namedSounds.ts";

/**
 * Limits of the hold time in milliseconds. The default is never written by the slider: choosing
 * 500 reports undefined, and an undefined time is shown as 500, so a key left at the default
 * follows this constant.
 */
export const HOLD_MS = { min: 200, max: 2000, step: 50, def: 500 } as const;

/**
 * The caller owns the value: this component keeps no state and reports each change through the
 * callbacks. An undefined `value` means no extra action is stored, and without `onMs` the hold
 * time isn't offered.
 */
export interface ExtraActionProps {
  /**
   * Picks the section's id when none is given. For "long" the nested form is also told to leave
   * out hold settings, as the hold is already what triggers the action.
   */
  kind: "long" | "double";
  label: string;
  hint?: ReactNode;
  value: ActionRecord | undefined;
  onChange(next: ActionRecord | undefined): void;
  profile?: Profile;
  ms?: number;
  onMs?: (ms: number | undefined) => void;
  /** The key's own main action. */
  sound?: ActionRecord;
  onSameSound?: () => void;
  sectionId?: string;
  defaultOpen?: boolean;
  /** A template: "Play sound" means each key's own sound. */
  selfSound?: boolean;
  custom?: boolean;
  onReset?: () => void;
  /**
   * For types that bring an extra action of their own. While `picked` is set the section counts as
   * on even with no `value`.
   */
  builtIn?: { label: string; picked: boolean; onPick(): void };
  /** Shown inert and dimmed. */
  off?: boolean;
}

/** The value a pick in the extra action's picker stores. */
export function pickedExtra(type: string, ready: ActionRecord | undefined, o: { builtIn: boolean; selfSound: boolean }): ActionRecord | undefined {
  // With a built-in action, "nothing" has to be stored as a real choice, since undefined would not
  // tell it apart from never having chosen. Without one, undefined is enough and the record stays
  // clear of it.
  if (type === "none") return o.builtIn ? { type: "none" } : undefined;
  if (type === "sound" && o.selfSound) {
    // In a template the picked sound itself is dropped for SELF_SOUND, but its `mode` and `hold`
    // are kept if they are text. With no ready sound the result is mode "stack" and hold "none".
    const from = isSoundKeyAction(ready) ? ready : undefined;
    return { type: "sound", soundId: SELF_SOUND, mode: typeof from?.mode === "string" ? from.mode : "stack", hold: typeof from?.hold === "string" ? from.hold : "none" } as ActionRecord;
  }
  // Other types, and a sound outside a template, keep the picker's ready action or start from the
  // type's defaults.
  return ready ?? defaultAction(type);
}

/** The same sound as the key's own, played on top of what plays, nothing on hold. */
export const sameSoundExtra = (sound: ActionRecord): ActionRecord => ({ ...sound, mode: "stack", hold: "none" }) as ActionRecord;

export function ExtraAction(p: ExtraActionProps) {
  // Drives the badge and the hold time, so a picked built-in action shows both although there is
  // no form for it.
  const on = !!p.value || !!p.builtIn?.picked;
  const own = isSoundKeyAction(p.sound);
  // Offers the shortcut if the key's main action is a sound or the caller handles the click
  // itself. On a click the caller's handler goes first; otherwise the key's sound is copied
  // through `sameSoundExtra`, which changes only mode and hold.
  const sameSound = own || p.onSameSound;
  const pick = (type: string, ready?: ActionRecord) => p.onChange(pickedExtra(type, ready, { builtIn: !!p.builtIn, selfSound: !!p.selfSound }));
  // When `off`, the content can't be focused or clicked, but the section around it is not inert
  // and still opens and closes. The `|| undefined` leaves the attributes out entirely when it
  // isn't off.
  const body = (
    <div className={"extra-action" + (p.off ? " off" : "")} inert={p.off || undefined} aria-disabled={p.off || undefined}>
      {p.hint ? <p className="hint">{p.hint}</p> : null}
      <div className="extra-pick">
        <ActionPicker value={p.value?.type ?? "none"} exclude={SECOND_ACTION_EXCLUDED} onChange={pick} builtIn={p.builtIn} />
        {sameSound ? (
          <button
            type="button"
            className="qk-btn small"
            title={translate("Play this key's sound — then pick stack, loop, etc. below")}
            onClick={() => (p.onSameSound ? p.onSameSound() : p.sound && p.onChange(sameSoundExtra(p.sound)))}
          >
            {p.selfSound ? translate("Play sound") : translate("Use this key’s sound")}
          </button>
        ) : null}
      </div>
      {p.value ? (
        <ActionEditor action={p.value} onChange={(next) => p.onChange(next)} profile={p.profile} nested noHold={p.kind === "long"} />
      ) : null}
      {on && p.onMs ? (
        <label className="ae-row">
          <span className="kc-label">{translate("Hold for")}</span>
          <Range
            value={p.ms ?? HOLD_MS.def}
            min={HOLD_MS.min}
            max={HOLD_MS.max}
            step={HOLD_MS.step}
            def={HOLD_MS.def}
            format={(v) => `${v} ms`}
            onChange={(v) => p.onMs!(v === HOLD_MS.def ? undefined : v)}
            aria-label={translate("Hold for")}
          />
        </label>
      ) : null}
    </div>
  );
  // The id falls back to one per kind, so two sections of the same kind shown together need their
  // own `sectionId`.
  return (
    <Section
      id={p.sectionId ?? (p.kind === "long" ? "longpress" : "doublepress")}
      title={p.label}
      badge={on ? translate("on") : undefined}
      defaultOpen={p.defaultOpen ?? true}
      custom={p.custom}
      onReset={p.onReset}
    >
      {body}
    </Section>
  );
}

/**
 * Keyed by the reason a key is blocked. The texts are translation keys, so changing a word here
 * also means changing its translations.
 */
const BLOCKED: Record<string, string> = {
  clips: "Built in: holding this key opens your Clips folder on the deck, where Save to key puts your clips.",
  records: "Not on a Record key that records while held: waiting to tell a long or double press apart, it couldn’t be held.",
  clipHeld: "Not on this key: it’s held 1.5 s to do what it does, so a stray press never loses your work.",
  letGo: "Not with this action: it sends something as the key’s let go of, and waiting to tell a long or double press apart would send both at once.",
  pluginHolds: "Not while “This plugin uses the hold itself” is on: the plugin gets the press and the let-go as they happen, and does its own thing with the hold.",
};
/**
 * Split by kind because the explanation differs: a long press competes with the hold itself, a
 * double press delays it.
 */
const WHEN_HELD = {
  long: "Tap does the action above; holding the key does this instead. Not while the sound’s “When held” does something: set that to “Nothing extra” to use it.",
  double: "Press twice quickly to do this. Not while the sound’s “When held” does something: waiting for a second press, the key couldn’t be held. Set that to “Nothing extra” to use it.",
};
/**
 * The answer for a reason without a text of its own.
 */
const WHILE_HELD = "Not with this action: it works while the key is held down, and waiting to tell a long or double press apart, it couldn’t be held.";

/** Why a key's own action leaves no room for a long or double press. */
export function extraBlockedHint(reason: string, kind: "long" | "double"): string {
  // Handled first, as it is the one reason whose text depends on the kind. Others are looked up in
  // `BLOCKED`: "clips" gives its own text for both kinds, and an unlisted reason falls back to
  // `WHILE_HELD`, so there is always something to show.
  if (reason === "whenHeld") return translate(WHEN_HELD[kind]);
  return translate(BLOCKED[reason] ?? WHILE_HELD);
}
