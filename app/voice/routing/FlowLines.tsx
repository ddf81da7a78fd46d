// The travelling dots over the lit lines of the routing map. One frame subscription for the layer
// and one phase value on it (a CSS variable) that every dash reads, so a frame writes one value
// at most and lays nothing out again.
import { useEffect, useMemo, useRef } from "react";
import { useAppStore } from "../../store/index.ts";
import { subscribeFrames } from "../../player/frames.ts";
import { FLOW_DASH_GAP, FLOW_DOT_LAYERS, FLOW_DOT_MARGIN, FLOW_PHASE_UNSET, flowArcLength, flowPhaseText, type Pt } from "./flow.ts";

export interface FlowLine {
  key: string;
  from: Pt;
  to: Pt;
  /**
   * The path that is drawn. `from` and `to` serve to work out its length, so they have to be the
   * ends of this same curve, or the dots would start and finish in the wrong place.
   */
  d: string;
}

export interface FlowLinesProps {
  lines: readonly FlowLine[];
  w: number;
  h: number;
  /**
   * Called on each frame with the frame's time, also under reduced motion, when the dots
   * themselves stand still.
   */
  onTick?: (t: number) => void;
  size?: number;
}

/**
 * Tolerates an environment without `matchMedia`. The preference is read when the effect below
 * runs, not on each frame.
 */
const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

export function FlowLines({ lines, w, h, onTick, size = 1 }: FlowLinesProps) {
  const fps = useAppStore((s) => s.settings.uiFps) ?? 60;
  const svg = useRef<SVGSVGElement>(null);
  // The frame callback reads the newest `onTick` from here, so a caller that passes a new function
  // on each render doesn't cause a new subscription. Just whether there is one (`withTick`)
  // restarts the effect.
  const tick = useRef(onTick);
  tick.current = onTick;
  const hasLines = lines.length > 0;
  const withTick = !!onTick;
  // Runs parallel to `lines`: the drawing below looks a length up by the line's position.
  const lengths = useMemo(() => lines.map((l) => flowArcLength(l.from, l.to)), [lines]);

  useEffect(() => {
    const el = svg.current;
    const reduced = reducedMotion();
    // The last text written, so a frame with the same phase leaves the DOM alone. It starts empty
    // on each run of the effect, which makes the first phase go through.
    let written = "";
    const write = (s: string) => {
      if (s === written || !el) return;
      written = s;
      el.style.setProperty("--flow-s", s);
    };
    // Half the way puts each dot in the middle of its line and leaves it there. Without `onTick`
    // there is then nothing to do per frame, and no subscription is made.
    if (reduced) write("0.5");
    if (reduced && !withTick) return;
    // The function given back is the effect's cleanup, so the subscription ends on unmount and
    // before a new one at another frame rate.
    return subscribeFrames((t) => {
      tick.current?.(t);
      if (!reduced && hasLines) write(flowPhaseText(t));
    }, fps);
  }, [fps, hasLines, withTick]);

  const m = FLOW_DOT_MARGIN * size;
  return (
    <svg
      ref={svg}
      className="rtm-flow"
      width={w}
      height={h}
      viewBox={`0 0 ${w || 1} ${h || 1}`}
      aria-hidden="true"
      style={{ ["--flow-s" as string]: String(FLOW_PHASE_UNSET), pointerEvents: "none" }}
    >
      {lines.map((l, i) =>
        FLOW_DOT_LAYERS.map((layer, k) => {
          const dash = layer.dash * size;
          // The dot travels the line plus a margin at both ends. Its centre is at phase × span −
          // m: for a length of 200 and a margin of 10 the span is 220, so phase 0 puts it at −10,
          // 0.5 at 100 and 1 at 210, out of sight at both ends. The `dash / 2` in the offset is
          // what makes this the centre of the dash and not its start, so layers with different
          // dashes stay on top of each other.
          const span = lengths[i] + 2 * m;
          return (
            <path
              key={`${l.key}:${k}`}
              d={l.d}
              fill="none"
              stroke="var(--accent)"
              strokeLinecap="round"
              strokeWidth={layer.width * size}
              strokeDasharray={`${dash} ${FLOW_DASH_GAP}`}
              style={{ strokeDashoffset: `calc(${dash / 2 + m}px - var(--flow-s) * ${span}px)` }}
            />
          );
        }),
      )}
    </svg>
  );
}
