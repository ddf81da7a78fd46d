// What a meter listens to (and what it mixes in), or, for a gauge, what it shows: picture tiles in
// the meter's own colours, then the fields of the chosen source.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { soundById } from "../../../store/index.ts";
import { SYSTEM_METRICS } from "../../../store/actions/options.ts";
import type { MeterLook, MeterSourceRef } from "../../../store/meters/model.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { SoundPicker } from "../../../library/popups/SoundPicker.tsx";
import { AppPicker } from "../../fields/apps/AppPicker.tsx";
import { LookHeading, LookRow } from "../../kit/rows.tsx";
import { CHANNEL_SOURCES, DEFAULT_GAUGE_SOURCE, GAUGE_SOURCES, METER_SOURCES, VOLUME_CHANNELS, appExeName, nextMixSource } from "./model.ts";
import { SourceTile, sourceTileColors, type TileColors } from "./art.tsx";
import { useMeterAppearance } from "./appearance.ts";
import type { MeterPaneProps } from "./panes.tsx";
import { DeviceChoice, useMeterDevices } from "./devices.tsx";
import { GaugeFields, VitalsFields } from "./gauge.tsx";
import { GaugeSourceFields } from "./readingFields.tsx";

/**
 * Lets the code loop over a meter's or source's keys by name and delete them, which the stricter
 * types would not allow.
 */
type Rec = Record<string, unknown>;

/** The tiles' colours over the meter's ground and in its tint, as it looks at its place. */
function useSourceTileColors(meter: MeterLook): TileColors {
  const around = useMeterAppearance(meter, 112, 112);
  return sourceTileColors(meter, { ground: around.ground, accent: around.tint.a });
}

/**
 * The two kinds of pane are separate components because each calls its own hooks. Switching a
 * meter to or from a gauge therefore mounts a new pane, and local state such as an open sound
 * picker is dropped.
 */
export function SourcePane({ meter, change, dial }: MeterPaneProps) {
  if (meter.kind === "gauge") return <GaugeSourcePicker meter={meter} change={change} dial={dial} />;
  return <MeterSourceFields meter={meter} change={change} />;
}

/** The sound title of a source, else its remembered name. */
const soundWord = (src: Partial<MeterSourceRef>) => (src.sourceId && soundById(src.sourceId)?.title) || src.sourceName || translate("Choose a sound");

/**
 * The meter is itself the first source, with source, sourceId and sourceName directly on it, while
 * further sources are rows of the same shape in its mix. Each edit passes a whole new meter to
 * change; only the open sound picker is kept here.
 */
