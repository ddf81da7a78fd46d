// A list of steps: each a collapsible item with its text, moves and removal, opened to its type
// picker and a nested editor; reordered by dragging its grip; new steps added under it.
import { useState, type MouseEvent } from "react";
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { actionLabel } from "../../../store/actions/catalogue.ts";
import { defaultAction } from "../../../store/actions/defaults.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import { stepSummary } from "../../../store/actions/stepText.ts";
import { useAppStore } from "../../../store/index.ts";
import { ActionPicker } from "../../ActionPickerPopup.tsx";
import { ActionEditor } from "../ActionEditor.tsx";
import { useFormOptions } from "../context.ts";
import { ADD_STEP_REFUSED, STEP_REFUSED, moveItem, swapItems } from "../edit.ts";
import { soundTitleOf } from "../sound.ts";

/**
 * One button each, in this order. The const assertion keeps the literal types, so they aren't
 * widened to string.
 */
const QUICK_ADDS = ["sound", "hotkey", "delay"] as const;

/** The text shown for a sound reference in step texts. */
export function useTitleOf(): (id: string) => string {
  // Reading the sounds through the store hook redraws the step texts when the library's list
  // changes.
  const sounds = useAppStore((s) => s.library.sounds);
  return (id) => soundTitleOf(id, sounds);
}

/** The drop mark of item `i` while step `from` is dragged over item `over`. */
export function dropMark(i: number, from: number | undefined, over: number | undefined): "below" | "above" | undefined {
  // Only the item under the pointer is marked, and never the dragged step itself.
  if (from === undefined || over !== i || from === i) return undefined;
  // Dragging step 1 over item 3 marks its lower edge; dragging step 3 over item 1 marks its upper
  // edge.
  return from < i ? "below" : "above";
}

/**
 * The grip and the buttons sit inside a summary, where a plain click would fold or unfold the
 * step.
 */
const quiet = (e: MouseEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/**
 * The steps belong to the caller; every edit, move, removal or addition goes out as a whole new
 * list. The state kept here is just positions: the step opened after adding, the one being dragged
 * and the one under the pointer.
 */
export function StepList({ steps, onChange, heading }: { steps: readonly ActionRecord[]; onChange(next: ActionRecord[]): void; heading: string }) {
  const { profile } = useFormOptions();
  const titleOf = useTitleOf();
  // -1 opens none. Only append sets this; folding by hand is left to the details element and not
  // recorded.
  const [opened, setOpened] = useState(-1);
  const [from, setFrom] = useState<number>();
  const [over, setOver] = useState<number>();
  // Runs after a drop and again on dragend, which also fires when the step is let go outside the
  // list, so no mark stays behind.
  const endDrag = () => {
    setFrom(undefined);
    setOver(undefined);
  };
  // Serves both the type picker, which swaps in a fresh action, and the nested editor, which
  // returns the edited one.
  const replace = (i: number, step: ActionRecord) => onChange(steps.map((s, k) => (k === i ? step : s)));
  const append = (step: ActionRecord) => {
    // The old length is the new step's index: with three steps, the added one sits at 3 and starts
    // open.
    setOpened(steps.length);
    onChange([...steps, step]);
  };

  return (
    <>
      <h4 className="ae-head">{heading}</h4>
      <ol className="ae-steps">
        {steps.map((step, i) => {
          const mark = dropMark(i, from, over);
          return (
            <li key={i}>
              <details
                className={"ae-step" + (from === i ? " dragged" : "") + (mark ? " drop-" + mark : "")}
                open={opened === i || undefined}
                data-step={i}
                onDragOver={(e) => {
                  // from is this list's own state, so a drag begun elsewhere, even in a nested
                  // list, is ignored here.
                  if (from === undefined) return;
                  // Browsers refuse a drop unless dragover is cancelled.
                  e.preventDefault();
                  e.dataTransfer.dropEffect = "move";
                  // dragover keeps firing while the pointer rests, so the state is set only when
                  // the item changes.
                  if (over !== i) setOver(i);
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  // Dropping a step on itself reports no change.
                  if (from !== undefined && from !== i) onChange(moveItem(steps, from, i));
                  endDrag();
                }}
              >
                <summary>
                  <span
                    className="ae-grip"
                    title={translate("Drag to reorder")}
                    draggable
                    onClick={quiet}
                    onDragStart={(e) => {
                      // Has to permit the "move" that onDragOver asks for, or the drop is refused.
                      e.dataTransfer.effectAllowed = "move";
                      // Gives the drag some data to carry; the drop itself goes by from and
                      // doesn't read this text.
                      e.dataTransfer.setData("text/plain", String(i));
                      setFrom(i);
                    }}
                    onDragEnd={endDrag}
                  >
                    <Icon name="grip" size={14} />
                  </span>
                  <span className="ae-step-text">{`${i + 1}. ${stepSummary(step, titleOf)}`}</span>
                  <button type="button" className="ae-btn small" title={translate("Move up")} aria-label={translate("Move up")} disabled={i === 0} onClick={(e) => (quiet(e), onChange(swapItems(steps, i, i - 1)))}>
                    <Icon name="up" size={12} />
                  </button>
                  <button type="button" className="ae-btn small" title={translate("Move down")} aria-label={translate("Move down")} disabled={i === steps.length - 1} onClick={(e) => (quiet(e), onChange(swapItems(steps, i, i + 1)))}>
                    <Icon name="down" size={12} />
                  </button>
                  <button type="button" className="ae-btn small danger" title={translate("Remove")} aria-label={translate("Remove")} onClick={(e) => (quiet(e), onChange(steps.filter((_, k) => k !== i)))}>
                    <Icon name="x" size={12} />
                  </button>
                </summary>
                <div className="ae-step-body">
                  <ActionPicker value={step.type} exclude={STEP_REFUSED} onChange={(type, ready) => replace(i, ready ?? defaultAction(type))} />
                  <ActionEditor action={step} onChange={(next) => replace(i, next)} nested profile={profile} />
                </div>
              </details>
            </li>
          );
        })}
      </ol>
      <div className="ae-btns">
        {QUICK_ADDS.map((type) => (
          <button key={type} type="button" className="ae-btn" onClick={() => append(defaultAction(type))}>
            {"+ " + actionLabel(type)}
          </button>
        ))}
        <ActionPicker value="" exclude={ADD_STEP_REFUSED} placeholder={translate("+ Add a step…")} onChange={(type, ready) => append(ready ?? defaultAction(type))} />
      </div>
    </>
  );
}
