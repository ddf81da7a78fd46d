// Spring targets during a drag: resting on a target for 650 ms runs its action (opening a tab, a
// folder, a page). Also the library's drag type and the test for drag types.

/** Every drag of library sounds carries this type; its data is a JSON array of sound ids. */
export const SOUNDS_DRAG_TYPE = "application/x-quibblet-sounds";
export const SPRING_MS = 650;
/** After a spring fired, the pointer must move this far before another one arms. */
export const SPRING_MOVE_PX = 8;

interface SpringElement {
  dataset?: DOMStringMap;
  style?: { setProperty(name: string, value: string): void; removeProperty(name: string): unknown };
  contains?(other: unknown): boolean;
}

export interface SpringEvent {
  currentTarget: EventTarget | SpringElement | null;
  clientX: number;
  clientY: number;
  relatedTarget?: EventTarget | null;
}

interface Armed {
  id: string;
  el: SpringElement | null;
  timer: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
}

let armed: Armed | null = null;
let fired: { id: string; x: number; y: number; repeat: boolean } | null = null;
let listening = false;

function unmark(el: SpringElement | null) {
  if (!el) return;
  if (el.dataset) delete el.dataset.spring;
  el.style?.removeProperty("--spring-ms");
}

function disarm() {
  if (!armed) return;
  clearTimeout(armed.timer);
  unmark(armed.el);
  armed = null;
}

/** Forgets every armed and fired spring (any drop, drag end, or mouse move outside a drag). */
export function forgetSprings(): void {
  disarm();
  fired = null;
}

function listen() {
  if (listening || typeof document === "undefined") return;
  listening = true;
  document.addEventListener("drop", forgetSprings, true);
  document.addEventListener("dragend", forgetSprings, true);
  document.addEventListener("mousemove", forgetSprings, true);
}

/**
 * Called on each drag-over of a spring target. The same id armed: nothing. After a firing, a new
 * spring arms only when the pointer moved more than 8 px from where the fired one armed, or when the
 * fired one repeats and has this id. Arming cancels any other spring, marks the element (data
 * attribute `spring`, style value "--spring-ms") and runs the action after 650 ms.
 */
export function springPress(e: SpringEvent, id: string, action: () => void, opts: { repeat?: boolean } = {}): void {
  listen();
  if (armed?.id === id) return;
  const x = e.clientX;
  const y = e.clientY;
  if (fired) {
    const moved = Math.hypot(x - fired.x, y - fired.y) > SPRING_MOVE_PX;
    if (!moved && !(fired.repeat && fired.id === id)) return;
  }
  disarm();
  const el = (e.currentTarget as SpringElement | null) ?? null;
  if (el?.dataset) el.dataset.spring = "";
  el?.style?.setProperty("--spring-ms", SPRING_MS + "ms");
  const repeat = !!opts.repeat;
  const timer = setTimeout(() => {
    if (!armed || armed.timer !== timer) return;
    unmark(armed.el);
    fired = { id, x: armed.x, y: armed.y, repeat };
    armed = null;
    action();
  }, SPRING_MS);
  armed = { id, el, timer, x, y };
}

/** On drag-leave: cancels the armed spring with this id, unless the pointer only moved onto a child. */
export function cancelSpring(e: SpringEvent, id: string): void {
  if (!armed || armed.id !== id) return;
  const el = e.currentTarget as SpringElement | null;
  const to = e.relatedTarget;
  if (to && el?.contains?.(to)) return;
  disarm();
}

/** Hover-to-open during a drag: the opener runs after 650 ms over the same target. */
export function springOpen(e: SpringEvent, targetId: string, opener: () => void, opts: { repeat?: boolean } = {}): void {
  springPress(e, targetId, opener, opts);
}

/** Whether the drag carries at least one of the types. */
export function hasDragType(e: { dataTransfer?: { types?: ArrayLike<string> | null } | null }, types: readonly string[]): boolean {
  const have = e.dataTransfer?.types;
  if (!have) return false;
  return Array.from(have).some((t) => types.includes(t));
}

/** The sound ids a drag of library sounds carries (empty when it carries none). */
export function draggedSoundIds(data: { getData(type: string): string } | null | undefined): string[] {
  try {
    const v = JSON.parse(data?.getData(SOUNDS_DRAG_TYPE) || "[]");
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}
