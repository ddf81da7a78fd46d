// A tile's name that is cut short slides along while the pointer is over the tile (or the tile has
// the keyboard focus), with the look of the decks' scrolling titles (the `textScroll` settings):
// its speed, its rest at the ends, back and forth or looping. Nothing moves when the system asks for
// reduced motion.
import { scrollKeyframes, scrollLoopGapEm, textScrollLook } from "../../shell/kit/scrollMotion.ts";

const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Whether the name's box cuts its text (one line too wide, or more lines than it shows). */
function isCut(name: HTMLElement): boolean {
  return name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1;
}

/** Starts the name of `tile` scrolling when it is cut short; the returned function stops it. */
export function scrollTileName(tile: HTMLElement, textScroll: unknown): () => void {
  const name = tile.querySelector<HTMLElement>(".tile-name");
  const run = name?.querySelector<HTMLElement>(".tile-name-run");
  if (!name || !run || typeof run.animate !== "function" || reducedMotion() || !isCut(name)) return () => undefined;
  const look = textScrollLook(textScroll);
  name.classList.add("scrolling");
  const width = run.getBoundingClientRect().width;
  const room = name.clientWidth;
  const over = Math.ceil(width - room);
  const em = parseFloat(getComputedStyle(name).fontSize) || 13;
  const motion = scrollKeyframes(over, width + scrollLoopGapEm * em, look, true);
  if (!motion.total) {
    name.classList.remove("scrolling");
    return () => undefined;
  }
  // a looping look shows the name a second time one loop gap after its end
  if (look.loop) {
    run.dataset.copy = name.textContent ?? "";
    name.classList.add("loop");
  }
  const animation = run.animate(
    motion.frames.map((f) => ({ transform: `translateX(${-f.px}px)`, offset: f.at / motion.total })),
    { duration: motion.total * 1000, iterations: Infinity, easing: "linear" },
  );
  return () => {
    animation.cancel();
    name.classList.remove("scrolling", "loop");
    delete run.dataset.copy;
  };
}
