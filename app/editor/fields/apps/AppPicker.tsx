// The app name field: a text field with a list of the running programs and those seen lately.
import { useEffect, useId, useRef, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { editorHost } from "../../kit/host.ts";
import { useEditorStyles } from "../../kit/styles.ts";
import { appList, appMatches, type AppEntry } from "./list.ts";

export interface AppPickerProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * When given, it is called for a pick in place of onChange, not in addition to it.
   */
  onPick?: (entry: AppEntry) => void;
  placeholder?: string;
  /** Typing edits a pending text that is passed on only when the field is left. */
  whole?: boolean;
}

/**
 * How long the list stays after the field loses focus, in milliseconds.
 */
export const APP_LIST_CLOSE_MS = 150;

/**
 * Focus loads and opens the list, typing filters it, and a pick, Escape or leaving closes it.
 * Normally each keystroke goes straight to onChange; in whole mode it stays in the pending state
 * until the blur timer or an unmount hands it over.
 */
export function AppPicker({ value, onChange, onPick, placeholder, whole = false }: AppPickerProps) {
  const [list, setList] = useState<AppEntry[]>([]);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [pending, setPending] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The blur timer and the unmount cleanup run in closures from earlier renders, where the pending
  // state and onChange may be out of date; these refs give them the current ones.
  const pendingNow = useRef<string | null>(null);
  pendingNow.current = pending;
  const onChangeNow = useRef(onChange);
  onChangeNow.current = onChange;
  const listId = useId();
  useEditorStyles(box);

  // Leaving: the close timer goes, and a pending whole-mode text is passed on now rather than late.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      if (pendingNow.current !== null) onChangeNow.current(pendingNow.current);
    },
    [],
  );

  // Null means nothing typed, while an empty string is a real edit, so clearing the field does not
  // bring the old value back.
  const text = whole && pending !== null ? pending : value;
  const shown = appMatches(list, text);
  const visible = open && shown.length > 0;

  const load = () => {
    const h = editorHost();
    // Each request has its own catch, so when one fails the names from the other are still listed.
    void Promise.all([h.runningApps().catch(() => []), h.recentApps().catch(() => [])]).then(([running, recent]) => setList(appList(running, recent)));
  };
  const pick = (e: AppEntry) => {
    setPending(null);
    // The state is cleared only at the next render, so the ref is cleared here as well; a timer or
    // unmount in between would otherwise send the half-typed text after the pick.
    pendingNow.current = null;
    setOpen(false);
    if (onPick) onPick(e);
    else onChange(e.name);
  };

  return (
    <div ref={box} className="qe ap">
      <input
        className="ap-input"
        value={text}
        placeholder={placeholder}
        spellCheck={false}
        role="combobox"
        aria-expanded={visible}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={visible ? `${listId}-${active}` : undefined}
        onFocus={() => {
          // Coming back within the delay cancels the close, and the pending text goes on being
          // edited.
          clearTimeout(timer.current);
          load();
          setOpen(true);
          setActive(0);
        }}
        onBlur={() => {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            setOpen(false);
            if (whole && pendingNow.current !== null) {
              const t = pendingNow.current;
              setPending(null);
              // Cleared before the handover, so that an unmount caused by onChange does not pass
              // the same text on twice.
              pendingNow.current = null;
              onChangeNow.current(t);
            }
          }, APP_LIST_CLOSE_MS);
        }}
        onChange={(e) => {
          setOpen(true);
          // The filtered rows change with the text, so the old position could point at a different
          // app or past the end.
          setActive(0);
          if (whole) setPending(e.target.value);
          else onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          // With no list showing, Enter, Escape and the arrows keep their usual effect.
          if (!visible) return;
          if (e.key === "ArrowDown" || e.key === "ArrowUp") {
            e.preventDefault();
            // Stops at both ends without wrapping: with three rows, down on row 2 stays on 2.
            setActive((a) => Math.max(0, Math.min(shown.length - 1, a + (e.key === "ArrowDown" ? 1 : -1))));
          } else if (e.key === "Enter") {
            e.preventDefault();
            // A reload can shorten the list under the active row, so the row may not exist.
            if (shown[active]) pick(shown[active]);
          } else if (e.key === "Escape") {
            e.preventDefault();
            // Keeps this Escape from handlers further up, so it closes only the list; a pending
            // text is left as it is.
            e.stopPropagation();
            setOpen(false);
          }
        }}
      />
      {visible ? (
        <ul className="ap-list" id={listId} role="listbox" onPointerDown={(e) => e.preventDefault()}>
          {shown.map((a, i) => (
            <li
              key={a.name}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === active}
              className={"ap-row" + (i === active ? " active" : "")}
              title={a.path}
              onPointerMove={() => i !== active && setActive(i)}
              onClick={() => pick(a)}
            >
              <span>{a.name}</span>
              {a.audio ? (
                <span className="ap-audio" title={translate("Playing audio right now")}>
                  <Icon name="volume" size={14} />
                </span>
              ) : !a.running ? (
                <small>{translate("not running")}</small>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
