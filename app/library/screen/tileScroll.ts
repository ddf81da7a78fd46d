// A tile's name that is cut short slides along while the pointer is over the tile (or the tile has
// the keyboard focus), with the look of the decks' scrolling titles (the `textScroll` settings):
// its speed, its rest at the ends, back and forth or looping, soft edges. Nothing moves when the system asks for
// reduced motion.
import { scrollFadeFrames, scrollKeyframes, scrollLoopGapEm, textScrollLook } from "../../shell/kit/scrollMotion.ts";

const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Whether the name's box cuts its text (one line too wide, or more lines than it shows). */
function isCut(name: HTMLElement): boolean {
  return name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1;
}

/** Whether the name of `tile` would slide along: it is cut short and the system allows motion. */
export function tileNameMoves(tile: HTMLElement): boolean {
  const name = tile.querySelector<HTMLElement>(".tile-name");
  return !!name && typeof name.animate === "function" && !reducedMotion() && isCut(name);
}

/**
 * Starts the name of `tile` scrolling when it is cut short: its run (`.tile-name-run`, the words
 * inside the name's box, drawn while the name scrolls) moves. The returned function stops it.
 */
export function scrollTileName(tile: HTMLElement, textScroll: unknown): () => void {
  const name = tile.querySelector<HTMLElement>(".tile-name");
  const line = name?.querySelector<HTMLElement>(".tile-name-run");
  if (!name || !line || typeof line.animate !== "function" || reducedMotion() || !isCut(name)) return () => undefined;
  const look = textScrollLook(textScroll);
  name.classList.add("scrolling");
  const width = line.getBoundingClientRect().width;
  const room = name.clientWidth;
  const over = Math.ceil(width - room);
  const em = parseFloat(getComputedStyle(name).fontSize) || 13;
  const run = width + scrollLoopGapEm * em;
  const motion = scrollKeyframes(over, run, look, true);
  if (!motion.total) {
    name.classList.remove("scrolling");
    return () => undefined;
  }
  // a looping look shows the name a second time one loop gap after its end
  if (look.loop) {
    line.dataset.copy = name.textContent ?? "";
    name.classList.add("loop");
  }
  const timing = { duration: motion.total * 1000, iterations: Infinity, easing: "linear" };
  const animation = line.animate(
    motion.frames.map((f) => ({ transform: `translateX(${-f.px}px)`, offset: f.at / motion.total })),
    timing,
  );
  // soft edges: an edge fades only where words go on past it (fade width min(0.6 em, 0.2 room))
  const fadeWidth = Math.min(0.6 * em, 0.2 * room);
  const fades = scrollFadeFrames(motion, over, run, look, fadeWidth);
  let faded: Animation | undefined;
  if (fades.length) {
    name.classList.add("soft");
    name.style.setProperty("--tile-fade-w", `${fadeWidth}px`);
    faded = name.animate(
      fades.map((k) => ({ "--tile-fade-l": String(k.left), "--tile-fade-r": String(k.right), offset: k.at / motion.total })),
      timing,
    );
  }
  return () => {
    animation.cancel();
    faded?.cancel();
    name.classList.remove("scrolling", "loop", "soft");
    name.style.removeProperty("--tile-fade-w");
    delete line.dataset.copy;
  };
}
