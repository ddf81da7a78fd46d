// The form of a Record key: what it does with the take, how a press records, what it listens to,
// how far before the press it starts, where the saved sound also goes and whether silence is cut.
// Every change builds the record anew from the plan of the record with the change.
import { translate } from "../../../base/translate.ts";
import { recorderSettings } from "../../../audio/record/save.ts";
import type { CaptureSource } from "../../../audio/capture/sources.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { SettingsLink } from "../../../shell/settings/link.tsx";
import { SettingsWait } from "../../../shell/settings/widgets.tsx";
import { soundById, useAppStore, type ActionRecord } from "../../../store/index.ts";
import { AudioSourcePicker } from "../../fields/sources/AudioSourcePicker.tsx";
import type { FormProps } from "../context.ts";
import { actionEditorEnv } from "../env.ts";
import { Row } from "../parts.tsx";
import { Select } from "../pickers/Pickers.tsx";

/**
 * The head starts `before` can hold from this form, in seconds; 0 is the press itself and is left
 * out of the stored record by `withRecordChange`.
 */
export const RECORD_LEAD_SECONDS = [0, 1, 2, 3, 5, 10] as const;

/**
 * A record with its gaps filled in. `then`, `press`, `before` and `trim` have a value in it even
 * when the record lacks them. A missing `sources` has a meaning of its own: the sound comes from
 * instant replay's sources, and only then can `before` be above 0.
 */
export interface RecordFormPlan {
  then: "key" | "save" | "clip" | "editor";
  press: "hold" | "toggle";
  sources?: CaptureSource;
  before: number;
  categoryId?: string;
  soundId?: string;
  trim: boolean;
}

/** How the form reads a record; a "toggle" record made before "record" existed records the recorder's source. */
export function recordFormPlan(a: Record<string, unknown>, recorderSource: () => CaptureSource): RecordFormPlan {
  // An old "toggle" record has its other fields ignored. The first change made in the form turns
  // it into a "record" one: choosing "editor" gives `then: "editor"`, `press: "toggle"`, `trim:
  // false` and the recorder's source of that moment as sources of its own.
  if (a.op === "toggle") return { then: "save", press: "toggle", sources: recorderSource(), before: 0, trim: false };
  // A missing or unknown `then` reads as "key", which in turn forces `press` to "hold" below.
  const then = (["key", "save", "clip", "editor"] as const).find((x) => x === a.then) ?? "key";
  // `typeof null` is "object", so the truthiness test has to come first. Only being an object is
  // checked, not what is inside it.
  const sources = a.sources && typeof a.sources === "object" ? (a.sources as CaptureSource) : undefined;
  // With "key" a stored "toggle" is read as "hold", because a tap has to stay free to play the
  // sound. Sources of its own have no past to take from, so `before` is 0 with them; otherwise "3"
  // reads as 3, and -2 or text that isn't a number as 0. Only an explicit `false` turns trimming
  // off. The optional fields are left out rather than set to undefined.
  return {
    then,
    press: then === "key" ? "hold" : a.press === "toggle" ? "toggle" : "hold",
    ...(sources ? { sources } : {}),
    before: sources ? 0 : Math.max(0, Number(a.before) || 0),
    ...(typeof a.categoryId === "string" && a.categoryId ? { categoryId: a.categoryId } : {}),
    ...(typeof a.soundId === "string" && a.soundId ? { soundId: a.soundId } : {}),
    trim: a.trim !== false,
  };
}

/** The record built from the plan of `a` merged with a change. */
export type RecordChange = Omit<Partial<RecordFormPlan>, "sources"> & { sources?: CaptureSource | null };

/**
 * Nothing is copied from `a` directly: what `recordFormPlan` doesn't carry over is gone from the
 * result. A new field of the record therefore has to be added to the plan and here, or the next
 * change in the form drops it.
 */
export function withRecordChange(a: ActionRecord, change: RecordChange, recorderSource: () => CaptureSource): ActionRecord {
  const plan = recordFormPlan(a, recorderSource);
  // The spread lets an explicit undefined or null win over the plan. That is how a change removes
  // something: `{ soundId: undefined }` takes the sound off, `{ sources: null }` goes back to
  // instant replay.
  const m = { ...plan, ...change };
  // Choosing "key" writes "hold" over a stored "toggle", so going back to "save" afterwards finds
  // "hold".
  const out: ActionRecord = { type: "recorder", op: "record", then: m.then, press: m.then === "key" ? "hold" : m.press };
  // From here on only what differs from the defaults is written: no sources, a `before` of 0, an
  // empty id and a `trim` of true are left out, and `recordFormPlan` reads their absence as the
  // same values.
  if (m.sources) out.sources = m.sources;
  if (m.before) out.before = m.before;
  if (m.categoryId) out.categoryId = m.categoryId;
  if (m.soundId) out.soundId = m.soundId;
  if (!m.trim) out.trim = false;
  return out;
}

/**
 * The sources instant replay listens to, falling back to the recorder's own. They are the starting
 * point when a key gets sources of its own, and what the switched-off picker shows until then.
 */
const replaySources = () => {
  const r = recorderSettings();
  return r.replaySource ?? r.source;
};
/**
 * Passed on as a function, so the settings are read at the time of use, and only for an old
 * "toggle" record.
 */
