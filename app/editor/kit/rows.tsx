// The look editors' rows: headings, columns, labelled rows, colour swatch rows, state chips and the
// notes that go with them.
import type { ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { SOUND_SENTINEL } from "../../store/looks/states.ts";
import { ColorPicker } from "./ColorPicker.tsx";
import { Icon } from "../../shell/kit/icons.tsx";
import { SettingsLink } from "../../shell/settings/link.tsx";
import { BACKGROUND_PALETTE, colorNames, wordSwatchSpan } from "./colors.ts";

export const LookHeading = ({ children }: { children: ReactNode }) => <h4 className="kc-head">{children}</h4>;
export const LookColumns = ({ children }: { children: ReactNode }) => <div className="kc-cols">{children}</div>;
export const LookColumn = ({ children }: { children: ReactNode }) => <div className="kc-col">{children}</div>;

/** A block that, when off, is dimmed and takes no input, focus or clicks. */
export function LookWait({ off, children }: { off?: boolean; children: ReactNode }) {
  // `inert` takes the block out of clicking and tabbing, which the class alone can't do. `||
  // undefined` leaves the attribute out altogether when `off` is false.
  return (
    <div className={"kc-wait" + (off ? " off" : "")} inert={off || undefined}>
      {children}
    </div>
  );
}

export interface LookRowProps {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
  off?: boolean;
  stack?: boolean;
}

/**
 * A hint given as a string goes through SettingsLink, so a place such as "Settings → Decks" in it
 * becomes a link. Any other node is shown as it is and has to bring its own links. `off` makes the
 * label and hint inert along with the control, so such a link can't be followed then.
 */
export function LookRow({ label, hint, children, off, stack }: LookRowProps) {
  return (
    <div className={"kc-row" + (stack ? " stack" : "") + (off ? " off" : "")} inert={off || undefined}>
      <div className="kc-row-text">
        <div className="kc-label">{label}</div>
        {hint ? <div className="hint">{typeof hint === "string" ? <SettingsLink text={hint} /> : hint}</div> : null}
      </div>
      <div className="kc-row-ctl">{children}</div>
    </div>
  );
}


/**
 * `value` undefined means Automatic, and `onPick(undefined)` asks for it. `fallback` is the colour
 * Automatic comes to here: it fills the chip below and is handed to the picker. `extra` is a
 * further swatch drawn by the caller, who reports through `extraOn` whether it is chosen. `line`
 * replaces the sentence under the row.
 */
export interface ColorSwatchesProps {
  value: string | undefined;
  onPick: (colour: string | undefined) => void;
  auto: { label: string; title: string };
  colors?: readonly string[];
  fallback: string;
  extra?: ReactNode;
  extraOn?: boolean;
  line?: ReactNode;
}

/** What a swatch row marks for a value: the Automatic word, one listed colour, or the custom cell. */
export function swatchMarks(value: string | undefined, colors: readonly string[], extraOn?: boolean): { auto: boolean; color?: string; custom: boolean } {
  // Only the value is put in lower case, so the entries of `colors` have to be lower case already;
  // "#FF4757" in the list would never be marked.
  const low = value?.toLowerCase();
  // Lists the cases that must not light the custom cell. The each-sound value is among them even
  // when the caller shows no swatch for it, since it is not a colour the picker could show.
  const listed = !!extraOn || value === undefined || value === SOUND_SENTINEL || colors.includes(low!);
  // With `extraOn` set nothing else is marked, so a stored "#ff4757" stays unmarked while the
  // caller's swatch is on. "#123456", missing from the list, marks only the custom cell.
  return { auto: !extraOn && value === undefined, color: !extraOn && low && colors.includes(low) ? low : undefined, custom: !listed };
}

/**
 * Keeps no choice of its own: clicks go out through `onPick`, and the marks move once the caller
 * passes the new value back. The Automatic word and the picker's reset both send undefined. The
 * colours serve as React keys, so a list passed in `colors` must not repeat one.
 */
export function ColorSwatches(p: ColorSwatchesProps) {
  const colors = p.colors ?? BACKGROUND_PALETTE;
  // Read on each render rather than once at load, so the tooltips follow the translations in
  // force. A colour without a name shows its hex text.
  const names = colorNames();
  const marks = swatchMarks(p.value, colors, p.extraOn);
  // True when something other than Automatic is chosen. The line below stays in place then, with a
  // class that sets it apart, because it still tells what Automatic would give.
  const away = p.value !== undefined || !!p.extraOn;
  return (
    <div className="kc-swatch-block">
      <div className="kc-swatches">
        <button
          type="button"
          className={"kc-swatch word" + (marks.auto ? " on" : "")}
          title={p.auto.title}
          aria-pressed={marks.auto}
          style={{ gridColumn: `span ${wordSwatchSpan(p.auto.label)}` }}
          onClick={() => p.onPick(undefined)}
        >
          {p.auto.label}
        </button>
        {p.extra}
        {colors.map((c) => (
          <button
            key={c}
            type="button"
            className={"kc-swatch" + (marks.color === c ? " on" : "")}
            title={names[c] ?? c}
            aria-label={names[c] ?? c}
            aria-pressed={marks.color === c}
            style={{ background: c }}
            onClick={() => p.onPick(c)}
          />
        ))}
        <span className={"kc-custom" + (marks.custom ? " on" : "")} title={translate("Any color")}>
          <ColorPicker
            value={p.value === SOUND_SENTINEL ? undefined : p.value}
            onChange={(c) => p.onPick(c)}
            alpha={false}
            fallback={p.fallback}
            shown={marks.custom}
            title={translate("Any color")}
            onReset={() => p.onPick(undefined)}
          />
        </span>
      </div>
      <div className={"kc-auto" + (away ? " away" : "")}>
        <i className="kc-auto-chip" style={{ background: p.fallback }} />
        {typeof p.line === "string" ? <SettingsLink text={p.line} /> : (p.line ?? <SettingsLink text={translate("Automatic here: {what}", { what: p.auto.title })} />)}
      </div>
    </div>
  );
}

/** The each-sound swatch, for editors that offer "@sound". */
export function EachSoundSwatch({ on, onPick }: { on: boolean; onPick: (v: string) => void }) {
  // Sends the sentinel in place of a colour. The caller passes this as `extra` and sets `extraOn`
  // with it, or the row would leave it without a mark.
  return (
    <button
      type="button"
      className={"kc-swatch each" + (on ? " on" : "")}
      aria-pressed={on}
      title={translate("Each sound’s own color: the one set on it in the library, or one picked from its name for a sound without one")}
      onClick={() => onPick(SOUND_SENTINEL)}
    />
  );
}

export type ChipMark = "own" | "lit" | undefined;

/**
 * `at`, `picture`, `pick` and `marks` all go by position in `states`, so `marks` must be in the
 * same order. A shorter `marks` simply leaves the later chips unmarked.
 */
export interface StateChipsProps {
  states: ReadonlyArray<{ key: string; label: string }>;
  at: number;
  picture: (i: number) => ReactNode;
  pick: (i: number) => void;
  note?: ReactNode;
  dial?: boolean;
  marks?: readonly ChipMark[];
  action?: ReactNode;
}

/**
 * Key of the chip that stands for every state at once. StateChips uses it only to add a class; the
 * chip's position and meaning are up to the caller.
 */
export const ALL_STATES = "@all";

export function StateChips(p: StateChipsProps) {
  // Both marks draw the same dot, so this tooltip is what tells them apart. An unmarked chip still
  // gets the element, with the class "none" and no tooltip.
  const dotTitle = (m: ChipMark) =>
    m === "own"
      ? translate("This state has a look of its own: it keeps it when All states changes.")
      : m === "lit"
        ? translate("Lit in a color of its own while it’s on: All states’ color doesn’t change it.")
        : undefined;
  return (
    <>
      <div className="kc-states" role="tablist" aria-label={translate("States")}>
        {p.states.map((s, i) => {
          const m = p.marks?.[i];
          return (
            <button
              key={s.key}
              type="button"
              role="tab"
              aria-selected={i === p.at}
              className={"kc-statechip" + (i === p.at ? " on" : "") + (p.dial ? " dial" : "") + (s.key === ALL_STATES ? " all" : "")}
              title={s.label}
              onClick={() => p.pick(i)}
            >
              {p.picture(i)}
              <b className="kc-statechip-words">{s.label}</b>
              <i className={"kc-statechip-dot" + (m ? "" : " none")} title={dotTitle(m)} />
            </button>
          );
        })}
      </div>
      <div className="kc-switch-note">
        {p.note ? <div className="hint">{p.note}</div> : null}
        {p.action}
      </div>
    </>
  );
}

/** The note under the chips while All states is chosen on a look tab. */
export function ownLookNote(own: readonly string[], lit?: string): string {
  // States with their own look come before the lit one: with any name in `own`, `lit` is not
  // mentioned. Singular and plural are whole sentences of their own, so each can be translated as
  // one.
  if (own.length === 1) return translate("{names} keeps its own look here, so it doesn’t change with All states.", { names: own[0] });
  if (own.length > 1) return translate("{names} keep their own look here, so they don’t change with All states.", { names: own.join(", ") });
  if (lit) return translate("{name} stays lit in its own color while it’s on: pick it to change that color.", { name: lit });
  return translate("Every state shows what you set here, unless it has its own.");
}

/** The note under the chips while a state is chosen. */
export function stateTabNote(o: { count: number; at: number; lookTab: boolean; wide: boolean; shared: boolean }): string {
  // The order of the checks decides. `wide` wins over the rest, `shared` counts only on a look
  // tab, and with a single state none of the three applies and the last note is used.
  if (o.wide && o.count > 1) return translate("The same in every state: picking a state only changes the preview.");
  if (o.shared && o.lookTab && o.count > 1) {
    // The first state has its own words because the others borrow its picture and text where they
    // have none; any later position gets the narrower note.
    return o.at === 0
      ? translate("Its own look: its other states take its picture and words too, where they have none of their own.")
      : translate("This state’s color, picture and words; the rest of its look is the same in every state.");
  }
  if (!o.lookTab && o.count > 1) return translate("What it does and its extras are the same in every state; the preview shows the state picked.");
  return translate("Only this state: what’s on Automatic here follows All states.");
}

/** The text over a page whose background picture shows through the keys' or dials' colours. */
export function pageBackgroundText(tint: number, dials: boolean): string {
  // The rounded number decides, not the tint itself: 0.004 becomes 0 and gives the "off" text, so
  // "0%" is never shown. 0.35 gives 35.
  const n = Math.round(tint * 100);
  if (n > 0) {
    return dials
      ? translate("This page has a picture across its touch strip: dial colors show over it at {n}%, on every dial of the page.", { n })
      : translate("This page has a background picture: key colors show over it at {n}%, on every key of the page.", { n });
  }
  // Reached when the tint rounds to 0: a colour picked in the editor would not be seen, so the
  // text says where to turn it up.
  return dials
    ? translate("Dial colors are off on this page: its strip picture shows on every dial instead. Turn them up in Page background to see the color you pick here.")
    : translate("Key colors are off on this page: its background picture shows on every key instead. Turn them up in Page background to see the color you pick here.");
}

/**
 * The button is drawn only when `open` is given; without it the notice is text alone. A missing
 * `dials` is read as keys, both in the text and in the button's tooltip.
 */
export function PageBackgroundNotice({ tint, dials, open }: { tint: number; dials?: boolean; open?: () => void }) {
  return (
    <p className="kc-auto kc-pagebg-head">
      <Icon name="image" size={14} />
      {pageBackgroundText(tint, !!dials)}
      {open ? (
        <button
          type="button"
          className="qk-btn small"
          title={dials ? translate("The page’s background, with its Dial colors") : translate("The page’s background, with its Key colors")}
          onClick={open}
        >
          {translate("Page background…")}
        </button>
      ) : null}
    </p>
  );
}
