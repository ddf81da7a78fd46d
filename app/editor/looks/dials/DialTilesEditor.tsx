// "What it shows" of the dial inspector (how a dial draws its value, its alignment, blocks, knob,
// layer marks and its place on the dials' row) and the inspector's compact look card.
import { translate } from "../../../base/translate.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { PLACE_CHOICES } from "../../../shell/settings/index.ts";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { Choice } from "../keys/tabs.tsx";
import { DialPreview, useShowsVisual } from "./DialPreview.tsx";
import { sameFields, type DialPatch } from "./look.ts";
import type { DialLookPart } from "./parts.ts";
import { DIAL_LOOK_FIELDS } from "../../../store/looks/states.ts";
import { useRef, type ReactNode } from "react";
import { useEditorStyles } from "../../kit/styles.ts";
import { decimalsUpTo } from "../../../store/format.ts";

/**
 * Edits the look of several dials at once without keeping any values of its own. The controls read
 * one record that sameFields makes from the dials, with a default where a field is missing, and
 * they move only when the caller passes changed dials back in. Most picks go out as one patch for
 * all; the edge and side of the layer marks go through patchEach, because each dial must keep its
 * other half. The look card is separate and hands clicks and label edits to its callbacks, with
 * dialLabelWords supplying its note.
 */
type Rec = Record<string, unknown>;

/**
 * Pairs of the stored id and its English text; the text is translated when drawn, not here.
 */
export const DIAL_STYLES: ReadonlyArray<[string, string]> = [["bar", "Bar"], ["ring", "Ring"], ["big", "Number"], ["text", "Text only"]];
const MARKS: ReadonlyArray<[string, string]> = [["dots", "Dots"], ["bars", "Bars"], ["number", "Number"], ["off", "Off"]];
const EDGES: ReadonlyArray<[string, string]> = [["top", "Top"], ["bottom", "Bottom"]];
const SIDES: ReadonlyArray<[string, string]> = [["left", "Left"], ["middle", "Middle"], ["right", "Right"]];
/**
 * "lit" is never written by the editor: picking it clears the field, as "dots" does for the marks
 * and "row" for the level.
 */
const KNOBS: ReadonlyArray<[string, string]> = [["lit", "Lit once moved"], ["plain", "Always white"]];
const ROW: ReadonlyArray<[string, string]> = [["row", "As the row has it"], ["slider", "A slider"], ["words", "In words"]];

/** The edge and side of a mark position (absent is "top-right"). */
export function markPlace(at: unknown): { edge: "top" | "bottom"; side: "left" | "middle" | "right" } {
  // Anything that isn't a string reads as the default position, so the callers can pass an unset
  // field straight in.
  const s = typeof at === "string" ? at : "top-right";
  // "bottom-left" gives bottom and left. A plain "top" ends in neither side and so gives middle.
  return { edge: s.startsWith("bottom") ? "bottom" : "top", side: s.endsWith("right") ? "right" : s.endsWith("left") ? "left" : "middle" };
}
/** A mark position put back together; "top-right" is written as absent. */
export function markAt(edge: string, side: string): string | undefined {
  // The middle has no suffix: "bottom" with "middle" is stored as "bottom". This has to mirror
  // markPlace, or a position would change on being read and written back.
  const at = side === "middle" ? edge : `${edge}-${side}`;
  return at === "top-right" ? undefined : at;
}

export interface DialTilesEditorProps {
  /**
   * The first one supplies the pictures on the style tiles, and with an empty list nothing is
   * drawn.
   */
  dials: readonly Dial[];
  /**
   * One patch, the same for all the dials. A key set to undefined stands for going back to the
   * default.
   */
  patch: (p: DialPatch) => void;
  /**
   * Makes a patch from each dial's own values, for changes that depend on what the dial already
   * has.
   */
  patchEach: (fn: (d: Dial) => DialPatch) => void;
  settings: Settings;
  /**
   * Decides which sections are drawn. "bar" draws none by itself; without it the rows for blocks
   * and knob are marked off.
   */
  parts: ReadonlySet<DialLookPart>;
  /** The inspector's side panel: lists instead of segmented controls for the longer choices. */
  narrow?: boolean;
}

/**
 * As a list, an `on` of "" gets an empty option of its own; otherwise the browser would show the
 * first item as if it had been picked.
 */
function Pick({ label, items, on, pick, narrow }: { label: string; items: ReadonlyArray<[string, string]>; on: string; pick: (id: string) => void; narrow?: boolean }) {
  if (!narrow) return <Choice label={label} items={items} on={on} pick={pick} />;
  return (
    <select className="qk-select" aria-label={label} value={on} onChange={(e) => pick(e.target.value)}>
      {on === "" ? <option value="" /> : null}
      {items.map(([id, text]) => (
        <option key={id} value={id}>
          {translate(text)}
        </option>
      ))}
    </select>
  );
}

