// The collapsible block inspectors are made of. Whether it is open is remembered per id across
// panels and restarts; its body is only built while open.
import { useRef, useState, type ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { getUiPrefs, saveUiPrefs } from "../../store/index.ts";
import { sectionListsAfter, sectionOpenAtStart } from "./section.ts";
import { useEditorStyles } from "./styles.ts";

/**
 * The reset button appears only with both `custom` and `onReset`. A caller that passes `reset.ask`
 * must still pass `onReset`, although `ask` then runs in its place. The other fields of `reset`
 * replace the badge's tooltip, the button's tooltip and its words.
 */
export interface SectionProps {
  id: string;
  title: string;
  children?: ReactNode;
  badge?: string;
  defaultOpen?: boolean;
  custom?: boolean;
  onReset?: () => void;
  reset?: { badge?: string; tip?: string; label?: string; ask?: () => void };
}

export function Section({ id, title, children, badge, defaultOpen = true, custom, onReset, reset }: SectionProps) {
  // The initializer runs once, at mount. A later change of `id`, `defaultOpen` or the stored lists
  // neither opens nor closes a section already on screen.
  const [open, setOpen] = useState(() => sectionOpenAtStart(id, getUiPrefs(), defaultOpen));
  const ref = useRef<HTMLDivElement>(null);
  useEditorStyles(ref);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    // The preferences are read again here rather than kept from mount, so the new lists build on
    // what other sections have saved in the meantime.
    saveUiPrefs(sectionListsAfter(id, getUiPrefs(), next, defaultOpen));
  };
  const doReset = () => {
    // `ask` takes over the whole question: neither the confirmation below nor `onReset` runs after
    // it.
    if (reset?.ask) return reset.ask();
    void askConfirm({
      title: translate("Reset “{title}”?", { title }),
      message: translate("Everything you changed in this section goes back to the default settings."),
      confirm: translate("Reset"),
      danger: true,
      icon: "refresh",
    }).then((ok) => ok && onReset?.());
  };
  return (
    <div ref={ref} className={"insp-section" + (open ? " open" : "")}>
      <div
        role="button"
        tabIndex={0}
        className="insp-head"
        aria-expanded={open}
        title={open ? translate("Collapse {title}", { title }) : translate("Expand {title}", { title })}
        onClick={toggle}
        onKeyDown={(e) => {
          // Key presses on the reset button inside bubble up to the head; the target check leaves
          // those alone. preventDefault keeps Space from scrolling the panel.
          if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <Icon name={open ? "down" : "right"} size={13} />
        <span className="insp-title">{title}</span>
        {badge ? <span className="insp-badge">{badge}</span> : null}
        {custom ? (
          <span className="insp-custom" title={reset?.badge ?? translate("This key has its own settings here instead of following Default Sound Key Settings")}>
            {translate("custom")}
          </span>
        ) : null}
        {custom && onReset ? (
          <span
            role="button"
            tabIndex={0}
            className="insp-reset"
            title={reset?.tip ?? translate("Go back to Default Sound Key Settings for this section")}
            onClick={(e) => {
              // Without this the click would go on to the head's onClick and fold the section as
              // well.
              e.stopPropagation();
              doReset();
            }}
            onKeyDown={(e) => {
              // A span with a button role gets no click from the keyboard by itself, so Enter and
              // Space are handled here.
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                e.stopPropagation();
                doReset();
              }
            }}
          >
            <Icon name="refresh" size={11} />
            {reset?.label ?? translate("Use defaults")}
          </span>
        ) : null}
      </div>
      {open ? <div className="insp-body">{children}</div> : null}
    </div>
  );
}
