// The kit's style sheet, placed into each document that shows kit components: the main window's
// and any child window's (the player window), which does not share the main document's styles.
import { useLayoutEffect, type RefObject } from "react";
import KIT_CSS from "./kit.css?inline";

const STYLE_ID = "qk-kit-styles";

export function ensureKitStyles(doc: Document | null | undefined): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement("style");
  el.id = STYLE_ID;
  el.textContent = KIT_CSS;
  (doc.head ?? doc.documentElement).appendChild(el);
}

/** Puts the kit's styles into the document of the element behind `ref` once it is drawn. */
export function useKitStyles(ref: RefObject<Element | null>): void {
  useLayoutEffect(() => {
    ensureKitStyles(ref.current?.ownerDocument);
  });
}
