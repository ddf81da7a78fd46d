// What the look editors share as dialogs: Escape closes the editor unless another dialog stands
// over it (that one takes Escape first), and the window's width for their wide layouts.
import { useEffect, useState } from "react";

/** Another dialog (not a look editor) stands over the editor. */
export const otherDialogOpen = (): boolean => [...document.querySelectorAll(".qk-modal")].some((d) => !d.classList.contains("kc"));

/** Escape closes the editor, unless something took the key first or another dialog is over it. */
export function useEscapeCloses(close: () => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented && !otherDialogOpen()) close();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);
}

/** The window's inner width, following resizes. */
export function useWindowWidth(): number {
  const [w, setW] = useState(() => globalThis.innerWidth ?? 1024);
  useEffect(() => {
    const on = () => setW(globalThis.innerWidth);
    globalThis.addEventListener("resize", on);
    return () => globalThis.removeEventListener("resize", on);
  }, []);
  return w;
}
