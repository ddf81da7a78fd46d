// The ground of a library tile drawn by class: one rule per ground (and its playing colour) in a
// style sheet of the library's own, added as grounds are first shown. A tile that shows a sound of
// another ground then changes its class, not its inline style, and tiles of the same look match the
// same rules: the browser styles one tile from what it worked out for another of that look, which
// it cannot do for an element carrying its own inline style.

/** Grounds drawn by class at most (one per hue of the varied colours, and more); the rest inline. */
export const MOST_GROUND_CLASSES = 512;

let sheet: CSSStyleSheet | null = null;
const classes = new Map<string, string>();

/**
 * The class that sets these style variables (a tile's ground and playing colour) on a tile, made
 * the first time they are asked for; none without a page, or once MOST_GROUND_CLASSES are made
 * (the tile then sets them inline). The values go in through the style sheet's own interface, so no
 * value can reach beyond its rule.
 */
export function tileGroundClass(vars: Readonly<Record<string, string>>, doc: Document | undefined = typeof document === "undefined" ? undefined : document): string | undefined {
  const key = JSON.stringify(vars);
  const known = classes.get(key);
  if (known || !doc) return known;
  if (classes.size >= MOST_GROUND_CLASSES) return undefined;
  if (!sheet) {
    const el = doc.createElement("style");
    el.dataset.qk = "library-grounds";
    doc.head.append(el);
    sheet = el.sheet;
    if (!sheet) return undefined;
  }
  const name = `tile-ground-${classes.size}`;
  const rule = sheet.cssRules[sheet.insertRule(`.tile.${name} {}`, sheet.cssRules.length)];
  if (!(rule instanceof CSSStyleRule)) return undefined;
  for (const [k, v] of Object.entries(vars)) rule.style.setProperty(k, v);
  classes.set(key, name);
  return name;
}
