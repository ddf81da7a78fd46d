// Whether the Alt key is down, from every key and pointer event of the main window and the player
// window (seen before any other handler); false when either window loses focus.
let held = false;
const watched = new WeakSet<Window>();

export const altHeld = () => held;

/** Starts following Alt in a window (once per window). */
export function watchAlt(win: Window): void {
  if (watched.has(win)) return;
  watched.add(win);
  const take = (e: KeyboardEvent | PointerEvent) => void (held = e.altKey);
  win.addEventListener("keydown", take, true);
  win.addEventListener("keyup", take, true);
  win.addEventListener("pointerdown", take, true);
  win.addEventListener("blur", () => void (held = false));
}
