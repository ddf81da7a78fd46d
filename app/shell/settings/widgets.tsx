// The pieces every settings page, the setup wizard and several editors are built from: the card,
// the row, the switch row and the bare switch, the dimming wrapper, the choice list, the segmented
// control, the action button, the small heading and the card footer. None owns data: values come
// from the caller and changes go back through its callback.
import { createContext, useEffect, useRef, useState, type ReactNode } from "react";
import { Icon } from "../kit/icons.tsx";
import { translate } from "../../base/translate.ts";
import { settingsCard } from "../../base/settingsMap.ts";
import "./settings.css";

export interface ChoiceOption<V extends string | number = string | number> {
  value: V;
  label: string;
  hint?: string;
  icon?: string;
}

type PlaceChoice = Required<Omit<ChoiceOption, "value">>;
const place = (icon: string, hint: string) => (): PlaceChoice => ({ icon, label: "", hint: translate(hint) });

/** The placement choices: icon-only options a caller gives its own value (and may give its own hint). */
export const PLACE_CHOICES = {
  auto: place("wand", "Automatic"),
  top: place("placeTop", "Top"),
  middle: place("placeMiddle", "Middle"),
  bottom: place("placeBottom", "Bottom"),
  left: place("alignLeft", "Left"),
  center: place("alignCenter", "Centered"),
  hidden: place("eyeOff", "Hidden"),
} as const satisfies Record<string, () => PlaceChoice>;

export interface CardToggle {
  on: boolean;
  set(on: boolean): void;
  label: string;
  disabled?: boolean;
}

export interface SettingsCardProps {
  card: string;
  title?: string;
  icon?: string;
  desc?: ReactNode;
  badge?: ReactNode;
  toggle?: CardToggle;
  head?: ReactNode;
  children?: ReactNode;
}

const hasBody = (c: ReactNode) => c !== undefined && c !== null && c !== false && !(Array.isArray(c) && c.every((x) => x === undefined || x === null || x === false));

/** A settings card: an icon tile, the title, a description, head controls and the body. */
export function SettingsCard({ card, title, icon, desc, badge, toggle, head, children }: SettingsCardProps) {
  const entry = settingsCard(card);
  const off = !!toggle && !toggle.on;
  return (
    <section id={"set-" + card} className={"set-card" + (off ? " off" : "")} data-card={card}>
      <header className="set-card-head">
        <span className="set-card-icon" aria-hidden="true">
          <Icon name={icon ?? entry.icon} size={18} />
        </span>
        <div className="set-card-titles">
          <h3 className="set-card-title">
            {title ?? entry.title()}
            {badge !== undefined && badge !== null && badge !== false && <span className="set-card-badge">{badge}</span>}
          </h3>
          {desc && <p className="set-card-desc">{desc}</p>}
        </div>
        {head}
        {toggle && <Switch big checked={toggle.on} onChange={toggle.set} label={toggle.label} disabled={toggle.disabled} />}
      </header>
      {hasBody(children) && <div className="set-card-body">{children}</div>}
    </section>
  );
}

export interface SettingsRowProps {
  label?: ReactNode;
  hint?: ReactNode;
  children?: ReactNode;
  stack?: boolean;
  id?: string;
  className?: string;
  off?: boolean;
}

/** A row: the label with its hint on the left, the control on the right (or under it, stacked). */
export function SettingsRow({ label, hint, children, stack, id, className, off }: SettingsRowProps) {
  return (
    <div
      id={id}
      className={"set-row" + (stack ? " stack" : "") + (off ? " set-off" : "") + (className ? " " + className : "")}
      {...(off ? { inert: true, "aria-disabled": true } : {})}
    >
      <div className="set-row-text">
        {label !== undefined && <div className="set-row-label">{label}</div>}
        {hint !== undefined && hint !== null && hint !== false && <div className="set-row-hint">{hint}</div>}
      </div>
      {children !== undefined && <div className="set-row-control">{children}</div>}
    </div>
  );
}

export interface SwitchProps {
  checked: boolean;
  onChange(on: boolean): void;
  label?: string;
  disabled?: boolean;
  big?: boolean;
  /** The form name of the check box. */
  name?: string;
}

/** A check box drawn as a sliding switch. */
export function Switch({ checked, onChange, label, disabled, big, name }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      name={name}
      className={"set-switch" + (big ? " big" : "")}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      title={label}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}

export interface SwitchRowProps {
  label: ReactNode;
  hint?: ReactNode;
  checked: boolean;
  onChange(on: boolean): void;
  children?: ReactNode;
  id?: string;
  disabled?: boolean;
  /** The form name of its check box. */
  name?: string;
  /** Whether its inner rows are out of use; by default while the switch is off. */
  innerOff?: boolean;
}

/** A row that is one clickable label around a switch, with its dependent settings under it. */
export function SwitchRow({ label, hint, checked, onChange, children, id, disabled, name, innerOff }: SwitchRowProps) {
  return (
    <div id={id} className="set-switch-wrap">
      <label className={"set-row set-switch-row" + (disabled ? " set-off" : "")} {...(disabled ? { inert: true } : {})}>
        <div className="set-row-text">
          <div className="set-row-label">{label}</div>
          {hint !== undefined && <div className="set-row-hint">{hint}</div>}
        </div>
        <div className="set-row-control">
          <Switch checked={checked} onChange={onChange} disabled={disabled} name={name} />
        </div>
      </label>
      {children !== undefined && children !== null && children !== false && (
        <SettingsWait off={(innerOff ?? !checked) || !!disabled} className="set-more">
          {children}
        </SettingsWait>
      )}
    </div>
  );
}

