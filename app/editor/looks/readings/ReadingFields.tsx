// "What it shows" of keys and dials that show a PC reading or a device's battery: which reading (with
// its server, drive, unit and top of scale), how it is coloured, and the face that draws it. Every
// choice is written into the action or dial turn at once.
import { useState, type ReactNode } from "react";
import { translate } from "../../../base/translate.ts";
import { SYSTEM_METRICS } from "../../../store/actions/options.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { faceOfKey, themeAccent } from "../../../paint/faces/model.ts";
import { KeyPreview } from "../../../paint/pickers/FaceTiles.tsx";
import { Range } from "../../../shell/kit/range.tsx";
import { BatteryDeviceField } from "../../actions/pickers/Pickers.tsx";
import { ColorSwatches, LookHeading, LookRow } from "../../kit/rows.tsx";
import { TEXT_PALETTE, wordSwatchSpan } from "../../kit/colors.ts";
import { Choice } from "../keys/tabs.tsx";
import { SourceTile, sourceTileColors } from "../meters/art.tsx";
import { DriveRow, hostLines } from "../meters/gauge.tsx";
import { SwitchRow } from "../meters/panes.tsx";
import { DialPreview, useShowsVisual } from "../dials/DialPreview.tsx";
import { metricMax } from "../../actions/forms/PcForms.tsx";
import { readingKeyOf } from "../../../store/actions/readingKeys.ts";
import {
  READING_DIAL_FACES,
  dialReadingFaceOn,
  dialReadingFacePatch,
  hasReadingMax,
  loadRanges,
  patched,
  readingColorOf,
  readingKeyFace,
  readingKeyFaces,
  withKeyReading,
  withLoadLimit,
  withReadingColor,
  withReadingKeyFace,
  withReadingLoad,
  withReadingMax,
} from "./model.ts";

type Rec = Record<string, unknown>;
/**
 * Only a hint in an empty server field; it is never written to the record.
 */
const PING_PLACEHOLDER = "1.1.1.1";
/**
 * Shared by the key and dial tiles, which append " wide" and " on" with their own leading space.
 */
const TILE = "mt-tile face";

/**
 * A vitals key passes its action as `rec`, a battery key passes `battery` without a `rec`, and a
 * dial passes its turn with `dial` and no `pickBattery`, so dials are not offered the battery
 * tile.
 */
export interface ReadingPickerProps {
  /** The vitals record (action or turn); none for a battery. */
  rec?: Rec;
  /**
   * Separate from `patch` because on a key a pick can change the action's type and drop fields,
   * not just set `metric`.
   */
  pick: (metric: string) => void;
  /**
   * A field handed over as undefined is to be removed; both callers here run it through `patched`,
   * which does that.
   */
  patch: (p: Rec) => void;
  /**
   * Ping servers are then edited as the list `hosts` instead of the single `host`.
   */
  dial?: boolean;
  /** A battery is shown now. */
  battery?: boolean;
  /** Offers the battery tile; picks it. */
  pickBattery?: () => void;
  settings: Settings;
  /** The device field of a battery, after the tiles. */
  device?: ReactNode;
}

/**
 * Draws one tile per reading, then only the rows the current reading needs. It holds no state:
 * what is marked comes from `rec` and `battery`, so a choice shows once the caller passes the
 * changed record back.
 */
