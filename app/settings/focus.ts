// Focus requests on screen: finding a card or a row by its shown words, and bringing the found
// element into view with a flash.
import { normalizeSettingsText, parseSettingsFocus } from "../base/settingsMap.ts";

const LABELS = ".set-row-label, label, .set-subhead, summary, .qk-check, .set-field-label";
const HOLDERS = ".set-row, .set-switch-wrap, details, .qk-check";

/** A card (by its exact title) or a row (by a label that begins with the text) inside `root`. */
export function findSettingsLabel(root: ParentNode, text: string): HTMLElement | undefined {
  const want = normalizeSettingsText(text);
  if (!want) return undefined;
  for (const title of root.querySelectorAll<HTMLElement>(".set-card-title")) {
    if (normalizeSettingsText(title.textContent ?? "") === want) return (title.closest(".set-card") as HTMLElement) ?? title;
  }
  for (const label of root.querySelectorAll<HTMLElement>(LABELS)) {
    if (normalizeSettingsText(label.textContent ?? "").startsWith(want)) return (label.closest(HOLDERS) as HTMLElement) ?? label;
  }
  return undefined;
}

/** A focus request as the page to open and the finder called once that page is drawn. */
export function resolveSettingsFocus(request: string, doc: Document = document): { page?: string; find(): HTMLElement | undefined } {
  const target = parseSettingsFocus(request);
  return {
    page: target.page,
    find() {
      let el = target.element ? (doc.getElementById(target.element) ?? undefined) : undefined;
      if (target.label) {
        const root: ParentNode = el ?? doc.querySelector(".set-page-body") ?? doc;
        el = findSettingsLabel(root, target.label) ?? el;
        if (el && target.sublabel) el = findSettingsLabel(el, target.sublabel) ?? el;
      }
      return el;
    },
  };
}

/** Opens the element's collapsible section, scrolls it to the middle and restarts its flash. */
export function showFound(el: HTMLElement): void {
  const details = el.closest("details") ?? (el.tagName === "DETAILS" ? el : null);
  if (details) (details as HTMLDetailsElement).open = true;
  el.scrollIntoView({ behavior: "smooth", block: "center" });
  el.classList.remove("set-flash");
  void el.offsetWidth;
  el.classList.add("set-flash");
}
