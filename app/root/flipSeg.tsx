// Two-option toggles flip when their chosen option is clicked: a click on the chosen button of a
// ".seg" control with exactly two buttons clicks the other one instead.
import { useEffect } from "react";

export const SEG_FLIP_EXCLUDED = ".deck-tabs, .sleep-decks";

/** What a click inside a two-option toggle does: the button to click instead, or none. */
export function segFlipTarget(target: Element | null): HTMLButtonElement | null {
  const seg = target?.closest(".seg");
  if (!seg || seg.matches(SEG_FLIP_EXCLUDED)) return null;
  const kids = Array.from(seg.children);
  if (kids.length !== 2 || !kids.every((k) => k.tagName === "BUTTON")) return null;
  const [a, b] = kids as HTMLButtonElement[];
  const chosen = (x: HTMLButtonElement) => x.classList.contains("on") || x.getAttribute("aria-checked") === "true";
  if (chosen(a) === chosen(b)) return null;
  const picked = chosen(a) ? a : b;
  const other = picked === a ? b : a;
  const button = target?.closest("button");
  if (button && seg.contains(button) && button !== picked) return null;
  return other.disabled ? null : other;
}

export function FlipSegOnClick({ win }: { win?: Window }) {
  useEffect(() => {
    const w = win ?? window;
    const onClick = (e: MouseEvent) => {
      if (!e.isTrusted) return; // our own click on the other option
      const other = segFlipTarget(e.target as Element | null);
      if (!other) return;
      e.stopPropagation();
      e.preventDefault();
      other.click();
    };
    w.document.addEventListener("click", onClick, true);
    return () => w.document.removeEventListener("click", onClick, true);
  }, [win]);
  return null;
}

