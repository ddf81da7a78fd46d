// Context menus: `showMenu` opens a menu at the pointer through the `MenuHost` of the window the
// event happened in. A menu closes on a press outside it, when its window loses focus, and on any key
// that is not one of its own: arrows, Home and End move through the items, Enter, Space and the right
// arrow open an item (or its submenu), the left arrow and Escape close the innermost submenu (the
// menu itself when none is open) and Tab closes the menu. Focus goes back to the opener on closing.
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
  /** Opened from the keyboard (Shift+F10, the menu key, Enter or Space on a button): the first item takes the focus. */
  keyboard: boolean;
}

/** The keys a menu handles itself; any other key closes it. */
const MENU_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End", "Enter", " ", "Escape", "Tab"]);

/** The focusable items of one menu list (not those of its submenus). */
const itemsOf = (list: Element) => [...list.querySelectorAll<HTMLButtonElement>(":scope > .qk-menu-item:not(:disabled)")];

let nextMenuId = 1;
const hosts = new Map<Document, (req: MenuRequest) => void>();
let lastClose: { opener: Element; at: number } | null = null;

interface PointerLike {
  target: EventTarget | null;
  clientX: number;
  clientY: number;
  type?: string;
  button?: number;
  detail?: number;
  preventDefault(): void;
  stopPropagation(): void;
}

// The menu key or Shift+F10 held down: the context-menu event that follows comes from the keyboard.
const menuKeyDown = new WeakSet<Document>();
const isMenuKey = (e: KeyboardEvent) => e.key === "ContextMenu" || (e.key === "F10" && e.shiftKey);

// Where the pointer last moved to (screen pixels): a list that opens under a resting pointer gets
// "pointer over" events without the pointer moving, and those must not take the keys' place in it.
let lastPointer: { x: number; y: number } | null = null;

/** Follows the menu keys and the pointer of a document, for `fromKeyboard`; returns the stop operation. */
function watchMenuKeys(w: Window): () => void {
  const doc = w.document;
  const move = (e: MouseEvent) => {
    lastPointer = { x: e.screenX, y: e.screenY };
  };
  w.addEventListener("mousemove", move, true);
  const down = (e: KeyboardEvent) => {
    if (isMenuKey(e)) menuKeyDown.add(doc);
  };
  const up = (e: KeyboardEvent | MouseEvent) => {
    if (!(e instanceof KeyboardEvent) || isMenuKey(e) || e.key === "Shift") menuKeyDown.delete(doc);
  };
  w.addEventListener("keydown", down, true);
  w.addEventListener("keyup", up, true);
  w.addEventListener("mousedown", up, true);
  return () => {
    w.removeEventListener("mousemove", move, true);
    w.removeEventListener("keydown", down, true);
    w.removeEventListener("keyup", up, true);
    w.removeEventListener("mousedown", up, true);
  };
}

/**
 * Whether the event came from the keyboard: a context-menu event while the menu key or Shift+F10 is
 * down, or a click without a press count (Enter or Space on a button).
 */
function fromKeyboard(event: PointerLike, doc: Document): boolean {
  if (event.type === "contextmenu") return menuKeyDown.has(doc);
  if (event.type === "click") return event.detail === 0;
  return false;
}

/**
 * Opens a context menu with the items at the pointer, in the window of the event's target; `at`
 * (client pixels) places it there instead, from the keyboard too.
 */
export function showMenu(event: PointerLike, items: MenuItem[], at?: { x: number; y: number }): void {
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
  const keyboard = fromKeyboard(event, doc);
  let { clientX: x, clientY: y } = event;
  // From the keyboard the menu opens at the element it belongs to, under its top left corner.
  const anchor = opener ?? (target instanceof Element ? target : null);
  if (at) ({ x, y } = at);
  else if (keyboard && anchor && typeof anchor.getBoundingClientRect === "function") {
    const r = anchor.getBoundingClientRect();
    x = r.left + Math.min(12, r.width / 2);
    y = r.top + Math.min(r.height, 24);
  }
  host?.({ x, y, items, opener: opener ?? (target instanceof HTMLElement ? target : null), id: nextMenuId++, keyboard });
}

