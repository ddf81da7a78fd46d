// The player's bar with the play-mode block in it: which of four arrangements fits its width.
//   row    the block on the left, the strips on one line at the right, crossfade beside play mode
//   stack  the block's rows stacked and centred on the left, the strips on one line
//   stack2 the same, with Me, link and Others on one line and Mic below Me
//   rows   the block on a full line, centred, the strips below on full lines, Mic across the width
// In every arrangement but "row" the crossfade control sits beside the loop button.
import { useEffect, useState, type RefObject } from "react";
import { realmOf } from "../window.ts";

export type BarFit = "row" | "stack" | "stack2" | "rows";

/** m: the play-mode button, x: the widest crossfade control in the block (0: none), l: the loop button, w: the bar's content width. */
export function barFitOf({ m, x, l, w }: { m: number; x: number; l: number; w: number }): BarFit {
  if (w >= m + (x > 0 ? x + 8 : 0) + 14 + 590) return "row";
  if (w >= Math.max(m, x) + 14 + 420 + 30 + 20) return "stack";
  if (w >= Math.max(m, l + (x > 0 ? x + 6 : 0)) + 14 + 240 + 30 + 20) return "stack2";
  return "rows";
}

/** An element's own width, also while a narrow bar squeezes it. */
const own = (el: Element | null | undefined): number => (el ? Math.max(el.scrollWidth, el.getBoundingClientRect().width) : 0);

/** Measures the bar again whenever its size changes or anything inside it comes or goes; none without the block. */
export function useBarFit(bar: RefObject<HTMLElement | null>, modeInBar: boolean, win: Window): BarFit | undefined {
  const [fit, setFit] = useState<BarFit | undefined>(undefined);
  useEffect(() => {
    const el = bar.current;
    if (!el || !modeInBar) return setFit(undefined);
    const measure = () => {
      const style = win.getComputedStyle(el);
      const w = el.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0");
      const block = el.querySelector(".np-modeblock");
      // a crossfade control hidden in Stack mode keeps its place (the bar doesn't jump as the mode
      // changes), so it counts as much as a shown one
      const x = Math.max(0, ...[...(block?.querySelectorAll(".np-xf") ?? [])].map(own));
      setFit(barFitOf({ m: own(block?.querySelector(".np-mode")), x, l: own(block?.querySelector(".np-loop")), w }));
    };
    measure();
    const realm = realmOf(win);
    const ro = new realm.ResizeObserver(measure);
    ro.observe(el);
    const mo = new realm.MutationObserver(measure);
    mo.observe(el, { childList: true, subtree: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, [bar, modeInBar, win]);
  return fit;
}
