// The play and playing forms that are more than a list of choices: stop all and play / pause, the
// "show the sound" keys, a category played whole, the next or previous sound, the sounds playing,
// the queue, crossfade and seeking.
import { translate } from "../../../base/translate.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS } from "../../../library/screen/sort.ts";
import { Check } from "../../../shell/kit/check.tsx";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { useAppStore } from "../../../store/index.ts";
import type { FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, NumberField, Row, type ChoiceEntry } from "../parts.tsx";

/**
 * The forms here take an action record, show defaults for what it lacks and pass a new record to
 * `onChange`. They write in two ways: `withField` for a single setting, and a record built from
 * scratch where a pick makes other fields meaningless. Category lists come from the library in the
 * app store, and the selected category is saved by id, so the name shown is the library's current
 * one. Many checkboxes save a value only when it differs from the default, so a missing field has
 * a meaning and the comparison with true or false decides which.
 */
function useCategories(): ChoiceEntry[] {
  // Selects the stored array and maps it outside the selector. A selector that built the list
  // itself would return a new array on each call, which looks like a change wherever results are
  // compared by reference.
  const categories = useAppStore((s) => s.library.categories);
  return categories.map((c) => ({ value: c.id, text: c.name }));
}
/**
 * Makes a field of unknown type usable as a picker value: anything that isn't text becomes an
 * empty string.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** Stop all (`pause` false) and play / pause: replaying the last sound when nothing plays, and whether play / pause shows what's playing. */
function StopPauseForm({ action, onChange, pause }: FormProps & { pause: boolean }) {
  // A missing `idleReplay` means on for play / pause and off for stop all. That is why the
  // checkbox saves true or false outright and never clears the field: an absent value would read
  // differently in the two forms.
  const replay = pause ? action.idleReplay !== false : action.idleReplay === true;
  // Unlike the replay box, `showSong` is saved only when it is false; ticking the box again clears
  // it, because on is the default.
  return (
    <>
      {pause ? (
        <Check
          checked={action.showSong !== false}
          label={translate("Show what’s playing: its picture, name and progress")}
          onChange={(v) => onChange(withField(action, "showSong", v ? undefined : false))}
        />
      ) : null}
      <label className="qk-check" title={translate("Handy when the sound you just played ended and you want it again")}>
        <input type="checkbox" checked={replay} onChange={(e) => onChange(withField(action, "idleReplay", e.target.checked))} />
        <span>{translate("When nothing is playing, replay the last sound")}</span>
      </label>
    </>
  );
}

/**
 * `pause` comes after the spread, here and in the next form, so nothing in the passed props can
 * override it.
 */
export const StopAllForm = (p: FormProps) => <StopPauseForm {...p} pause={false} />;
export const PauseToggleForm = (p: FormProps) => <StopPauseForm {...p} pause />;

/**
 * Keyed by the action's `type`, so a key here has to match the type of the action the form is used
 * for.
 */
const SHOW_HINTS: Record<string, string> = {
  previous: "Shows the sound Previous would play (⟲ when it would start the current one over, more than 3 seconds in). Press to play it.",
  upNext: "Shows the next queued sound and how many more are waiting. Press to skip to it.",
};

/** "previous" and "upNext": whether the key shows the sound. */
export function ShowSoundForm({ action, onChange }: FormProps) {
  // The new record holds just `type`, plus `showSong: false` when unticked. A further setting on
  // these actions would be lost on each click unless it is added here too.
  return (
    <>
      <Check
        checked={action.showSong !== false}
        label={translate("Show the sound: its picture and name")}
        onChange={(v) => onChange(v ? { type: action.type } : { type: action.type, showSong: false })}
      />
      <Hint>{translate(SHOW_HINTS[action.type] ?? "")}</Hint>
    </>
  );
}

/**
 * The "@" values share the `categoryId` field with real category ids, so code that reads the field
 * has to tell the two apart. "Whole library" is saved as undefined. The fixed entries are
 * translated here, while category names are shown as the user wrote them.
 */