/** Dims its content and makes it inert while off (an off block inside another is not dimmed twice). */
export function SettingsWait({ off, children, className }: { off: boolean; children: ReactNode; className?: string }) {
  return (
    <div className={"set-wait" + (off ? " set-off" : "") + (className ? " " + className : "")} {...(off ? { inert: true, "aria-disabled": true } : {})}>
      {children}
    </div>
  );
}

export interface ChoiceProps<V extends string | number> {
  value: V | undefined;
  onChange(value: V): void;
  options: readonly ChoiceOption<V>[];
  disabled?: boolean;
  title?: string;
}

/** Arrow keys move between the buttons of a radio group, as in a native one. */
function radioKeys(e: React.KeyboardEvent<HTMLElement>) {
  const keys = ["ArrowDown", "ArrowRight", "ArrowUp", "ArrowLeft"];
  if (!keys.includes(e.key)) return;
  const buttons = [...e.currentTarget.querySelectorAll<HTMLButtonElement>("button[role=radio]:not(:disabled)")];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  e.preventDefault();
  const step = e.key === "ArrowDown" || e.key === "ArrowRight" ? 1 : -1;
  buttons[(at + step + buttons.length) % buttons.length]?.focus();
}

/** A radio group of stacked buttons, each with its icon, label and hint. */
export function ChoiceList<V extends string | number>({ value, onChange, options, disabled, title }: ChoiceProps<V>) {
  return (
    <div role="radiogroup" className="set-choices" title={title} aria-label={title} onKeyDown={radioKeys}>
      {options.map((o) => {
        const on = String(o.value) === String(value);
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={on}
            className={"set-choice" + (on ? " on" : "")}
            disabled={disabled}
            tabIndex={on || (value === undefined && o === options[0]) ? 0 : -1}
            onClick={() => (on ? undefined : onChange(o.value))}
          >
            <span className="set-choice-line">
              {o.icon && <Icon name={o.icon} size={15} />}
              <span className="set-choice-label">{o.label}</span>
            </span>
            {o.hint && <span className="set-choice-hint">{o.hint}</span>}
          </button>
        );
      })}
    </div>
  );
}

/** A radio group of adjacent buttons; an option without a label shows its icon alone. */
export function Segmented<V extends string | number>({ value, onChange, options, disabled, label }: Omit<ChoiceProps<V>, "title"> & { label?: string }) {
  return (
    <div role="radiogroup" className="set-seg" aria-label={label} onKeyDown={radioKeys}>
      {options.map((o) => {
        const on = String(o.value) === String(value);
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={o.label || o.hint}
            title={o.hint}
            className={"set-seg-btn" + (on ? " on" : "")}
            disabled={disabled}
            tabIndex={on || (value === undefined && o === options[0]) ? 0 : -1}
            onClick={() => (on ? undefined : onChange(o.value))}
          >
            {o.icon && <Icon name={o.icon} size={o.label ? 13 : 17} />}
            {o.label && <span>{o.label}</span>}
          </button>
        );
      })}
    </div>
  );
}

export interface ActionButtonProps {
  icon: string;
  label: string;
  hint?: string;
  onClick(): void;
  title?: string;
  disabled?: boolean;
}

/** A wide button with an icon tile, a bold label and a hint under it. */
export function ActionButton({ icon, label, hint, onClick, title, disabled }: ActionButtonProps) {
  return (
    <button type="button" className="set-action" onClick={onClick} title={title} disabled={disabled}>
      <span className="set-card-icon" aria-hidden="true">
        <Icon name={icon} size={18} />
      </span>
      <span className="set-action-text">
        <b>{label}</b>
        {hint && <span className="set-row-hint">{hint}</span>}
      </span>
    </button>
  );
}

export const SettingsSubhead = ({ children }: { children: ReactNode }) => <h4 className="set-subhead">{children}</h4>;
export const SettingsCardFoot = ({ children }: { children: ReactNode }) => <div className="set-foot">{children}</div>;

/** A text or number field that stores its value when it loses focus (or on Enter). */
export function CommitField({
  value,
  onCommit,
  type = "text",
  ...rest
}: { value: string; onCommit(text: string): void; type?: string } & Omit<React.InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type">) {
  const [text, setText] = useState(value);
  const shown = useRef(value);
  useEffect(() => {
    if (value !== shown.current) {
      shown.current = value;
      setText(value);
    }
  }, [value]);
  return (
    <input
      {...rest}
      type={type}
      value={text}
      onChange={(e) => setText(e.currentTarget.value)}
      onBlur={() => {
        onCommit(text);
        setText(shown.current);
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") (e.currentTarget as HTMLInputElement).blur();
      }}
    />
  );
}

/** True while a card is drawn among the search results (cards skip costly checks then). */
export const SettingsSearching = createContext(false);

/** The trash button of a list entry's head (the head is a summary: the click does not fold it). */
export function RemoveEntryButton({ onRemove }: { onRemove(): void }) {
  return (
    <button
      type="button"
      className="set-btn icon"
      title={translate("Remove")}
      aria-label={translate("Remove")}
      onClick={(e) => {
        e.preventDefault();
        onRemove();
      }}
    >
      <Icon name="trash" size={14} />
    </button>
  );
}