/** Opens a menu just below the button the event came from: at its left edge, 4 px under it. */
export function showMenuBelow(event: PointerLike & { currentTarget?: EventTarget | null }, items: MenuItem[]): void {
  const el = (event.currentTarget ?? event.target) as Element | null;
  const button = el && typeof el.closest === "function" ? el.closest("button") : null;
  if (!button) return showMenu(event, items);
  const r = button.getBoundingClientRect();
  showMenu(event, items, { x: r.left, y: r.bottom + 4 });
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
    const unwatch = watchMenuKeys(w);
    return () => {
      unwatch();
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
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as Node | null;
      // The menu's own keys are handled by the menu list holding the focus.
      if (MENU_KEYS.has(e.key) && t && menuRef.current?.contains(t)) return;
      if (MENU_KEYS.has(e.key) && !(t && menuRef.current?.contains(t))) {
        // The focus is outside the menu (it was opened by the pointer): the menu keys take it in.
        const list = menuRef.current;
        const items = list ? itemsOf(list) : [];
        if (e.key === "Escape" || e.key === "Tab") {
          if (e.key === "Escape") {
            e.preventDefault();
            e.stopPropagation();
          }
          close();
          return;
        }
        if (items.length) {
          e.preventDefault();
          e.stopPropagation();
          (e.key === "ArrowUp" || e.key === "End" ? items[items.length - 1] : items[0]).focus();
          return;
        }
      }
      close();
    };
    w.addEventListener("mousedown", onDown, true);
    w.addEventListener("keydown", onKey, true);
    w.addEventListener("blur", close);
    return () => {
      w.removeEventListener("mousedown", onDown, true);
      w.removeEventListener("keydown", onKey, true);
      w.removeEventListener("blur", close);
    };
  }, [req, w]);

  if (!req) return null;
  // Closing from inside the menu (a command, Escape, Tab) gives the focus back to the opener first,
  // so a command that opens a dialog can take it from there.
  const closeFromMenu = () => {
    const menu = menuRef.current;
    const active = w.document.activeElement;
    if (req.opener instanceof HTMLElement && req.opener.isConnected && (!active || active === w.document.body || menu?.contains(active))) {
      req.opener.focus({ preventScroll: true });
    }
    setReq(null);
  };
  return createPortal(
    <RootMenu key={req.id} req={req} win={w} menuRef={menuRef} onClose={closeFromMenu} />,
    w.document.body,
  );
}

function RootMenu(props: { req: MenuRequest; win: Window; menuRef: React.RefObject<HTMLDivElement | null>; onClose: () => void }) {
  const { req, win, menuRef } = props;
  const [size, setSize] = useState(GUESS);
  useLayoutEffect(() => {
    const el = menuRef.current;
    if (!el) return;
    setSize({ w: el.offsetWidth, h: el.offsetHeight });
    // The menu takes the focus: its first item when opened from the keyboard, else the list itself
    // (so the arrow keys work in it without showing a focused item under the pointer).
    const first = req.keyboard ? itemsOf(el)[0] : undefined;
    (first ?? el).focus({ preventScroll: true });
  }, [menuRef, req.keyboard]);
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
  /** For a submenu: closes it and gives the focus back to its item (left arrow, Escape). */
  onBack?: () => void;
  /** For a submenu opened from the keyboard: its first item takes the focus. */
  focusFirst?: boolean;
}