export function RandomSoundForm({ action, onChange }: FormProps) {
  const categories = useCategories();
  return (
    <Row label={translate("From")}>
      <Choice
        label={translate("From")}
        value={str(action.categoryId)}
        entries={[
          ...([["", "Whole library"], ["@favorites", "Favorites"], ["@recent", "Recently played (last 60)"], ["@top", "Most played (top 60)"]] as const).map(([value, text]) => ({ value, text: translate(text) })),
          ...categories,
        ]}
        onChange={(v) => onChange(withField(action, "categoryId", v || undefined))}
      />
    </Row>
  );
}

/** The order a "playCategory" key shows: its own sort, the library's, or the custom order. */
export function categoryOrder(action: ActionRecord): string {
  // An `orderBy` other than "manual" wins over `sorted`. For example { orderBy: "manual", sorted:
  // true } gives "library", and a record with neither field gives "manual".
  const by = str(action.orderBy);
  if (by && by !== "manual") return by;
  return action.sorted === true ? "library" : "manual";
}

/** The record after a pick in "Sorted by": only `type`, `categoryId` and what the pick needs. */
export function withCategoryOrder(action: ActionRecord, pick: string): ActionRecord {
  // Starting afresh keeps `sorted` and `orderBy` from being set together and drops the `reverse`
  // chosen for an earlier sort.
  const next: ActionRecord = { type: action.type, categoryId: action.categoryId ?? "" };
  // "library" gives `sorted: true`, "manual" adds nothing, and any other pick is saved as
  // `orderBy`. `categoryOrder` reads each of these back as the same pick.
  if (pick === "library") next.sorted = true;
  else if (pick !== "manual") next.orderBy = pick;
  return next;
}

export function PlayCategoryForm({ action, onChange }: FormProps) {
  const categories = useCategories();
  // While shuffled, the sort controls are hidden, since the order then comes from the shuffle.
  const shuffled = action.shuffle === true;
  const order = categoryOrder(action);
  // The two direction names of the chosen sort: the first for its normal order, the second for
  // reversed. The cast admits that a sort may have none, in which case the direction picker is not
  // shown.
  const labels = (SORT_DIRECTION_LABELS as Record<string, readonly [string, string] | undefined>)[str(action.orderBy)];
  // "manual" is filtered out of the library's sort options because it is already listed first, in
  // wording that suits this form; otherwise two entries would share one value. Changing the
  // direction patches the record, whereas changing the sort goes through `withCategoryOrder` and
  // so returns to the normal direction.
  return (
    <>
      <Row label={translate("Category")}>
        <Choice label={translate("Category")} value={str(action.categoryId)} entries={[{ value: "", text: translate("Choose…") }, ...categories]} onChange={(v) => onChange(withField(action, "categoryId", v))} />
      </Row>
      <Row label={translate("Order")}>
        <Choice
          label={translate("Order")}
          value={shuffled ? "shuffle" : "order"}
          entries={[["order", "In order"], ["shuffle", "Shuffled (each sound once)"]]}
          onChange={(v) => onChange(withField(action, "shuffle", v === "shuffle" ? true : undefined))}
        />
      </Row>
      {shuffled ? null : (
        <Row label={translate("Sorted by")}>
          <div className="ae-inline">
            <Choice
              label={translate("Sorted by")}
              value={order}
              entries={[
                ["manual", "Its custom order (as dragged in the library)"],
                ["library", "However the library sorts it at the time"],
                ...SORT_OPTIONS.filter((o) => o.id !== "manual").map((o) => [o.id, o.label] as const),
              ]}
              onChange={(v) => onChange(withCategoryOrder(action, v))}
            />
            {order !== "manual" && order !== "library" && labels ? (
              <Choice
                label={translate("Direction")}
                value={action.reverse === true ? "rev" : "fwd"}
                entries={[["fwd", labels[0]], ["rev", labels[1]]]}
                onChange={(v) => onChange(withField(action, "reverse", v === "rev" ? true : undefined))}
              />
            ) : null}
          </div>
        </Row>
      )}
      <Hint>{translate("Replaces the queue with the whole category; it plays one sound after another. Skip or stop it with a Queue key.")}</Hint>
    </>
  );
}

/**
 * The checkbox is the opposite of what is stored: it is ticked unless `keepPrevious` is true, and
 * ticking it clears the field. Any `dir` other than "prev" shows as the next sound, and an empty
 * category is saved as undefined, meaning whichever one is open in the library.
 */
