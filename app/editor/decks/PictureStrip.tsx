// The touch strip of the deck picture: one segment per dial, each drawn by the dial painter (the
// live deck's own drawing while it shows this place); a meter dial spread over the segments after it
// is drawn once across them, and those segments select it.
import { useEffect, useReducer, useRef } from "react";
import { dialAt as liveDialAt, onDialLayerChange } from "../../deck/dials/dials.ts";
import type { Page } from "../../store/records/decks.ts";
import type { Dial } from "../../store/records/key.ts";
import { getState } from "../../store/index.ts";
import { isDialSet, withPageBackground } from "../../store/looks/moves.ts";
import { translate } from "../../base/translate.ts";
import { meterLookOf } from "../../meters/keys.ts";
import { currentTones } from "../../paint/palette/playing.ts";
import { layeredFlag, playingColorsDefault } from "../../paint/strip/wanted.ts";
import { meterGroundColor, stripTiles, stripUnderOf } from "../looks/meters/appearance.ts";
import { DialNavPreview } from "./DialNavPreview.tsx";
import { StripGrip, stripSpreads } from "./MeterGrips.tsx";
import { MeterSpread } from "./MeterSpread.tsx";
import { layerOf, stackMarks } from "./dialStack.ts";
import { StripMirror } from "./StripMirror.tsx";
import type { DeckGeometry, DeckPictureProps } from "./pictureProps.ts";

/**
 * The layer of its stack a dial of the picture shows: the one selected dial the layer its inspector
 * edits, every other the layer the live deck shows there (followed as the deck turns to another).
 */
function useShownLayer(p: DeckPictureProps): (i: number) => number {
  const [, layerMoved] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onDialLayerChange(layerMoved), []);
  const place = { folder: p.place.folder, page: p.pageIndex };
  return (i) => (p.selDials.length === 1 && p.selDials[0] === i ? p.dialLayer : p.serial ? liveDialAt(p.serial, i, p.layout, place).layer : 0);
}

/** The touch strip under the keys: one segment per dial (the live deck's own drawing while it shows this place). */
export function PictureStrip({ p, page, strip, mirror, folderNoDials, dialAt, pinnedDial, pluginCtxAt }: { p: DeckPictureProps; page: Page | undefined; strip: NonNullable<DeckGeometry["strip"]>; mirror: string | undefined; folderNoDials: boolean; dialAt(i: number): Dial | undefined; pinnedDial(i: number): Dial | undefined; pluginCtxAt(i: number, layer: number): string | undefined }) {
  const { geometry: g, events: ev } = p;
  const selDials = new Set(p.selDials);
  const segW = Math.floor(strip.width / g.dialCount);
  const shownLayer = useShownLayer(p);
  // meter dials spread over the segments after them: drawn once across the spread, whose segments select the first dial
  const spreads = folderNoDials ? [] : stripSpreads(g.dialCount, (i) => layerOf(dialAt(i), shownLayer(i)), (i) => isDialSet(dialAt(i)));
  const firstOf = (j: number) => spreads.find((sp) => j >= sp.index && j < sp.index + sp.span)?.index ?? j;
  const stripRef = useRef<HTMLDivElement>(null);
  // the album switch: the page's, else the live deck's, else the settings'
  const album = layeredFlag(page?.album, p.serial ? getState().decks.devices[p.serial]?.album : undefined, playingColorsDefault(p.settings));
  const tones = album ? currentTones() : undefined;
  const under = spreads.length ? stripUnderOf(p.layout, page, p.place.folder) : undefined;
  return (
    <div ref={stripRef} className={"deck-strip" + (mirror ? " mirrored" : "")} style={{ aspectRatio: `${strip.width} / ${strip.height}`, gridTemplateColumns: `repeat(${g.dialCount}, 1fr)` }}>
      {mirror && !folderNoDials ? <StripMirror serial={mirror} /> : null}
      {folderNoDials ? (
        <div className="strip-note">{translate("No dials of its own: on the deck, the dials of the page it was opened from stay up. Set one here to give it its own.")}</div>
      ) : (
        [...Array(g.dialCount).keys()].map((i) => {
          const dial = dialAt(i);
          const layer = shownLayer(i);
          const first = firstOf(i);
          const spread = spreads.find((sp) => sp.index === first);
          return (
            <div
              key={i}
              className={"strip-seg" + (selDials.has(first) ? " sel" : "") + (spread ? " spread" : "") + (pinnedDial(i) ? " pinned" : "") + (ev?.dropDial === i ? " drop" : "")}
              data-dial-index={i}
              data-layer={layer}
              style={{ gridRow: 1, gridColumn: i + 1 }}
              onClick={(e) => p.onDial(first, e)}
              draggable={!!ev && !!dial}
              onDragStart={ev && ((e) => ev.dialDragStart(i, e, true))}
              onDragOver={ev && ((e) => ev.dialDragOver(i, e, true))}
              onDragLeave={ev && ((e) => ev.dialDragLeave(i, e, true))}
              onDrop={ev && ((e) => ev.dialDrop(i, e, true))}
              onContextMenu={ev && ((e) => ev.dialMenu(i, e, true))}
            >
              {mirror || spread ? null : <DialNavPreview dial={layerOf(dial, layer)} layers={stackMarks(dial, layer)} w={segW} h={strip.height} live={p.voices} pluginCtx={layerOf(dial, layer)?.plugin ? pluginCtxAt(i, layer) : undefined} />}
            </div>
          );
        })
      )}
      {mirror
        ? null
        : spreads.map((sp) => {
            const dial = layerOf(dialAt(sp.index), shownLayer(sp.index));
            const meter = dial?.rotate ? meterLookOf(dial.rotate) : undefined;
            if (!meter) return null;
            // the meter with the dial's own ground, pattern and frame, laid over the strip background of its segments
            const look = withPageBackground({ ...meter, spanW: sp.span }, dial);
            const w = sp.span * segW;
            const parts = under ? stripTiles(under, sp.index, sp.span, w, strip.height, meterGroundColor(look, true), tones) : [];
            const style = { gridRow: 1, gridColumn: `${sp.index + 1} / span ${sp.span}` };
            return <MeterSpread key={"spread" + sp.index} look={look} w={w} h={strip.height} unit={strip.height} across={sp.span} sel={selDials.has(sp.index)} album={album} parts={parts} style={style} />;
          })}
      {ev && !folderNoDials ? (
        <StripGrip layout={p.layout} at={{ folder: p.place.folder, page: p.pageIndex }} count={g.dialCount} selDials={p.selDials} layer={p.dialLayer} dialAt={dialAt} stripRef={stripRef} />
      ) : null}
    </div>
  );
}
