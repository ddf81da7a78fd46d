// Where each dot of the routing map sits inside it, measured after drawing and whenever the map
// changes size; the result is replaced only when it differs, so the curves redraw only then.
import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from "react";
import { sameJson } from "./routingData.ts";
import type { Pt } from "./flow.ts";

export interface Measured {
  dots: Record<string, Pt>;
  w: number;
  h: number;
}

export function useMeasuredDots(box: RefObject<HTMLDivElement | null>, redrawn: readonly unknown[]): Measured {
  const [measured, setMeasured] = useState<Measured>({ dots: {}, w: 0, h: 0 });
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const b = el.getBoundingClientRect();
    const dots: Record<string, Pt> = {};
    el.querySelectorAll<HTMLElement>("[data-dot]").forEach((d) => {
      const r = d.getBoundingClientRect();
      dots[d.dataset.dot!] = { x: Math.round(r.left + r.width / 2 - b.left), y: Math.round(r.top + r.height / 2 - b.top) };
    });
    const next = { dots, w: Math.round(b.width), h: Math.round(b.height) };
    setMeasured((old) => (sameJson(old, next) ? old : next));
  }, []);
  useLayoutEffect(measure, [...redrawn, measure]);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);
  return measured;
}
