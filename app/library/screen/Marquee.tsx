// One line of text that scrolls sideways when it doesn't fit its box.
import { useEffect, useLayoutEffect, useRef, useState } from "react";

export interface MarqueeProps {
  text: string;
  /** Scroll whenever the text doesn't fit, in endless rounds, again when the box's width changes. */
  always?: boolean;
  /** How many rounds to scroll (Infinity: without end); default 1. */
  rounds?: number;
  /** A change starts it once more when it is at rest. */
  again?: unknown;
  className?: string;
  /** The whole text as the tip while it doesn't fit (default); off where the holder gives its own tip. */
  tip?: boolean;
}

const SPEED = 40; // px per second
const PAUSE = 0.25; // share of a round spent resting at each end

const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The text on one line; scrolls `rounds` times when it doesn't fit (endless with `always`). */
export function Marquee({ text, always = false, rounds = 1, again, className, tip = true }: MarqueeProps) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [over, setOver] = useState(0);
  const [run, setRun] = useState(0);
  const resting = useRef(true);

  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    let lastWidth = -1;
    const measure = () => {
      const o = Math.max(0, Math.ceil(i.scrollWidth - b.clientWidth));
      setOver(o);
      if (always && b.clientWidth !== lastWidth) setRun((n) => n + 1);
      lastWidth = b.clientWidth;
    };
    measure();
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    ro?.observe(b);
    const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      ro?.disconnect();
      fonts?.removeEventListener?.("loadingdone", measure);
    };
  }, [text, always]);

  useEffect(() => {
    if (resting.current) setRun((n) => n + 1);
  }, [again]);

  const count = always ? Infinity : rounds;
  const moving = over > 0 && count > 0 && !reducedMotion();
  useEffect(() => {
    const i = inner.current;
    if (!i || !moving || typeof i.animate !== "function") return;
    resting.current = false;
    const seconds = Math.max(1.5, (2 * over) / SPEED / (1 - 2 * PAUSE));
    const a = i.animate(
      [
        { transform: "translateX(0)", offset: 0 },
        { transform: "translateX(0)", offset: PAUSE / 2 },
        { transform: `translateX(${-over}px)`, offset: 0.5 - PAUSE / 2 },
        { transform: `translateX(${-over}px)`, offset: 0.5 + PAUSE / 2 },
        { transform: "translateX(0)", offset: 1 - PAUSE / 2 },
        { transform: "translateX(0)", offset: 1 },
      ],
      { duration: seconds * 1000, iterations: count, easing: "ease-in-out" },
    );
    a.onfinish = () => (resting.current = true);
    return () => {
      a.cancel();
      resting.current = true;
    };
  }, [moving, over, count, run]);

  return (
    <span ref={box} className={"marquee" + (className ? " " + className : "")} title={tip && over > 0 ? text : undefined}>
      <span ref={inner} className="marquee-text">
        {text}
      </span>
    </span>
  );
}