export function ReadingPicker({ rec, pick, patch, dial, battery, pickBattery, settings, device }: ReadingPickerProps) {
  const colors = sourceTileColors({ kind: "gauge", bg: "#222222" }, { accent: themeAccent(settings) });
  // A record without a metric counts as "cpu". That is also the value while a battery is shown, so
  // the tiles test `battery` first: the "cpu" tile is then unmarked and can still be picked.
  const metric = String(rec?.metric ?? "cpu");
  // Anything but an array reads as an empty list, so the join below cannot fail on a missing
  // field.
  const hosts = Array.isArray(rec?.hosts) ? (rec!.hosts as string[]) : [];
  // Falsy for a battery or without a record, which hides every row below that edits vitals fields.
  // Testing it also lets TypeScript take `rec` as present in those rows.
  const own = !battery && rec;
  return (
    <>
      <LookHeading>{translate("Which reading")}</LookHeading>
      <div className="mt-sources">
        {SYSTEM_METRICS.map((r) => (
          <SourceTile key={r.value} name={translate(r.label)} about={translate(r.label)} on={!battery && metric === r.value} art={"vitals:" + r.value} colors={colors} pick={() => (battery || metric !== r.value) && pick(r.value)} />
        ))}
        {pickBattery ? <SourceTile name={translate("Battery")} about={translate("A wireless device’s battery")} on={!!battery} art="battery" colors={colors} pick={() => !battery && pickBattery()} /> : null}
      </div>
      {battery ? device : null}
      {own && metric === "ping" ? (
        dial ? (
          <LookRow label={translate("Servers, one a line (turning steps through them)")} stack>
            <textarea rows={3} aria-label={translate("Servers, one a line (turning steps through them)")} placeholder={PING_PLACEHOLDER} value={hosts.join("\n")} onChange={(e) => patch({ hosts: hostLines(e.target.value) })} />
          </LookRow>
        ) : (
          <LookRow label={translate("Server")}>
            <input type="text" aria-label={translate("Server")} placeholder={PING_PLACEHOLDER} value={String(rec.host ?? "")} onChange={(e) => patch({ host: e.target.value.trim() || undefined })} />
          </LookRow>
        )
      ) : null}
      {own && (metric === "disk" || metric === "diskFull") ? (
        <DriveRow metric={metric} drive={rec.drive} set={(drive) => patch({ drive })} />
      ) : null}
      {own && (metric === "down" || metric === "up") ? (
        <LookRow label={translate("In")}>
          <Choice label={translate("In")} items={[["mb", "MB/s"], ["mbit", "Mbps"]]} on={rec.net === "mbit" ? "mbit" : "mb"} pick={(v) => patch({ net: v === "mbit" ? "mbit" : undefined })} />
        </LookRow>
      ) : null}
      {own && hasReadingMax(metric) ? <TopsOut rec={rec} patch={patch} metric={metric} /> : null}
    </>
  );
}

/**
 * Writes the top of scale on every keystroke but shows the typed text until the field is left.
 * Typing "0" over a stored 100 removes the stored value at once while the field still reads "0";
 * on leaving, it falls back to what `shown` gives.
 */
function TopsOut({ rec, patch, metric }: { rec: Rec; patch: (p: Rec) => void; metric: string }) {
  // What is being typed stays as typed; the stored value shows again when the field is left.
  const [draft, setDraft] = useState<string>();
  const net = metric === "down" || metric === "up";
  const own = metricMax(metric);
  // A stored number comes first. Without one, download and upload stay blank so the "Automatic"
  // placeholder shows, and other readings show their built-in top as a value although nothing is
  // stored.
  const shown = typeof rec.max === "number" ? String(rec.max) : net || !own ? "" : String(own);
  return (
    <LookRow label={translate("Tops out at")} hint={net ? translate("Download and upload go by the most they’ve done lately unless you say.") : undefined}>
      <input
        type="number"
        min={1}
        aria-label={translate("Tops out at")}
        placeholder={translate("Automatic")}
        value={draft ?? shown}
        onChange={(e) => {
          // Kept as raw text: `draft ?? shown` falls through only on undefined, so an emptied
          // field stays empty instead of jumping back to the stored number.
          setDraft(e.target.value);
          // Runs on an empty record just to reuse its check, so the patch touches `max` alone:
          // "250" gives 250, while "" or "0" gives undefined and removes the field.
          patch({ max: withReadingMax<Rec>({}, e.target.value).max });
        }}
        onBlur={() => setDraft(undefined)}
      />
    </LookRow>
  );
}

