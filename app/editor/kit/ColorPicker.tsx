// The free-colour field: a swatch button that opens a floating panel with a saturation/value square,
// a hue bar, an optional opacity bar, a hex field, the screen eyedropper, the key palette, the
// user's recent colours and an optional reset. It stores only the shared recent list.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";
import { HEX_ALPHA_PATTERN, KEY_PALETTE, hexToHsv, hsvToHex, parseHexAlpha, rememberedColors, withAlpha, type Hsv } from "./colors.ts";
import { editorHost } from "./host.ts";
import { useEditorStyles } from "./styles.ts";

export interface ColorPickerProps {
  value: string | undefined | null;
  onChange: (colour: string) => void;
  title?: string;
  /**
   * Left out, it counts as on. Only an explicit false hides the opacity bar and makes every
   * written colour opaque.
   */
  alpha?: boolean;
  fallback?: string;
  /**
   * The reset button is drawn only when this is given.
   */
  onReset?: () => void;
  /**
   * Overrides whether the button is marked as set; left out, the mark follows whether there is a
   * value.
   */
  shown?: boolean;
}

/** Puts `colour` at the head of the app's recent colours. */
export function rememberColor(colour: string): void {
  updateSettings((s) => ({ ...s, colorHistory: rememberedColors(s.colorHistory, colour) }));
}

/**
 * Reports the pointer as fractions (0..1) of the pressed element's box, at once and on every move,
 * with the pointer captured, until it is let go.
 */
export function dragFraction(e: ReactPointerEvent<HTMLElement>, report: (x: number, y: number) => void, done?: () => void): void {
  // The element and its box are read once, at the press, because React clears the event's current
  // target after the handler and the later moves need both. With a box starting at 100 and 200
  // wide, a pointer at 150 reports 0.25 and one at 350 is held at 1. A box without size divides by
  // 1 instead of 0.
  const el = e.currentTarget;
  const r = el.getBoundingClientRect();
  const at = (ev: { clientX: number; clientY: number }) =>
    report(Math.max(0, Math.min(1, (ev.clientX - r.left) / (r.width || 1))), Math.max(0, Math.min(1, (ev.clientY - r.top) / (r.height || 1))));
  at(e);
  try {
    el.setPointerCapture(e.pointerId);
  } catch {
    // a synthetic press has no pointer to capture; the moves still arrive
  }
  const move = (ev: PointerEvent) => at(ev);
  // Release and cancel share this handler, and it removes all three listeners, so `done` runs once
  // per drag. It reports no position itself; the last move has already done so.
  const end = () => {
    el.removeEventListener("pointermove", move);
    el.removeEventListener("pointerup", end);
    el.removeEventListener("pointercancel", end);
    done?.();
  };
  el.addEventListener("pointermove", move);
  el.addEventListener("pointerup", end);
  el.addEventListener("pointercancel", end);
}

/** Where the panel goes for a button box in a window of that size. */
export function panelPlace(button: { left: number; top: number; bottom: number }, win: { width: number; height: number }, alpha: boolean, recent: number) {
  // The height is worked out from the parts that will show, since the panel isn't drawn yet; more
  // than 10 recent colours take a second row. With opacity and 12 recent colours it is 300 + 64 +
  // 26 + 42 = 432.
  const h = (alpha ? 300 : 270) + 64 + (recent > 0 ? 26 + (recent > 10 ? 42 : 21) : 0);
  const left = Math.max(8, Math.min(button.left, win.width - 244));
  // Below the button if it fits, otherwise above, and never less than 8 from the top. At height
  // 432 in a window 900 high, a button from 470 to 500 would need 940, so the panel goes to 470 -
  // 432 - 6 = 32.
  const top = button.bottom + h + 8 > win.height ? Math.max(8, button.top - h - 6) : button.bottom + 6;
  return { left, top };
}