export function MeterSourceFields({ meter, change }: { meter: MeterLook; change: (m: MeterLook) => void }) {
  // Which source the open sound picker is for: "main" for the meter's own, a number for that row
  // of the mix, undefined when closed. Row 0 is a real value, so test against undefined and not
  // for truthiness.
  const [picking, setPicking] = useState<number | "main" | undefined>();
  const colors = useSourceTileColors(meter);
  const channel = meter.kind === "channel";
  // A channel meter is offered only the sources that suit it, and the mix section further down is
  // left out for it.
  const list = channel ? METER_SOURCES.filter((s) => CHANNEL_SOURCES.includes(s.id)) : METER_SOURCES;
  // Looked up in the full list, not the offered one, so the hint still shows for a source that a
  // channel meter has no tile for. An unknown source gives no hint.
  const now = METER_SOURCES.find((s) => s.id === meter.source);
  // Merges a patch into the meter, where undefined means "remove this key". Picking "input" on {
  // source: "app", sourceId: "spotify" } patches both sourceId and sourceName with undefined and
  // leaves { source: "input" }, so the old app's id can't be taken for a device. The mix is kept,
  // as the patch doesn't name it.
  const put = (patch: Partial<MeterLook>) => {
    const next: Rec = { ...meter, ...patch };
    // Only the meter's top-level keys are looked at. Undefined values inside mix rows stay, which
    // is why rows go through their own clean-up before they get here.
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    change(next as MeterLook);
  };
  const mix = meter.mix ?? [];
  // Sources of the meter and its mix together, so the device lists are asked for when any of them
  // is an input or output, not just the main one.
  const all = [meter.source, ...mix.map((r) => r.source)];
  const devices = useMeterDevices(all.includes("input"), all.includes("output"));
  // Taking out the last row removes the mix key instead of storing an empty list. Callers build
  // the full new list and find rows by index, since rows have no id of their own.
  const putMix = (rows: MeterSourceRef[]) => put({ mix: rows.length ? rows : undefined });
  // Does for one mix row what put does for the meter: copies it and drops undefined keys, leaving
  // the row in the current meter untouched.
  const clean = (r: MeterSourceRef): MeterSourceRef => {
    const out: Rec & MeterSourceRef = { ...r };
    for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
    return out;
  };
  // Stores the sound's title beside its id, so that the button still has a name to show if the
  // sound can no longer be found. A title that is missing now is undefined and so leaves no
  // sourceName.
  const pickSound = (id: string) => {
    const title = soundById(id)?.title;
    // Writes to the meter or to one row, depending on who opened the picker. The other rows are
    // passed on as they are.
    if (picking === "main") put({ sourceId: id, sourceName: title });
    else if (typeof picking === "number") putMix(mix.map((r, i) => (i === picking ? clean({ ...r, sourceId: id, sourceName: title }) : r)));
    // Closes the picker after either kind of pick; its own close button does the same without
    // changing the meter.
    setPicking(undefined);
  };
  return (
    <>
      <LookHeading>{translate("Listens to")}</LookHeading>
      <div className="mt-sources">
        {list.map((s) => (
          <SourceTile key={s.id} name={translate(s.name)} about={translate(s.about)} on={meter.source === s.id} art={s.id} colors={colors} pick={() => meter.source !== s.id && put({ source: s.id, sourceId: undefined, sourceName: undefined })} />
        ))}
      </div>
      {now ? <p className="hint">{translate(now.about)}</p> : null}
      {meter.source === "app" ? (
        <LookRow label={translate("App name")}>
          <AppPicker value={String(meter.sourceId ?? "")} placeholder={translate("e.g. spotify")} onChange={(t) => put({ sourceId: appExeName(t), sourceName: undefined })} />
        </LookRow>
      ) : null}
      {meter.source === "input" ? (
        <LookRow label={translate("Input device")}>
          <DeviceChoice src={meter} devices={devices} put={put} />
        </LookRow>
      ) : null}
      {meter.source === "output" ? (
        <LookRow label={translate("Output device")} hint={translate("Everything the computer plays on this device, whichever app it comes from. It only listens: nothing about the sound changes.")}>
          <DeviceChoice src={meter} devices={devices} put={put} />
        </LookRow>
      ) : null}
      {meter.source === "sound" ? (
        <LookRow label={translate("Sound")}>
          <button type="button" className="qk-btn small" onClick={() => setPicking("main")}>
            {soundWord(meter)}
          </button>
        </LookRow>
      ) : null}
      {channel ? null : (
        <>
          <LookHeading>{translate("Mixed with")}</LookHeading>
          {mix.map((row, i) => (
            <div key={i} className="mt-mix-row">
              <select aria-label={translate("Mixed with")} value={row.source} onChange={(e) => putMix(mix.map((r, j) => (j === i ? { source: e.target.value } : r)))}>
                {METER_SOURCES.map((s) => (
                  <option key={s.id} value={s.id}>
                    {translate(s.name)}
                  </option>
                ))}
              </select>
              {row.source === "app" ? <AppPicker value={String(row.sourceId ?? "")} placeholder={translate("e.g. spotify")} onChange={(t) => putMix(mix.map((r, j) => (j === i ? clean({ source: "app", sourceId: appExeName(t) }) : r)))} /> : null}
              {row.source === "input" || row.source === "output" ? <DeviceChoice src={row} devices={devices} put={(p) => putMix(mix.map((r, j) => (j === i ? clean({ ...r, ...p } as MeterSourceRef) : r)))} /> : null}
              {row.source === "sound" ? (
                <button type="button" className="qk-btn small" onClick={() => setPicking(i)}>
                  {soundWord(row)}
                </button>
              ) : null}
              <button type="button" className="qk-btn small icon" title={translate("Take it out of the mix")} aria-label={translate("Take it out of the mix")} onClick={() => putMix(mix.filter((_, j) => j !== i))}>
                <Icon name="x" size={14} />
              </button>
            </div>
          ))}
          <button type="button" className="qk-btn small" onClick={() => putMix([...mix, { source: nextMixSource(meter) }])}>
            <Icon name="plus" size={14} />
            {translate("Mix in another source")}
          </button>
          <p className="hint">{translate("Heard as one with what it listens to above, added together: a level of you and your mic, a spectrum of two apps.")}</p>
        </>
      )}
      {picking !== undefined ? <SoundPicker onPick={pickSound} onClose={() => setPicking(undefined)} /> : null}
    </>
  );
}

