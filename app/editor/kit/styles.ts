// The editors' style sheet, put into each document that shows an editor control (the main window's
// or a child window's), together with the UI kit's own.
import { useLayoutEffect, type RefObject } from "react";
import { ensureKitStyles } from "../../shell/kit/styles.ts";
import EDITOR_CSS from "./editor.css?inline";

const STYLE_ID = "qk-editor-styles";

export function ensureEditorStyles(doc: Document | null | undefined): void {
  if (!doc) return;
  ensureKitStyles(doc);
  if (doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  el.textContent = EDITOR_CSS;
  (doc.head ?? doc.documentElement).appendChild(el);
}

export function useEditorStyles(ref: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    ensureEditorStyles(ref.current?.ownerDocument);
  });
}
