// What a deck's info bar shows on one page: the small screen of a Neo (its two touch points turn the
// pages) or another model's info screen. The page keeps it as `infobar` {rotate}; none is the time,
// the date and the page number.
import { translate } from "../../../base/translate.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Dial } from "../../../store/records/key.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { ClockFields } from "../../actions/forms/LiveFxClock.tsx";
import { MediaAppsFilter } from "../../actions/forms/LiveFields.tsx";
import { DialTurnFields } from "./DialTurnFields.tsx";
import { FormBox } from "../../actions/parts.tsx";

type Rec = Record<string, unknown>;
const uiLanguage = () => (typeof navigator !== "undefined" ? navigator.language : "en");

/** A live screen an info bar can show, with the record it starts with. */
export interface InfoBarKind {
  type: string;
  label: string;
  start(lang: string): Rec;
}

const kinds: InfoBarKind[] = [
  { type: "clock", label: "Clock", start: () => ({ type: "clock" }) },
  { type: "pages", label: "The page it’s on", start: () => ({ type: "pages" }) },
  { type: "media", label: "What’s playing in any app", start: () => ({ type: "media" }) },
  { type: "vitals", label: "System vitals (CPU, RAM, GPU, disk, network, ping)", start: () => ({ type: "vitals", metric: "cpu", load: true }) },
  { type: "calendar", label: "Your next meeting", start: () => ({ type: "calendar" }) },
];
/** The live screens an info bar can show, in the order the choice lists them. */
export const LIVE_DIAL_TYPES: readonly InfoBarKind[] = kinds;

/** Adds a feature folder's info bar screen after the one it follows (last without one); returns the remover. */
export function registerInfoBarKind(kind: InfoBarKind, after?: string): () => void {
  if (kinds.some((k) => k.type === kind.type)) throw new Error(`the info bar already shows ${kind.type}`);
  const own = Object.freeze({ ...kind });
  const at = after === undefined ? -1 : kinds.findIndex((k) => k.type === after);
  kinds.splice(at < 0 ? kinds.length : at + 1, 0, own);
  return () => {
    const i = kinds.indexOf(own);
    if (i >= 0) kinds.splice(i, 1);
  };
}

/** The bar a choice gives: none for the default, else that type's start record alone. */
export function infoBarFor(type: string, lang: string = uiLanguage()): Dial | undefined {
  const row = LIVE_DIAL_TYPES.find((t) => t.type === type);
  return row ? ({ rotate: row.start(lang) } as Dial) : undefined;
}

/** The label of the bar's type, or the empty text. */
export function infoBarLabel(bar: Dial | undefined): string {
  const type = (bar?.rotate as Rec | undefined)?.type;
  const row = LIVE_DIAL_TYPES.find((t) => t.type === type);
  return row ? translate(row.label) : "";
}

export interface InfoBarInspectorProps {
  bar: Dial | undefined;
  onChange(next: Dial | undefined): void;
  onClose(): void;
  touchPoints?: boolean;
}

/** The detail fields of the bar's screen, as a dial of its type has them; each change keeps its type. */
function InfoBarDetails({ type, rotate, put }: { type: string; rotate: ActionRecord; put(next: ActionRecord): void }) {
  if (type === "pages") return null;
  return (
    <FormBox>
      {type === "clock" ? (
        <ClockFields action={rotate} onChange={put} />
      ) : type === "media" ? (
        // which apps count is the settings' own list: it edits nothing of the bar
        <MediaAppsFilter />
      ) : (
        <DialTurnFields rotate={rotate} onChange={(next) => put({ ...next, type })} />
      )}
    </FormBox>
  );
}

export function InfoBarInspector({ bar, onChange, onClose, touchPoints = true }: InfoBarInspectorProps) {
  const rotate = (bar?.rotate ?? undefined) as Rec | undefined;
  const type = LIVE_DIAL_TYPES.some((t) => t.type === rotate?.type) ? String(rotate!.type) : "";
  return (
    <div className="infobar-inspector insp-panel">
      <div className="insp-header">
        <h3>{translate("Info bar")}</h3>
        <span className="insp-grow" />
        <button type="button" className="qk-btn ghost small icon" title={translate("Close")} aria-label={translate("Close")} onClick={onClose}>
          <Icon name="x" size={14} />
        </button>
      </div>
      <label className="ae-row">
        <span className="kc-label">{translate("On this page it shows")}</span>
        <select aria-label={translate("On this page it shows")} value={type} onChange={(e) => onChange(infoBarFor(e.target.value))}>
          <option value="">{translate("The time, the date and the page")}</option>
          {LIVE_DIAL_TYPES.map((t) => (
            <option key={t.type} value={t.type}>
              {translate(t.label)}
            </option>
          ))}
        </select>
      </label>
      <p className="hint">{touchPoints ? translate("The info bar only shows: its two touch points turn the pages.") : translate("It only shows: pressing it does nothing.")}</p>
      {rotate && type ? <InfoBarDetails type={type} rotate={rotate as ActionRecord} put={(next) => onChange({ ...(bar as Dial), rotate: next })} /> : null}
    </div>
  );
}
