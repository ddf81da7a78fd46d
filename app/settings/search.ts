// The settings search over what is drawn: hides cards that lack a term, dims the rows of a matching
// card that hold none (unless its head holds every term), and highlights every occurrence.
export const HIGHLIGHT = "settings-match";

const HIDDEN = "set-hidden";
const DIMMED = "set-dim";

/** The query's terms: lower-cased, split at white space, empty pieces dropped. */
export function searchTerms(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean);
}

const WORDY = /[\p{L}\p{N}]/u;

/** Where a term begins a word of the (lower-cased) text from `from` on, or -1: "obs" is found in
 *  "OBS Studio", never inside "knobs". */
export function termAt(low: string, term: string, from = 0): number {
  for (let at = low.indexOf(term, from); at >= 0; at = low.indexOf(term, at + 1)) {
    if (at === 0 || !WORDY.test(low[at - 1]) || !WORDY.test(term[0])) return at;
  }
  return -1;
}

/** Whether a page matches by its name and blurb. */
export function pageMatches(name: string, blurb: string, terms: readonly string[]): boolean {
  return hasAll(name + " " + blurb, terms);
}

function hasAll(text: string, terms: readonly string[]): boolean {
  const low = text.toLowerCase();
  return terms.every((t) => termAt(low, t) >= 0);
}
const hasAny = (text: string, terms: readonly string[]) => {
  const low = text.toLowerCase();
  return terms.some((t) => termAt(low, t) >= 0);
};

/** The ranges of every term in a text node's text, a term's occurrences never overlapping. */
export function termRanges(text: string, terms: readonly string[]): [number, number][] {
  const low = text.toLowerCase();
  const out: [number, number][] = [];
  for (const t of terms) {
    let at = termAt(low, t);
    while (at >= 0) {
      out.push([at, at + t.length]);
      at = termAt(low, t, at + t.length);
    }
  }
  return out;
}

/** Takes away every mark of an earlier search. */
export function clearSearch(root: ParentNode): void {
  for (const el of root.querySelectorAll("." + HIDDEN + ", ." + DIMMED)) el.classList.remove(HIDDEN, DIMMED);
  (globalThis.CSS as { highlights?: Map<string, unknown> } | undefined)?.highlights?.delete(HIGHLIGHT);
}

/** Rows of a card: the direct children of its body, or of a dependent block in it. */
function rowsOf(card: Element): Element[] {
  const body = card.querySelector(":scope > .set-card-body");
  if (!body) return [];
  const out: Element[] = [];
  for (const child of body.children) {
    if (child.classList.contains("set-switch-wrap") || child.classList.contains("set-group")) out.push(...child.children);
    else out.push(child);
  }
  return out;
}

/**
 * Applies the search to the result pages under `root` (each `[data-page]` with its cards directly in
 * `.set-page-body`); returns the number of matching cards.
 */
export function applySearch(root: ParentNode, terms: readonly string[]): number {
  clearSearch(root);
  const ranges: Range[] = [];
  let count = 0;
  for (const page of root.querySelectorAll("[data-page]")) {
    let any = false;
    for (const card of page.querySelectorAll(":scope .set-page-body > .set-card, :scope .set-page-body > * > .set-card")) {
      const text = card.textContent ?? "";
      if (!hasAll(text, terms)) {
        card.classList.add(HIDDEN);
        continue;
      }
      any = true;
      count++;
      const head = card.querySelector(":scope > .set-card-head")?.textContent ?? "";
      if (!hasAll(head, terms)) for (const row of rowsOf(card)) if (!hasAny(row.textContent ?? "", terms)) row.classList.add(DIMMED);
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const [a, b] of termRanges(n.nodeValue ?? "", terms)) {
          const r = document.createRange();
          r.setStart(n, a);
          r.setEnd(n, b);
          ranges.push(r);
        }
      }
    }
    if (!any) page.classList.add(HIDDEN);
  }
  const api = globalThis.CSS as { highlights?: Map<string, unknown> } | undefined;
  const HighlightCtor = (globalThis as { Highlight?: new (...r: Range[]) => unknown }).Highlight;
  if (api?.highlights && HighlightCtor && ranges.length) api.highlights.set(HIGHLIGHT, new HighlightCtor(...ranges));
  return count;
}

/** The split of children into two columns that best balances their heights (first on a tie). */
export function columnSplit(heights: readonly number[]): number {
  let best = 1;
  let cost = Infinity;
  const total = heights.reduce((a, b) => a + b, 0);
  let first = 0;
  for (let k = 1; k < heights.length; k++) {
    first += heights[k - 1];
    const c = Math.max(first, total - first);
    if (c < cost) {
      cost = c;
      best = k;
    }
  }
  return best;
}
