// The face panel of keys that show a live value: faces to pick from, and the colour and goal that
// belong to them. Every choice goes straight into the action.
import type { ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";
import { themeAccent } from "../faces/model.ts";
import { FaceTiles } from "./FaceTiles.tsx";
import { colourApplies, currentFace, faceChoices, goalApplies, panelRowOf, withFace, withGoal, type LiveMode, type PickerKind } from "./choices.ts";

/**
 * Builds the face panel for a key from the panel row of its action: clock and reading rows get a
 * body from the fields registered in ownFields, the other kinds get the shared Picker. Nothing
 * chosen is stored here; each render reads face, goal and colour off the action, and each choice
 * hands an action to change, so a choice shows once the caller passes the updated key back in.
 * Fields have to be registered before liveFacePanel runs, because the map is read at that moment
 * and a later registration triggers no render.
 */
export type FacePanel = { icon: string; label: string; live: LiveMode; body: ReactNode };
type Change = (action: ActionLike) => void;
/**
 * Opens the action to access by field name with values left unknown, which is why goal and color
 * are tested with typeof before use.
 */
type Act = ActionLike & Record<string, unknown>;

/** Face fields the look editors own (clock and reading faces) register here. */
type Fields = (p: { keyRecord: Key; change: Change; settings: Settings }) => ReactNode;
const ownFields = new Map<PickerKind, Fields>();
/**
 * A second registration for the same kind replaces the first. The returned undo deletes the entry
 * only while it still holds these same fields, so undoing an old registration late leaves a newer
 * one in place.
 */
export function registerFaceFields(kind: "clock" | "reading", fields: Fields): () => void {
  ownFields.set(kind, fields);
  return () => void (ownFields.get(kind) === fields && ownFields.delete(kind));
}

const SWATCHES = ["#80ff00", "#22d3ee", "#60a5fa", "#a78bfa", "#f472b6", "#ef4444", "#fb923c", "#facc15", "#ffffff"];

/**
 * An undefined value means automatic. Disabling the fieldset disables the buttons inside it, so
 * they need no flag of their own.
 */
function ColourField({ value, onChange, disabled, auto, accent }: { value: string | undefined; onChange: (c: string | undefined) => void; disabled: boolean; auto: string; accent: string }) {
  return (
    <fieldset className="kc-colour" disabled={disabled} aria-disabled={disabled}>
      <legend>{translate("Color")}</legend>
      <button type="button" className={value ? "kc-swatch auto" : "kc-swatch auto on"} aria-pressed={!value} title={translate(auto)} onClick={() => onChange(undefined)} style={{ background: accent }}>
        {translate("Automatic")}
      </button>
      {SWATCHES.map((c) => (
        <button key={c} type="button" className={value === c ? "kc-swatch on" : "kc-swatch"} aria-pressed={value === c} title={c} aria-label={c} style={{ background: c, width: 20, height: 20, borderRadius: 10, margin: 2 }} onClick={() => onChange(c)} />
      ))}
    </fieldset>
  );
}

/**
 * Looked up by picker kind first, then by action type.
 */
const NOTES: Partial<Record<string, string>> = {
  weather: "Details are the wind and how humid it is.",
  lamp: "It goes by the lamp: its own color while it’s on, and how bright it is. With its words, the key takes that color.",
  stopwatch: "Its ring goes round once a minute.",
};
const Note = ({ text }: { text?: string }) => (text ? <p className="hint kc-note">{translate(text)}</p> : null);

function Picker({ kind, keyRecord, change, settings }: { kind: PickerKind; keyRecord: Key; change: Change; settings: Settings }) {
  const action = keyRecord.action as Act;
  const face = currentFace(kind, action);
  // Copies the action before changing it, so the key's own record stays untouched. A field patched
  // to undefined is removed: { color: undefined } on an action with color "#ef4444" gives one with
  // no color field, which reads as automatic.
  const set = (patch: Partial<Act>) => {
    const next = { ...action, ...patch } as Act;
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
    change(next);
  };
  // Decides whether the colour row is there at all; colourApplies then only disables it for faces
  // that take no colour.
  const colour = kind === "level" || kind === "counter" || kind === "pages" || kind === "timer";
  // The 10 is only displayed; it is not written to the action until the field is edited.
  const goal = typeof action.goal === "number" ? action.goal : 10;
  return (
    <div className="kc-face-picker">
      <FaceTiles
        keyRecord={keyRecord}
        faces={faceChoices(kind, action.type)}
        current={face}
        apply={(id) => withFace(kind, action, id)}
        change={change}
        settings={settings}
        playing={kind === "cover" && !hasTypeFlag("anyAppCover", action.type)}
      />
      {kind === "counter" ? (
        <label className={goalApplies(face) ? "kc-goal" : "kc-goal off"}>
          {translate("Goal")}
          <input type="number" min={1} value={goal} disabled={!goalApplies(face)} onChange={(e) => change(withGoal(action, Number(e.currentTarget.value)))} />
          <span className="hint">{translate("How far round the ring or along the bar it’s got, with its count over the goal.")}</span>
        </label>
      ) : null}
      {colour ? (
        <ColourField
          value={typeof action.color === "string" ? action.color : undefined}
          onChange={(c) => set({ color: c })}
          disabled={!colourApplies(kind, face)}
          accent={themeAccent(settings)}
          auto={panelRowOf(action)?.autoColour ?? "The theme’s color"}
        />
      ) : null}
      <Note text={NOTES[kind] ?? NOTES[action.type]} />
    </div>
  );
}

/** The face panel of a key, or none when its action shows no live value. */
export function liveFacePanel(keyRecord: Key, change: Change, settings: Settings): FacePanel | undefined {
  const row = panelRowOf(keyRecord.action);
  if (!row) return undefined;
  let body: ReactNode;
  if (row.picker === "clock" || row.picker === "reading") {
    const Fields = ownFields.get(row.picker);
    // Without registered fields there is no panel, just as for an action without a row.
    if (!Fields) return undefined;
    body = <Fields keyRecord={keyRecord} change={change} settings={settings} />;
  } else body = <Picker kind={row.picker} keyRecord={keyRecord} change={change} settings={settings} />;
  return { icon: row.icon, label: row.label, live: row.live, body };
}
