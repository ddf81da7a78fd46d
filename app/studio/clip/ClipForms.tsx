// The clip key's form (what it does, and the fields some ops take) and the clip dial's field (what
// it turns), as the action editors and the dial inspector show them.
import { useContext, useState } from "react";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { CLIP_OP_GROUPS } from "../../store/actions/options.ts";
import { clipPageCan } from "../../store/actions/catalogue.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import { askText, Icon } from "../../shell/kit/index.ts";
import { SettingsLink } from "../../shell/settings/index.ts";
import { SoundPicker } from "../../library/popups/SoundPicker.tsx";
import { shownName, sourceName } from "../../audio/capture/naming.ts";
import { sourceKey } from "../../audio/capture/sources.ts";
import { Choice, Row, type ChoiceEntry } from "../../editor/actions/parts.tsx";
import { withField, withFields } from "../../editor/actions/edit.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { ActionPlaceContext } from "../../editor/ActionPickerPopup.tsx";
import { CLIP_FX } from "./audio.ts";
import { CLIP_PAGE_DIAL_ROLES } from "./view.ts";
import { replaySources } from "./settings.ts";
import { captureSourceName } from "./trackKeys.ts";
import type { DialTurnFieldsProps } from "../../editor/decks/inspect/DialTurnFields.tsx";

const t = translate;
/**
 * A loose view of an action or settings record, for reading fields that belong to one op. Values
 * come out as unknown, which is why they go through `str` or a strict `=== true` before use.
 */
type Rec = Record<string, unknown>;
/**
 * The ops that get the hint about opening Clip mode; the others get the one about a clip already
 * being open.
 */
const OPENERS = new Set(["replay", "newest", "playing", "sound"]);
/**
 * An empty string counts as absent, like a value of another type, so the `??` defaults after it
 * apply to both.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

/** The op list: on a Clip mode page only what works there, plus the current op marked when it doesn't. */
export function clipOpGroups(current: string, onClipPage: boolean): { title: string; entries: ChoiceEntry[] }[] {
  // Filtering comes after the mapping, so a group whose ops were all left out doesn't show as a
  // bare title.
  return CLIP_OP_GROUPS.map((g) => ({
    title: t(g.title),
    entries: g.ops.flatMap((o): ChoiceEntry[] => {
      // Off a Clip mode page no op is left out. On one, the check gets a record with just the type
      // and op, so the key's other fields play no part in the answer.
      const ok = !onClipPage || clipPageCan({ type: "clip", op: o.value } as ActionRecord);
      if (ok) return [{ value: o.value, text: t(o.label) }];
      // The op the key already has stays in the list with a note, so the choice still has an entry
      // for its value. Any other op that fails the check is dropped.
      return o.value === current ? [{ value: o.value, text: t("{what} (doesn’t work here: pick another)", { what: t(o.label) }) }] : [];
    }),
  })).filter((g) => g.entries.length > 0);
}

/** The record after choosing an op: the effect and the track source carried as the op needs them. */
export function withClipOp(action: ActionRecord, op: string, firstSource?: string): ActionRecord {
  // Built from nothing rather than spread from the old record, so fields of the previous op don't
  // linger. For example, { op: "reverse", hold: true } switched to "fx" becomes { type: "clip",
  // op: "fx", fx: "echo" }, without `hold`. It also means that going from "track" to "replay" and
  // back loses the chosen source and takes `firstSource` again.
  const next: Rec = { type: "clip", op };
  if (op === "fx") next.fx = str((action as Rec).fx) ?? "echo";
  if (op === "track") {
    // The record's own source wins over the first recorded one. With neither, the field is left
    // out and `TrackField` asks for a source.
    const source = str((action as Rec).source) ?? firstSource;
    if (source) next.source = source;
  }
  return next as ActionRecord;
}

/**
 * The source is stored by its key, not by its place in the list, so adding or reordering sources
 * in the settings doesn't change which one the key means.
 */
