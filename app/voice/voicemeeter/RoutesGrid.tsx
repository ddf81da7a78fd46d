// The Routing tab: inputs as rows, outputs as columns, one square per send.
import { useEffect, useMemo, useRef, useState } from "react";
import { Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { applyVoicemeeterChanges } from "./history.ts";
import { busDisplayName, parseVmParam, stripSendParam, voicemeeterBuses, voicemeeterInputs, type VoicemeeterInfo } from "./model.ts";
import { busSources, useLevelMeters, VmLevelMeter } from "./widgets.tsx";
import { inputLine, renameInVoicemeeter, usePending } from "./tabParts.ts";
import type { TabProps } from "./Mixer.tsx";

const t = translate;

/** The value Voicemeeter's state shows for a parameter, or nothing. */
export function infoParamValue(info: VoicemeeterInfo, param: string): number | undefined {
  // A name that `parseVmParam` can't read gives undefined, not 0, so callers can tell "unknown"
  // from "off".
  const p = parseVmParam(param);
  if (!p) return undefined;
  if (p.kind === "Bus") {
    // Buses are taken by their position in the list, whereas strips are searched by their `index`
    // field below.
    const b = info.buses?.[p.index];
    // Mute is the one bus field answered here. Other bus fields, and a bus that isn't in the list,
    // give undefined.
    return p.field === "Mute" && b ? (b.muted ? 1 : 0) : undefined;
  }
  // Strips sit in two lists, so a position in either one wouldn't identify a strip. Both are
  // joined and matched on `index`.
  const s = [...(info.hardware ?? []), ...(info.strips ?? [])].find((x) => x.index === p.index);
  if (!s) return undefined;
  if (p.field === "Mute") return s.muted ? 1 : 0;
  // A strip field other than Mute is looked up among the strip's routes: with routes `["A1",
  // "B1"]`, the field `B1` gives 1 and `A2` gives 0.
  return s.routes.includes(p.field) ? 1 : 0;
}

/**
 * Draws the grid from `info` with the user's unconfirmed changes laid over it. A click goes
 * through `setParam`, which records the new value as pending, sends it and asks for a fresh read;
 * the next `info` then takes over from the pending value.
 */
export function VoicemeeterRoutesGrid({ info, readSoon }: TabProps) {
  const inputs = useMemo(() => voicemeeterInputs(info), [info]);
  const outputs = useMemo(() => voicemeeterBuses(info), [info]);
  const pending = usePending();
  // A column header sets just `col`, a row header just `row`, and a cell both, which lights its
  // whole row and column. Each call replaces the object, so moving from a cell to a header drops
  // the other half.
  const [hover, setHover] = useState<{ row?: number; col?: number }>({});
  const box = useRef<HTMLDivElement>(null);
  // The ref gives the hook the grid element that contains the level meters of the headers and the
  // sent squares.
  useLevelMeters(box, info, readSoon);
  // When new state arrives, pending values that it confirms are dropped. One that still differs
  // stays, so a read taken before the change landed doesn't flip the square back.
  useEffect(() => pending.dropWhere((p, v) => infoParamValue(info, p) === v), [info]);

  // Pending wins over reported state, and unknown counts as off. `??` matters here: a pending 0
  // must beat a reported 1, which `||` would let through. The 0.5 threshold turns the number into
  // on or off.
  const on = (param: string) => (pending.get(param) ?? infoParamValue(info, param) ?? 0) >= 0.5;
  // The pending value is set before the request, so the button changes at once. If the change
  // isn't accepted, dropping it brings the reported state back. `readSoon` runs after both
  // outcomes.
  const setParam = (param: string, value: number, label: string) => {
    pending.set(param, value);
    void applyVoicemeeterChanges([{ param, value }], label).then((ok) => {
      if (!ok) pending.drop(param);
      readSoon();
    });
  };
  // With no virtual output this is -1, which equals no column number, so no column gets the
  // dividing class. The row counterpart below works the same way.
  const firstVirtualOut = outputs.findIndex((o) => o.virtual);
  const firstVirtualIn = inputs.findIndex((i) => !i.hw);

  // The template has one column for the row headers plus one per output. Children are placed in
  // order, so a row must supply exactly that many items or the following rows shift.
  return (
    <div
      className="vmg"
      ref={box}
      role="grid"
      style={{ gridTemplateColumns: `minmax(250px, 1.4fr) repeat(${outputs.length}, minmax(84px, 1fr))` }}
      onPointerLeave={() => setHover({})}
    >
      <div className="vmg-corner" role="columnheader">
        <span>{t("Inputs")} <Icon name="down" size={12} /></span>
        <span className="vmg-div" />
        <span>{t("Outputs")} <Icon name="right" size={12} /></span>
      </div>
      {outputs.map((o, c) => {
        const name = busDisplayName(o);
        const muted = on(`Bus[${o.index}].Mute`);
        const names = busSources(o, inputs);
        // The line under the name. A labelled output shows its short name and device, with empty
        // parts filtered out so no lone dot is left: short `A2` without a device gives just `A2`.
        // An unlabelled one shows its device, or "No device" if it is a hardware output without
        // one.
        const line = o.label ? [o.short, o.device].filter(Boolean).join(" · ") : !o.virtual && !o.device ? t("No device") : o.device;
        return (
          <div
            key={o.code}
            role="columnheader"
            className={`vmg-col${muted || (!o.virtual && !o.device) ? " dim" : ""}${hover.col === c ? " lit" : ""}${c === firstVirtualOut ? " first-virtual-col" : ""}`}
            title={names.length ? t("{output} hears {inputs}", { output: name, inputs: names.join(", ") }) : t("{output} hears nothing", { output: name })}
            onPointerEnter={() => setHover({ col: c })}
          >
            <div className="vmg-headline">
              <button type="button" className="vmg-name" title={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Bus", o.index, name, o.label, readSoon)}>
                {o.name}
              </button>
              <button type="button" className={`qk-btn ghost vmg-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name })} onClick={() => setParam(`Bus[${o.index}].Mute`, muted ? 0 : 1, t(muted ? "Unmute {name}" : "Mute {name}", { name }))}>
                <Icon name={muted ? "volumeX" : "volume"} size={14} />
              </button>
            </div>
            <span className="vmg-sub">{line}</span>
            <VmLevelMeter lv={`b${o.index}`} />
          </div>
        );
      })}
      {inputs.map((i, r) => {
        const muted = on(`Strip[${i.index}].Mute`);
        // Shared by the row header and its cells, so the row dims and lights as one.
        const rowCls = `${muted ? " dim" : ""}${hover.row === r ? " lit" : ""}${r === firstVirtualIn ? " first-virtual-row" : ""}`;
        // Header and cells are returned as one flat array, which makes them direct children of the
        // grid. The `h` in the header's key keeps it apart from cell keys such as `0-A1`.
        return [
          <div key={`h${i.index}`} role="rowheader" className={`vmg-row${rowCls}`} onPointerEnter={() => setHover({ row: r })}>
            <Icon name={i.hw ? "mic" : "volume"} size={16} />
            <span className="vmx-names">
              <button type="button" className="vmg-name" title={t("Rename it in Voicemeeter")} onClick={() => void renameInVoicemeeter("Strip", i.index, i.name, i.label, readSoon)}>
                {i.name}
              </button>
              <span className="vmg-sub">{inputLine(info, i)}</span>
              <VmLevelMeter lv={`s${i.index}`} />
            </span>
            <button type="button" className={`qk-btn ghost vmg-mute${muted ? " on" : ""}`} aria-pressed={muted} title={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} aria-label={t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name })} onClick={() => setParam(`Strip[${i.index}].Mute`, muted ? 0 : 1, t(muted ? "Unmute {name}" : "Mute {name}", { name: i.name }))}>
              <Icon name={muted ? "volumeX" : "volume"} size={14} />
            </button>
          </div>,
          ...outputs.map((o, c) => {
            const param = stripSendParam(i.index, o.code);
            const sent = on(param);
            // Describes what the next click does, not the current state. The same words serve as
            // tooltip, accessible label and the label of the change passed to `setParam`.
            const words = t(sent ? "Stop sending {source} to {output}" : "Send {source} to {output}", { source: i.name, output: busDisplayName(o) });
            // An output without a device gets a dashed square, which can still be clicked. Virtual
            // outputs are exempt.
            const dashed = !o.virtual && !o.device;
            return (
              <div key={`${i.index}-${o.code}`} role="gridcell" className={`vmg-cell${rowCls}${hover.col === c ? " lit" : ""}${c === firstVirtualOut ? " first-virtual-col" : ""}`} onPointerEnter={() => setHover({ row: r, col: c })}>
                <button type="button" className={`vmg-square${sent ? " on" : ""}${dashed ? " dashed" : ""}`} aria-pressed={sent} title={words} aria-label={words} onClick={() => setParam(param, sent ? 0 : 1, words)}>
                  {sent && <Icon name="check" size={16} />}
                  {sent && <VmLevelMeter lv={`s${i.index}`} bar />}
                </button>
              </div>
            );
          }),
        ];
      })}
    </div>
  );
}
