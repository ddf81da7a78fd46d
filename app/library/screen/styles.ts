// The library screen's style sheet, added to the page once.
const CSS = `
.lib-view { display: flex; flex-direction: column; height: 100%; min-height: 0; min-width: 0; color: var(--text); background: var(--page); position: relative; }
/* The toolbar and the selection bar fold by the screen's width (below). Only they are in the size
   container: everything inside one is styled again whenever it is laid out, and the tile grid is
   laid out on every search and scroll step. */
.lib-top { flex: none; container: lib-view / inline-size; }
.lib-bar { display: flex; align-items: center; gap: 8px; padding: 12px 16px 12px; }
.lib-heading { display: flex; align-items: baseline; gap: 8px; min-width: 110px; flex: 0 1 auto; overflow: hidden; }
.lib-heading h1 { font-size: 19px; font-weight: 700; margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
.lib-count { color: var(--muted); font-size: 13px; white-space: nowrap; }
.lib-search { position: relative; flex: 1 1 160px; max-width: 320px; min-width: 130px; margin-left: auto; }
.lib-search input { width: 100%; box-sizing: border-box; height: 34px; padding: 0 30px 0 32px; border-radius: 9px; border: 1px solid var(--edge); background: var(--card); color: var(--text); font: inherit; font-size: 14px; outline: none; }
.lib-search input:focus { border-color: var(--accent); box-shadow: 0 0 0 3px rgba(var(--accent-rgb, 128,255,0), 0.18); }
.lib-search input::-webkit-search-cancel-button { -webkit-appearance: none; appearance: none; display: none; }
.lib-search .lib-search-icon { position: absolute; left: 9px; top: 8px; color: var(--muted); pointer-events: none; }
.lib-search .lib-search-clear { position: absolute; right: 4px; top: 4px; width: 26px; height: 26px; border: 0; background: transparent; color: var(--muted); border-radius: 6px; cursor: pointer; display: grid; place-items: center; }
.lib-search .lib-search-clear:hover { color: var(--text); background: var(--raise); }
.lib-search .lib-search-clear[hidden] { display: none; }
.lib-tools { display: flex; align-items: center; gap: 6px; flex: none; }
.lib-select { height: 34px; border-radius: 9px; border: 1px solid var(--edge); background: var(--card); color: var(--text); font: inherit; font-size: 13px; padding: 0 8px; }
.lib-iconbtn { height: 34px; min-width: 34px; border-radius: 9px; border: 1px solid var(--edge); background: var(--card); color: var(--text); display: inline-flex; align-items: center; justify-content: center; gap: 6px; padding: 0 9px; cursor: pointer; font: inherit; font-size: 13px; }
.lib-iconbtn:hover:not(:disabled) { border-color: var(--edge-strong); }
.lib-iconbtn:disabled { opacity: 0.45; cursor: default; }
.lib-iconbtn.primary { background: var(--accent); color: var(--accent-ink, #111); border-color: transparent; font-weight: 650; }
.lib-iconbtn.danger-text { color: var(--danger); }
.lib-size { display: inline-flex; align-items: center; gap: 4px; color: var(--muted); }
.lib-size input { width: 72px; accent-color: var(--accent); }
.lib-selbar { display: flex; align-items: center; gap: 8px; margin: 0 16px 8px; padding: 6px 8px 6px 12px; border-radius: 10px; background: var(--card); border: 1px solid var(--edge); font-size: 13px; }
.lib-selbar .grow { flex: 1; }
.lib-selbar > * { white-space: nowrap; }
/* Squeeze steps of the toolbar, narrowest last: the tile size folds into the "More" menu, the search
   takes a row of its own, the tools wrap under the heading, the add button keeps only its icon. */
@container lib-view (max-width: 860px) { .lib-tools .lib-size { display: none; } }
@container lib-view (max-width: 720px) {
  .lib-bar { flex-wrap: wrap; row-gap: 8px; }
  .lib-heading { flex: 1 1 auto; }
  .lib-search { order: 10; flex: 1 1 100%; max-width: none; margin-left: 0; }
}
@container lib-view (max-width: 640px) {
  .lib-bar { padding: 10px 12px; }
  .lib-tools { flex: 1 1 auto; flex-wrap: wrap; justify-content: flex-end; row-gap: 6px; min-width: 0; }
  .lib-tools .lib-select { min-width: 0; max-width: 150px; flex: 0 1 auto; }
  .lib-tools .lib-add-label { display: none; }
  .lib-selbar { flex-wrap: wrap; row-gap: 6px; margin: 0 12px 8px; }
  .lib-selbar .grow { display: none; }
}
@container lib-view (max-width: 420px) {
  .lib-heading { flex: 1 1 100%; }
  .lib-tools { justify-content: flex-start; }
}
/* The grid's scroller paints its own ground, the page colour it shows anyway: a scroller with an
   opaque ground is scrolled by the compositor as a layer of its own, so a scroll step neither paints
   the tiles again that only moved nor sorts the whole page into layers anew (a see-through one is
   painted into the page's layer at every step). */
.lib-scroll { flex: 1; min-height: 0; overflow-y: auto; overflow-x: hidden; padding: 4px 16px 24px; outline: none; background: var(--page); }
.lib-rows { position: relative; }
/* A row's tiles are laid out, styled and painted on their own: a row coming into view, or a tile
   showing another sound, lays out nothing around it. Rows out of view are not drawn until near it. */
.lib-row { display: flex; gap: var(--tile-gap, 10px); margin-bottom: var(--tile-gap, 10px); contain: layout style; content-visibility: auto; contain-intrinsic-block-size: var(--tile-h, auto); }
/* the grid sizes its tiles (TileRows), so a tile showing another sound changes no inline style */
.lib-row > .tile { contain: strict; width: var(--tile-w); height: var(--tile-h); }
/* rows a new search left out until the page is idle (TileRows): kept, not shown, taking no room.
   Their contents are skipped rather than taken out of the page (as "display: none" would): the
   browser keeps their boxes and styles, so neither parking them nor drawing them again lays out or
   styles their tiles anew; skipped contents are neither painted, pointed at nor focused. */
.lib-row.parked { content-visibility: hidden; contain-intrinsic-block-size: 0px; margin-bottom: 0; }
.lib-empty { margin: 8vh auto 0; max-width: 420px; text-align: center; color: var(--muted); display: flex; flex-direction: column; align-items: center; gap: 10px; }
.lib-empty h2 { color: var(--text); font-size: 18px; margin: 6px 0 0; }
.lib-empty p { margin: 0 0 6px; line-height: 1.45; }
.lib-empty .row { display: flex; gap: 8px; flex-wrap: wrap; justify-content: center; }

/* The tile's ground and playing colour (set by a class of its ground, see tileGrounds.ts) reach none of its
   parts by themselves, and its ink is drawn by class on the parts that show text (below): a tile
   that shows another sound is styled again alone, or with those parts when the ink changes, never
   its every part. The playing bar takes its colour from its tile on purpose. */
@property --tile-bg { syntax: "*"; inherits: false; }
@property --tile-play { syntax: "*"; inherits: false; }
.tile { position: relative; flex: none; display: flex; flex-direction: column; justify-content: space-between; box-sizing: border-box; padding: 8px 10px; border-radius: 11px; border: 1px solid var(--edge); cursor: pointer; overflow: hidden; isolation: isolate; text-align: left; font: inherit; color: var(--tile-name-color, #fff);
  background: linear-gradient(165deg, rgba(255,255,255,0.13), rgba(0,0,0,0.22)), var(--tile-bg, color-mix(in srgb, var(--accent) 12%, #2d3139)); transition: transform 80ms ease, box-shadow 120ms ease, border-color 120ms; user-select: none; }
.tile.flat { background: var(--tile-bg, color-mix(in srgb, var(--accent) 12%, #2d3139)); }
.tile:hover { border-color: var(--edge-strong); box-shadow: 0 4px 16px rgba(0,0,0,0.25); }
.tile:active { transform: scale(0.97); }
.tile:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }
.tile.selected { box-shadow: 0 0 0 2px var(--accent-2, #22d3ee); }
.tile.playing { border-color: var(--tile-play, var(--accent)); box-shadow: 0 0 0 2px var(--tile-play, var(--accent)), 0 6px 20px rgba(0,0,0,0.3); }
.tile.is-missing { filter: grayscale(0.85); opacity: 0.7; }
.tile-icon { position: absolute; left: 50%; top: 44%; transform: translate(-50%, -50%); opacity: 0.85; color: inherit; pointer-events: none; display: grid; }
/* dark ink on a light ground (class "light"), white otherwise; a colour the look names goes first */
:where(.tile.light) > .tile-icon, :where(.tile.light) .tile-name, :where(.tile.light) .tile-meta { color: var(--tile-name-color, #0b0f14); }
.tile-photo { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; pointer-events: none; }
/* The tile picture: an icon sized in percent of the tile, a picture file covering it, zoomed by the sound's picture size. */
/* A built-in icon stands in the room the text lines leave (never under a title of two lines), as
   large as the sound's picture size asks (--tile-pic-h) where that room allows. */
.tile > .tile-icon.pic-icon { position: relative; inset: auto; left: auto; top: auto; transform: none; order: 1; flex: 1 1 0; min-height: 0; display: flex; align-items: center; justify-content: center; }
.tile > .tile-icon.pic-icon > svg { width: auto; height: min(100%, var(--tile-pic-h, 48%)); aspect-ratio: 1; }
/* the same icon as one element, the square itself: its colour painted through the icon's picture,
   as high as the picture size asks, less where the lines leave less room, centred in that room */
.tile > .tile-icon.pic-icon.masked { flex: 0 1 var(--tile-pic-h, 48%); align-self: center; aspect-ratio: 1; margin: auto 0; background-color: currentColor; mask-repeat: no-repeat; mask-position: center; mask-size: 100% 100%; }
.tile > .tile-icon.masked ~ .tile-line.bottom { margin-top: 0; }
.tile > .tile-line.top { order: 0; }
.tile > .tile-line.bottom { order: 2; }
.tile > .bgimg-wrap { position: absolute; inset: 0; overflow: hidden; pointer-events: none; }
.tile .bgimg-zoom { display: block; width: 100%; height: 100%; transform-origin: center; }
.tile .bgimg { display: block; width: 100%; height: 100%; object-fit: cover; }
.tile.photo::after { content: ""; position: absolute; inset: 0; background: linear-gradient(180deg, rgba(0,0,0,0) 40%, rgba(0,0,0,0.65)); pointer-events: none; }
.tile.photo.flat::after { display: none; }
.tile-line { position: relative; z-index: 1; display: flex; align-items: flex-end; gap: 6px; min-width: 0; }
.tile-line.top { align-items: flex-start; }
/* the lines' text is shaded on dark grounds (set on the parts, so the lines need no restyle when the ink changes) */
.tile-name, .tile-len, .tile-meta { text-shadow: 0 1px 2px rgba(0,0,0,0.45); }
:where(.tile.light) .tile-name, :where(.tile.light) .tile-len, :where(.tile.light) .tile-meta { text-shadow: none; }
.tile.light .tile-chip { background: rgba(0,0,0,0.14); }
.tile-line.bottom { margin-top: auto; }
/* The name wraps between words only: a word too long for the tile ends its line with "…" (the whole
   name is the tile's tooltip, and slides along while pointed at) rather than being split inside. */
.tile-name { flex: 1; min-width: 0; font-family: var(--tile-font, inherit); font-weight: var(--tile-weight, 700); font-style: var(--tile-style, normal); text-decoration: var(--tile-decoration, none);
  font-size: calc(13px * var(--tile-name-size, 1)); line-height: 1.2; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis;
  -webkit-text-stroke: var(--tile-outline, 2.5px) var(--tile-outline-color, #000000); paint-order: stroke fill; }
/* white ink is outlined unless the look says otherwise; dark ink is not */
:where(.tile.dark-ink) .tile-name { -webkit-text-stroke-width: var(--tile-outline, 0px); }
/* Small tiles (see SMALL_TILE_HEIGHT): the name keeps to one line under the icon, cut short at its end,
   never inside a word. A class, not a size container: a container's every change costs a style pass. */
.tile.small .tile-name { display: block; white-space: nowrap; text-overflow: ellipsis; flex: 1 0 100%; }
/* a name cut short, while it scrolls: one line, moved by the page (see tileScroll.ts) */
.tile-name.scrolling { display: block; white-space: nowrap; text-overflow: clip; }
.tile-name.scrolling .tile-name-run { display: inline-block; will-change: transform; }
.tile-name.loop .tile-name-run::after { content: attr(data-copy); margin-left: 2.5em; }
@property --tile-fade-l { syntax: "<number>"; inherits: false; initial-value: 0; }
@property --tile-fade-r { syntax: "<number>"; inherits: false; initial-value: 0; }
.tile-name.soft { mask-image: linear-gradient(to right, rgba(0,0,0,calc(1 - var(--tile-fade-l))) 0, #000 var(--tile-fade-w), #000 calc(100% - var(--tile-fade-w)), rgba(0,0,0,calc(1 - var(--tile-fade-r))) 100%); }
/* the name takes the whole width; the length and marks go on the line under it */
.tile.small .tile-line.bottom { flex-wrap: wrap; row-gap: 0; }
.tile.small > .tile-icon.pic-icon { top: auto; }
.tile.small .tile-icon { top: 36%; }
.tile-len { flex: none; font-size: calc(11px * var(--tile-len-size, 1)); color: var(--tile-len-color, rgba(255,255,255,0.78)); font-variant-numeric: tabular-nums; }
/* the length in the ink at 72 % on a tile's own ground (on a picture, the lighter white above) */
:where(.tile:not(.photo)) .tile-len { color: var(--tile-len-color, color-mix(in srgb, #ffffff 72%, transparent)); }
:where(.tile.light) .tile-len { color: var(--tile-len-color, color-mix(in srgb, #0b0f14 72%, transparent)); }
.tile-len.missing { color: #ffd0d0; font-weight: 650; }
.tile-meta { display: inline-flex; align-items: center; gap: 4px; flex: none; opacity: 0.9; }
.tile-chip { font-size: 10px; font-weight: 700; padding: 1px 5px; border-radius: 5px; background: rgba(0,0,0,0.35); white-space: nowrap; max-width: 80px; overflow: hidden; text-overflow: ellipsis; }
.tile-playing { --tile-play: inherit; position: absolute; left: 0; right: 0; bottom: 0; height: 3px; background: var(--tile-play, var(--accent)); animation: lib-pulse 0.9s ease-in-out infinite alternate; z-index: 2; }
@keyframes lib-pulse { from { opacity: 0.45; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .tile-playing { animation: none; } .tile { transition: none; } }

.lib-side { width: var(--sidebar-w, 236px); flex: none; box-sizing: border-box; height: 100%; overflow-y: auto; padding: 12px 8px 16px; background: var(--card); border-right: 1px solid var(--edge); color: var(--text); display: flex; flex-direction: column; gap: 1px; }
.lib-side-head { display: flex; align-items: center; justify-content: space-between; margin: 14px 8px 4px; font-size: 11px; letter-spacing: 0.06em; text-transform: uppercase; color: var(--muted); font-weight: 700; }
.lib-side-head button { border: 0; background: transparent; color: var(--muted); width: 24px; height: 24px; border-radius: 6px; cursor: pointer; display: grid; place-items: center; }
.lib-side-head button:hover { color: var(--text); background: var(--raise); }
.cat-row { position: relative; display: flex; align-items: center; gap: 8px; width: 100%; box-sizing: border-box; min-height: 32px; padding: 4px 8px 4px calc(8px + var(--depth, 0) * 14px); border-radius: 8px; border: 0; cursor: pointer; text-align: left; font: inherit; font-size: 13.5px; color: var(--text);
  background: color-mix(in srgb, var(--cat-color, transparent) 10%, transparent); }
.cat-row:hover { background: color-mix(in srgb, var(--cat-color, var(--text)) 14%, var(--raise)); }
.cat-row.active { background: color-mix(in srgb, var(--cat-color, var(--accent)) 24%, var(--raise)); font-weight: 650; }
.cat-row.active::before { content: ""; position: absolute; left: 0; top: 7px; bottom: 7px; width: 3px; border-radius: 3px; background: var(--cat-color, var(--accent)); }
.cat-row.drop { outline: 2px solid var(--accent); outline-offset: -2px; }
.cat-row.drop-before { box-shadow: inset 0 2px 0 var(--accent); }
.cat-row.drop-after { box-shadow: inset 0 -2px 0 var(--accent); }
.lib-side-head.drop { outline: 2px dashed var(--accent); outline-offset: -2px; border-radius: 8px; }
.cat-row .cat-pic { width: 18px; height: 18px; flex: none; display: grid; place-items: center; color: var(--cat-color, var(--muted)); transform: scale(var(--cat-scale, 1)); }
.cat-row .cat-pic img { width: 18px; height: 18px; border-radius: 4px; object-fit: cover; }
.cat-row .cat-dot { width: 9px; height: 9px; border-radius: 50%; background: var(--cat-color, var(--muted)); margin: 0 4.5px; flex: none; }
.cat-row .cat-label { flex: 1; min-width: 0; overflow: hidden; white-space: nowrap; }
.cat-row .cat-count { color: var(--muted); font-size: 12px; font-variant-numeric: tabular-nums; }
.cat-row .cat-twist { width: 16px; height: 16px; margin-left: -4px; display: grid; place-items: center; color: var(--muted); border-radius: 4px; }
.cat-row .cat-twist:hover { background: var(--raise); color: var(--text); }
.cat-empty { color: var(--muted); font-size: 12.5px; padding: 6px 10px; line-height: 1.4; }
.marquee { display: block; overflow: hidden; white-space: nowrap; }
.marquee-text { display: inline-block; will-change: transform; }
.lib-dialog-hint { margin: 0 0 12px; color: var(--muted); line-height: 1.45; }
.rules-list { display: flex; flex-direction: column; gap: 6px; margin: 12px 0; }
.rules-empty { color: var(--muted); padding: 8px 0; }
.rule-row { display: flex; align-items: center; gap: 8px; }
.rule-row.off { opacity: 0.55; }
.rule-row .rule-word { color: var(--muted); font-size: 13px; white-space: nowrap; }
.rule-row .rule-text, .rule-row .rule-cat { height: 30px; border-radius: 7px; border: 1px solid var(--edge); background: var(--page); color: var(--text); font: inherit; font-size: 13px; padding: 0 8px; min-width: 0; }
.rule-row .rule-text { flex: 1; }
.rule-row .rule-cat { flex: 0 1 200px; }
`;

