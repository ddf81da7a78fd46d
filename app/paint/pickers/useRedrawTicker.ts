// Re-renders a screen component at every whole second or minute of the wall clock, 5 ms after the
// boundary; quiet while the page is hidden, once at once when it shows again.
import { useEffect, useReducer } from "react";
import { nextTickDelay, type LiveMode } from "./choices.ts";

export function useRedrawTicker(mode: LiveMode): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!mode) return;
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        if (document.visibilityState !== "hidden") redraw();
        arm();
      }, nextTickDelay(Date.now(), mode));
    };
    const onShow = () => {
      if (document.visibilityState === "visible") redraw();
    };
    arm();
    document.addEventListener("visibilitychange", onShow);
    return () => {
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onShow);
    };
  }, [mode]);
}