export function ColorPicker(props: ColorPickerProps) {
  const { value, onChange, title, fallback = "#ffffff", onReset } = props;
  const alpha = props.alpha !== false;
  const shown = props.shown ?? !!value;
  const parsed = parseHexAlpha(value, fallback);
  const opacity = alpha ? parsed.alpha : 1;
  const btn = useRef<HTMLButtonElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const recent = useAppStore((s) => s.settings.colorHistory) ?? [];
  useEditorStyles(btn);

  // The value when the panel opened; closing compares against it to tell whether the user changed
  // anything.
  const atOpen = useRef<string | null | undefined>(undefined);
  // Refreshed on every render, so a close started from an older handler still sees the latest
  // colour.
  const valueNow = useRef(value);
  valueNow.current = value;
  // Goes up on every open and close. The panel notes it before waiting for the eyedropper, and a
  // ref lets that late answer read the live number.
  const openId = useRef(0);

  const close = (record: boolean) => {
    openId.current++;
    setPlace(null);
    const v = valueNow.current;
    // Recording waits until the panel closes, so a drag through many colours adds just the final
    // one, and an unchanged or empty value adds none.
    if (record && v && v !== atOpen.current) rememberColor(v);
  };
  const open = () => {
    const b = btn.current!.getBoundingClientRect();
    // The button may sit in another window's document, so size, portal and listeners all follow
    // its own document rather than the global one.
    const win = btn.current!.ownerDocument.defaultView ?? window;
    atOpen.current = value;
    openId.current++;
    setPlace(panelPlace(b, { width: win.innerWidth, height: win.innerHeight }, alpha, recent.length));
  };

  return (
    <>
      <button
        ref={btn}
        type="button"
        className={"color-pick" + (shown ? " set" : "")}
        title={title}
        aria-label={title ?? translate("Color")}
        aria-expanded={!!place}
        onClick={() => (place ? close(true) : open())}
      >
        <span className="color-dot" style={{ background: withAlpha(parsed.rgb, opacity) }} />
      </button>
      {place && btn.current
        ? createPortal(
            <ColorPanel
              place={place}
              rgb={parsed.rgb}
              opacity={opacity}
              alpha={alpha}
              recent={recent}
              onChange={onChange}
              onReset={
                onReset &&
                (() => {
                  // Closes without recording, so a colour tried and then reset doesn't enter the
                  // recent list.
                  onReset();
                  atOpen.current = valueNow.current;
                  close(false);
                })
              }
              onClose={() => close(true)}
              button={btn.current}
              openId={openId}
            />,
            btn.current.ownerDocument.body,
          )
        : null}
    </>
  );
}

interface PanelProps {
  /**
   * Fixed when the panel opens; it isn't worked out again while the panel stays open.
   */
  place: { left: number; top: number };
  rgb: string;
  opacity: number;
  alpha: boolean;
  recent: readonly string[];
  onChange: (c: string) => void;
  onReset?: () => void;
  onClose: () => void;
  button: HTMLButtonElement;
  openId: React.MutableRefObject<number>;
}

