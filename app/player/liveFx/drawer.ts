// The Live FX drawer over the main window's mixer: shown by the Live FX tile, closed again by the
// tile, by Escape, and by going to another page (it never stays over a page it was not opened on).
import { useEffect, useRef } from "react";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";

/** Whether the drawer is shown. */
export const useLiveFxDrawer = (): boolean => useAppStore((s) => (s.settings as { liveFxDrawer?: boolean }).liveFxDrawer === true);

/** Shows or hides the drawer (hidden is the stored default, so it is written as no value). */
export function setLiveFxDrawer(on: boolean): void {
  updateSettings((s) => {
    const n = { ...s } as typeof s & { liveFxDrawer?: boolean };
    if (on) n.liveFxDrawer = true;
    else delete n.liveFxDrawer;
    return n;
  });
}

/** While the drawer is shown Escape closes it (unless something nearer took the key); going to another page closes it. */
export function useDrawerCloses(shown: boolean): void {
  const view = useAppStore((s) => s.view);
  const seen = useRef(view);
  useEffect(() => {
    if (seen.current === view) return;
    seen.current = view;
    if ((getState().settings as { liveFxDrawer?: boolean }).liveFxDrawer === true) setLiveFxDrawer(false);
  }, [view]);
  useEffect(() => {
    if (!shown) return;
    const key = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      setLiveFxDrawer(false);
    };
    window.addEventListener("keydown", key);
    return () => window.removeEventListener("keydown", key);
  }, [shown]);
}
