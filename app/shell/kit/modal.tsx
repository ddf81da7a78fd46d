// The dialog frame every screen uses: a dimmed backdrop over the whole window, a title bar with an
// optional icon and the close button, a scrolling body and an optional footer of buttons.
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../base/translate.ts";
import { Glyph } from "./glyph.tsx";
import { ensureKitStyles } from "./styles.ts";
import { hotkeyFields } from "./domKeys.ts";

export interface ModalProps {
  title: ReactNode;
  onClose: () => void;
  /** The dialog's content; `children` serve as well. */
  body?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  huge?: boolean;
  /** The narrow size of a confirmation (at most 480 px). */
  narrow?: boolean;
  icon?: string;
  /** The user cannot close the dialog (no close button, Escape and the backdrop do nothing). */
  locked?: boolean;
  className?: string;
  /** Drawn in the title bar after the title (a stepper, for one). */
  head?: ReactNode;
}

/**
 * Finds the document this component is drawn in (the main window's or a child window's), so
 * overlays are placed in that window and listen to its keys.
 */
export function useOwnDocument(): [React.RefObject<HTMLSpanElement | null>, Document | null] {
  const anchor = useRef<HTMLSpanElement>(null);
  const [doc, setDoc] = useState<Document | null>(null);
  useLayoutEffect(() => {
    const d = anchor.current?.ownerDocument ?? document;
    ensureKitStyles(d);
    setDoc(d);
  }, []);
  return [anchor, doc];
}

/** What Tab may reach inside a dialog. */
const TABBABLE = 'a[href], button:not(:disabled), input:not(:disabled):not([type="hidden"]), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
/** The fields a dialog starts in, before its default button. */
const FIELDS = 'input:not(:disabled):not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), select:not(:disabled), textarea:not(:disabled)';

const shown = (el: HTMLElement) => el.getClientRects().length > 0 && el.ownerDocument.defaultView?.getComputedStyle(el).visibility !== "hidden";

/** The elements Tab visits inside the dialog, in order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(shown);
}

/**
 * Where a dialog's focus starts: an element marked `data-autofocus`, else its first text field or
 * list, else its default button (the footer's primary one), else its first control, else the dialog.
 */
export function firstFocus(dialog: HTMLElement): HTMLElement {
  const pick = (sel: string, root: ParentNode = dialog) => [...root.querySelectorAll<HTMLElement>(sel)].find(shown);
  const body = dialog.querySelector(".qk-modal-body") ?? dialog;
  const foot = dialog.querySelector(".qk-modal-foot");
  return (
    pick("[data-autofocus]") ??
    pick(FIELDS, body) ??
    (foot ? pick(".qk-btn.primary:not(:disabled)", foot) : undefined) ??
    tabbablesIn(body as HTMLElement)[0] ??
    (foot ? tabbablesIn(foot as HTMLElement)[0] : undefined) ??
    dialog
  );
}

/** The dialog on top: the last one drawn in the document. */
const isTopDialog = (dialog: HTMLElement) => {
  const all = dialog.ownerDocument.querySelectorAll(".qk-backdrop > .qk-modal");
  return all[all.length - 1] === dialog;
};

/**
 * Keeps the keyboard inside a modal dialog: the focus starts inside it, Tab and Shift+Tab go round
 * inside it while `onTop` says it is the dialog on top, focus that lands on the page behind it is
 * brought back, and when the dialog goes away the focus returns to where it was before.
 */
export function useDialogFocus(dialogRef: RefObject<HTMLElement | null>, doc: Document | null, onTop: (dialog: HTMLElement) => boolean): void {
  const top = useRef(onTop);
  top.current = onTop;
  useEffect(() => {
    const dialog = dialogRef.current;
    const win = doc?.defaultView;
    if (!dialog || !win || !doc) return;
    const before = doc.activeElement as HTMLElement | null;
    if (!dialog.contains(doc.activeElement)) firstFocus(dialog).focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      // A hotkey field that records takes Tab as a key like any other.
      if (e.key !== "Tab" || e.defaultPrevented || hotkeyFields.recording || !top.current(dialog)) return;
      const list = tabbablesIn(dialog);
      if (!list.length) {
        e.preventDefault();
        dialog.focus({ preventScroll: true });
        return;
      }
      const at = list.indexOf(doc.activeElement as HTMLElement);
      const inside = dialog.contains(doc.activeElement);
      if (e.shiftKey && (at === 0 || !inside)) {
        e.preventDefault();
        list[list.length - 1].focus();
      } else if (!e.shiftKey && (at === list.length - 1 || !inside)) {
        e.preventDefault();
        list[0].focus();
      }
    };
    // Focus that lands on the page behind (a backdrop holds off the pointer, but code may move it)
    // is brought back; what is drawn after the dialog (a menu, a prompt, a later dialog) may take it.
    const onFocusIn = (e: FocusEvent) => {
      const t = e.target as HTMLElement | null;
      if (!t || dialog.contains(t) || !top.current(dialog)) return;
      if (dialog.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING) return;
      firstFocus(dialog).focus({ preventScroll: true });
    };
    win.addEventListener("keydown", onKey, true);
    doc.addEventListener("focusin", onFocusIn);
    return () => {
      win.removeEventListener("keydown", onKey, true);
      doc.removeEventListener("focusin", onFocusIn);
      const active = doc.activeElement;
      if (before && before.isConnected && before !== doc.body && (!active || active === doc.body || dialog.contains(active))) {
        before.focus({ preventScroll: true });
      }
    };
  }, [doc, dialogRef]);
}

export function Modal(props: ModalProps) {
  const { title, onClose, footer, wide, huge, narrow, icon, locked } = props;
  const [anchor, doc] = useOwnDocument();
  const close = useRef(onClose);
  close.current = onClose;
  const dialogRef = useRef<HTMLDivElement>(null);
  // the dialog's accessible name is its title
  const titleId = useId();

  useDialogFocus(dialogRef, doc, isTopDialog);

  useEffect(() => {
    const win = doc?.defaultView;
    if (!win || locked) return;
    // Every open dialog listens by itself, so one Escape closes all that are not locked.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close.current();
    };
    win.addEventListener("keydown", onKey);
    return () => win.removeEventListener("keydown", onKey);
  }, [doc, locked]);

  const size = huge ? " huge" : wide ? " wide" : narrow ? " confirm" : "";
  const frame = (
    <div
      className={"qk-k qk-backdrop" + (huge ? " huge" : "")}
      onMouseDown={(e) => {
        if (!locked && e.target === e.currentTarget) close.current();
      }}
    >
      <div ref={dialogRef} tabIndex={-1} className={"qk-modal" + size + (props.className ? " " + props.className : "")} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="qk-modal-head">
          {icon && <Glyph name={icon} size={18} />}
          <h2 className="qk-title" id={titleId}>{title}</h2>
          {props.head}
          {!locked && (
            <button type="button" className="qk-btn ghost icon qk-close" title={translate("Close")} aria-label={translate("Close")} onClick={() => close.current()}>
              <Glyph name="x" size={16} />
            </button>
          )}
        </div>
        <div className="qk-modal-body">{props.body ?? props.children}</div>
        {footer && <div className="qk-modal-foot">{footer}</div>}
      </div>
    </div>
  );
  return (
    <>
      <span ref={anchor} hidden />
      {doc && createPortal(frame, doc.body)}
    </>
  );
}
