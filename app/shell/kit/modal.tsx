// The dialog frame every screen uses: a dimmed backdrop over the whole window, a title bar with an
// optional icon and the close button, a scrolling body and an optional footer of buttons.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../base/translate.ts";
import { Glyph } from "./glyph.tsx";
import { ensureKitStyles } from "./styles.ts";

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

export function Modal(props: ModalProps) {
  const { title, onClose, footer, wide, huge, narrow, icon, locked } = props;
  const [anchor, doc] = useOwnDocument();
  const close = useRef(onClose);
  close.current = onClose;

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
      <div className={"qk-modal" + size + (props.className ? " " + props.className : "")} role="dialog" aria-modal="true">
        <div className="qk-modal-head">
          {icon && <Glyph name={icon} size={18} />}
          <h2 className="qk-title">{title}</h2>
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
