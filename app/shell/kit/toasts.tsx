// The toast stack: the store's `toasts` as a column at the bottom right of the window, the oldest
// at the top. Toasts let pointer input through to whatever lies beneath, except their action
// button and their links into the settings.

import { useCallback, type ReactNode } from "react";
import { kitDismissToast, useKit, type Toast } from "./store.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** Turns a toast's text into display pieces; the settings pages register one that links paths. */
export type ToastTextRenderer = (text: string) => ReactNode;

let renderText: ToastTextRenderer = (text) => text;

/**
 * Sets how toast texts are drawn: the settings subsystem registers its `SettingsLink` here so that
 * "Settings → …" paths become links. The text is always given as text, never as markup.
 */
export function setToastTextRenderer(renderer: ToastTextRenderer | null): () => void {
  return fillSlot(() => renderText, (r) => (renderText = r), renderer ?? ((text) => text));
}

// Toasts whose action already ran: a second press (before the stack redraws) does nothing.
const ran = new WeakSet<Toast>();
const NO_TOASTS: readonly Toast[] = [];

/** Runs a toast's action once and removes the toast at once. */
export function runToastAction(t: Toast): void {
  if (ran.has(t)) return;
  ran.add(t);
  try {
    t.action?.run();
  } finally {
    kitDismissToast(t.id);
  }
}

export const TOAST_CSS = `
.qk-toasts {
  position: fixed; right: 18px; bottom: 90px; z-index: var(--z-toast, 10000);
  display: flex; flex-direction: column; align-items: flex-end; gap: 8px;
  pointer-events: none; left: 18px;
}
.qk-toast {
  box-sizing: border-box; max-width: 420px; display: flex; align-items: center; gap: 12px;
  padding: 9px 12px; border-radius: var(--radius-sm, 8px);
  background: var(--card, #111111); color: var(--text, #e8e8e8);
  border: 1px solid var(--edge, rgba(255, 255, 255, 0.12));
  box-shadow: var(--shadow, 0 12px 40px rgba(0, 0, 0, 0.55));
  font: 13px/1.4 var(--font, system-ui, sans-serif); white-space: pre-line; overflow-wrap: anywhere;
  pointer-events: none; animation: qk-toast-pop 0.18s ease-out both;
}
.qk-toast.error { border-color: var(--danger, #ff4d5e); }
.qk-toast.success { border-color: var(--accent, #80ff00); }
.qk-toast-text { min-width: 0; }
.qk-toast a, .qk-toast button { pointer-events: auto; }
.qk-toast-text a { color: var(--accent-text, #80ff00); cursor: pointer; }
.qk-toast-action {
  flex: none; appearance: none; cursor: pointer; font: 600 12px/1 var(--font, system-ui, sans-serif);
  padding: 6px 10px; border-radius: 6px; border: 1px solid var(--edge-strong, rgba(255, 255, 255, 0.28));
  background: var(--raise, #242424); color: var(--text, #e8e8e8);
}
.qk-toast-action:hover { border-color: var(--accent, #80ff00); }
.qk-toast-action:focus-visible { outline: 2px solid var(--accent, #80ff00); outline-offset: 1px; }
@keyframes qk-toast-pop {
  from { opacity: 0; transform: translateY(8px) scale(0.96); }
  to { opacity: 1; transform: none; }
}
`;

const STYLE_ID = "qk-toast-style";

/** Puts the toast styles into a document once (the main window's, or the player window's). */
export function ensureToastStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  el.textContent = TOAST_CSS;
  doc.head.appendChild(el);
}

function ToastView({ toast }: { toast: Toast }) {
  return (
    <div className={`qk-toast ${toast.kind}`} data-toast={toast.id}>
      <span className="qk-toast-text">{renderText(toast.text)}</span>
      {toast.action && (
        <button type="button" className="qk-toast-action" onClick={() => runToastAction(toast)}>
          {toast.action.label}
        </button>
      )}
    </div>
  );
}

export interface ToastsProps {
  /** Show only the toasts meant for the player window too. */
  player?: boolean;
}

/** The stack of toasts of the store, newest at the bottom. */
export function Toasts({ player = false }: ToastsProps) {
  const toasts = useKit((s) => s.toasts) ?? NO_TOASTS;
  const shown = player ? toasts.filter((t) => t.player) : toasts;
  // styles go into the document the stack is drawn in (the player window has its own)
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (el) ensureToastStyles(el.ownerDocument);
  }, []);
  return (
    <div ref={attach} className="qk-toasts" role="status" aria-live="polite" data-player={player || undefined}>
      {shown.map((t) => (
        <ToastView key={t.id} toast={t} />
      ))}
    </div>
  );
}