export function DialTilesEditor({ dials, patch, patchEach, settings, parts, narrow }: DialTilesEditorProps) {
  // Called as a hook here, then used as a plain function once for each style tile. Each tile shows
  // the first dial with only its style replaced.
  const visual = useShowsVisual();
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  const s = sameFields(dials as unknown as readonly Rec[], DIAL_LOOK_FIELDS);
  // Dials with differing styles also end up here as "bar", so the Bar tile is lit and clicking it
  // still writes the style to all of them.
  const style = (s.style as string | undefined) ?? "bar";
  const first = dials[0];
  // Split into edge and side before comparing, so the halves can agree separately: "top-left" and
  // "bottom-left" share the side left but have no common edge.
  const places = dials.map((d) => markPlace(d.layerMarkAt));
  // Undefined when the dials disagree, which reaches the control as "" and matches none of its
  // items.
  const edge = places.every((p) => p.edge === places[0]?.edge) ? places[0]?.edge : undefined;
  const side = places.every((p) => p.side === places[0]?.side) ? places[0]?.side : undefined;
  const marksOff = s.layerMark === "off";
  const size = typeof s.layerMarkSize === "number" ? s.layerMarkSize : 1;
  // Only an explicit false counts as off; an unset setting leaves the row on.
  const rowOff = settings.stripDialRow === false;
  // Blocks alone don't switch the knob row off, because the knob also shows on the slider of the
  // dials' row. With blocks on and that row off, there is no knob left to set.
  const knobOff = !parts.has("bar") || style === "text" || (s.barSteps === true && rowOff);
  // Must stay below the hooks, since React needs the same hooks on every render. That is why the
  // lines above read places[0] with ?. for an empty list.
  if (!first) return null;
  return (
    <div className="dl-shows" ref={ref}>
      {parts.has("face") ? (
        <div className="kc-tiles dl-styles" role="radiogroup" aria-label={translate("Style")}>
          {DIAL_STYLES.map(([id, word]) => (
            <button key={id} type="button" role="radio" aria-checked={style === id} className={"kc-tile dial" + (style === id ? " on" : "")} onClick={() => patch({ style: id })}>
              <DialPreview visual={visual({ ...first, style: id } as Dial, settings)} px={150} />
              <span>{translate(word)}</span>
            </button>
          ))}
        </div>
      ) : null}
      {parts.has("align") ? (
        <LookRow label={translate("Text alignment")}>
          <div className="seg" role="radiogroup" aria-label={translate("Text alignment")}>
            {([[undefined, PLACE_CHOICES.auto()], ["left", PLACE_CHOICES.left()], ["center", PLACE_CHOICES.center()]] as const).map(([id, o]) => (
              <button key={o.icon} type="button" role="radio" aria-checked={s.align === id} aria-label={o.hint} title={o.hint} className={s.align === id ? "on" : ""} onClick={() => patch({ align: id })}>
                <Icon name={o.icon} size={15} />
              </button>
            ))}
          </div>
        </LookRow>
      ) : null}
      {parts.has("face") ? (
        <>
          <LookRow label={translate("Blocks, like a level meter")} off={style === "text" || !parts.has("bar")}>
            <input type="checkbox" role="switch" aria-label={translate("Blocks, like a level meter")} checked={s.barSteps === true} onChange={(e) => patch({ barSteps: e.target.checked })} />
          </LookRow>
          <LookRow label={translate("Knob")} hint={translate("Lit in the bar’s color once it’s moved, so even a little shows at a glance; or white wherever it is. On its slider on the dials’ row too.")} off={knobOff} stack={narrow}>
            <Pick label={translate("Knob")} items={KNOBS} on={s.knob === "plain" ? "plain" : "lit"} pick={(id) => patch({ knob: id === "plain" ? "plain" : undefined })} narrow={narrow} />
          </LookRow>
        </>
      ) : null}
      {parts.has("marks") ? (
        <>
          <LookHeading>{translate("Which layer is up")}</LookHeading>
          <div className="hint">{translate("A mark for each of the stack’s layers, the one that’s up lit, on the edge you pick, at the size you pick. A big stack shows the ones around the layer that’s up, like a carousel: five on the dial, three on the dials’ row.")}</div>
          <LookRow label={translate("Marks")} stack={narrow}>
            <Pick label={translate("Marks")} items={MARKS} on={(s.layerMark as string | undefined) ?? "dots"} pick={(id) => patch({ layerMark: id === "dots" ? undefined : id })} narrow={narrow} />
          </LookRow>
          <LookRow label={translate("Edge")} off={marksOff}>
            <Choice label={translate("Edge")} items={EDGES} on={edge ?? ""} pick={(id) => patchEach((d) => ({ layerMarkAt: markAt(id, markPlace(d.layerMarkAt).side) }))} />
          </LookRow>
          <LookRow label={translate("Side")} off={marksOff}>
            <Choice label={translate("Side")} items={SIDES} on={side ?? ""} pick={(id) => patchEach((d) => ({ layerMarkAt: markAt(markPlace(d.layerMarkAt).edge, id) }))} />
          </LookRow>
          <LookRow label={translate("Size")} off={marksOff}>
            <input type="range" aria-label={translate("Size")} min={0.75} max={1.25} step={0.05} value={size} list="dl-mark-size" onChange={(e) => {
              // Snaps to steps of 0.05 and drops the slider's float residue: 1.1500000000000001 ×
              // 20 rounds to 23, and 23 / 20 is 1.15.
              const v = Math.round(Number(e.target.value) * 20) / 20;
              // Full size is the default, so it is stored by clearing the field.
              patch({ layerMarkSize: Math.abs(v - 1) < 1e-9 ? undefined : v });
            }} />
            <datalist id="dl-mark-size"><option value={1} /></datalist>
            <span className="kc-num">{`${decimalsUpTo(size, 2)}×`}</span>
          </LookRow>
        </>
      ) : null}
      {parts.has("level") ? (
        <>
          <LookHeading>{translate("On the row under the waveform")}</LookHeading>
          <LookRow label={translate("Its level")} hint={translate("While the touch strip shows its dials’ row under the waveform (the waveform customizer, Dials’ row). A slider replaces its value.")} stack={narrow}>
            <Pick label={translate("Its level")} items={ROW} on={(s.rowShow as string | undefined) ?? "row"} pick={(id) => patch({ rowShow: id === "row" ? undefined : id })} narrow={narrow} />
          </LookRow>
        </>
      ) : null}
    </div>
  );
}

