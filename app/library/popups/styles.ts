// The style sheet of the two popups and the sound browser screen, added to the page once.
const CSS = `
.qpop { height: 100vh; box-sizing: border-box; display: flex; flex-direction: column; gap: 10px; padding: 14px; color: var(--text); background: var(--page); font: 14px/1.4 var(--font, system-ui, sans-serif); }
.qpop h1 { margin: 0; font-size: 15px; font-weight: 700; color: var(--muted); letter-spacing: .02em; }
.qpop input[type=search], .qpop textarea, .qpop select, .disc-bar input { box-sizing: border-box; width: 100%; border-radius: 9px; border: 1px solid var(--edge); background: var(--card); color: var(--text); font: inherit; outline: none; }
.qpop input[type=search] { height: 40px; padding: 0 12px; font-size: 16px; }
.qpop textarea { min-height: 96px; padding: 10px 12px; resize: vertical; font-size: 15px; }
.qpop input:focus, .qpop textarea:focus, .disc-bar input:focus { border-color: var(--accent); }
.quick-list { list-style: none; margin: 0; padding: 0; overflow: auto; flex: 1; min-height: 0; }
.quick-list li { display: flex; gap: 10px; align-items: center; padding: 8px 10px; border-radius: 8px; cursor: pointer; }
.quick-list li .quick-meta { margin-left: auto; color: var(--muted); font-size: 12px; white-space: nowrap; }
.quick-list li.on { background: var(--accent); color: var(--accent-ink, #111); }
.quick-list li.on .quick-meta { color: inherit; opacity: .75; }
.quick-empty, .qpop .hint { color: var(--muted); padding: 6px 2px; }
.qpop .hint a, .qpop .linkish { color: var(--accent-text); cursor: pointer; background: none; border: 0; padding: 0; font: inherit; text-decoration: underline; }
.qpop .row, .tts-field .row { display: flex; gap: 10px; align-items: center; }
.tts-field { display: grid; gap: 8px; }
.tts-field label { display: grid; grid-template-columns: 150px 1fr; align-items: center; gap: 10px; font-size: 13px; color: var(--muted); }
.tts-field select { height: 32px; padding: 0 8px; }
.qbtn { height: 34px; border-radius: 9px; border: 1px solid var(--edge); background: var(--card); color: var(--text); padding: 0 14px; font: inherit; font-size: 13px; cursor: pointer; }
.qbtn.primary { background: var(--accent); color: var(--accent-ink, #111); border-color: transparent; font-weight: 650; }
.qbtn:disabled { opacity: .45; cursor: default; }
.qerr { color: var(--danger, #e55); font-size: 13px; min-height: 18px; }
.qcount { color: var(--muted); font-size: 12px; margin-left: auto; }
.qcount.over { color: var(--danger, #e55); }
.disc { height: 100%; display: grid; grid-template-columns: min(var(--find-side-w, 380px), 50%) 6px minmax(0, 1fr); box-sizing: border-box; color: var(--text); background: var(--page); min-height: 0; }
.disc[hidden] { display: none; }
.disc-side { overflow: auto; padding: 16px; border-right: 1px solid var(--edge); background: var(--card); display: flex; flex-direction: column; gap: 10px; min-width: 0; min-height: 0; box-sizing: border-box; }
.disc-side .disc-captured li { margin: 4px 0; overflow-wrap: anywhere; }
.disc-main { display: flex; flex-direction: column; gap: 14px; padding: 16px 20px; overflow: auto; min-width: 0; min-height: 0; box-sizing: border-box; }
@media (max-width: 899px) {
  .disc { grid-template-columns: minmax(0, 1fr); grid-template-rows: auto 1fr; overflow: auto; }
  .disc > .panel-resizer, .disc > span > .panel-resizer { display: none; }
  .disc-side { order: 2; border-right: 0; border-top: 1px solid var(--edge); overflow: visible; }
  .disc-main { order: 1; overflow: visible; }
}
.disc h1 { margin: 0; font-size: 19px; }
.disc .qerr:empty { display: none; }
.disc-bar { display: flex; gap: 8px; align-items: center; }
.disc-bar input { height: 36px; padding: 0 12px; flex: 1; }
.disc-card { border: 1px solid var(--edge); background: var(--card); border-radius: 12px; padding: 14px 16px; display: grid; gap: 8px; }
.disc-title { font-weight: 650; font-size: 16px; }
.disc-url { color: var(--muted); font-size: 12px; word-break: break-all; }
.disc-audible { display: inline-flex; align-items: center; gap: 6px; font-size: 13px; color: var(--muted); }
.disc-audible .dot { width: 9px; height: 9px; border-radius: 50%; background: var(--edge); }
.disc-audible.on { color: var(--text); }
.disc-audible.on .dot { background: var(--accent); box-shadow: 0 0 0 3px rgba(var(--accent-rgb, 128,255,0), .25); }
.disc-captured { margin: 0; padding-left: 18px; font-size: 13px; }
.natural-row { display: grid; gap: 8px; }
.natural-row.off { opacity: .5; }
.natural-row .row { display: flex; gap: 10px; align-items: center; flex-wrap: wrap; }
.natural-progress { display: flex; gap: 10px; align-items: center; }
.natural-progress progress { flex: 1; accent-color: var(--accent); }
.qbtn.danger { color: var(--danger, #e55); }
.disc-tools { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
`;

/**
 * Shared by all calls into this module, and nothing here sets it back to false. The first document
 * given gets the sheet; later calls do nothing, whatever document they pass.
 */
let installed = false;

/**
 * Adds the sheet on the first call that has a document and returns at once on later ones, so a
 * component can call it each time it renders. The default is worked out at each call: the `typeof`
 * test gives `undefined` where no `document` exists, when naming it directly would throw a
 * ReferenceError. Passing `undefined` uses the default too.
 */
export function ensurePopupStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // A call without a document leaves the flag alone, so a later call that has one still adds the
  // sheet.
  if (installed || !doc) return;
  installed = true;
  const el = doc.createElement("style");
  // Becomes the attribute `data-qk="popups"`, which marks this element among the other style
  // elements in the head; the rules do not depend on it.
  el.dataset.qk = "popups";
  // The colours are custom properties the page must define, such as `--text` and `--card`; a few
  // carry a fallback, as `--danger` does. `.disc[hidden]` is needed because the `display: grid` of
  // `.disc` would otherwise override the browser's own hiding. The side column is the smaller of
  // `--find-side-w` and half the width: with 700px asked for in a 1000px wide screen it gets
  // 500px. Up to 899px the columns become a single one, with the main part above the side.
  el.textContent = CSS;
  // The rules take effect once the element is in the page. At the end of the head they win over
  // equally specific rules in sheets before them and lose to those added after.
  doc.head.appendChild(el);
}
