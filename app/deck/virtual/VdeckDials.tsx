// The strip and dials of a virtual deck's window: the strip reports taps, holds and swipes in strip
// pixels; each dial turns with the mouse wheel (or the arrow keys) and presses with a click (or Enter).
import { useRef, type CSSProperties, type ReactNode } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";

/** A touch held this long is a hold; a move this far (window pixels) is a swipe. */
export const VDECK_HOLD_MS = 500;
/**
 * Measured in a straight line between press and release, so neither the path taken nor the strip's
 * scale changes what counts as a swipe.
 */
export const VDECK_SWIPE_PX = 12;

/** Keeps the pointer's events on the element while it is down (synthetic pointers cannot be captured). */
const capture = (e: React.PointerEvent<HTMLElement>) => {
  // Without capture, a release outside the element would not reach it, and the press would stay
  // open.
  try {
    e.currentTarget.setPointerCapture?.(e.pointerId);
  } catch {
    // an inactive pointer: the element still gets its own events
  }
};

/**
 * Fire and forget: Promise.resolve accepts a plain value as well as a promise from the bridge, and
 * a rejected send is dropped, so one lost input raises no unhandled rejection.
 */
const input = (ev: string, serial: string, ...args: (number | boolean)[]) => void Promise.resolve(vx.deck.input(ev, serial, ...args)).catch(() => {});

/** What a pointer gesture on the strip was: a touch (tap or hold) or a swipe, in strip pixels. */
export function stripGesture(
  from: { x: number; y: number; t: number },
  to: { x: number; y: number; t: number },
  scale: { x: number; y: number },
): { kind: "touch"; x: number; y: number; hold: boolean } | { kind: "swipe"; x0: number; x1: number; y0: number; y1: number } {
  // Distance is tested before time, so a long press that also moves is a swipe. A move of (9, 9)
  // is about 12.7 pixels and swipes; (8, 8) is about 11.3 and stays a touch.
  const moved = Math.hypot(to.x - from.x, to.y - from.y) >= VDECK_SWIPE_PX;
  // Window pixels to strip pixels: at scale 2, 100 becomes 200. A captured pointer can be released
  // left of or above the strip, where the offset is negative; that is reported as 0.
  const px = (v: number, s: number) => Math.max(0, Math.round(v * s));
  if (moved) return { kind: "swipe", x0: px(from.x, scale.x), x1: px(to.x, scale.x), y0: px(from.y, scale.y), y1: px(to.y, scale.y) };
  // A touch is placed where it began, not where it was let go. The hold is decided only at
  // release, and exactly 500 ms already counts.
  return { kind: "touch", x: px(from.x, scale.x), y: px(from.y, scale.y), hold: to.t - from.t >= VDECK_HOLD_MS };
}

export function VdeckStrip({ serial, lcdWidth, lcdHeight, style, children }: { serial: string; lcdWidth: number; lcdHeight: number; style: CSSProperties; children: ReactNode }) {
  // Where the current press began, undefined while there is none. It is a ref because a change
  // needs no new render.
  const start = useRef<{ x: number; y: number; t: number }>(undefined);
  const at = (e: React.PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Position is relative to the strip's own box, and the time comes from the event, so a late
    // handler does not lengthen a hold. A box without size counts as 1, which keeps the scale's
    // division away from zero.
    return { x: e.clientX - r.left, y: e.clientY - r.top, t: e.timeStamp, w: r.width || 1, h: r.height || 1 };
  };
  return (
    <div
      className="vdeck-strip"
      role="group"
      aria-label={translate("Touch strip")}
      style={{ ...style, touchAction: "none", cursor: "pointer" }}
      onPointerDown={(e) => {
        capture(e);
        start.current = at(e);
      }}
      onPointerUp={(e) => {
        const from = start.current;
        // Cleared before the gesture is sent, so a second release, or one after a cancel, finds no
        // start and reports nothing.
        start.current = undefined;
        if (!from) return;
        const to = at(e);
        // The scale uses the strip's size at release: 800 strip pixels shown across 400 window
        // pixels give 2.
        const g = stripGesture(from, to, { x: lcdWidth / to.w, y: lcdHeight / to.h });
        if (g.kind === "touch") input("deck:touch", serial, g.x, g.y, g.hold);
        else input("deck:swipe", serial, g.x0, g.x1, g.y0, g.y1);
      }}
      onPointerCancel={() => (start.current = undefined)}
    >
      {children}
    </div>
  );
}

