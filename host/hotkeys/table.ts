// Which hotkey a key event of the keyboard hook is, with the hook's key codes (libuiohook's).
// Kept apart from the hook so the rules can be tested without a desktop session.

export interface HotkeyRecord {
  keycode: number;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
}

export interface Binding {
  id: string;
  hotkey: HotkeyRecord;
  /** What it runs, in words, for a desktop that shows the hotkeys it binds. */
  label?: string;
}

/** A key event as the hook reports it. */
export interface KeyEvent {
  keycode: number;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** Ctrl, Alt, Shift and the system key, left and right. */
export const MODIFIER_CODES = new Set([29, 3613, 56, 3640, 42, 54, 3675, 3676]);

/** The only binding kept while hotkeys are off, besides the virtual decks' own. */
export const SWITCH_ID = "global:toggleHotkeys";

const MAX_BINDINGS = 2000;

/** The bindings the page sent, checked: well-formed entries with a key code only. */
export function cleanBindings(raw: unknown): Binding[] {
  if (!Array.isArray(raw)) return [];
  const out: Binding[] = [];
  for (const b of raw.slice(0, MAX_BINDINGS)) {
    if (typeof b !== "object" || b === null) continue;
    const { id, hotkey, label } = b as { id?: unknown; hotkey?: unknown; label?: unknown };
    if (typeof id !== "string" || id.length > 200 || typeof hotkey !== "object" || hotkey === null) continue;
    const h = hotkey as Record<string, unknown>;
    const code = h.keycode;
    if (typeof code !== "number" || !Number.isInteger(code) || code <= 0 || code > 0xffff) continue;
    const words = typeof label === "string" && label.trim() ? { label: label.trim().slice(0, 200) } : {};
    out.push({ id, hotkey: { keycode: code, ctrl: h.ctrl === true, alt: h.alt === true, shift: h.shift === true, meta: h.meta === true }, ...words });
  }
  return out;
}

export class HotkeyTable {
  private bindings: Binding[] = [];
  private enabled = true;
  /** Keys held now, with the binding their press fired (null: none). */
  private held = new Map<number, string | null>();

  set(bindings: Binding[], enabled: boolean): void {
    this.bindings = bindings;
    this.enabled = enabled;
  }

  /** The bindings in force: while hotkeys are off only the switch and the virtual decks' own. */
  active(): Binding[] {
    return this.enabled ? this.bindings : this.bindings.filter((b) => b.id === SWITCH_ID || b.id.startsWith("vdeck:"));
  }

  /**
   * A key went down: the binding it fires, if any. A key already held (the system's key repeat)
   * fires nothing, so a press runs its hotkey once.
   */
  down(ev: KeyEvent): string | undefined {
    if (this.held.has(ev.keycode)) return undefined;
    const b = this.active().find(
      (x) =>
        x.hotkey.keycode === ev.keycode &&
        !!x.hotkey.ctrl === ev.ctrlKey &&
        !!x.hotkey.alt === ev.altKey &&
        !!x.hotkey.shift === ev.shiftKey &&
        !!x.hotkey.meta === ev.metaKey,
    );
    this.held.set(ev.keycode, b?.id ?? null);
    return b?.id;
  }

  /** A key went up: the binding its press fired, if any. */
  up(ev: Pick<KeyEvent, "keycode">): string | undefined {
    const id = this.held.get(ev.keycode);
    this.held.delete(ev.keycode);
    return id ?? undefined;
  }

  /** Forgets held keys (capture mode started or ended). */
  releaseAll(): string[] {
    const ids = [...this.held.values()].filter((v): v is string => typeof v === "string");
    this.held.clear();
    return ids;
  }

  /** Whether a key press is a repeat of one still held (capture mode uses it too). */
  isHeld(keycode: number): boolean {
    return this.held.has(keycode);
  }
}

/** The capture event the page's hotkey field reads. */
export function captureEvent(ev: KeyEvent) {
  return {
    keycode: ev.keycode,
    ctrl: ev.ctrlKey,
    alt: ev.altKey,
    shift: ev.shiftKey,
    meta: ev.metaKey,
    modifier: MODIFIER_CODES.has(ev.keycode),
  };
}
