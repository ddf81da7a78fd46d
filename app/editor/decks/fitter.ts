// Narrows the deck picture so that the deck column fits its height without scrolling, down to a
// least width; the column scrolls only when even that does not fit.
export const DECK_FIT_MIN_PX = 300;
const PICTURE = "deck-picture";

export interface DeckFitter {
  /** Runs `now` on the next animation frame (once, however often it is asked). */
  later(): void;
  now(): void;
}

export function deckFitter(host: HTMLElement): DeckFitter {
  let pending = false;
  const now = () => {
    pending = false;
    const pic = [...host.children].find((c) => c.classList.contains(PICTURE)) as HTMLElement | undefined;
    if (!host.isConnected || !pic) return;
    pic.style.removeProperty("--deck-fit");
    const over = host.scrollHeight - host.clientHeight;
    const r = pic.getBoundingClientRect();
    const W = r.width;
    const H = r.height;
    const target = H - over - 2;
    const cols = Number.parseInt(pic.dataset.fit ?? pic.dataset.size ?? "", 10);
    const least = Number.isFinite(cols) && cols > 0 ? Math.min(DECK_FIT_MIN_PX, cols * 70 + 36) : DECK_FIT_MIN_PX;
    if (over > 0 && W > least && H > 0) {
      pic.style.setProperty("--deck-fit", `${Math.max(least, Math.floor((W * target) / H))}px`);
      const r2 = pic.getBoundingClientRect();
      const p = (H - r2.height) / Math.max(1, W - r2.width);
      if (p > 0) pic.style.setProperty("--deck-fit", `${Math.max(least, Math.floor(r2.width + (target - r2.height) / p))}px`);
    }
    host.classList.toggle("deck-scroll", host.scrollHeight - host.clientHeight > 2);
  };
  return {
    later() {
      if (pending) return;
      pending = true;
      requestAnimationFrame(now);
    },
    now,
  };
}
