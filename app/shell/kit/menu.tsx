// Context menus: `showMenu` opens a menu at the pointer through the `MenuHost` of the window the
// event happened in. A menu closes on any key, on a press outside it and when its window loses focus.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Glyph } from "./glyph.tsx";
import { inkFor } from "../theme.ts";
import { ensureKitStyles } from "./styles.ts";
import { pageZoom } from "./pageZoom.ts";

export type MenuItem =
  | { separator: true }
  | { header: string }
  | {
      label: ReactNode;
      icon?: string;
      swatch?: string;
      danger?: boolean;
      disabled?: boolean;
      onClick?: () => void;
      submenu?: MenuItem[];
    };

type Command = Extract<MenuItem, { label: ReactNode }>;

/** Gap between a menu's right edge and its submenu's left edge. */
export const SUBMENU_GAP = 4;
/** A press on the opener within this time of closing its menu does not reopen it. */
export const REOPEN_GUARD_MS = 600;
const EDGE = 8;
const GUESS = { w: 220, h: 200 };

const isSep = (i: MenuItem): i is { separator: true } => "separator" in i && i.separator === true;
const isHeader = (i: MenuItem): i is { header: string } => "header" in i;

/** Drops separators and headers that would stand at an end, next to each other, or head nothing. */
export function collapseMenuItems(items: readonly MenuItem[]): MenuItem[] {
  const out: MenuItem[] = [];
  const dropHeaders = () => {
    while (out.length && isHeader(out[out.length - 1])) out.pop();
  };
  for (const item of items) {
    if (isSep(item) || isHeader(item)) {
      dropHeaders();
      if (isSep(item)) {
        if (out.length === 0 || isSep(out[out.length - 1])) continue;
      }
      out.push(item);
    } else {
      out.push(item);
    }
  }
  while (out.length && (isSep(out[out.length - 1]) || isHeader(out[out.length - 1]))) out.pop();
  return out;
}

interface MenuRequest {
  x: number;
  y: number;
  items: MenuItem[];
  opener: Element | null;
  id: number;
}

let nextMenuId = 1;
const hosts = new Map<Document, (req: MenuRequest) => void>();
let lastClose: { opener: Element; at: number } | null = null;

interface PointerLike {
  target: EventTarget | null;
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Opens a context menu with the items at the pointer, in the window of the event's target. */
export function showMenu(event: PointerLike, items: MenuItem[]): void {
  event.preventDefault();
  event.stopPropagation();
  const target = event.target as Element | null;
  const opener = (target && typeof target.closest === "function" ? target.closest("button") : null) ?? null;
  if (opener && lastClose && lastClose.opener === opener && performance.now() - lastClose.at < REOPEN_GUARD_MS) {
    // The press that just closed this button's menu must not open it again.
    lastClose = null;
    return;
  }
  lastClose = null;
  const doc = target?.ownerDocument ?? document;
  const host = hosts.get(doc) ?? hosts.get(document);
  host?.({ x: event.clientX, y: event.clientY, items, opener, id: nextMenuId++ });
}

export interface MenuHostProps {
  /** The window this host serves; the main window when absent. */
  win?: Window;
}

export function MenuHost({ win }: MenuHostProps) {
  const w = win ?? window;
  const [req, setReq] = useState<MenuRequest | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const doc = w.document;
    ensureKitStyles(doc);
    const open = (r: MenuRequest) => setReq(r);
    hosts.set(doc, open);
    return () => {
      if (hosts.get(doc) === open) hosts.delete(doc);
    };
  }, [w]);

  useEffect(() => {
    if (!req) return;
    const close = () => setReq(null);
    const onDown = (e: MouseEvent) => {
      const t = e.target as Node | null;
      if (t && menuRef.current?.contains(t)) return;
      if (req.opener && t && req.opener.contains(t)) lastClose = { opener: req.opener, at: performance.now() };
      close();
    };
    w.addEventListener("mousedown", onDown, true);
    w.addEventListener("keydown", close, true);
    w.addEventListener("blur", close);
    return () => {
      w.removeEventListener("mousedown", onDown, true);
      w.removeEventListener("keydown", close, true);
      w.removeEventListener("blur", close);
    };
  }, [req, w]);

  if (!req) return null;
  return createPortal(
    <RootMenu key={req.id} req={req} win={w} menuRef={menuRef} onClose={() => setReq(null)} />,
    w.document.body,
  );
}