function ColorPanel(p: PanelProps) {
  const { rgb, opacity, alpha } = p;
  const panel = useRef<HTMLDivElement>(null);
  // The working colour is kept as hue, saturation and value because hex can't hold a hue for
  // black, white or grey; working from hex alone, the hue bar would jump once a drag reached them.
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(rgb));
  // Drag handlers outlive the render that made them, so they read and write the triple through
  // this ref.
  const hsvNow = useRef(hsv);
  hsvNow.current = hsv;
  const shown = withAlpha(rgb, opacity);
  const [text, setText] = useState(shown);
  // The latest callbacks sit in refs, so a delayed frame or a document listener calls the current
  // one without being set up again.
  const onChange = useRef(p.onChange);
  onChange.current = p.onChange;
  const onClose = useRef(p.onClose);
  onClose.current = p.onClose;

  // A colour from outside replaces the working triple unless the triple already makes it.
  useLayoutEffect(() => {
    // After a drag to the bottom at hue 120 the triple makes #000000, which equals the incoming
    // colour, so it stays and the hue survives. Any other colour is converted afresh.
    if (hsvToHex(hsvNow.current.h, hsvNow.current.s, hsvNow.current.v) !== rgb) setHsv(hexToHsv(rgb));
  }, [rgb]);
  // Runs only when the value changes, so a half-typed text, which writes nothing, isn't
  // overwritten.
  useLayoutEffect(() => setText(shown), [shown]);

  // Drags write at most once per frame; the last value always goes out when the pointer is let go.
  const pending = useRef<string | null>(null);
  // 0 means no frame is requested.
  const frame = useRef(0);
  const win = p.button.ownerDocument.defaultView ?? window;
  // Used by the frame and by the release. It cancels a frame still waiting and empties `pending`
  // before writing, so the same value can't go out twice; with nothing pending it writes nothing.
  const flush = () => {
    if (frame.current) win.cancelAnimationFrame(frame.current);
    frame.current = 0;
    const v = pending.current;
    pending.current = null;
    if (v !== null) onChange.current(v);
  };
  // A newer colour replaces the waiting one, and a second frame isn't requested while one is due.
  const emitSoon = (c: string) => {
    pending.current = c;
    if (!frame.current) frame.current = win.requestAnimationFrame(() => {
      frame.current = 0;
      flush();
    });
  };
  useEffect(() => () => {
    if (frame.current) win.cancelAnimationFrame(frame.current);
  }, [win]);
  // Writes at once, for clicks and typing. Clearing `pending` first keeps a frame still due from
  // putting an older drag colour over this one.
  const emit = (c: string) => {
    pending.current = null;
    onChange.current(c);
  };
  const op = () => (alpha ? opacity : 1);

  useEffect(() => {
    const doc = p.button.ownerDocument;
    const down = (e: Event) => {
      const t = e.target as Node;
      // The button is left out because its own click closes the panel. Closing here on the press
      // would let that click find the panel shut and open it again.
      if (panel.current?.contains(t) || p.button.contains(t)) return;
      onClose.current();
    };
    const key = (e: KeyboardEvent) => {
      // An Escape already handled elsewhere is left alone. One taken here is stopped so that it
      // closes the panel and nothing further along, and focus returns to the button because the
      // focused element may vanish with the panel.
      if (e.key === "Escape" && !e.defaultPrevented) {
        e.preventDefault();
        e.stopPropagation();
        onClose.current();
        p.button.focus();
      }
    };
    // The capture phase makes the panel close and record before the pressed control's own handlers
    // run, even if they stop the event.
    doc.addEventListener("pointerdown", down, true);
    doc.addEventListener("keydown", key, true);
    return () => {
      doc.removeEventListener("pointerdown", down, true);
      doc.removeEventListener("keydown", key, true);
    };
  }, [p.button]);

  const setFrom = (c: string, a: number) => {
    setHsv(hexToHsv(c));
    emit(withAlpha(c, a));
  };
  const typed = (t: string) => {
    setText(t);
    // The first group is the six colour digits and the second the optional opacity. "#FF000080"
    // gives "#ff0000" and 128 / 255; without the last two digits, or in a field without opacity,
    // the colour is opaque.
    const m = HEX_ALPHA_PATTERN.exec(t.trim());
    if (!m) return;
    const six = `#${m[1].toLowerCase()}`;
    setHsv(hexToHsv(six));
    emit(withAlpha(six, alpha && m[2] ? parseInt(m[2], 16) / 255 : 1));
  };
  const eyedropper = () => {
    // Noted before the wait, since the panel may be closed or reopened by the time the user picks.
    const id = p.openId.current;
    editorHost()
      .pickColor()
      .then((c) => {
        // An answer after the panel closed (or moved on) would write through a stale field.
        if (id !== p.openId.current || typeof c !== "string" || !HEX_ALPHA_PATTERN.test(c)) return;
        setHsv(hexToHsv(c));
        emit(withAlpha(c, op()));
      }, () => {});
  };
  const hue = hsvToHex(hsv.h, 1, 1);
  const pct = Math.round(opacity * 100);

  return (
    <div ref={panel} className="qk-k qe color-pop" role="dialog" aria-label={translate("Color")} style={{ left: p.place.left, top: p.place.top }}>
      <div
        className="color-sv"
        style={{ backgroundColor: hue }}
        onPointerDown={(e) =>
          dragFraction(e, (x, y) => {
            // The pointer is measured from the top but value grows upwards: x 0.5 and y 0.25 make
            // saturation 0.5 and value 0.75. The ref is set along with the state because another
            // move can arrive before the next render.
            const next = { h: hsvNow.current.h, s: x, v: 1 - y };
            hsvNow.current = next;
            setHsv(next);
            emitSoon(withAlpha(hsvToHex(next.h, next.s, next.v), op()));
          }, flush)
        }
      >
        <i style={{ left: `${hsv.s * 100}%`, top: `${(1 - hsv.v) * 100}%`, background: rgb }} />
      </div>
      <div
        className="color-bar color-hue"
        onPointerDown={(e) =>
          dragFraction(e, (x) => {
            // Stops just short of 360, which is the same red as 0, so the hue stays within its
            // range at the bar's right end.
            const next = { ...hsvNow.current, h: Math.min(359.9, x * 360) };
            hsvNow.current = next;
            setHsv(next);
            emitSoon(withAlpha(hsvToHex(next.h, next.s, next.v), op()));
          }, flush)
        }
      >
        <i style={{ left: `${(hsv.h / 360) * 100}%`, background: hue }} />
      </div>
      {alpha ? (
        <div
          className="color-bar color-alpha"
          style={{ ["--pick" as string]: rgb }}
          title={translate("Opacity {round}%", { round: pct })}
          onPointerDown={(e) => dragFraction(e, (x) => emitSoon(withAlpha(rgb, Math.round(x * 100) / 100)), flush)}
        >
          <i style={{ left: `${opacity * 100}%` }} />
        </div>
      ) : null}
      <div className="color-row">
        <input
          className="color-hex"
          spellCheck={false}
          aria-label={translate("Hex color")}
          value={text}
          onChange={(e) => typed(e.target.value)}
        />
        {alpha ? (
          <b className="color-alpha-val" title={translate("Opacity")}>
            {pct}%
          </b>
        ) : null}
        <button
          type="button"
          className="qk-btn color-drop"
          title={translate("Pick a color from anywhere on your screen")}
          aria-label={translate("Pick a color from anywhere on your screen")}
          onClick={eyedropper}
        >
          <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" aria-hidden="true">
            <circle cx="12" cy="12" r="6.5" />
            <path d="M12 2.5v5M12 16.5v5M2.5 12h5M16.5 12h5" />
          </svg>
        </button>
      </div>
      <div className="color-swatches grid">
        {KEY_PALETTE.map((c) => (
          <button key={c} type="button" className={"color-sw" + (c === rgb ? " on" : "")} title={c} style={{ background: c }} onClick={() => setFrom(c, op())} />
        ))}
      </div>
      {p.recent.length ? (
        <>
          <div className="color-cap">{translate("Recent")}</div>
          <div className="color-swatches grid" title={translate("Recent colors")}>
            {p.recent.slice(0, 20).map((c) => {
              // A recent colour brings its own opacity, unlike a palette colour, which keeps the
              // field's.
              const e = parseHexAlpha(c);
              return (
                <button key={c} type="button" className="color-sw" title={c} style={{ background: c }} onClick={() => setFrom(e.rgb, alpha ? e.alpha : 1)} />
              );
            })}
          </div>
        </>
      ) : null}
      {p.onReset ? (
        <button type="button" className="qk-btn danger color-reset" onClick={p.onReset}>
          {translate("Reset to default")}
        </button>
      ) : null}
    </div>
  );
}
