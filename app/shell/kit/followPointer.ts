// Following a pressed pointer over a window until it is let go: the moves, then the release, after
// which both listeners are gone.
export function followPointer(win: Window, move: (e: PointerEvent) => void, up: (e: PointerEvent) => void = () => {}): void {
  const onUp = (e: PointerEvent) => {
    win.removeEventListener("pointermove", move);
    win.removeEventListener("pointerup", onUp);
    up(e);
  };
  win.addEventListener("pointermove", move);
  win.addEventListener("pointerup", onUp);
}