/**
 * One flag for the whole module, not one per document: after the first successful call, every
 * later call returns at once, even if it is handed a different document. It starts false again
 * only when the module itself is loaded anew.
 */
let installed = false;
/** Adds the library's style sheet to the page once. */
export function ensureInstalledStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // The default for `doc` tests `typeof document` first, because naming an undeclared global
  // directly would throw where there is no page, such as in a plain script runtime. In that case
  // `doc` is undefined and the call does nothing. The flag is still false then, so a later call
  // that does have a document adds the sheet as usual. Passing undefined explicitly also picks the
  // default.
  if (installed || !doc) return;
  // Set only past the guard above, so a call without a document does not use up the single
  // installation. The whole function runs synchronously, so two callers cannot both get past the
  // check: with three screens calling this in turn, the first adds one style element and the other
  // two return early.
  installed = true;
  // Made by the same document whose head receives it below, so a caller that passes its own
  // document gets the sheet there and the global one is left alone.
  const el = doc.createElement("style");
  // Shows up in the page as the attribute `data-qk="library"`, which tells this style element
  // apart from others in the head. It takes no part in the once-only check: that rests on the flag
  // alone, so removing the element from the page does not make a later call add it again.
  el.dataset.qk = "library";
  // Set as text, so the child selectors' ">" and the quotes in the sheet reach the CSS parser as
  // written, with no HTML parsing in between. It is filled in while the element is still detached,
  // so the browser gets the complete sheet in one go when it is attached, rather than an empty one
  // that changes afterwards.
  el.textContent = CSS;
  // Goes at the end of the head, so where specificity is equal these rules win over sheets already
  // there, and lose to ones added after it. Order matters inside the sheet too: `:where(...)` adds
  // no specificity, so `:where(.tile.light) .tile-name` weighs the same as plain `.tile-name`, and
  // whichever of two such rules stands later decides a property they both set. Moving rules around
  // in the sheet can therefore change how tiles look.
  doc.head.append(el);
}
