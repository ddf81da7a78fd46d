// The auto-clicker's and the mouse step's fields. Grabbing a position counts down three seconds
// and then asks the host where the pointer is.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Check } from "../../../shell/kit/check.tsx";
import { editorHost } from "../../kit/host.ts";
import { useFormOptions, type FormProps } from "../context.ts";
import { withField, withFields } from "../edit.ts";
import { Choice, Hint, NumberField, Row, cleanWhole } from "../parts.tsx";
import { InputNotHere } from "./InputNotHere.tsx";

/**
 * Both forms are controlled: they read their values from `action`, show a default when a field is
 * missing or has the wrong type, and report an edit by passing a whole new record to `onChange`.
 * Typed text goes through a cleaner before it reaches the record, so the cleaners are where ranges
 * are enforced. The one piece of local state is the grab countdown of the mouse step. Its interval
 * outlives the render that started it, so it reaches the current props through a ref.
 */
export const GRAB_COUNTDOWN_S = 3;
/** The auto-clicker runs for at most a day, or a million clicks. */
const MAX_CLICKER_S = 86400;
const MAX_CLICKS = 1_000_000;
/** A screen position: X11 keeps coordinates in 16 signed bits. */
const MAX_COORD = 32767;

/**
 * Text that isn't a finite number counts as 0, so the callers never see NaN or Infinity: "12abc"
 * and "1e999" both give 0, "2.5" gives 2.5.
 */
const typed = (text: string) => (text.trim() === "" || !Number.isFinite(Number(text)) ? 0 : Number(text));
/** A click interval as typed: 0 when empty or not a number, raised to 0, kept to a minute. */
export const typedDelay = (text: string): number => Math.min(60000, Math.max(0, typed(text)));
/** Scroll notches as typed: whole, 1 when empty, kept to 1..50. */
export const typedNotches = (text: string): number => (text.trim() === "" ? 1 : Math.min(50, Math.max(1, Math.round(typed(text)))));

/**
 * Both limits treat 0, a negative number or unreadable text as no limit: the cleaner returns
 * undefined and the field shows its "Never" placeholder. Seconds may be fractional (2.5 stays 2.5,
 * 100000 becomes 86400), while clicks go through `cleanWhole`. The defaults shown here (left
 * button, 100 ms) are not written to the record until the user edits that field.
 */
export function AutoClickerFields({ action, onChange }: FormProps) {
  const { instant } = useFormOptions();
  // Anything but "hold" shows as "toggle". The "hold" entry is left out of the list for `instant`,
  // except when the record already says "hold", because the picker needs an entry that matches its
  // value.
  const mode = action.mode === "hold" ? "hold" : "toggle";
  // Builds on the record of this render, so call it once per event: a second call would start from
  // the same `action` and lose the first change.
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  return (
    <>
      <InputNotHere />
      <div className="ae-pair">
        <Row label={translate("Stops after (seconds)")}>
          <NumberField<number | undefined> label={translate("Stops after (seconds)")} min={0} max={MAX_CLICKER_S} placeholder={translate("Never")} value={typeof action.forS === "number" ? action.forS : undefined} clean={(t) => (typed(t) > 0 ? Math.min(MAX_CLICKER_S, typed(t)) : undefined)} onChange={(v) => set("forS", v)} />
        </Row>
        <Row label={translate("Or after (clicks)")}>
          <NumberField<number | undefined> label={translate("Or after (clicks)")} min={0} max={MAX_CLICKS} placeholder={translate("Never")} value={typeof action.maxClicks === "number" ? action.maxClicks : undefined} clean={(t) => (typed(t) > 0 ? cleanWhole(t, 1, MAX_CLICKS, 1) : undefined)} onChange={(v) => set("maxClicks", v)} />
        </Row>
      </div>
      <Check checked={action.stopOnMove === true} label={translate("Moving the mouse stops it")} onChange={(v) => set("stopOnMove", v ? true : undefined)} />
      <div className="ae-pair">
        <Row label={translate("Button")}>
          <Choice label={translate("Button")} value={typeof action.button === "string" ? action.button : "left"} entries={[["left", "Left"], ["right", "Right"], ["middle", "Middle"]]} onChange={(v) => set("button", v)} />
        </Row>
        <Row label={translate("Click every (ms)")}>
          <NumberField label={translate("Click every (ms)")} min={0} max={60000} value={typeof action.delayMs === "number" ? action.delayMs : 100} clean={typedDelay} onChange={(v) => set("delayMs", v)} />
        </Row>
      </div>
      <Row label={translate("Key")}>
        <Choice
          label={translate("Key")}
          value={mode}
          entries={([["toggle", "Press to start / stop"], ["hold", "Clicks while held"]] as const).filter(([v]) => v !== "hold" || !instant || mode === "hold")}
          onChange={(v) => set("mode", v)}
        />
      </Row>
      <label className="qk-check">
        <input type="checkbox" checked={action.lockMouse === true} onChange={(e) => set("lockMouse", e.target.checked)} />
        <span>{translate("Lock the mouse where it started")}</span>
      </label>
      <Hint>{translate("0 ms holds the button down instead of clicking. The key lights up while it’s running.")}</Hint>
    </>
  );
}