function TrackField({ action, onChange }: FormProps) {
  const recorder: Rec | undefined = useAppStore((s) => s.settings.recorder);
  // The value isn't used here; the subscription redraws the field when the names record is
  // replaced, as `rename` does, so the list shows the new name.
  useAppStore((s) => s.settings.names);
  const sources = replaySources(recorder);
  const keyed = sources.map((src) => ({ key: sourceKey(src), src, name: shownName(src) }));
  const source = str((action as Rec).source);
  // Undefined when no source is chosen, or when the chosen one is no longer among the replay's
  // sources. Renaming is disabled in both cases.
  const here = keyed.find((k) => k.key === source);
  // The empty entry is there until a source is chosen, and a chosen source that isn't recorded now
  // gets an entry of its own at the end. Either way the current value has a matching entry, and
  // the key keeps its source until the user picks another.
  const entries: ChoiceEntry[] = [
    ...(source ? [] : [{ value: "", text: t("Pick a source") }]),
    ...keyed.map((k) => ({ value: k.key, text: k.name })),
    ...(source && !here ? [{ value: source, text: t("{name} (not recorded now)", { name: captureSourceName(source, recorder, t) }) }] : []),
  ];
  // The setting matters to the hint just when there are two sources or more; with fewer, the hint
  // asks for another source first, whatever this is.
  const separate = recorder?.separateTracks === true;
  const hint =
    sources.length > 1
      ? separate
        ? "Switches that source’s track on or off in a clip of your instant replay, or of anything else recorded from it."
        : "Your instant replay mixes its sources into one track, so a clip of it has one track and this key has nothing to switch. Turn on Each source on its own track in Settings → Instant replay and each source is a track."
      : "Your instant replay records one source, so a clip of it has one track and this key has nothing to switch. Add another source in Settings → Instant replay and each becomes a track.";
  const rename = async () => {
    if (!here) return;
    const naming = sourceName(here.src);
    const answer = await askText(t("Name for {what}", { what: here.name }), here.name);
    // Cancelling changes nothing, which differs from an empty answer: that goes on and removes the
    // custom name.
    if (answer === null || answer === undefined) return;
    const name = String(answer).trim();
    updateSettings((s) => {
      // Copied before the change because the settings in the store may be frozen, and because
      // selectors notice a change by identity.
      const names: Record<string, string> = { ...s.names };
      // A blank name, or one equal to the automatic name, is stored as no entry at all, so the
      // source goes back to its automatic name instead of being pinned to today's wording.
      if (!name || name === naming.auto) delete names[naming.key];
      else names[naming.key] = name;
      return { ...s, names };
    });
  };
  // Picking a source also clears `track` on the record, and the empty entry's "" is turned into
  // undefined, so an empty string isn't stored as a source.
  return (
    <Row label={t("Track")} hint={<SettingsLink text={t(hint)} />}>
      <div className="ae-inline">
        <Choice label={t("Track")} value={source ?? ""} entries={entries} onChange={(v) => onChange(withFields(action, { source: v || undefined, track: undefined }))} />
        <button type="button" className="ae-btn small" disabled={!here} onClick={() => void rename()}>
          {here ? t("Rename “{name}”…", { name: here.name }) : t("Rename…")}
        </button>
      </div>
    </Row>
  );
}

function SoundField({ action, onChange }: FormProps) {
  const sounds = useAppStore((s) => s.library.sounds);
  const [picking, setPicking] = useState(false);
  // Undefined when no sound was chosen or the chosen one has left the library; the button then
  // asks for a sound in both cases.
  const sound = sounds.find((s) => s.id === (action as Rec).soundId);
  return (
    <Row label={t("Sound")}>
      <button type="button" className="ae-btn wide" onClick={() => setPicking(true)}>
        <Icon name="music" size={16} />
        <span>{sound ? sound.title : t("Choose a sound…")}</span>
      </button>
      {picking && (
        <SoundPicker
          onPick={(id) => {
            setPicking(false);
            onChange(withField(action, "soundId", id));
          }}
          onClose={() => setPicking(false)}
        />
      )}
    </Row>
  );
}

export interface ClipActionFieldsProps extends FormProps {
  /** The key lies on a Clip mode page. */
  onClipPage?: boolean;
}

/**
 * Holds no state of its own: what it shows is read from the action record, and a choice hands a
 * changed record to `onChange`. A new op goes through `withClipOp`, which starts a new record,
 * while the fields below it change the current one.
 */