export function PlayAdjacentForm({ action, onChange }: FormProps) {
  const categories = useCategories();
  return (
    <>
      <Row label={translate("Play")}>
        <Choice label={translate("Play")} value={action.dir === "prev" ? "prev" : "next"} entries={[["next", "The next sound"], ["prev", "The previous sound"]]} onChange={(v) => onChange(withField(action, "dir", v))} />
      </Row>
      <Row label={translate("From")}>
        <Choice
          label={translate("From")}
          value={str(action.categoryId)}
          entries={[{ value: "", text: translate("Whatever category is open in the library") }, ...categories]}
          onChange={(v) => onChange(withField(action, "categoryId", v || undefined))}
        />
      </Row>
      <Check checked={action.keepPrevious !== true} label={translate("Stop the previous sound first")} onChange={(v) => onChange(withField(action, "keepPrevious", v ? undefined : true))} />
      <Hint>
        {translate("Each press plays the sound after (or before) the last one played, in that category's order, and wraps around at the end. Great for stepping through a playlist from a hotkey or a deck key.")}
      </Hint>
    </>
  );
}

/**
 * The first item of each pair is saved as `op`. `PlayingForm` and `withPlayingOp` compare against
 * several of these ids, so changing one here means changing it there as well.
 */
const PLAYING_OPS = [
  ["restart", "Restart it from the beginning"],
  ["volUp", "Turn it up"],
  ["volDown", "Turn it down"],
  ["volReset", "Volume back to 100%"],
  ["stopNewest", "Stop the newest sound (keep the rest)"],
  ["stopOldest", "Stop the oldest sound (keep the rest)"],
  ["favorite", "Favorite it (press again to unfavorite)"],
  ["file", "File it in a category"],
  ["edit", "Open it in the editor"],
] as const;

/** The record after picking an operation of a "playing" key: `type` and `op`, and the category only for "file". */
export function withPlayingOp(action: ActionRecord, op: string): ActionRecord {
  // Leaves out `step` and `move`, so they return to their defaults after a pick. For example, {
  // op: "file", categoryId: "a", move: false } changed to "volUp" keeps only the type and the new
  // `op`; picking "file" again then starts without a category.
  const next: ActionRecord = { type: action.type, op };
  if (op === "file" && action.categoryId !== undefined) next.categoryId = action.categoryId;
  return next;
}

export function PlayingForm({ action, onChange }: FormProps) {
  const categories = useCategories();
  // A record without an operation shows as "restart".
  const op = str(action.op) || "restart";
  // A fraction of full volume: 0.1 is the 10% entry. Its text form has to equal one of the entries
  // below to appear selected, so a new default must be in that list too.
  const step = typeof action.step === "number" ? action.step : 0.1;
  // The step appears for the two volume operations, the category and its checkbox for "file".
  // Taking the sound out of its other categories is the default, so `move` is saved only when it
  // is false. Rounding keeps floating-point remainders out of the percent labels.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice label={translate("When pressed")} value={op} entries={PLAYING_OPS} onChange={(v) => onChange(withPlayingOp(action, v))} />
      </Row>
      {op === "volUp" || op === "volDown" ? (
        <Row label={translate("Step")} hint={translate("Changes the live volume of every sound playing, like the slider on its Now Playing card (up to 200%).")}>
          <Choice label={translate("Step")} value={String(step)} entries={[0.05, 0.1, 0.2, 0.25].map((v) => ({ value: String(v), text: `${Math.round(v * 100)}%` }))} onChange={(v) => onChange(withField(action, "step", Number(v)))} />
        </Row>
      ) : null}
      {op === "file" ? (
        <>
          <Row label={translate("Category")}>
            <Choice label={translate("Category")} value={str(action.categoryId)} entries={[{ value: "", text: translate("Choose…") }, ...categories]} onChange={(v) => onChange(withField(action, "categoryId", v || undefined))} />
          </Row>
          <Check checked={action.move !== false} label={translate("Take it out of its other categories (like Downloads)")} onChange={(v) => onChange(withField(action, "move", v ? undefined : false))} />
          <Hint>{translate("Hear a sound, press the key, and it’s filed. A message says which categories it left.")}</Hint>
        </>
      ) : (
        <Hint>{translate(op === "volReset" ? "Puts every sound playing back to 100%, like double-pressing a playing-volume dial." : "Acts on the newest sound playing (during a crossfade, the one fading in).")}</Hint>
      )}
    </>
  );
}