/** One menu list (the menu itself or a submenu). */
export function MenuList({ items, style, onClose, win, listRef, hidden, onBack, focusFirst }: MenuListProps) {
  const own = useRef<HTMLDivElement>(null);
  const ref = listRef ?? own;
  const [sub, setSub] = useState<{ index: number; itemTop: number; focus: boolean } | null>(null);
  const bornUnder = useRef(lastPointer);
  const tidy = collapseMenuItems(items);

  useEffect(() => {
    // Presses inside the menu do not reach the window.
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener("mousedown", stop);
    return () => el.removeEventListener("mousedown", stop);
  }, [ref]);

  const openSub = (index: number, button: HTMLElement, focus = false) => {
    if (sub?.index === index) {
      if (focus && !sub.focus) setSub({ ...sub, focus: true });
      return;
    }
    setSub({ index, itemTop: button.getBoundingClientRect().top / pageZoom(win), focus });
  };

  useEffect(() => {
    if (!focusFirst || hidden) return;
    const el = ref.current;
    if (el) itemsOf(el)[0]?.focus({ preventScroll: true });
  }, [focusFirst, hidden, ref]);

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const list = ref.current;
    if (!list || !MENU_KEYS.has(e.key)) return;
    // Keys that reached a submenu are its own, not its parent's.
    const active = win.document.activeElement as HTMLElement | null;
    if (active && active.closest(".qk-menu") !== list) return;
    e.stopPropagation();
    if (e.key === "Tab") {
      e.preventDefault();
      onClose();
      return;
    }
    e.preventDefault();
    const items = itemsOf(list);
    const at = active ? items.indexOf(active as HTMLButtonElement) : -1;
    const move = (i: number) => items.length && items[(i + items.length) % items.length].focus({ preventScroll: true });
    switch (e.key) {
      case "ArrowDown":
        return void move(at + 1);
      case "ArrowUp":
        return void move(at < 0 ? items.length - 1 : at - 1);
      case "Home":
        return void move(0);
      case "End":
        return void move(items.length - 1);
      case "Escape":
      case "ArrowLeft":
        if (onBack) onBack();
        else if (e.key === "Escape") onClose();
        return;
      case "ArrowRight":
      case "Enter":
      case " ": {
        if (at < 0) return;
        const index = Number(items[at].dataset.index);
        const cmd = tidy[index] as Command;
        if (cmd?.submenu) openSub(index, items[at], true);
        else if (e.key !== "ArrowRight") items[at].click();
      }
    }
  };

  return (
    <div
      ref={ref}
      className="qk-menu"
      role="menu"
      tabIndex={-1}
      style={{ ...style, visibility: hidden ? "hidden" : undefined }}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={onKeyDown}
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
            tabIndex={-1}
            data-index={i}
            className={"qk-menu-item" + (cmd.danger ? " qk-menu-danger" : "") + (sub?.index === i ? " open" : "")}
            disabled={cmd.disabled}
            aria-haspopup={cmd.submenu ? "menu" : undefined}
            aria-expanded={cmd.submenu ? sub?.index === i : undefined}
            onMouseEnter={(e) => {
              if (cmd.disabled) return;
              // The pointer and the keys share one place in the menu, once the pointer moves in it.
              const at = bornUnder.current;
              if (!at || at.x !== e.screenX || at.y !== e.screenY) e.currentTarget.focus({ preventScroll: true });
              if (cmd.submenu) openSub(i, e.currentTarget);
              else setSub(null);
            }}
            onClick={(e) => {
              if (cmd.submenu) {
                openSub(i, e.currentTarget, e.detail === 0);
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
          focusFirst={sub.focus}
          onBack={() => {
            const opener = ref.current?.querySelector<HTMLElement>(`:scope > [data-index="${sub.index}"]`);
            setSub(null);
            opener?.focus({ preventScroll: true });
          }}
        />
      )}
    </div>
  );
}

function Submenu(props: {
  items: MenuItem[];
  parent: React.RefObject<HTMLDivElement | null>;
  itemTop: number;
  onClose: () => void;
  win: Window;
  onBack: () => void;
  focusFirst: boolean;
}) {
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
      onBack={props.onBack}
      focusFirst={props.focusFirst}
    />
  );
}