function RootMenu(props: { req: MenuRequest; win: Window; menuRef: React.RefObject<HTMLDivElement | null>; onClose: () => void }) {
  const { req, win, menuRef } = props;
  const [size, setSize] = useState(GUESS);
  useLayoutEffect(() => {
    const el = menuRef.current;
    if (el) setSize({ w: el.offsetWidth, h: el.offsetHeight });
  }, [menuRef]);
  // the pointer is in window pixels, the menu is placed in page units
  const z = pageZoom(win);
  const left = Math.min(req.x / z, win.innerWidth / z - size.w - EDGE);
  const top = Math.min(req.y / z, win.innerHeight / z - size.h - EDGE);
  return (
    <div className="qk-k qk-menu-layer">
      <MenuList items={req.items} style={{ left, top }} onClose={props.onClose} win={win} listRef={menuRef} />
    </div>
  );
}

interface MenuListProps {
  items: MenuItem[];
  style: CSSProperties;
  onClose: () => void;
  win: Window;
  listRef?: React.RefObject<HTMLDivElement | null>;
  hidden?: boolean;
}

/** One menu list (the menu itself or a submenu). */
export function MenuList({ items, style, onClose, win, listRef, hidden }: MenuListProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = listRef ?? own;
  const [sub, setSub] = useState<{ index: number; itemTop: number } | null>(null);
  const tidy = collapseMenuItems(items);

  useEffect(() => {
    // Presses inside the menu do not reach the window.
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener("mousedown", stop);
    return () => el.removeEventListener("mousedown", stop);
  }, [ref]);

  const openSub = (index: number, button: HTMLElement) => {
    if (sub?.index === index) return;
    setSub({ index, itemTop: button.getBoundingClientRect().top / pageZoom(win) });
  };

  return (
    <div
      ref={ref}
      className="qk-menu"
      role="menu"
      style={{ ...style, visibility: hidden ? "hidden" : undefined }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {tidy.map((item, i) => {
        if (isSep(item)) return <div key={i} className="qk-menu-sep" role="separator" />;
        if (isHeader(item)) return <div key={i} className="qk-menu-head">{item.header}</div>;
        const cmd = item as Command;
        const lead = cmd.swatch ? (
          <span className="qk-swatch" style={{ background: cmd.swatch, color: inkFor(cmd.swatch) }}>
            {cmd.icon && <Glyph name={cmd.icon} size={11} />}
          </span>
        ) : (
          <span className="qk-menu-lead">{cmd.icon && <Glyph name={cmd.icon} size={15} />}</span>
        );
        return (
          <button
            key={i}
            type="button"
            role="menuitem"
            className={"qk-menu-item" + (cmd.danger ? " qk-menu-danger" : "") + (sub?.index === i ? " open" : "")}
            disabled={cmd.disabled}
            aria-haspopup={cmd.submenu ? "menu" : undefined}
            onMouseEnter={(e) => {
              if (cmd.disabled) return;
              if (cmd.submenu) openSub(i, e.currentTarget);
              else setSub(null);
            }}
            onClick={(e) => {
              if (cmd.submenu) {
                openSub(i, e.currentTarget);
                return;
              }
              onClose();
              cmd.onClick?.();
            }}
          >
            {lead}
            <span className="qk-menu-label">{cmd.label}</span>
            {cmd.submenu && <span className="qk-menu-more">›</span>}
          </button>
        );
      })}
      {sub && (tidy[sub.index] as Command)?.submenu && (
        <Submenu
          key={sub.index}
          items={(tidy[sub.index] as Command).submenu!}
          parent={ref}
          itemTop={sub.itemTop}
          onClose={onClose}
          win={win}
        />
      )}
    </div>
  );
}

function Submenu(props: { items: MenuItem[]; parent: React.RefObject<HTMLDivElement | null>; itemTop: number; onClose: () => void; win: Window }) {
  const { parent, itemTop, win } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number; measured: boolean }>(() => {
    const p = parent.current!;
    const r = p.getBoundingClientRect();
    const cs = win.getComputedStyle(p);
    const top = itemTop - (parseFloat(cs.borderTopWidth) || 0) - (parseFloat(cs.paddingTop) || 0);
    return { left: r.right / pageZoom(win) + SUBMENU_GAP, top, measured: false };
  });
  useLayoutEffect(() => {
    const el = ref.current;
    const p = parent.current;
    if (!el || !p) return;
    const z = pageZoom(win);
    const r = p.getBoundingClientRect();
    const w = el.offsetWidth || GUESS.w;
    const h = el.offsetHeight || GUESS.h;
    let left = r.right / z + SUBMENU_GAP;
    if (left + w > win.innerWidth / z - EDGE) left = r.left / z - SUBMENU_GAP - w;
    left = Math.max(EDGE, left);
    const top = Math.max(EDGE, Math.min(place.top, win.innerHeight / z - h - EDGE));
    setPlace({ left, top, measured: true });
    // Measured once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <MenuList
      items={props.items}
      style={{ left: place.left, top: place.top }}
      hidden={!place.measured}
      onClose={props.onClose}
      win={win}
      listRef={ref}
    />
  );
}