export interface ReadingColorFieldsProps {
  rec: Rec;
  /** The automatic colour's tooltip and colour. */
  autoTitle: string;
  auto: string;
  /**
   * Takes the whole next record, not a patch, because one pick can change `color`, `load` and
   * `look` together.
   */
  change: (next: Rec) => void;
  /** Only a colour: no green to red. */
  noLoad?: boolean;
}

/**
 * A colour of its own and green to red exclude each other: picking a swatch clears `load`, and
 * picking green to red clears `color`. The limit rows stay in place but are marked off until green
 * to red is on.
 */
export function ReadingColorFields({ rec, autoTitle, auto, change, noLoad }: ReadingColorFieldsProps) {
  const load = !noLoad && rec.load === true;
  // Each slider's bound follows the other's value, so the two cannot cross: at the defaults of 10
  // and 90, green stops at 85 and red starts at 15.
  const r = loadRanges(rec);
  const pct = (v: number) => `${Math.round(v)}%`;
  // Used both as the button's text and to work out how many swatch columns it spans, so the width
  // follows the translation.
  const word = translate("Green to red");
  return (
    <>
      <LookHeading>{translate("Colors")}</LookHeading>
      <ColorSwatches
        value={load ? undefined : readingColorOf(rec)}
        onPick={(c) => change(withReadingColor(rec, c))}
        auto={{ label: translate("Automatic"), title: autoTitle }}
        colors={TEXT_PALETTE}
        fallback={auto}
        extraOn={load}
        extra={
          noLoad ? undefined : (
            <button
              type="button"
              className={"kc-swatch word" + (load ? " on" : "")}
              aria-pressed={load}
              title={translate("Green while it’s low, then amber, then red as it rises")}
              style={{ gridColumn: `span ${wordSwatchSpan(word)}`, background: "linear-gradient(90deg,#22c55e,#facc15,#ef4444)", color: "#111" }}
              onClick={() => change(withReadingLoad(rec))}
            >
              {word}
            </button>
          )
        }
      />
      {noLoad ? null : (
        <>
          <LookRow label={translate("Green up to")} off={!load}>
            <Range aria-label={translate("Green up to")} min={0} max={r.lowMax} step={5} def={10} value={r.low} format={pct} onChange={(v: number) => change(withLoadLimit(rec, "low", v))} />
          </LookRow>
          <LookRow label={translate("Red from")} off={!load}>
            <Range aria-label={translate("Red from")} min={r.highMin} max={100} step={5} def={90} value={r.high} format={pct} onChange={(v: number) => change(withLoadLimit(rec, "high", v))} />
          </LookRow>
          <SwitchRow label="The other way round: high is good" on={rec.reverse === true} off={!load} set={(v) => change(patched(rec, { reverse: v ? true : undefined }))} />
        </>
      )}
    </>
  );
}

/** The colour a key's face draws its reading in when it has none of its own. */
function autoReadingColor(key: Key, settings: Settings): string {
  // Colour and green to red are taken off a copy; left in, the picked colour would come back as
  // the automatic one. The stored key is untouched.
  const action = patched(key.action as Rec, { color: undefined, load: undefined });
  // The face is worked out only to read its chart colour. A face may come without a chart, and
  // then the theme's accent stands in.
  const chart = (faceOfKey({ ...key, action } as Key, [], settings, 0) as { chart?: { color?: string } }).chart;
  return chart?.color ?? themeAccent(settings);
}

export interface ReadingFaceFieldsProps {
  keyRecord: Key;
  /**
   * Receives the complete action, which replaces the old one.
   */
  change: (action: ActionRecord) => void;
  settings: Settings;
}