/**
 * The first item of each pair is what gets stored in `button`. The form below compares against
 * "scrollUp" and "scrollDown" to show the notches, so those ids have to stay in step with it.
 */
const THEN = [
  ["left", "Left click"],
  ["right", "Right click"],
  ["middle", "Middle click"],
  ["double", "Double-click"],
  ["move", "Just move it there"],
  ["down", "Hold the left button down (to drag)"],
  ["up", "Let go of the left button"],
  ["scrollUp", "Scroll up"],
  ["scrollDown", "Scroll down"],
] as const;

export function MousePositionFields({ action, onChange }: FormProps) {
  // Seconds left, for the button's text. Above 0 also disables the button; 0 means no countdown is
  // running.
  const [count, setCount] = useState(0);
  // Refreshed on every render. The host's answer comes at least three seconds after the click, and
  // writing from the props captured by `grab` would undo whatever was edited in the meantime.
  const latest = useRef({ action, onChange });
  latest.current = { action, onChange };
  // Kept in a ref so that the id survives the re-render each tick causes, and so that the unmount
  // cleanup can reach it.
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  // Stops the ticking when the form goes away in the middle of a countdown.
  useEffect(() => () => clearInterval(timer.current), []);
  const grab = () => {
    clearInterval(timer.current);
    // Counts in a local variable because `count` inside the callback would stay at its value from
    // the render of the click. The button shows 3 at once, 2 after one second, 1 after two, and at
    // three seconds n is 0 and the host is asked.
    let n = GRAB_COUNTDOWN_S;
    setCount(n);
    timer.current = setInterval(() => {
      n -= 1;
      setCount(n);
      if (n > 0) return;
      // Stopped before the request, so one countdown asks for the pointer once however long the
      // answer takes.
      clearInterval(timer.current);
      void editorHost()
        .cursor()
        .then((p) => {
          // The answer is checked field by field: null or a missing coordinate leaves the record
          // as it was, and so does a rejected request.
          const at = p as { x?: unknown; y?: unknown } | null;
          if (at && typeof at.x === "number" && typeof at.y === "number") {
            const { action: a, onChange: write } = latest.current;
            // Both coordinates go into one record; two separate writes would each start from the
            // same one and the second would drop x.
            write(withFields(a, { x: Math.round(at.x), y: Math.round(at.y) }));
          }
        })
        .catch(() => undefined);
    }, 1000);
  };
  const here = action.here === true;
  const button = typeof action.button === "string" ? action.button : "left";
  const set = (name: string, v: unknown) => onChange(withField(action, name, v));
  // Negative positions are accepted as well as positive ones. The input's limits and the cleaner's
  // are given separately and must agree.
  const coord = (name: "x" | "y") => (
    <Row label={name.toUpperCase()}>
      <NumberField label={name.toUpperCase()} min={-MAX_COORD} max={MAX_COORD} value={typeof action[name] === "number" ? (action[name] as number) : 0} clean={(t) => cleanWhole(t, -MAX_COORD, MAX_COORD, 0)} onChange={(v) => set(name, v)} />
    </Row>
  );
  // With `here` on, the coordinates, the grab button and the "put it back" box are not shown.
  // Notches shows 3 when the record has none, yet a field the user empties becomes 1 through
  // `typedNotches`.
  return (
    <>
      <InputNotHere />
      <Check checked={here} label={translate("Where the mouse is (don’t move it)")} onChange={(v) => set("here", v ? true : undefined)} />
      {here ? null : (
        <div className="ae-inline">
          {coord("x")}
          {coord("y")}
          <button type="button" className="ae-btn" style={{ minWidth: 150 }} disabled={count > 0} onClick={grab}>
            {count > 0 ? translate("Hover there: {n} s", { n: String(count) }) : translate("Grab position")}
          </button>
        </div>
      )}
      <Row label={translate("Then")}>
        <Choice label={translate("Then")} value={button} entries={THEN} onChange={(v) => set("button", v)} />
      </Row>
      {button === "scrollUp" || button === "scrollDown" ? (
        <Row label={translate("Notches")}>
          <NumberField label={translate("Notches")} min={1} max={50} value={typeof action.notches === "number" ? action.notches : 3} clean={typedNotches} onChange={(v) => set("notches", v)} />
        </Row>
      ) : null}
      {here ? null : <Check checked={action.back === true} label={translate("Put the mouse back where it was")} onChange={(v) => set("back", v ? true : undefined)} />}
    </>
  );
}
