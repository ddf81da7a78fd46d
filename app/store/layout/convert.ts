// Carrying a layout to another deck grid (conversion) or to a turned deck (rotation). Pure: both
// return new layouts and change nothing in the store.
import type { DeckKeyPlace, DeckModel } from "../decks/model.ts";
import type { Folder, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { mergeMeterPatch, meterWithDefaults, type MeterLook } from "../meters/model.ts";
import { deepCopy, levelOf } from "./profile.ts";
import { pagesWithoutKeys } from "./places.ts";
import { ensurePageButtons } from "./pageOps.ts";
import { carriesMeterLook } from "../actions/meterLook.ts";

/**
 * Sums over the pinned keys, the top level and the folders. `kept` counts keys at the same row and
 * column, `moved` those put elsewhere on their own page, and `added` those put on new pages,
 * including pinned keys without a place. `dialsLeft` counts dials dropped because their index is
 * beyond the target's dials.
 */
export interface ConversionReport {
  kept: number;
  moved: number;
  added: number;
  newPages: number;
  dialsLeft: number;
}

export interface ConvertTarget {
  model: string;
  cols: number;
  rows: number;
  /** Number of dials of the target deck. */
  dials: number;
  /**
   * The target deck turns pages only with page keys (default: it has no touch strip with dials and
   * is not the "neo"). Keys that move then leave the page-key spots free, so that every page can
   * still get its next and previous keys and no page ends up out of reach.
   */
  pageKeys?: boolean;
}

const readingOrder = (a: { row: number; column: number }, b: { row: number; column: number }) => a.row - b.row || a.column - b.column;
/**
 * A string, so that a Map can find a place by row and column; objects would be compared by
 * identity.
 */
const at = (row: number, column: number) => `${row},${column}`;

/** Copies a layout onto another deck's key places: same row and column where possible, else free places, else new pages. */
export function convertProfile(
  layout: Profile,
  oldPlaces: readonly DeckKeyPlace[],
  newPlaces: readonly DeckKeyPlace[],
  target: ConvertTarget,
  id: string,
  name: string,
): { profile: Profile; report: ConversionReport } {
  const report: ConversionReport = { kept: 0, moved: 0, added: 0, newPages: 0, dialsLeft: 0 };
  const oldByIndex = new Map(oldPlaces.map((p) => [p.index, p]));
  // An index the old deck has no place for still gets a position from the layout's own width: 20
  // on five columns is row 4, column 0.
  const oldPlace = (i: number): DeckKeyPlace =>
    oldByIndex.get(i) ?? { index: i, row: Math.floor(i / layout.cols), column: i % layout.cols, lcd: true };
  // Keys without a display are left out, here and so in `newAt` too: content that would fall on
  // one is treated as having no place.
  const free = [...newPlaces].filter((p) => p.lcd).sort(readingOrder);
  // The two bottom corners, which are 4 and 7 on a 4 × 2 grid. An explicit `pageKeys` wins over
  // the default, and an empty set means that nothing is reserved.
  const spots = (target.pageKeys ?? !pagesWithoutKeys(target)) ? new Set([(target.rows - 1) * target.cols, target.rows * target.cols - 1]) : new Set<number>();
  const newAt = new Map(free.map((p) => [at(p.row, p.column), p.index]));
  const byOldOrder = (keys: Record<string, Key>) =>
    Object.entries(keys)
      .map(([i, k]) => ({ i: Number(i), k, place: oldPlace(Number(i)) }))
      .sort((a, b) => readingOrder(a.place, b.place));

  // Pinned keys first: kept where their row and column exist, the others wait for the top level's new pages.
  const pinned: Record<string, Key> = {};
  // These are handed out by the top level after its own overflow.
  const pinnedAside: Key[] = [];
  for (const { k, place } of byOldOrder(layout.pinned ?? {})) {
    const ni = newAt.get(at(place.row, place.column));
    if (ni !== undefined) {
      pinned[ni] = deepCopy(k);
      report.kept++;
    } else pinnedAside.push(deepCopy(k));
  }
  // Built before any page is converted, since the pages must already know which indexes the pinned
  // keys cover.
  const pinnedIdx = new Set(Object.keys(pinned).map(Number));

  const PAGE_KEY_TYPES = ["pageNext", "pagePrev", "pageIndicator"];
  // Converts one level in three passes: same place, then free places on the same page, then new
  // pages at the end. Counts go to `r` and not to the shared report, so that a run can be thrown
  // away.
  const runLevel = (pages: readonly Page[], level: string, top: boolean, reserve: boolean, r: ConversionReport): Page[] => {
    // Pinned keys block their index on top-level pages but not inside folders.
    const blocked = (i: number) => top && pinnedIdx.has(i);
    // Called without a key, a reserved spot is refused outright. With a key, one that already
    // turns or shows pages may keep its corner.
    const reserved = (i: number, k?: Key) => reserve && spots.has(i) && !(k && PAGE_KEY_TYPES.includes(k.action?.type));
    const overflow: Key[] = [];
    const out: Page[] = pages.map((page) => {
      const keys: Record<string, Key> = {};
      const leftovers: Key[] = [];
      // Reading order decides when two keys claim the same place: the first takes it and the later
      // one joins the leftovers.
      for (const { k, place } of byOldOrder(page.keys ?? {})) {
        const ni = newAt.get(at(place.row, place.column));
        if (ni !== undefined && !blocked(ni) && !keys[ni] && !reserved(ni, k)) {
          keys[ni] = deepCopy(k);
          r.kept++;
        } else leftovers.push(deepCopy(k));
      }
      // Runs after all keys of the page had their chance at their own place, so a moved key cannot
      // take a spot that another key could have kept.
      for (const pl of free) {
        if (!leftovers.length) break;
        if (blocked(pl.index) || keys[pl.index] || reserved(pl.index)) continue;
        keys[pl.index] = leftovers.shift()!;
        r.moved++;
      }
      overflow.push(...leftovers);
      const np: Page = { ...deepCopy(page), keys };
      // The page copy still has the source's dials; they are put back below only as far as the
      // target has dials.
      delete np.dials;
      if (page.dials) {
        const dials: Record<string, Dial> = {};
        for (const [i, d] of Object.entries(page.dials)) {
          // Dials keep their index and are not moved: with two target dials, 0 and 1 stay while 3
          // is counted as left.
          if (Number(i) < target.dials) dials[i] = deepCopy(d);
          else r.dialsLeft++;
        }
        if (Object.keys(dials).length) np.dials = dials;
      }
      return np;
    });
    // The pinned keys are copied into a new array because shift() empties it and the level may be
    // run a second time.
    const rest = top ? [...overflow, ...pinnedAside.map((k) => deepCopy(k))] : overflow;
    const slots = free.filter((pl) => !blocked(pl.index) && !reserved(pl.index));
    // The check on `slots` ends the loop when a new page could take no key; without it `rest`
    // would stay the same length forever.
    while (rest.length && slots.length) {
      const keys: Record<string, Key> = {};
      for (const pl of slots) {
        if (!rest.length) break;
        keys[pl.index] = rest.shift()!;
        r.added++;
      }
      // The length is read before the push, so a level that had two pages gets ids ending in 2, 3
      // and so on.
      out.push({ id: `${id}-${level}-${out.length}`, keys });
      r.newPages++;
    }
    return out;
  };
  /** A level that ends up with more than one page is converted again with the page-key spots kept free. */
  const convertLevel = (pages: readonly Page[], level: string, top: boolean): Page[] => {
    let r: ConversionReport = { kept: 0, moved: 0, added: 0, newPages: 0, dialsLeft: 0 };
    let out = runLevel(pages, level, top, false, r);
    // The second run starts from the source pages again, with fresh counts, so the first attempt
    // leaves no trace in the report. A level that fits on one page skips this and may use the
    // corners for moved keys.
    if (spots.size && out.length > 1) {
      r = { kept: 0, moved: 0, added: 0, newPages: 0, dialsLeft: 0 };
      out = runLevel(pages, level, top, true, r);
    }
    for (const f of ["kept", "moved", "added", "newPages", "dialsLeft"] as const) report[f] += r[f];
    return out;
  };

  // Starts from a deep copy, so fields that are not replaced below are carried over without being
  // shared with the source.
  const result: Profile = { ...deepCopy(layout), id, name, model: target.model, cols: target.cols, rows: target.rows };
  result.pages = convertLevel(layout.pages, "top", true);
  if (layout.folders) {
    const folders: Record<string, Folder> = {};
    // Folder ids stay the same, so the keys that open a folder still find it. The id also goes
    // into the names of the folder's new pages.
    for (const [fid, f] of Object.entries(layout.folders)) folders[fid] = { ...deepCopy(f), pages: convertLevel(f.pages, fid, false) };
    result.folders = folders;
  }
  // The copied map still has the old deck's indexes; it is replaced by the converted one, or left
  // out when nothing could stay pinned.
  delete result.pinned;
  if (Object.keys(pinned).length) result.pinned = pinned;
  delete result.pinnedDials;
  if (layout.pinnedDials) {
    const pd: Record<string, Dial> = {};
    for (const [i, d] of Object.entries(layout.pinnedDials)) {
      if (Number(i) < target.dials) pd[i] = deepCopy(d);
      else report.dialsLeft++;
    }
    if (Object.keys(pd).length) result.pinnedDials = pd;
  }
  // The copy does not take over the source's app list or its plugin origin.
  delete result.apps;
  delete result.fromPlugin;
  return { profile: result, report };
}

/**
 * The two lists are inverse to each other: toPhysical[toLogical[i]] is i again.
 */
export interface TurnMap {
  cols: number;
  rows: number;
  /** physical index → logical index */
  toLogical: number[];
  /** logical index → physical index */
  toPhysical: number[];
}

/** The logical grid of a model turned by 90, 180 or 270 degrees. */
export function turnMap(model: Pick<DeckModel, "cols" | "rows">, rotation: 90 | 180 | 270): TurnMap {
  const C = model.cols;
  const R = model.rows;
  // A quarter turn swaps columns and rows; 180 degrees keeps the grid's shape.
  const quarter = rotation !== 180;
  const cols = quarter ? R : C;
  const rows = quarter ? C : R;
  const toLogical: number[] = [];
  const toPhysical: number[] = [];
  for (let r = 0; r < R; r++) {
    for (let c = 0; c < C; c++) {
      // New column and row of the physical key at row r, column c. On a 3 × 2 model key 0 becomes
      // column 2, row 1 at 180 degrees, index 5, and column 0, row 2 at 270 degrees, index 4 on a
      // grid two wide.
      const [lc, lr] = rotation === 90 ? [R - 1 - r, c] : rotation === 180 ? [C - 1 - c, R - 1 - r] : [r, C - 1 - c];
      const li = lr * cols + lc;
      toLogical[r * C + c] = li;
      toPhysical[li] = r * C + c;
    }
  }
  return { cols, rows, toLogical, toPhysical };
}

/**
 * A deck as seen under one rotation. `keys` and `dials` are indexed by logical position and hold
 * the physical index, while `places` gives the row and column of logical keys. When `apart` is
 * set, turnProfile does not refit meters that span dials.
 */
export interface TurnView {
  rot: 0 | 90 | 180 | 270;
  model: string;
  cols: number;
  rows: number;
  keys: number[];
  dials: number[];
  places: DeckKeyPlace[];
  apart: boolean;
}

/** The logical grid of a deck under a rotation: the model's turned variant when the list has one, else computed. */
export function turnView(model: DeckModel, rotation: number | undefined, lookup: (id: string) => DeckModel | undefined): TurnView {
  // Any other value, undefined included, counts as not turned.
  const rot = (rotation === 90 || rotation === 180 || rotation === 270 ? rotation : 0) as TurnView["rot"];
  const range = (n: number) => Array.from({ length: Math.max(0, n) }, (_, i) => i);
  if (rot) {
    const variant = lookup(`${model.id}@${rot}`);
    // A listed model without `turnOf` has no key order to offer, so the view is computed below.
    if (variant?.turnOf) {
      return {
        rot,
        model: variant.id,
        cols: variant.cols,
        rows: variant.rows,
        keys: [...variant.turnOf.keys],
        dials: [...(variant.turnOf.dials ?? range(variant.encoders))],
        places: variant.keys,
        apart: !!variant.dialScreens,
      };
    }
  }
  if (!rot) {
    return { rot, model: model.id, cols: model.cols, rows: model.rows, keys: range(model.keys.length), dials: range(model.encoders), places: model.keys, apart: !!model.dialScreens };
  }
  const m = turnMap(model, rot);
  const n = m.cols * m.rows;
  const lcdOf = new Map(model.keys.map((k) => [k.index, k.lcd]));
  const keys = range(n).map((i) => m.toPhysical[i] ?? i);
  // Whether a place has a display is a property of the physical key behind it, so it is looked up
  // through `keys`.
  const places = range(n).map((i) => ({ index: i, row: Math.floor(i / m.cols), column: i % m.cols, lcd: lcdOf.get(keys[i]!) ?? true }));
  // Half a turn reverses the row of dials, four becoming 3, 2, 1, 0; quarter turns keep their
  // order.
  const dials = range(model.encoders).map((d) => (rot === 180 ? model.encoders - 1 - d : d));
  return { rot, model: model.id, cols: m.cols, rows: m.rows, keys, dials, places, apart: !!model.dialScreens };
}

type Rec = Record<string, unknown>;
const isMeterKey = (k: Key | undefined): boolean => carriesMeterLook(k?.action);

/** Remaps a layout made for one turned view onto another: the same physical keys and dials keep their content. */
export function turnProfile(layout: Profile, F: TurnView, T: TurnView): Profile {
  // True when the two views differ by 90 or 270 degrees. From 90 back to 0 gives 270, and 270 %
  // 180 is 90; from 0 to 180 gives 540, which leaves 0.
  const quarter = (T.rot - F.rot + 360) % 180 === 90;
  const tKeyOfPhys = new Map(T.keys.map((phys, logical) => [phys, logical]));
  const tDialOfPhys = new Map(T.dials.map((phys, logical) => [phys, logical]));
  // Goes from old logical index to physical key to new logical index. Undefined means that one of
  // the views has no such key.
  const mapKey = (i: number): number | undefined => {
    const phys = F.keys[i];
    return phys === undefined ? undefined : tKeyOfPhys.get(phys);
  };
  const mapDial = (i: number): number | undefined => {
    const phys = F.dials[i];
    return phys === undefined ? undefined : tDialOfPhys.get(phys);
  };
  const fPlace = new Map(F.places.map((p) => [p.index, p]));
  const fAt = new Map(F.places.map((p) => [at(p.row, p.column), p.index]));
  const tPlace = new Map(T.places.map((p) => [p.index, p]));
  const tAt = new Map(T.places.map((p) => [at(p.row, p.column), p.index]));

  /** Remaps a key map; `blockedOld` are taken places of the old grid, `takenNew` of the new one. */
  const remapKeys = (keys: Record<string, Key>, blockedOld: Set<number>, takenNew: Set<number>): Record<string, Key> => {
    // Key objects are passed on as they are, so the result shares them with the source layout; a
    // refitted meter gets a new object instead of a changed one.
    const out: Record<string, Key> = {};
    const unmapped: number[] = [];
    const spanned: Array<{ from: number; to: number }> = [];
    for (const [s, k] of Object.entries(keys)) {
      const i = Number(s);
      const ni = mapKey(i);
      if (ni === undefined) unmapped.push(i);
      else {
        out[ni] = k;
        if (isMeterKey(k)) spanned.push({ from: i, to: ni });
      }
    }
    const isFree = (i: number) => out[i] === undefined && !takenNew.has(i);
    // Done after the mapped keys, so a key from outside the old grid gives way to them. It keeps
    // its index if free, else takes the first free one past the new grid.
    for (const i of unmapped) {
      let ni = i;
      if (!isFree(ni)) for (ni = T.keys.length; !isFree(ni); ni++);
      out[ni] = keys[i]!;
    }
    // Meters spanning keys: fit the area again on the new grid.
    for (const { from, to } of spanned) {
      const key = out[to]!;
      const a = key.action as Rec;
      const sw = Number(a.spanW ?? 1);
      const sh = Number(a.spanH ?? 1);
      if (!(sw > 1 || sh > 1)) continue;
      const start = fPlace.get(from);
      if (!start) continue;
      // A neighbour the meter could cover on the old grid: it exists, has a display, holds no key
      // and is not under a pinned key.
      const freeOld = (row: number, col: number): number | undefined => {
        const idx = fAt.get(at(row, col));
        if (idx === undefined) return undefined;
        const pl = fPlace.get(idx)!;
        return pl.lcd && keys[idx] === undefined && !blockedOld.has(idx) ? idx : undefined;
      };
      // The area is what the meter really covered, which can be less than its stored span: the
      // width stops at the first occupied neighbour, and a further row counts only if it is free
      // over that whole width.
      let w = 1;
      while (w < sw && freeOld(start.row, start.column + w) !== undefined) w++;
      let h = 1;
      while (h < sh) {
        let ok = true;
        for (let c = 0; c < w; c++) if (freeOld(start.row + h, start.column + c) === undefined) ok = false;
        if (!ok) break;
        h++;
      }
      const cells: number[] = [];
      // The first cell is the meter's own key, which `freeOld` would refuse because it is
      // occupied.
      for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) cells.push(r === 0 && c === 0 ? from : fAt.get(at(start.row + r, start.column + c))!);
      const mapped = cells.map(mapKey);
      // A meter that cannot be refitted stays on its mapped key with its stored span.
      if (mapped.some((m) => m === undefined)) continue;
      const pts = mapped.map((m) => tPlace.get(m!) ?? { row: Math.floor(m! / T.cols), column: m! % T.cols });
      const r0 = Math.min(...pts.map((p) => p.row));
      const c0 = Math.min(...pts.map((p) => p.column));
      const nw = Math.max(...pts.map((p) => p.column)) - c0 + 1;
      const nh = Math.max(...pts.map((p) => p.row)) - r0 + 1;
      const corner = tAt.get(at(r0, c0));
      // The mapped cells have to fill their bounding box. Two cells that land diagonally give a 2
      // × 2 box, 4 instead of 2, and the meter is left as it was.
      if (nw * nh !== cells.length || corner === undefined) continue;
      let action: Rec = { ...a };
      delete action.spanW;
      delete action.spanH;
      // A span of one is left off, matching how a missing span is read above.
      if (nw > 1) action.spanW = nw;
      if (nh > 1) action.spanH = nh;
      const kind = meterWithDefaults(a as MeterLook).kind;
      // After a quarter turn the long side runs the other way, so the direction of these two kinds
      // is flipped with it. Single-key meters keep theirs.
      if (quarter && (kind === "level" || kind === "channel") && cells.length > 1) {
        const vertical = !!meterWithDefaults(a as MeterLook).vertical;
        action = mergeMeterPatch(action as MeterLook, { vertical: !vertical } as Partial<MeterLook>) as Rec;
      }
      const moved = { ...key, action: action as Key["action"] };
      // A span is anchored at its top left cell. After 180 degrees on a 5 × 3 deck, a meter over
      // keys 0 and 1 lands on 14 and moves to 13. If that corner is taken, it stays on its mapped
      // key with the new span.
      if (corner !== to && out[corner] === undefined && !takenNew.has(corner)) {
        delete out[to];
        out[corner] = moved;
      } else out[to] = moved;
    }
    return out;
  };

  // The same steps as for keys, in one dimension: map, place the unmapped, then refit the spans.
  const remapDials = (dials: Record<string, Dial>, blockedOld: Set<number>, takenNew: Set<number>): Record<string, Dial> => {
    const out: Record<string, Dial> = {};
    const unmapped: number[] = [];
    const spanned: Array<{ from: number; to: number }> = [];
    for (const [s, d] of Object.entries(dials)) {
      const i = Number(s);
      const ni = mapDial(i);
      if (ni === undefined) unmapped.push(i);
      else {
        out[ni] = d;
        if (d?.rotate?.type === "meter") spanned.push({ from: i, to: ni });
      }
    }
    const isFree = (i: number) => out[i] === undefined && !takenNew.has(i);
    for (const i of unmapped) {
      let ni = i;
      if (!isFree(ni)) for (ni = T.dials.length; !isFree(ni); ni++);
      out[ni] = dials[i]!;
    }
    // With separate dial screens on either side, the stored spans are left alone.
    if (!F.apart && !T.apart) {
      for (const { from, to } of spanned) {
        const d = out[to]!;
        const r = d.rotate as Rec;
        const sw = Number(r.spanW ?? 1);
        if (!(sw > 1)) continue;
        const run = [from];
        // Stops at the stored width, at the last dial, at a dial with content of its own or at a
        // pinned one.
        for (let x = from + 1; run.length < sw && x < F.dials.length && dials[x] === undefined && !blockedOld.has(x); x++) run.push(x);
        const mapped = run.map(mapDial);
        if (mapped.some((m) => m === undefined)) continue;
        const sorted = (mapped as number[]).slice().sort((a, b) => a - b);
        // The dials must still be neighbours after the turn; otherwise the meter keeps its stored
        // span.
        if (sorted.some((v, k) => k > 0 && v !== sorted[k - 1]! + 1)) continue;
        const rotate: Rec = { ...r };
        delete rotate.spanW;
        if (sorted.length > 1) rotate.spanW = sorted.length;
        const moved = { ...d, rotate: rotate as Dial["rotate"] };
        const low = sorted[0]!;
        if (low !== to && out[low] === undefined && !takenNew.has(low)) {
          delete out[to];
          out[low] = moved;
        } else out[to] = moved;
      }
    }
    return out;
  };

  const none = new Set<number>();
  // The model id changes only for a layout made for the old view's model; any other id is kept.
  const result: Profile = { ...layout, cols: T.cols, rows: T.rows, model: layout.model === F.model ? T.model : layout.model };
  // Pinned content is remapped before the pages, which need its old places to measure spans and
  // its new places to avoid landing on them.
  const pinned = layout.pinned ? remapKeys(layout.pinned, none, none) : undefined;
  const pinnedDials = layout.pinnedDials ? remapDials(layout.pinnedDials, none, none) : undefined;
  const oldPinned = new Set(Object.keys(layout.pinned ?? {}).map(Number));
  const newPinned = new Set(Object.keys(pinned ?? {}).map(Number));
  const oldPinnedDials = new Set(Object.keys(layout.pinnedDials ?? {}).map(Number));
  const newPinnedDials = new Set(Object.keys(pinnedDials ?? {}).map(Number));
  // Folder pages get the empty set, since pinned keys and dials take no room there.
  const turnPage = (page: Page, top: boolean): Page => {
    const np: Page = { ...page, keys: remapKeys(page.keys ?? {}, top ? oldPinned : none, top ? newPinned : none) };
    if (page.dials) np.dials = remapDials(page.dials, top ? oldPinnedDials : none, top ? newPinnedDials : none);
    return np;
  };
  result.pages = layout.pages.map((p) => turnPage(p, true));
  if (layout.folders) {
    const folders: Record<string, Folder> = {};
    for (const [id, f] of Object.entries(layout.folders)) folders[id] = { ...f, pages: f.pages.map((p) => turnPage(p, false)) };
    result.folders = folders;
  }
  if (pinned) result.pinned = pinned;
  if (pinnedDials) result.pinnedDials = pinnedDials;
  return result;
}

/**
 * The layout with every level's next-page and previous-page keys in place (a converted copy gets
 * none of its own); the first error text when a page has no free key for one, the pages kept then.
 */
export function withPageButtons(layout: Profile): { profile: Profile; error?: string } {
  let error: string | undefined;
  // ensurePageButtons answers with text when it fails. That level then keeps its pages as they
  // were while the other levels are still completed, and of several errors the first is reported.
  const fix = (pages: Page[], folder?: string): Page[] => {
    const r = ensurePageButtons(layout, pages, folder);
    if (typeof r === "string") {
      error ??= r;
      return pages;
    }
    return r;
  };
  const out: Profile = { ...layout, pages: fix(layout.pages) };
  if (layout.folders) {
    const folders: Record<string, Folder> = {};
    for (const [id, f] of Object.entries(layout.folders)) folders[id] = { ...f, pages: fix(levelOf(layout, id) ?? [], id) };
    out.folders = folders;
  }
  // The profile is returned in both cases, so a caller has to look at `error` to know whether a
  // level went without its page keys.
  return error ? { profile: out, error } : { profile: out };
}
