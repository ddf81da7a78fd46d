// The routing map's curves (the lines between dots, drawn in three layers with the lit ones on top,
// and the one following a drag) and the × on each lit route that stops that send.
import { Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { busDisplayName, type VmInput, type VmOutput } from "../voicemeeter/model.ts";
import type { MapLine } from "./lines.ts";
import type { Measured } from "./measure.ts";

const t = translate;

/**
 * SVG paints in document order, so the order of the groups is the stacking: waiting lines at the
 * bottom, then the other unlit ones, the lit ones, and the dragged line on top. Before anything is
 * measured the size is 0, and the view box falls back to 1 because a view box of zero size turns
 * drawing off.
 */
export function MapCurves({ lines, measured, dragLine }: { lines: MapLine[]; measured: Measured; dragLine: string | undefined }) {
  const lineD = (l: MapLine) => l.d;
  // A lit line is in the top layer whatever its kind, so it has to be left out here or it would be
  // drawn twice.
  const back = lines.filter((l) => !l.lit);
  return (
    <svg className="rtm-lines" width={measured.w} height={measured.h} viewBox={`0 0 ${measured.w || 1} ${measured.h || 1}`} aria-hidden="true">
      {back.filter((l) => l.kind === "waiting").map((l) => (
        <path key={l.key} className="rtm-line waiting" d={lineD(l)} data-line={l.key} />
      ))}
      {back.filter((l) => l.kind !== "waiting").map((l) => (
        <path key={l.key} className="rtm-line" d={lineD(l)} data-line={l.key} />
      ))}
      {lines.filter((l) => l.lit).map((l) => (
        <path key={l.key} className={`rtm-line lit${l.broken ? " broken" : ""}`} d={lineD(l)} data-line={l.key} />
      ))}
      {dragLine && <path className="rtm-line drag" d={dragLine} />}
    </svg>
  );
}

/**
 * Just lit routes get a cross, so the crosses follow the picked card and don't cover the whole
 * map. A click calls `setSend` with false. The `!` on input and output relies on lines of the kind
 * "route" carrying both.
 */
export function RouteCrosses({ lines, setSend }: { lines: MapLine[]; setSend: (i: VmInput, o: VmOutput, on: boolean) => unknown }) {
  return (
    <>
      {lines.filter((l) => l.lit && l.kind === "route").map((l) => {
        // Halfway between the two dots, rounded to whole pixels: from (100, 40) to (301, 80) gives
        // (201, 60). The text of a broken route goes 24 pixels below, clear of the button.
        const mid = { x: Math.round((l.from.x + l.to.x) / 2), y: Math.round((l.from.y + l.to.y) / 2) };
        const title = t("Stop sending {source} to {output}", { source: l.input!.name, output: busDisplayName(l.output!) });
        return (
          <div key={`x:${l.key}`}>
            <button className="rtm-x" style={{ left: mid.x, top: mid.y }} title={title} aria-label={title} onClick={() => void setSend(l.input!, l.output!, false)}>
              <Icon name="x" size={12} />
            </button>
            {l.broken && (
              <span className="rtm-break" style={{ left: mid.x, top: mid.y + 24 }}>
                {l.broken}
              </span>
            )}
          </div>
        );
      })}
    </>
  );
}
