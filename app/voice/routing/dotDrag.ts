// Pressing on a routing map dot: a drag once the pointer has moved 5 px, dropped on a card to
// connect the two; else a click that picks the card and arms the dot, or connects it to the one
// armed before.
import { useRef, useState, type RefObject } from "react";
import { nodeOfId } from "./lines.ts";
import { sameNode, type RouteNode } from "./model.ts";
import type { Pt } from "./flow.ts";

const DRAG_PX = 5;

export interface Drag {
  from: RouteNode;
  dot: string;
  at: Pt;
  over: RouteNode | null;
}

interface DotDragArgs {
  box: RefObject<HTMLDivElement | null>;
  setPicked: (n: RouteNode) => void;
  connect: (a: RouteNode, b: RouteNode) => void;
}

export function useDotDrag({ box, setPicked, connect }: DotDragArgs) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const [armed, setArmedState] = useState<RouteNode | null>(null);
  // Read by the pointer handlers, which may run again before the page is drawn anew.
  const armedNow = useRef<RouteNode | null>(null);
  const setArmed = (n: RouteNode | null) => {
    armedNow.current = n;
    setArmedState(n);
  };
  const onDotDown = (e: React.PointerEvent, node: RouteNode, dot: string) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    const start = { x: e.clientX, y: e.clientY };
    let dragging = false;
    const rel = (ev: PointerEvent): Pt => {
      const b = box.current?.getBoundingClientRect();
      return { x: Math.round(ev.clientX - (b?.left ?? 0)), y: Math.round(ev.clientY - (b?.top ?? 0)) };
    };
    const under = (ev: PointerEvent): RouteNode | null => {
      const hit = document.elementFromPoint(ev.clientX, ev.clientY)?.closest<HTMLElement>("[data-thing]");
      return hit && box.current?.contains(hit) ? nodeOfId(hit.dataset.thing) : null;
    };
    const move = (ev: PointerEvent) => {
      if (!dragging && Math.hypot(ev.clientX - start.x, ev.clientY - start.y) < DRAG_PX) return;
      dragging = true;
      setDrag({ from: node, dot, at: rel(ev), over: under(ev) });
    };
    const up = (ev: PointerEvent) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      setDrag(null);
      if (dragging) {
        const target = under(ev);
        setArmed(null);
        if (target && !sameNode(target, node)) connect(node, target);
        return;
      }
      setPicked(node);
      const was = armedNow.current;
      if (was && !sameNode(was, node) && was.kind !== node.kind) {
        setArmed(null);
        connect(was, node);
      } else setArmed(sameNode(was, node) ? null : node);
    };
    const cancel = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      setDrag(null);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  };
  return { drag, armed, onDotDown };
}
