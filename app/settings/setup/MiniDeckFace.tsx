// The small drawing of a deck model on the setup wizard's decks step, with some of its keys lit.
import type { DeckModel } from "../../store/decks/model.ts";
import { deckFaceLayout, litKeys } from "./deckFace.ts";

/**
 * Caps a corner radius at half the shorter side, so the two corners on one side can't overlap. A
 * rectangle 10 wide and 40 high asked for 8 gets 5.
 */
const rr = (w: number, h: number, r: number) => Math.min(r, w / 2, h / 2);

/**
 * Coordinates here are in the layout's own units: the view box spans f.w by f.h and is scaled to
 * 240 pixels wide, with the height following from the proportions. Outlines would be scaled along
 * with it, thick on a small model and thin on a large one, without the non-scaling strokes.
 */
export function MiniDeckFace({ model, lit }: { model: DeckModel; lit: number }) {
  const f = deckFaceLayout(model);
  // Holds positions in f.keys, looked up below by the map index, so the keys must be drawn in the
  // layout's order.
  const on = litKeys(f, lit);
  return (
    <svg className="su-mini-deck" width={240} viewBox={`0 0 ${f.w} ${f.h}`} role="img" aria-label={model.name} data-model={model.id}>
      <rect className="su-md-body" x={0} y={0} width={f.w} height={f.h} rx={f.r} />
      <rect className="su-md-bezel" x={f.r / 3} y={f.r / 3} width={f.w - (2 * f.r) / 3} height={f.h - (2 * f.r) / 3} rx={f.r / 3} fill="none" vectorEffect="non-scaling-stroke" />
      {f.keys.map((k, i) => (
        <rect
          key={i}
          className={`${k.screen ? "su-md-key" : "su-md-button"}${on.has(i) ? " su-md-lit" : ""}`}
          data-lit={on.has(i) ? "1" : "0"}
          x={k.x}
          y={k.y}
          width={k.w}
          height={k.h}
          rx={k.pill ? k.h / 2 : rr(k.w, k.h, Math.min(k.w, k.h) * 0.14)}
          vectorEffect="non-scaling-stroke"
        />
      ))}
      {f.dials.map((d, i) => (
        <g key={i} className="su-md-dial">
          <circle cx={d.x + d.w / 2} cy={d.y + d.h / 2} r={d.w / 2} vectorEffect="non-scaling-stroke" />
          <line x1={d.x + d.w / 2} y1={d.y + d.h / 2 - d.w * 0.125} x2={d.x + d.w / 2} y2={d.y + d.h / 2 - d.w * 0.35} vectorEffect="non-scaling-stroke" />
        </g>
      ))}
      {f.strip && <rect className="su-md-strip" x={f.strip.x} y={f.strip.y} width={f.strip.w} height={f.strip.h} rx={Math.min(f.strip.h * 0.18, 10)} vectorEffect="non-scaling-stroke" />}
      {f.info && <rect className="su-md-strip" x={f.info.x} y={f.info.y} width={f.info.w} height={f.info.h} rx={Math.min(f.info.h * 0.18, 10)} vectorEffect="non-scaling-stroke" />}
    </svg>
  );
}