export function QueueForm({ action, onChange }: FormProps) {
  // A record without `op` counts as "skip", so the checkbox for showing the sound appears for it
  // too.
  const op = str(action.op) || "skip";
  // Toggling that checkbox writes `op: "skip"` outright, because the record may have been relying
  // on the default, and leaves out everything else. `showSong` is saved only when it is false.
  return (
    <>
      <Row label={translate("When pressed")}>
        <Choice
          label={translate("When pressed")}
          value={op}
          entries={[["skip", "Skip to the next queued sound"], ["clear", "Clear what's up next (current keeps playing)"], ["stop", "Stop the queue completely"]]}
          onChange={(v) => onChange(withField(action, "op", v))}
        />
      </Row>
      {op === "skip" ? (
        <Check
          checked={action.showSong !== false}
          label={translate("Show the sound: its picture and name (and the Up Next dial’s pick, a few seconds after it turns)")}
          onChange={(v) => onChange(v ? { type: action.type, op: "skip" } : { type: action.type, op: "skip", showSong: false })}
        />
      ) : null}
      <Hint>{translate("Queue sounds with a sound key set to “Add to the queue”, or right-click a sound → Add to queue.")}</Hint>
    </>
  );
}

/**
 * The step matters only for "longer" and "shorter" and is shown just for them, at 0.5 s when none
 * is saved. The picker works with text, so the numbers are turned into strings for the entries and
 * back with `Number` when one is chosen.
 */
export function CrossfadeForm({ action, onChange }: FormProps) {
  const op = str(action.op) || "toggle";
  return (
    <>
      <div className="ae-pair">
        <Row label={translate("When pressed")}>
          <Choice
            label={translate("When pressed")}
            value={op}
            entries={[["toggle", "Turn crossfade on / off"], ["longer", "Make it longer"], ["shorter", "Make it shorter"], ["reset", "Back to 3 s (and on)"]]}
            onChange={(v) => onChange(withField(action, "op", v))}
          />
        </Row>
        {op === "longer" || op === "shorter" ? (
          <Row label={translate("Step")}>
            <Choice
              label={translate("Step")}
              value={String(typeof action.step === "number" ? action.step : 0.5)}
              entries={[0.5, 1, 2].map((v) => ({ value: String(v), text: translate("{v} s per press", { v: String(v) }) }))}
              onChange={(v) => onChange(withField(action, "step", Number(v)))}
            />
          </Row>
        ) : null}
      </div>
      <Hint>{translate("The key shows the crossfade length. Crossfade works in Queue and One at a Time modes.")}</Hint>
    </>
  );
}

/** A typed seek amount: not a number gives 0. */
export const typedSeconds = (text: string): number => (Number.isFinite(Number(text)) && text.trim() !== "" ? Number(text) : 0);

/** The farthest a seek key jumps either way: an hour. */
const MAX_JUMP_S = 3600;

/**
 * The text is made a number first and limited afterwards, since NaN would pass straight through
 * `Math.min` and `Math.max`. "5000" becomes 3600, "-5000" becomes -3600, "-0.5" stays as it is,
 * and "abc" or an empty field gives 0.
 */
export function SeekForm({ action, onChange }: FormProps) {
  return (
    <Row label={translate("Jump playing sounds by (seconds)")} hint={translate("Negative jumps back, positive jumps forward. Decimals work, like -0.5.")}>
      <NumberField
        label={translate("Jump playing sounds by (seconds)")}
        step={1}
        min={-MAX_JUMP_S}
        max={MAX_JUMP_S}
        value={typeof action.seconds === "number" ? action.seconds : 0}
        clean={(t) => Math.min(MAX_JUMP_S, Math.max(-MAX_JUMP_S, typedSeconds(t)))}
        onChange={(seconds) => onChange(withFields(action, { seconds }))}
      />
    </Row>
  );
}
