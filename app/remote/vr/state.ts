// What one hub frame registers for input (hit rectangles, scroll lists, the A–Z strip), the scroll
// offsets kept across frames and the pointer state. The drawing kit fills it; input reads it.
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface HubHit extends Rect {
  id: string;
  tap?: () => void;
  repeat?: boolean;
  drag?: (x: number, y: number) => void;
  drop?: (x: number, y: number) => void;
  /** A queue entry key: the row can be dragged to a new place. */
  grip?: number;
}
export interface HubList extends Rect {
  id: string;
  max: number;
  across?: boolean;
}
export interface Pointer {
  start: { x: number; y: number };
  at: { x: number; y: number };
  hit?: HubHit;
  list?: HubList;
  moved: boolean;
  startOffset: number;
  fired: boolean;
  queueDrag?: { key: number; from: number; to: number };
  trail: { t: number; p: number }[];
}

export const frame = {
  hits: [] as HubHit[],
  lists: [] as HubList[],
  index: [] as Rect[],
};
export const offsets = new Map<string, number>([
  ["queue", 0],
  ["sounds", 0],
  ["settings", 0],
  ["chips", 0],
]);
export const input: { pointer?: Pointer } = {};

export const inside = (r: Rect, x: number, y: number): boolean => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;

/** A button looks pressed while the pointer is down on it and has not moved. */
export const isPressed = (id: string): boolean => !!input.pointer && !input.pointer.moved && input.pointer.hit?.id === id;
/** A slider looks dragged while the pointer holds it, moved or not. */
export const isDragged = (id: string): boolean => input.pointer?.hit?.id === id;

export function resetFrame(): void {
  frame.hits = [];
  frame.lists = [];
  frame.index = [];
}
