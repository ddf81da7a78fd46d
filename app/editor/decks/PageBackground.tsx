// The page background panel: one picture behind all the keys and another across the touch strip, an
// own image or a ready-made backdrop in two colours, for one page or for every page of the layout.
// All writes go through the layout operations, one undo step each.
import { useLayoutEffect, useRef, useState } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { pictureUrl } from "../../base/files.ts";
import { toast, updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import { clearPageBackgrounds, patchPage, setLayoutField } from "../../store/layout/index.ts";
import { allPages } from "../../store/layout/profile.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import { BG_PRESETS, bgPresetName, isBgRef, makeBgRef, paintPresetBackground, parseBgRef } from "../../paint/backgrounds/index.ts";
import { Icon } from "../../shell/kit/index.ts";
import { ColorPicker } from "../kit/ColorPicker.tsx";
import { editorHost } from "../kit/host.ts";

/**
 * One picture as stored under keysBg or stripBg, on a page or on the layout. A missing optional
 * field stands for its default (fill, a dim of 0.25, no tint), so the writers below delete such a
 * field instead of keeping it as undefined.
 */
export interface PageBackground {
  /**
   * Holds either the path of a picture or a backdrop reference that carries the preset id and its
   * two colours; isBgRef tells them apart.
   */
  image: string;
  /**
   * The size list turns "fill" into undefined, so choosing it removes the field.
   */
  fit?: "fit" | "stretch";
  /**
   * Opacity of the dark layer from 0 to 1. A stored 0 means no darkening and differs from a
   * missing value, so read it with ?? and not with ||.
   */
  dim?: number;
  tint?: number;
}
export type BgField = "keysBg" | "stripBg";
/**
 * dimOf compares with a literal 25 that has to match this value. With 0.3 here and 25 there,
 * choosing 25 percent would store nothing and then show as 30.
 */
export const DEFAULT_BACKDROP_DIM = 0.25;
const FIT_CSS: Record<string, string> = { fill: "cover", fit: "contain", stretch: "100% 100%" };

/**
 * Checks the image field alone, so fit, dim and tint are taken as they come. Null and undefined
 * both fail here; callers that must tell them apart test for null first.
 */
const isBackground = (v: unknown): v is PageBackground => !!v && typeof v === "object" && typeof (v as PageBackground).image === "string";


/** The saved colour pairs per backdrop id (only those that differ from the backdrop's own). */
function savedColours(settings: Record<string, unknown>): Record<string, [string, string]> {
  // A missing or non-object setting counts as no saved pairs. The entries themselves are not
  // checked.
  const v = settings.backdropColors;
  return v && typeof v === "object" ? (v as Record<string, [string, string]>) : {};
}

/** A backdrop's colour pair recorded, or dropped when it is the backdrop's own. */
export function withBackdropColours(saved: Record<string, [string, string]>, id: string, a: string, b: string): Record<string, [string, string]> | undefined {
  // Undefined for an id that is not among the presets; the pair is then always recorded.
  const own = BG_PRESETS.find((p) => p.id === id)?.colors;
  // Works on a copy, so the map passed in, which may be the one held in the settings, stays
  // unchanged.
  const out = { ...saved };
  // Only the incoming colours are lowered, so the match relies on the presets listing theirs in
  // lower case. With own colours #112233 and #aabbcc, picking #112233 and #AABBCC removes the
  // entry.
  if (own && a.toLowerCase() === own[0] && b.toLowerCase() === own[1]) delete out[id];
  else out[id] = [a.toLowerCase(), b.toLowerCase()];
  // Undefined when the last pair has gone, so no empty object is handed to the settings.
  return Object.keys(out).length ? out : undefined;
}

/** The value a page scope shows and edits: its own record, nothing for null, else the layout's. */
export function shownBackground(layout: Profile, page: Page | undefined, which: BgField, scope: "page" | "all"): PageBackground | null | undefined {
  // Three states matter here: a record is the page's own picture, null is a deliberate "no
  // picture", and undefined follows the layout.
  const own = (page as Record<string, unknown> | undefined)?.[which];
  const all = (layout as Record<string, unknown>)[which];
  // In the "all" scope the page's own choice is ignored, even when that choice is what the page
  // really shows.
  if (scope === "all") return isBackground(all) ? all : undefined;
  // Has to come before the layout fallback, otherwise a page set to no picture would show the
  // layout's picture again.
  if (own === null) return null;
  if (isBackground(own)) return own;
  return isBackground(all) ? all : undefined;
}

/** The number of pages of the layout (its folders' too) with their own choice for an area. */
export const pagesWithOwn = (layout: Profile, which: BgField): number =>
  allPages(layout).filter(({ page }) => Object.hasOwn(page, which) && (page as Record<string, unknown>)[which] !== undefined).length;

/** Picking a ready-made backdrop: fit goes, the dim is kept only when the shown value was already one. */
export function pickPreset(shown: PageBackground | null | undefined, ref: string): PageBackground {
  // Starts from the shown value so that the tint carries over; spreading an empty object covers a
  // page with nothing shown.
  const out: PageBackground = { ...(shown ?? {}), image: ref };
  delete out.fit;
  // Moving from an own picture with dim 0.4 gives 0, so the backdrop appears undarkened. Moving
  // from a backdrop with dim 0.4 keeps 0.4, and from one without a dim gives undefined, which the
  // next line removes so that the default of 25 percent still applies.
  out.dim = shown && isBgRef(shown.image) ? shown.dim : 0;
  if (out.dim === undefined) delete out.dim;
  return out;
}

/** Picking an own picture: a dim left from a backdrop goes (back to the default). */
export function pickPicture(shown: PageBackground | null | undefined, path: string): PageBackground {
  const out: PageBackground = { ...(shown ?? {}), image: path };
  // Between two own pictures the dim stays, as do fit and tint. Coming from a backdrop, whose dim
  // usually starts at 0, the field is removed and the new picture shows at 25 percent.
  if (shown && isBgRef(shown.image)) delete out.dim;
  return out;
}

/** The darkening slider: percent shown, and what a percent stores (25 stores nothing). */
export const dimPercent = (bg: PageBackground | null | undefined): number => Math.round((bg?.dim ?? DEFAULT_BACKDROP_DIM) * 100);
/**
 * 40 gives 0.4 and 0 gives 0, which is stored; 25 gives undefined, and the caller's clean-up then
 * drops the field.
 */
export const dimOf = (percent: number): number | undefined => (percent === 25 ? undefined : percent / 100);

/**
 * Draws a backdrop reference into a canvas whose size on the page comes from layout, and repaints
 * whenever that size changes. The tall value sets the scale: how many units of height the canvas
 * stands for.
 */
export function BackdropPreview({ preset, tall = 1 }: { preset: string; tall?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser shows the frame, so a new preset does not flash an
  // empty canvas first.
  useLayoutEffect(() => {
    const cv = ref.current;
    if (!cv) return;
    const paint = () => {
      const r = cv.getBoundingClientRect();
      // Paints in device pixels for a sharp picture, capped at 3 so that very dense screens or a
      // high zoom do not make the canvas huge.
      const s = Math.min(3, window.devicePixelRatio || 1);
      // A box 100 wide at a ratio of 1.5 gets 150 pixels. The minimum of 1 covers an element that
      // has no size yet.
      cv.width = Math.max(1, Math.round(r.width * s));
      cv.height = Math.max(1, Math.round(r.height * s));
      const g = cv.getContext("2d");
      if (!g) return;
      g.clearRect(0, 0, cv.width, cv.height);
      // The last argument is the height of one unit: 240 pixels with a tall of 2.4 give 100. The
      // floor of 0.1 keeps a zero or negative tall from breaking the division.
      paintPresetBackground(g, preset, cv.width, cv.height, cv.height / Math.max(0.1, tall));
    };
    paint();
    const ro = new ResizeObserver(paint);
    ro.observe(cv);
    // Without this the observer of the previous run would go on painting the old preset over the
    // new one.
    return () => ro.disconnect();
  }, [preset, tall]);
  return <canvas ref={ref} className="backdrop-preview" />;
}

export interface BackdropPickerProps {
  profile: Profile;
  /**
   * Together with pageIdx this finds the page through pagesOf; the index counts within that
   * folder's list, not across the whole layout.
   */
  folder: string | null;
  pageIdx: number;
  scope: "page" | "all";
  which: BgField;
  title: string;
  /**
   * Width divided by height, used as the CSS aspect ratio of the large preview button.
   */
  aspect: number;
  tall: number;
}

/**
 * The controls for one area, keys or strip. It keeps no copy of the value: the shown record is
 * worked out from the profile at each render, and each edit hands a complete new record to write,
 * so the display changes once the new profile arrives.
 */
export function BackdropPicker({ profile, folder, pageIdx, scope, which, title, aspect, tall }: BackdropPickerProps) {
  const settings: Record<string, unknown> = useAppStore((s) => s.settings);
  const page = pagesOf(profile, folder)[pageIdx];
  const shown = shownBackground(profile, page, which, scope);
  const layoutValue = (profile as Record<string, unknown>)[which];
  // Read raw, without isBackground, because the buttons below depend on the difference between
  // undefined (follows the layout) and null (no picture).
  const own = (page as Record<string, unknown> | undefined)?.[which];
  const strip = which === "stripBg";
  // Stays undefined for an own picture, which switches the colour controls off and the size list
  // on.
  const preset = shown && isBgRef(shown.image) ? parseBgRef(shown.image) : undefined;

  // On a page null and undefined are passed on as they are, since they mean different things
  // there. The layout has no "none on purpose" state, so null becomes undefined.
  const write = (v: PageBackground | null | undefined) => {
    if (scope === "page") patchPage(profile.id, folder, pageIdx, { [which]: v } as Partial<Page>);
    else setLayoutField(profile.id, which, v ?? undefined);
  };
  // Builds on the shown value, so the first edit on a page that follows the layout copies the
  // layout's record to the page. With a layout picture at dim 0.5 and a page edit to 0.4, the page
  // gets the same image with 0.4 and the layout keeps 0.5.
  const change = (patch: Partial<PageBackground>) => {
    if (!shown) return;
    const next: Record<string, unknown> & PageBackground = { ...shown, ...patch };
    // Setters pass undefined to mean "back to the default"; the key has to go, not stay with an
    // undefined value.
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    write(next);
  };
  const choose = async () => {
    try {
      const path = await editorHost().pickImage(false);
      // Anything other than a non-empty path, such as a closed dialog that returns none, leaves
      // the background as it is.
      if (typeof path === "string" && path) write(pickPicture(shown, path));
    } catch (err) {
      toast(String((err as Error)?.message ?? err), "error");
    }
  };
  const saved = savedColours(settings);
  // Writes twice: the new reference goes into the shown record, and the pair goes into the
  // settings so that this backdrop's tile offers the same colours the next time it is picked.
  const setColours = (a: string, b: string) => {
    if (!preset) return;
    change({ image: makeBgRef(preset.preset.id, a, b) });
    updateSettings((s) => {
      // Reads the saved pairs from the settings given to the updater, not from those of this
      // render, so entries written in between are kept.
      return withSetting(s, "backdropColors", withBackdropColours(savedColours(s), preset.preset.id, a, b));
    });
  };
  // Counted only for the "all" scope, since only there does the note about pages that keep their
  // own choice appear.
  const ownChoices = scope === "all" ? pagesWithOwn(profile, which) : 0;
  return (
    <section className="bg-section" id={"page-bg-" + which} aria-label={title}>
      <h4>{title}</h4>
      <button type="button" className="bg-thumb" style={{ aspectRatio: String(aspect) }} title={shown ? translate("Change the picture") : translate("Choose a picture")} onClick={choose}>
        {shown && preset ? (
          <BackdropPreview preset={shown.image} tall={tall} />
        ) : shown ? (
          <span className="bg-own" style={{ backgroundImage: `url("${pictureUrl(shown.image)}")`, backgroundSize: FIT_CSS[shown.fit ?? "fill"], backgroundRepeat: "no-repeat", backgroundPosition: "center" }} />
        ) : (
          <span className="hint">{translate("No picture")}</span>
        )}
        {shown && <span className="bg-dim" style={{ opacity: shown.dim ?? DEFAULT_BACKDROP_DIM }} />}
      </button>
      <h5>{translate("Ready-made")}</h5>
      <div className={"bg-presets" + (strip ? " wide" : "")}>
        {BG_PRESETS.map((p) => {
          const mine = preset?.preset.id === p.id;
          // The active tile shows the colours in the current reference; the others show the saved
          // pair or, without one, the preset's own.
          const pair = mine ? [preset!.a, preset!.b] : (saved[p.id] ?? p.colors);
          const ref = makeBgRef(p.id, pair[0], pair[1]);
          return (
            <button key={p.id} type="button" className={"bg-preset" + (mine ? " on" : "")} title={bgPresetName(p.id)} aria-pressed={mine} onClick={() => write(pickPreset(shown, makeBgRef(p.id, ...(saved[p.id] ?? p.colors))))}>
              <BackdropPreview preset={ref} tall={strip ? 1 : 2.4} />
              <span>{bgPresetName(p.id)}</span>
            </button>
          );
        })}
      </div>
      <div className="bg-row">
        <button type="button" className="qk-btn" onClick={choose}>
          {shown && !preset ? translate("Change the picture…") : translate("Choose a picture…")}
        </button>
        {!(scope === "page" && isBackground(layoutValue)) && (
          <button type="button" className="qk-btn" disabled={!shown || (scope === "page" && own === undefined)} onClick={() => write(undefined)}>
            {translate("Remove")}
          </button>
        )}
      </div>
      {scope === "page" && isBackground(layoutValue) && (
        <div className="bg-row">
          {own === undefined && <p className="hint">{translate("Showing the picture for all pages. Changing anything here gives this page its own.")}</p>}
          {own !== undefined && (
            <button type="button" className="qk-btn" onClick={() => write(undefined)}>
              {translate("Use the picture for all pages")}
            </button>
          )}
          {own !== null && (
            <button type="button" className="qk-btn" onClick={() => write(null)}>
              {translate("No picture on this page")}
            </button>
          )}
        </div>
      )}
      <h5>{translate("Colors")}</h5>
      <div className={"bg-row" + (preset ? "" : " off")} aria-disabled={!preset}>
        <label>
          {translate("First color")}
          <ColorPicker value={preset?.a ?? "#000000"} alpha={false} shown title={translate("First color")} onChange={(c) => preset && setColours(c, preset.b)} onReset={preset ? () => setColours(preset.preset.colors[0], preset.b) : undefined} />
        </label>
        <label>
          {translate("Second color")}
          <ColorPicker value={preset?.b ?? "#000000"} alpha={false} shown title={translate("Second color")} onChange={(c) => preset && setColours(preset.a, c)} onReset={preset ? () => setColours(preset.a, preset.preset.colors[1]) : undefined} />
        </label>
        <button
          type="button"
          className="qk-btn"
          title={translate("Back to this background’s own colors")}
          disabled={!preset || (preset.a === preset.preset.colors[0] && preset.b === preset.preset.colors[1])}
          onClick={() => preset && setColours(preset.preset.colors[0], preset.preset.colors[1])}
        >
          {translate("Reset to default")}
        </button>
      </div>
      <label className="bg-field">
        {translate("Picture size")}
        <select disabled={!shown || !!preset} value={shown?.fit ?? "fill"} onChange={(e) => change({ fit: e.target.value === "fill" ? undefined : (e.target.value as "fit" | "stretch") })}>
          <option value="fill">{strip ? translate("Fill the strip (crops the edges)") : translate("Fill the keys (crops the edges)")}</option>
          <option value="fit">{translate("Fit inside (dark bars if the shape differs)")}</option>
          <option value="stretch">{translate("Stretch to fill (reshapes the picture)")}</option>
        </select>
      </label>
      <label className="bg-field">
        {translate("Darken")} <b>{dimPercent(shown)} %</b>
        <input type="range" min={0} max={80} step={5} disabled={!shown} value={dimPercent(shown)} onChange={(e) => change({ dim: dimOf(Number(e.target.value)) })} />
        <small className="hint">{strip ? translate("Makes the dials’ text easier to read over a bright or busy picture.") : translate("Makes titles easier to read over a bright or busy picture.")}</small>
      </label>
      <label className="bg-field">
        {strip ? translate("Dial colors") : translate("Key colors")} <b>{shown?.tint ? Math.round(shown.tint * 100) + " %" : translate("Off")}</b>
        <input type="range" min={0} max={100} step={5} disabled={!shown} value={Math.round((shown?.tint ?? 0) * 100)} onChange={(e) => change({ tint: Number(e.target.value) ? Number(e.target.value) / 100 : undefined })} />
        <small className="hint">
          {strip
            ? translate("How much each dial’s color shows over the picture. A dial’s own picture set to cover it always does.")
            : translate("How much each key’s color shows over the picture. A key’s own picture always covers it.")}
        </small>
      </label>
      {scope === "all" && ownChoices > 0 && (
        <>
          <p className="hint">{translatePlural(ownChoices, "{n} page has its own choice and keeps it.", "{n} pages have their own choice and keep it.")}</p>
          {!isBackground(layoutValue) && (
            <button
              type="button"
              className="qk-btn"
              onClick={() => {
                // The message uses the count returned by the operation, as ownChoices dates from
                // the last render.
                const n = clearPageBackgrounds(profile.id, which, undefined);
                toast(translatePlural(n, "Taken off {n} page. Ctrl+Z undoes it.", "Taken off {n} pages. Ctrl+Z undoes it."), "success");
              }}
            >
              {translatePlural(ownChoices, "Remove from every page ({n} has its own)", "Remove from every page ({n} have their own)")}
            </button>
          )}
        </>
      )}
    </section>
  );
}

export interface PageBackgroundInspectorProps {
  profile: Profile;
  folder: string | null;
  pageIdx: number;
  /**
   * When this is missing or 0 the keys section is left out; stripAspect does the same for the
   * strip.
   */
  keysAspect?: number;
  keysTall?: number;
  stripAspect?: number;
  onClose(): void;
}

export function PageBackgroundInspector({ profile, folder, pageIdx, keysAspect, keysTall = 1, stripAspect, onClose }: PageBackgroundInspectorProps) {
  const page = pagesOf(profile, folder)[pageIdx];
  // The function form runs once, when the panel mounts. Stepping to another page while it stays
  // open keeps the chosen scope.
  const [scope, setScope] = useState<"page" | "all">(() => {
    const p = page as Record<string, unknown> | undefined;
    const l = profile as Record<string, unknown>;
    // Opens on "all" only if the page has no choice for either area and the layout has one. A page
    // with keysBg null has made a choice, so it opens on "page".
    return p?.keysBg === undefined && p?.stripBg === undefined && (l.keysBg !== undefined || l.stripBg !== undefined) ? "all" : "page";
  });
  // Pages are numbered from 0 in the data and from 1 in the text.
  const v = pageIdx + 1;
  const label = page?.name ? translate("page {v} ({name})", { v, name: page.name }) : translate("page {v}", { v });
  return (
    <div className="bg-panel side-panel">
      <div className="side-head">
        <h3>{translate("Page background")}</h3>
        <button type="button" className="qk-btn ghost icon" title={translate("Close")} aria-label={translate("Close")} onClick={onClose}>
          <Icon name="x" size={14} />
        </button>
      </div>
      <div className="bg-scope" role="radiogroup">
        {(["page", "all"] as const).map((s) => (
          <button key={s} type="button" role="radio" aria-checked={scope === s} className={"bg-scope-btn" + (scope === s ? " on" : "")} onClick={() => setScope(s)}>
            {s === "page" ? translate("This page") : translate("All pages")}
          </button>
        ))}
      </div>
      <div className="bg-notes">
        <p className="hint" style={{ visibility: scope === "page" ? "visible" : "hidden" }}>
          {translate("For {page} of this layout. Over the picture for all pages, if there is one.", { page: label })}
        </p>
        <p className="hint" style={{ visibility: scope === "all" ? "visible" : "hidden" }}>
          {translate("For every page of this layout without a picture of its own: its folders’ pages too, and any you add later.")}
        </p>
      </div>
      {keysAspect ? <BackdropPicker profile={profile} folder={folder} pageIdx={pageIdx} scope={scope} which="keysBg" title={translate("Behind the keys")} aspect={keysAspect} tall={keysTall} /> : null}
      {stripAspect ? <BackdropPicker profile={profile} folder={folder} pageIdx={pageIdx} scope={scope} which="stripBg" title={translate("Across the touch strip")} aspect={stripAspect} tall={1} /> : null}
      <p className="hint">{translate("A GIF or animated WebP plays on the deck, across the keys or the strip (here it holds still).")}</p>
    </div>
  );
}