/** What the label input says when states have words of their own (from the dial's states and `stateTitle`). */
export function dialLabelWords(states: ReadonlyArray<{ key: string; label: string }>, stateTitle: Record<string, string> | undefined): { off: boolean; note?: string } {
  // Tests for the key and not the text, so a state whose own title is an empty string still counts
  // as having words of its own.
  const own = states.filter((s) => !!stateTitle && Object.hasOwn(stateTitle, s.key));
  // The length check matters: with no states at all both lengths are 0, and the label input would
  // be turned off for a dial that needs it.
  if (states.length && own.length === states.length) return { off: true, note: translate("Each state has words of its own: change them in the full editor.") };
  // With three states of which one has its own title, the input stays usable and the note names
  // that one state.
  if (own.length) return { off: false, note: translate("{states}: words of its own (full editor). This title shows in the rest.", { states: own.map((s) => s.label).join(", ") }) };
  return { off: false };
}

export interface DialLookCardProps {
  preview: ReactNode;
  label?: string;
  /**
   * Without it the card has no input and no note. A cleared input arrives as undefined, not as an
   * empty string.
   */
  onLabel?: (v: string | undefined) => void;
  /**
   * Called by the picture and by the button alike.
   */
  onCustomize: () => void;
  /**
   * The shape dialLabelWords returns: off disables the input, and the note appears beneath it.
   */
  words?: { off: boolean; note?: string };
}

/**
 * The input shows only what the label prop says, so the caller has to pass the new text back for
 * typing to stick.
 */
export function DialLookCard({ preview, label, onLabel, onCustomize, words }: DialLookCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  return (
    <div className="dl-card" ref={ref}>
      <button type="button" className="dl-card-preview" title={translate("Everything about it in one place: what it does and how it looks")} onClick={onCustomize}>
        {preview}
      </button>
      {onLabel ? (
        <>
          <input
            type="text"
            className="qk-text"
            aria-label={translate("Label on the touch strip")}
            placeholder={translate("Label (automatic)")}
            value={label ?? ""}
            disabled={words?.off}
            onChange={(e) => onLabel(e.target.value === "" ? undefined : e.target.value)}
          />
          {words?.note ? <div className="hint">{words.note}</div> : null}
        </>
      ) : null}
      <button type="button" className="qk-btn primary" onClick={onCustomize}>
        <Icon name="pencil" size={14} />
        {translate("Full editor")}
      </button>
    </div>
  );
}