const recorderSource = () => recorderSettings().source;

export function RecorderFields({ action, onChange }: FormProps) {
  // The values of these three selections aren't used. They make the form render again when they
  // change, since `recorderSettings()` and `soundById()` below are plain calls that subscribe to
  // nothing.
  useAppStore((s) => s.settings.recorder);
  useAppStore((s) => s.recTick);
  useAppStore((s) => s.settings.names);
  const categories = useAppStore((s) => s.library.categories);
  const plan = recordFormPlan(action, recorderSource);
  const replayOn = recorderSettings().replayOn;
  // An id that finds no sound gives undefined: the form then reads as if nothing were on the key,
  // though the id stays in the record through other changes.
  const sound = plan.soundId ? soundById(plan.soundId) : undefined;
  const change = (c: RecordChange) => onChange(withRecordChange(action, c, recorderSource));
  // Having `sources` at all is the switch between the two choices under "Records". While it is
  // off, the picker's own changes are ignored, so that showing `replaySources()` there can't store
  // them.
  const own = !!plan.sources;
  // An environment that has no `anyClipDeck` counts as having no such deck. The choice stays
  // selectable; only the hint changes.
  const clipless = plan.then === "clip" && !actionEditorEnv().anyClipDeck?.();
  const thenHint = clipless
    ? translate("Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say). Without one, it’s saved to your library.")
    : plan.then === "key"
      ? sound
        ? translate("On this key now: “{title}”. Recording over it keeps that one in your library.", { title: sound.title })
        : translate("Nothing on it yet: hold the key down to record.")
      : translate("It’s saved to your library either way.");
  // A head start needs sound that was already being kept, so it takes both instant replay's
  // sources and instant replay switched on. Otherwise the list is disabled, while it goes on
  // showing the stored `before`.
  const leadOff = own || !replayOn;
  return (
    <>
      <Row label={translate("With what it records")} hint={thenHint}>
        <Select
          label={translate("With what it records")}
          value={plan.then}
          options={[
            ["key", translate("Put it on this key: a tap plays it, a hold records over it")],
            ["save", translate("Save it to your library")],
            ["clip", translate("Open it in Clip mode, to trim it with the dials")],
            ["editor", translate("Open it in the editor")],
          ]}
          onChange={(v) => change({ then: v as RecordFormPlan["then"] })}
        />
      </Row>
      <Row label={translate("Press")} hint={plan.then === "key" ? translate("Putting it on the key, it records while held, so a tap can play it.") : translate("From a hotkey it records until pressed again.")}>
        <select aria-label={translate("Press")} value={plan.press} disabled={plan.then === "key"} onChange={(e) => change({ press: e.target.value as RecordFormPlan["press"] })}>
          <option value="hold">{translate("Hold to record, let go to stop")}</option>
          <option value="toggle">{translate("Press to start, press again to stop")}</option>
        </select>
      </Row>
      <Row
        label={translate("Records")}
        hint={
          own ? (
            translate("Opened when it’s pressed, so it starts a moment late. What instant replay records starts the moment you press it.")
          ) : replayOn ? (
            translate("Taken out of instant replay as it goes: it starts the moment you press it, and can start before.")
          ) : (
            <SettingsLink text={translate("Instant replay is off, so these are opened when it’s pressed, a moment late. With it on (Settings → Instant replay), it starts the moment you press it.")} />
          )
        }
      >
        <Select
          label={translate("Records")}
          value={own ? "own" : "replay"}
          options={[
            ["replay", translate("What instant replay records")],
            ["own", translate("Sources of its own")],
          ]}
          onChange={(v) => change({ sources: v === "own" ? replaySources() : null })}
        />
        <SettingsWait off={!own}>
          <AudioSourcePicker value={plan.sources ?? replaySources()} onChange={(s) => own && change({ sources: s })} />
        </SettingsWait>
      </Row>
      <Row label={translate("Starts")} hint={leadOff ? translate("Only what instant replay records, with it on, can start before the press.") : translate("The moments before you pressed it, out of instant replay: for something you only knew to keep once it happened.")}>
        <select aria-label={translate("Starts")} disabled={leadOff} value={String(typeof action.before === "number" ? action.before : 0)} onChange={(e) => change({ before: Number(e.target.value) })}>
          {RECORD_LEAD_SECONDS.map((n) => (
            <option key={n} value={String(n)}>
              {n === 0 ? translate("When you press it") : translate("{n} s before you press it", { n: String(n) })}
            </option>
          ))}
        </select>
      </Row>
      <Row label={translate("Also put it in")}>
        <Select label={translate("Also put it in")} value={plan.categoryId ?? ""} options={[["", translate("No category")], ...categories.map((c) => [c.id, c.name] as const)]} onChange={(v) => change({ categoryId: v || undefined })} />
      </Row>
      <Check checked={plan.trim} label={translate("Cut the silence at its start and end")} onChange={(v) => change({ trim: v })} />
      {plan.then === "key" && sound ? (
        <button type="button" className="ae-btn small" title={translate("It stays in your library")} onClick={() => change({ soundId: undefined })}>
          {translate("Take “{title}” off this key", { title: sound.title })}
        </button>
      ) : null}
    </>
  );
}