export function VdeckDialRow({ serial, count, left, top, width, height }: { serial: string; count: number; left: number; top: number; width: number; height: number }) {
  // Each dial gets an equal cell and sits centred in it. With width 400, height 60 and 4 dials a
  // cell is 100 and a dial min(60, 80) = 60, so dial 1 starts at 100 + 20 = 120. A count of 0
  // divides by 1 and draws nothing.
  const cell = width / Math.max(1, count);
  const size = Math.min(height, cell * 0.8);
  // Dials pressed and not yet released, shared by the mouse and keyboard handlers.
  const down = useRef(new Set<number>());
  const press = (i: number, on: boolean) => {
    // An up goes out only for a dial that is down, so a cancel followed by a release, or a key let
    // go that was pressed elsewhere, sends no stray event.
    if (on) down.current.add(i);
    else if (!down.current.delete(i)) return;
    // Presses share their events with the keys, so dials take the negative indexes: dial 0 is -1,
    // dial 2 is -3. Turns have an event of their own and use the plain dial number.
    input(on ? "deck:down" : "deck:up", serial, -1 - i);
  };
  return (
    <div className="vdeck-dials" style={{ position: "absolute", left, top, width, height }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className="vdeck-dial"
          data-dial={i}
          aria-label={translate("Dial {n}", { n: i + 1 })}
          title={translate("Turn with the mouse wheel or the arrow keys; click to press")}
          onWheel={(e) => {
            // A purely sideways scroll has no vertical part and would otherwise count as a turn
            // back.
            if (e.deltaY === 0) return;
            // One step per wheel event, however large its delta; scrolling up turns forward.
            input("deck:rotate", serial, i, e.deltaY < 0 ? 1 : -1);
          }}
          onKeyDown={(e) => {
            // Held arrow keys go on turning through key repeat, while a held Enter or space gives
            // a single press.
            if (e.key === "ArrowRight" || e.key === "ArrowUp") input("deck:rotate", serial, i, 1);
            else if (e.key === "ArrowLeft" || e.key === "ArrowDown") input("deck:rotate", serial, i, -1);
            else if ((e.key === "Enter" || e.key === " ") && !e.repeat) press(i, true);
            else return;
            // Reached only by the keys handled above, so Tab and the rest keep their normal use
            // while the arrows and space do not scroll the page.
            e.preventDefault();
          }}
          onKeyUp={(e) => {
            if (e.key === "Enter" || e.key === " ") press(i, false);
          }}
          onPointerDown={(e) => {
            // Capture comes with the press, so the release is still heard by this dial when the
            // pointer has slid off it.
            capture(e);
            press(i, true);
          }}
          onPointerUp={() => press(i, false)}
          onPointerCancel={() => press(i, false)}
          style={{
            position: "absolute",
            left: i * cell + (cell - size) / 2,
            top: (height - size) / 2,
            width: size,
            height: size,
            borderRadius: "50%",
            border: "1px solid rgba(255,255,255,.18)",
            background: "radial-gradient(circle at 35% 30%, #4a4a52, #1b1b20 70%)",
            boxShadow: "0 2px 6px rgba(0,0,0,.5), inset 0 1px 1px rgba(255,255,255,.15)",
            cursor: "pointer",
            padding: 0,
          }}
        >
          <span aria-hidden style={{ position: "absolute", left: "50%", top: "12%", width: 3, height: "22%", marginLeft: -1.5, borderRadius: 2, background: "rgba(255,255,255,.7)" }} />
        </button>
      ))}
    </div>
  );
}
