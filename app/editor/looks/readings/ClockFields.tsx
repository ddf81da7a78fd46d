// "What it shows" of clock keys and dials: the face that draws the time, then its time zone and the
// 12-hour, seconds and date switches. Each choice is written into the action or dial turn at once.
import { translate } from "../../../base/translate.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { KeyPreview } from "../../../paint/pickers/FaceTiles.tsx";
import { Choice } from "../../actions/parts.tsx";
import { timeZoneOptions } from "../../actions/forms/LiveFxClock.tsx";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { SwitchRow } from "../meters/panes.tsx";
import { DialPreview, useShowsVisual } from "../dials/DialPreview.tsx";
import { CLOCK_DIAL_FACES, CLOCK_KEY_FACES, dialClockFaceOf, dialClockFacePatch, patched } from "./model.ts";
import type { DialFaceFieldsProps } from "./ReadingFields.tsx";

type Rec = Record<string, unknown>;

/** The clock's time zone (empty: this PC's) and its three switches, on unless stored off. */
export function ClockTimeFields({ rec, patch }: { rec: Rec; patch: (p: Rec) => void }) {
  const zone = typeof rec.timezone === "string" && rec.timezone ? rec.timezone : undefined;
  return (
    <>
      <LookHeading>{translate("Time")}</LookHeading>
      <LookRow label={translate("Time zone")} stack>
        <Choice label={translate("Time zone")} value={zone ?? ""} entries={timeZoneOptions(zone)} onChange={(v) => patch({ timezone: v || undefined })} />
      </LookRow>
      {(
        [
          ["hour12", "12-hour"],
          ["seconds", "Seconds"],
          ["date", "Date"],
        ] as const
      ).map(([field, label]) => (
        <SwitchRow key={field} label={label} on={rec[field] !== false} set={(v) => patch({ [field]: v })} />
      ))}
    </>
  );
}

/** A clock key's faces as small pictures of the key, then its time. */
export function ClockFaceFields({ keyRecord, change, settings }: { keyRecord: Key; change: (a: ActionRecord) => void; settings: Settings }) {
  const action = keyRecord.action as ActionRecord;
  const now = typeof action.face === "string" ? action.face : undefined;
  return (
    <div className="kc-reading">
      <LookHeading>{translate("Face")}</LookHeading>
      <div className="kc-tiles meter-kinds">
        {CLOCK_KEY_FACES.map((f) => {
          const next = patched(action, { face: f.face });
          const on = now === f.face;
          return (
            <button key={f.label} type="button" className={"mt-tile face" + (on ? " on" : "")} aria-pressed={on} title={translate(f.label)} onClick={() => !on && change(next)}>
              <KeyPreview keyRecord={{ ...keyRecord, action: next } as Key} settings={settings} />
              <span className="mt-tile-label">{translate(f.label)}</span>
            </button>
          );
        })}
      </div>
      <ClockTimeFields rec={action} patch={(p) => change(patched(action, p))} />
    </div>
  );
}

/** A clock dial's faces as pictures of its screen, then its time. */
export function DialClockFaceFields({ dial, patch, settings }: DialFaceFieldsProps) {
  const rotate = (dial.rotate ?? { type: "clock" }) as Rec;
  const visual = useShowsVisual();
  const now = dialClockFaceOf(rotate, dial as Rec);
  return (
    <div className="kc-reading">
      <LookHeading>{translate("Face")}</LookHeading>
      <div className="kc-tiles meter-kinds wide">
        {CLOCK_DIAL_FACES.map((f) => {
          const p = dialClockFacePatch(f, rotate);
          const on = now === f.label;
          return (
            <button key={f.label} type="button" className={"mt-tile face wide" + (on ? " on" : "")} aria-pressed={on} title={translate(f.label)} onClick={() => !on && patch(p)}>
              <DialPreview visual={visual(patched(dial as Rec, p) as Dial, settings)} px={150} />
              <span className="mt-tile-label">{translate(f.label)}</span>
            </button>
          );
        })}
      </div>
      <ClockTimeFields rec={rotate} patch={(p) => patch({ rotate: patched(rotate, p) })} />
    </div>
  );
}