/** What a gauge shows: the kind of value, then that value's fields. */
export function GaugeSourcePicker({ meter, change, dial }: { meter: MeterLook; change: (m: MeterLook) => void; dial?: boolean }) {
  // A gauge without a value source is shown as if it had the default one, but nothing is saved by
  // that. The default's fields enter the meter with the first edit, as the edits below spread this
  // record.
  const of = (meter.of ?? DEFAULT_GAUGE_SOURCE) as Rec;
  const colors = useSourceTileColors(meter);
  // Replaces the whole value record and, unlike the put of the other pane, neither merges nor
  // drops undefined keys, so a caller changing one field must spread the old record itself.
  // Choosing another kind passes a fresh copy of its start values on purpose, which clears the
  // fields of the old kind; choosing the current kind does nothing, so its settings aren't reset.
  const put = (next: Rec) => change({ ...meter, of: next as MeterLook["of"] });
  const now = GAUGE_SOURCES.find((g) => g.type === of.type);
  return (
    <>
      <LookHeading>{translate("It shows")}</LookHeading>
      <div className="mt-sources">
        {GAUGE_SOURCES.map((g) => (
          <SourceTile key={g.type} name={translate(g.name)} about={translate(g.about)} on={of.type === g.type} art={"gauge:" + g.type} colors={colors} pick={() => of.type !== g.type && put({ ...g.start })} />
        ))}
      </div>
      {now ? <p className="hint">{translate(now.about)}</p> : null}
      {of.type === "vitals" ? (
        <>
          <LookHeading>{translate("Which reading")}</LookHeading>
          <div className="mt-sources">
            {SYSTEM_METRICS.map((r) => (
              <SourceTile key={r.value} name={translate(r.label)} about={translate(r.label)} on={of.metric === r.value} art={"vitals:" + r.value} colors={colors} pick={() => put({ ...of, metric: r.value })} />
            ))}
          </div>
          <VitalsFields of={of} put={put} dial={dial} />
        </>
      ) : null}
      <GaugeFields of={of} put={put} dial={dial} colors={colors} picks={dial && meter.tap === "set"} />
      {of.type === "volume" ? (
        <>
          <LookHeading>{translate("Channel")}</LookHeading>
          <div className="mt-sources">
            {VOLUME_CHANNELS.map(([target, name]) => (
              <SourceTile key={target} name={translate(name)} about={translate(name)} on={of.target === target} art={target === "monitor" ? "me" : target === "broadcast" ? "others" : "mic"} colors={colors} pick={() => put({ ...of, target })} />
            ))}
          </div>
        </>
      ) : null}
      {of.type === "reading" ? <GaugeSourceFields reading={of} change={put} /> : null}
    </>
  );
}

/** A sensor or OSC reading: where it comes from and its range. */