/** What a vitals or battery key shows: the reading, its face and its colours. */
export function ReadingFaceFields({ keyRecord, change, settings }: ReadingFaceFieldsProps) {
  const action = keyRecord.action as ActionRecord;
  // True for any action type `readingKeyOf` knows, not by comparing with the word "battery".
  const battery = readingKeyOf(action.type) !== undefined;
  // The face after defaults, not the raw `look`: a key with no look still marks a tile, and "mono"
  // marks Bar.
  const face = readingKeyFace(action);
  return (
    <div className="kc-reading">
      <ReadingPicker
        rec={battery ? undefined : action}
        pick={(metric) => change(withKeyReading(action, metric))}
        patch={(p) => change(patched(action, p))}
        battery={battery}
        pickBattery={() => change(withKeyReading(action, "battery"))}
        settings={settings}
        device={<BatteryDeviceField value={typeof action.device === "string" && action.device ? action.device : undefined} onChange={(v) => change(patched(action, { device: v }))} />}
      />
      <LookHeading>{translate("Face")}</LookHeading>
      <div className="kc-tiles meter-kinds">
        {readingKeyFaces(battery).map((f) => {
          // The same record draws the preview and is saved on a click, so the tile shows just what
          // picking it gives.
          const next = withReadingKeyFace(action, f.id);
          // A click on the marked tile does nothing, so a "mono" key keeps its look when Bar is
          // clicked.
          const on = face === f.id;
          return (
            <button key={f.id} type="button" className={TILE + (on ? " on" : "")} aria-pressed={on} title={translate(f.label)} onClick={() => !on && change(next)}>
              <KeyPreview keyRecord={{ ...keyRecord, action: next } as Key} settings={settings} />
              <span className="mt-tile-label">{translate(f.label)}</span>
            </button>
          );
        })}
      </div>
      <ReadingColorFields
        rec={action}
        noLoad={battery}
        autoTitle={translate(battery ? "By how full it is" : "The reading’s own color")}
        auto={autoReadingColor(keyRecord, settings)}
        change={(next) => change(next as ActionRecord)}
      />
    </div>
  );
}

/**
 * Also the props of the clock dial's fields.
 */
export interface DialFaceFieldsProps {
  dial: Dial;
  /** Writes fields of the dial (and its turn, under `rotate`). */
  patch: (p: Rec) => void;
  settings: Settings;
}

/** What a vitals dial shows: the reading, its face (the turn's graph or a dial style) and its colours. */
export function DialReadingFaceFields({ dial, patch, settings }: DialFaceFieldsProps) {
  // A dial without a turn is edited as a bare vitals turn. The type is stored with the first
  // choice that writes the turn: picking "ram" writes `{ type: "vitals", metric: "ram" }`.
  const rotate = (dial.rotate ?? { type: "vitals" }) as Rec;
  // A hook, so it is called once here; the function it returns is what the tiles call inside the
  // loop.
  const visual = useShowsVisual();
  // Replaces the turn as a whole, so `next` must carry every field to be kept; a bare `{ metric }`
  // would lose the type and colours.
  const putTurn = (next: Rec) => patch({ rotate: next });
  return (
    <div className="kc-reading">
      <ReadingPicker rec={rotate} dial pick={(metric) => putTurn(patched(rotate, { metric }))} patch={(p) => putTurn(patched(rotate, p))} settings={settings} />
      <LookHeading>{translate("Face")}</LookHeading>
      <div className="kc-tiles meter-kinds wide">
        {READING_DIAL_FACES.map((f) => {
          // Laid over the dial, not the turn, since a face lives in two places: Graph and Columns
          // in the turn's `look`, the others in the dial's `style` and `barSteps`.
          const p = dialReadingFacePatch(f, rotate);
          // Needs both records: a graph or columns look on the turn wins over whatever style the
          // dial still has stored.
          const on = dialReadingFaceOn(f, rotate, dial as Rec);
          return (
            <button key={f.label} type="button" className={TILE + " wide" + (on ? " on" : "")} aria-pressed={on} title={translate(f.label)} onClick={() => !on && patch(p)}>
              <DialPreview visual={visual(patched(dial as Rec, p) as Dial, settings)} px={150} />
              <span className="mt-tile-label">{translate(f.label)}</span>
            </button>
          );
        })}
      </div>
      <ReadingColorFields rec={rotate} autoTitle={translate("The theme’s color")} auto={themeAccent(settings)} change={putTurn} />
    </div>
  );
}