export function ClipActionFields({ action, onChange, onClipPage = false }: ClipActionFieldsProps) {
  // Read for whatever op is chosen, though few ops need them, because hooks must run in the same
  // order on each render.
  const categories = useAppStore((s) => s.library.categories);
  const recorder: Rec | undefined = useAppStore((s) => s.settings.recorder);
  const a = action as Rec;
  // A record without an op shows as "replay"; this default is for display and isn't written back.
  const op = str(a.op) ?? "replay";
  // Undefined when the replay has no sources; the op choice then passes no source key to
  // `withClipOp`.
  const first = replaySources(recorder)[0];
  const opens = OPENERS.has(op);
  const opHint = opens
    ? "Opens Clip mode on this deck if it has dials and a touch strip, else on the one set in Settings → Decks → Clip mode. Held, it opens your Clips folder there, where Save to key puts your clips."
    : "Works while a clip is open, from any deck. The Clip mode page has these already.";
  // Just a strict true means hold; a missing `hold` reads as toggle. Going back to toggle clears
  // `slip` along with `hold`, since its checkbox is shown in hold mode alone.
  const reverseMode = a.hold === true ? "hold" : "toggle";
  return (
    <>
      <Row label={t("What it does")} hint={<SettingsLink text={t(opHint)} />}>
        <Choice label={t("What it does")} value={op} entries={[]} groups={clipOpGroups(op, onClipPage)} onChange={(v) => onChange(withClipOp(action, v, first && sourceKey(first)))} />
      </Row>
      {op === "newest" && (
        <Row label={t("The newest")}>
          <Choice
            label={t("The newest")}
            value={str(a.from) ?? "any"}
            entries={[["any", "Sound of any kind"], ["download", "Download"], ["recording", "Recording or instant replay"]]}
            onChange={(v) => onChange(withField(action, "from", v === "any" ? undefined : v))}
          />
        </Row>
      )}
      {op === "sound" && <SoundField action={action} onChange={onChange} />}
      {op === "fx" && (
        <Row label={t("Effect")} hint={t("Its own effect settings on the clip, not baked in: change them in its Customize later. Chipmunk and Slow-mo take turns.")}>
          <Choice label={t("Effect")} value={str(a.fx) ?? "echo"} entries={CLIP_FX.map((f) => [f.name, f.label] as const)} onChange={(v) => onChange(withField(action, "fx", v))} />
        </Row>
      )}
      {op === "track" && <TrackField action={action} onChange={onChange} />}
      {op === "reverse" && (
        <Row
          label={t("When pressed")}
          hint={t(
            reverseMode === "hold"
              ? "The preview plays backwards from where it is while you hold the key, then on forwards; the clip isn’t changed. At its start it waits there until you let go (with Loop on, it goes round from the end). Not playing, it plays backwards only while held."
              : "The clip is saved back to front, its very samples the other way round; pressed again, the right way round. The key lights up while it’s reversed.",
          )}
        >
          <Choice
            label={t("When pressed")}
            value={reverseMode}
            entries={[["toggle", "Reverse the clip, until pressed again"], ["hold", "Backwards while held"]]}
            onChange={(v) => onChange(v === "hold" ? withField(action, "hold", true) : withFields(action, { hold: undefined, slip: undefined }))}
          />
          {reverseMode === "hold" && (
            <label className="ae-check">
              <input type="checkbox" checked={a.slip === true} onChange={(e) => onChange(withField(action, "slip", e.target.checked ? true : undefined))} />
              {t("Let go, it carries on from where it would have got to (as a DJ’s reverse)")}
            </label>
          )}
        </Row>
      )}
      {op === "saveToCategory" && (
        <Row label={t("Category")}>
          <Choice
            label={t("Category")}
            value={str(a.categoryId) ?? ""}
            entries={[{ value: "", text: t("Choose…") }, ...categories.map((c) => ({ value: c.id, text: c.name }))]}
            onChange={(v) => onChange(withField(action, "categoryId", v || undefined))}
          />
        </Row>
      )}
    </>
  );
}

export interface ClipDialFieldProps {
  what: string | undefined;
  onChange(what: string): void;
  /** The dial has layers. */
  stacked?: boolean;
}

/**
 * On a dial with layers "tracks" is greyed out, unless it is the current choice, so that an
 * existing setting still shows as a normal option.
 */
export function ClipDialField({ what, onChange, stacked = false }: ClipDialFieldProps) {
  const current = what ?? "start";
  // The extra sentence tells why "tracks" is greyed out, so it appears under the same condition as
  // the disabling below.
  const hint =
    stacked && current !== "tracks"
      ? "Turned pushed in, it moves in fine steps (an end by a millisecond). Works while a clip is open. Tracks needs a dial of its own: its layers are the clip’s tracks."
      : "Turned pushed in, it moves in fine steps (an end by a millisecond). Works while a clip is open.";
  return (
    <Row label={t("What it turns")} hint={t(hint)}>
      <select aria-label={t("What it turns")} value={current} onChange={(e) => onChange(e.target.value)}>
        {CLIP_PAGE_DIAL_ROLES.map((r) => (
          <option key={r.role} value={r.role} disabled={stacked && r.role === "tracks" && current !== "tracks"}>
            {t(r.help)}
          </option>
        ))}
      </select>
    </Row>
  );
}

/** The form the action editor shows for a clip key: it knows whether the key is on a Clip mode page. */
export function ClipForm(props: FormProps) {
  // Read from context because the form's props carry the action but not where its key lies;
  // anything but a strict true counts as not on a Clip mode page.
  const place = useContext(ActionPlaceContext);
  return <ClipActionFields {...props} onClipPage={place.clipPage === true} />;
}

/** The clip dial's field as the dial inspector shows a turn type's fields. */
export function ClipTurnFields({ rotate, onChange, stacked }: Pick<DialTurnFieldsProps, "rotate" | "onChange" | "stacked">) {
  // A `what` that isn't a string is passed as undefined, which the field shows as "start". The
  // change is spread over `rotate`, so the turn's other fields are kept.
  return <ClipDialField what={typeof rotate.what === "string" ? rotate.what : undefined} stacked={stacked} onChange={(what) => onChange({ ...rotate, what })} />;
}
