// The font field of every look editor: a button in the font's own face that opens a searchable
// list of the caller's default, the app font, the included fonts and this PC's fonts.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../../base/translate.ts";
import { displayFontFamily, fontMissing, installBuiltInFontFaces, keyFontCss, listLocalFonts, localFontList, onFontsChanged } from "../../../store/fonts/fonts.ts";
import { quoteFamily } from "../../../store/fonts/names.ts";
import { useEditorStyles } from "../../kit/styles.ts";
import { FACES_PER_FRAME, FONT_ROW_PX, drawnRange, fontButtonText, fontListPlace, fontRows, isChosen, type FontDefault, type FontRow } from "./rows.ts";

export interface FontPickerProps {
  /**
   * Undefined and the empty string both mean that nothing is stored, which stands for the default,
   * or for the app font when there is no default.
   */
  value: string | undefined;
  onChange: (value: string | undefined) => void;
  /**
   * Giving a default also changes what the app font's row reports: its own marker value instead of
   * undefined, which then belongs to the default row.
   */
  def?: FontDefault;
  /**
   * For a selection whose values differ: the button reads "Mixed", no row is chosen and no missing
   * font is reported.
   */
  mixed?: boolean;
  title?: string;
}

/** PC families already drawn in their own face, for every picker of the page. */
export const shownFontFaces = new Set<string>();

/** The app's display font, with a fallback so a page without the theme still gets a valid family list. */
const DISPLAY_FACE = "system-ui, sans-serif";
const faceOf = (family: string) => keyFontCss(family, DISPLAY_FACE);

/**
 * Undefined leaves the row in the inherited font. That is the case for a PC font until its family
 * is in the shared set, and for a default without a family.
 */
function rowFace(row: FontRow & { kind: "font" }): string | undefined {
  if (row.face === "app") return DISPLAY_FACE;
  if (row.face === "pc") return shownFontFaces.has(row.family!) ? `${quoteFamily(row.family!)}, serif` : undefined;
  return row.family ? faceOf(row.family) : undefined;
}

/**
 * The value belongs to the caller: a pick goes out through `onChange` and shows here only once it
 * returns as `value`. The list is mounted just while open, in the body of the button's own
 * document, so its search text and active row start afresh at each opening.
 */
export function FontPicker({ value, onChange, def, mixed, title }: FontPickerProps) {
  const btn = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // The count is never read. Raising it renders again, so that the missing check and the faces are
  // worked out anew from the font store, which is not React state.
  const [, setTick] = useState(0);
  useEditorStyles(btn);
  // The function that `onFontsChanged` returns becomes the effect's clean-up and ends the
  // subscription on unmount.
  useEffect(() => onFontsChanged(() => setTick((t) => t + 1)), []);
  // The included fonts' faces, so that each row and the button show their own letters.
  useEffect(() => {
    // A failed install is swallowed on purpose: the picker stays usable and the letters fall back
    // to other faces.
    void installBuiltInFontFaces().then(() => setTick((t) => t + 1), () => {});
  }, []);
  const missing = !mixed && !!value && fontMissing(value);
  const text = fontButtonText(value, { def, mixed, missing });
  // A stored value outranks the default's family. With nothing stored and a default of Inter the
  // button is drawn in Inter; without a default it uses the display face.
  const face = mixed ? undefined : value ? faceOf(value) ?? DISPLAY_FACE : def?.family ? faceOf(def.family) : DISPLAY_FACE;
  // Focus goes back to the button after Escape or a pick, but not after a press elsewhere, where
  // it would be pulled away from what the user pressed.
  const close = (focus: boolean) => {
    setOpen(false);
    if (focus) btn.current?.focus();
  };
  return (
    <>
      <button
        ref={btn}
        type="button"
        className={"fp-btn" + (missing ? " warn" : "")}
        style={{ fontFamily: face }}
        title={title ?? text}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          if (!open && (e.key === "ArrowDown" || e.key === "Enter" || e.key === " ")) {
            // Without this, Enter or Space would also fire the button's click, whose toggle would
            // close the list again at once.
            e.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span>{text}</span>
      </button>
      {open && btn.current
        ? createPortal(
            <FontList
              button={btn.current}
              value={value}
              def={def}
              mixed={mixed}
              missing={missing}
              onPick={(v) => {
                close(true);
                onChange(v);
              }}
              onClose={close}
            />,
            btn.current.ownerDocument.body,
          )
        : null}
    </>
  );
}

interface ListProps {
  button: HTMLButtonElement;
  value: string | undefined;
  def?: FontDefault;
  mixed?: boolean;
  missing: boolean;
  onPick: (v: string | undefined) => void;
  onClose: (focus: boolean) => void;
}

/**
 * Keyboard focus stays in the search box while `active`, an index into `rows`, marks the row the
 * arrows or the pointer reached. Only rows near the visible part are created; the scroll offset
 * kept in `top` decides which.
 */
function FontList(p: ListProps) {
  // Measurements, frames and listeners come from the window that holds the button, which need not
  // be the global one.
  const win = p.button.ownerDocument.defaultView ?? window;
  const pop = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState("");
  const [local, setLocal] = useState(localFontList());
  const [top, setTop] = useState(0);
  const [active, setActive] = useState(-1);
  const [, setFaces] = useState(0);
  // Measured once per opening. That is enough because a resize or a scroll outside closes the
  // list.
  const place = useMemo(() => fontListPlace(p.button.getBoundingClientRect(), { width: win.innerWidth, height: win.innerHeight }), [p.button, win]);
  const rows = useMemo(() => fontRows({ query, def: p.def, displayFont: displayFontFamily(), local }), [query, p.def, local]);
  // Positions of the rows that can be picked. With App font, a heading, then Anton and more, this
  // begins 0, 2, 3, and the arrows step through it.
  const fontIdx = useMemo(() => rows.flatMap((r, i) => (r.kind === "font" ? [i] : [])), [rows]);
  const chosen = rows.findIndex((r) => isChosen(r, p.value, p.mixed));
  // Holds back 66 px of the popup's limit, and 46 more while the warning shows. With a limit of
  // 460 a long list gets 394 px, or 348 with the warning, while two rows take just 68; it never
  // drops below one row.
  const height = Math.max(FONT_ROW_PX, Math.min(rows.length * FONT_ROW_PX, place.maxHeight - 66 - (p.missing ? 46 : 0)));
  // The latest callback is kept in a ref so that the listeners below need not be removed and added
  // again on each render.
  const onClose = useRef(p.onClose);
  onClose.current = p.onClose;

  useEffect(() => {
    // Setting the list runs this effect again, which then stops: even an empty array counts as
    // loaded.
    if (!local) void listLocalFonts().then((l) => setLocal(l));
  }, [local]);

  // Scroll: to the top for a query, else so the chosen row sits in the middle.
  useLayoutEffect(() => {
    // Tied to the query and the arrival of the PC's fonts alone, so that hovering or a face
    // switching on does not move the list under the user.
    const el = scroller.current;
    if (!el) return;
    // Row 20 in a 394 px view gives 680 - 197 + 17 = 500, so the row covers 180 to 214 of the
    // view, with its middle at 197.
    const to = query.trim() || chosen <= 0 ? 0 : Math.max(0, chosen * FONT_ROW_PX - height / 2 + 17);
    el.scrollTop = to;
    // Read back because the browser limits the offset to what can be scrolled, and the drawn range
    // must follow the real one.
    setTop(el.scrollTop);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, local]);

  // Closing on a press outside, a scroll outside and a resize.
  useEffect(() => {
    const doc = p.button.ownerDocument;
    // The button counts as inside. Otherwise a press on it would close the list and the click that
    // follows would open it again.
    const outside = (t: EventTarget | null) => !(t instanceof Node && (pop.current?.contains(t) || p.button.contains(t)));
    const down = (e: Event) => outside(e.target) && onClose.current(false);
    const scroll = (e: Event) => e.target !== scroller.current && !(e.target instanceof Node && pop.current?.contains(e.target)) && onClose.current(false);
    const resize = () => onClose.current(false);
    doc.addEventListener("pointerdown", down, true);
    // Scroll events of elements do not bubble, so the window hears them only while capturing; the
    // handler then has to leave out the list's own scrolling.
    win.addEventListener("scroll", scroll, { capture: true, passive: true });
    win.addEventListener("resize", resize);
    return () => {
      doc.removeEventListener("pointerdown", down, true);
      win.removeEventListener("scroll", scroll, { capture: true } as EventListenerOptions);
      win.removeEventListener("resize", resize);
    };
  }, [p.button, win]);

  const [from, to] = drawnRange(top, height, rows.length);

  // PC faces switch on a few per frame, so a long list does not stall the page.
  useEffect(() => {
    // With no dependency list this runs after each render, so each batch schedules the next: five
    // waiting families go on as two, two and one. Rows out of the drawn range are not queued.
    const waiting: string[] = [];
    for (let i = from; i < to; i++) {
      const r = rows[i];
      if (r.kind === "font" && r.face === "pc" && !shownFontFaces.has(r.family!)) waiting.push(r.family!);
    }
    if (!waiting.length) return;
    const f = win.requestAnimationFrame(() => {
      for (const fam of waiting.slice(0, FACES_PER_FRAME)) shownFontFaces.add(fam);
      // Adding to the shared set renders nothing by itself, so this count is raised to redraw the
      // rows.
      setFaces((n) => n + 1);
    });
    return () => win.cancelAnimationFrame(f);
  });

  // Scrolls no further than needed. Row 12 starts at 408 px, so a 394 px view at offset 0 moves to
  // 408 + 34 - 394 = 48.
  const showRow = (i: number) => {
    const el = scroller.current;
    if (!el) return;
    const y = i * FONT_ROW_PX;
    if (y < el.scrollTop) el.scrollTop = y;
    else if (y + FONT_ROW_PX > el.scrollTop + el.clientHeight) el.scrollTop = y + FONT_ROW_PX - el.clientHeight;
    setTop(el.scrollTop);
  };
  const pickRow = (i: number) => {
    const r = rows[i];
    if (r?.kind === "font") p.onPick(r.value);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      // React passes events from a portal on to the component's ancestors, so without this a
      // surrounding dialog could act on the same Escape.
      e.stopPropagation();
      p.onClose(true);
    } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      if (!fontIdx.length) return;
      const at = fontIdx.indexOf(active);
      // With no active row, Down starts at the first font and Up at the last. Otherwise the step
      // is held within the ends.
      const next = at < 0 ? (e.key === "ArrowDown" ? 0 : fontIdx.length - 1) : Math.max(0, Math.min(fontIdx.length - 1, at + (e.key === "ArrowDown" ? 1 : -1)));
      setActive(fontIdx[next]);
      showRow(fontIdx[next]);
    } else if (e.key === "Enter") {
      e.preventDefault();
      // An active row wins over the first match. With neither an active row nor a query, Enter
      // does nothing, so it cannot store a font by accident.
      if (active >= 0) pickRow(active);
      else if (query.trim() && fontIdx.length) pickRow(fontIdx[0]);
    }
  };

  const drawn: React.ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const r = rows[i];
    const y = i * FONT_ROW_PX;
    if (r.kind === "head") {
      drawn.push(
        <div key={i} className="fp-head" style={{ top: y }}>
          <span>{r.label}</span>
          {r.count !== undefined ? <small>{r.count}</small> : null}
        </div>,
      );
    } else if (r.kind === "note") {
      drawn.push(
        <div key={i} className="fp-note" style={{ top: y }}>
          {r.label}
        </div>,
      );
    } else {
      const on = i === chosen;
      drawn.push(
        <div
          key={i}
          role="option"
          aria-selected={on}
          id={`fp-row-${i}`}
          className={"fp-row" + (on ? " on" : "") + (i === active ? " active" : "")}
          style={{ top: y, fontFamily: rowFace(r) }}
          onPointerMove={() => active !== i && setActive(i)}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => pickRow(i)}
        >
          {r.label}
          {r.hint ? <small>{r.hint}</small> : null}
        </div>,
      );
    }
  }

  // Opening upward sets `bottom` and not `top`, so a list shortened by a query still ends right
  // above the button.
  return (
    <div
      ref={pop}
      className="qk-k qe fp-pop"
      style={{ left: place.left, width: place.width, maxHeight: place.maxHeight, top: place.up ? undefined : place.top, bottom: place.up ? place.bottom : undefined }}
    >
      <input
        className="fp-search"
        type="search"
        autoFocus
        placeholder={translate("Search fonts…")}
        aria-label={translate("Search fonts…")}
        aria-controls="fp-rows"
        aria-activedescendant={active >= 0 ? `fp-row-${active}` : undefined}
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          // The old index points into the previous rows and would mark an unrelated font after
          // filtering.
          setActive(-1);
        }}
        onKeyDown={onKey}
      />
      {p.missing && p.value ? (
        <div className="fp-warn">{translate("“{font}” isn’t on this PC. Until it is, these titles use the default font.", { font: p.value })}</div>
      ) : null}
      <div ref={scroller} className="fp-scroll" style={{ height }} onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
        <div id="fp-rows" role="listbox" aria-label={translate("Fonts")} className="fp-room" style={{ height: rows.length * FONT_ROW_PX }}>
          {drawn}
        </div>
      </div>
    </div>
  );
}
