// One-line descriptions of what a step of the decks history changed.
import { translate, translatePlural } from "../../base/translate.ts";
import { actionLabel, keyDisplayName } from "../actions/catalogue.ts";
import type { ActionRecord } from "../actions/fields.ts";
import type { Decks, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import { isSoundKeyAction, namedSoundOf } from "../actions/namedSounds.ts";

/** Two records are equal here when their JSON texts are. */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

const nameOf = (k: Key | undefined): string => keyDisplayName(k as { title?: string; action?: ActionRecord } | undefined);

/** Text of one key's change. */
export function describeKeyEdit(before: Key | undefined | null, after: Key | undefined | null): string {
  // The checks run from the most telling difference to the least and the first hit returns, so a
  // key with both a new action and a new title is described by its action alone.
  if (!before) return translate("Added {key}", { key: nameOf(after ?? undefined) });
  if (!after) return translate("Removed {key}", { key: nameOf(before) });
  const key = nameOf(after);
  // A missing action and one of type "none" count as different types here, because the comparison
  // comes before the fallback to "none".
  if (before.action?.type !== after.action?.type) return translate("{key}: action → {action}", { key, action: actionLabel(after.action?.type ?? "none") });
  // Both actions have the same type by now. This test has to precede the general comparison below,
  // which would otherwise report a new sound as changed action settings.
  if (isSoundKeyAction(after.action) && namedSoundOf(before.action) !== namedSoundOf(after.action)) return translate("{key}: different sound", { key });
  if (!same(before.action, after.action)) return translate("{key}: action settings", { key });
  // A missing title and an empty one count as equal, so a step from one to the other falls through
  // to the later checks.
  if ((before.title ?? "") !== (after.title ?? "")) {
    // When the title was removed, the name comes from the old key, since the new one no longer
    // carries it.
    return after.title ? translate("Renamed {old} to {key}", { old: nameOf(before), key }) : translate("{key}: title removed", { key: nameOf(before) });
  }
  if (!same(before.holdAction, after.holdAction)) return translate("{key}: long-press action", { key });
  if (!same(before.doubleAction, after.doubleAction)) return translate("{key}: double-press action", { key });
  for (const f of ["image", "emoji", "imageScale", "iconScale"] as const) if (before[f] !== after[f]) return translate("{key}: picture or icon", { key });
  if (before.bg !== after.bg || !same(before.stateBg, after.stateBg)) return translate("{key}: color", { key });
  // Reached when the keys differ only in something not tested above.
  return translate("{key}: look", { key });
}

/** Text of one dial's change. */
export function describeDialEdit(index: number, before: Dial | undefined | null, after: Dial | undefined | null): string {
  // Dial indexes start at 0 but are shown from 1, so index 0 reads as dial 1.
  const n = index + 1;
  if (!after) return translate("Cleared dial {n}", { n });
  if (!before) return translate("Set up dial {n}", { n });
  return translate("Changed dial {n}", { n });
}

/**
 * `where` is finished, translated text; it goes into messages as it stands, so it can't serve to
 * look a page up.
 */
export interface PlacedPage {
  where: string;
  page: Page;
}

/** Page id → its place text and page; the pinned keys under "@pinned". */
export function pagesByPlace(profile: Profile): Map<string, PlacedPage> {
  // Insertion order matters: describeProfileEdit walks this map, so changes on top-level pages are
  // listed before those in folders, and pinned keys come last. Page ids must be unique across all
  // levels, as a repeated id would replace the earlier entry.
  const out = new Map<string, PlacedPage>();
  profile.pages.forEach((page, i) => out.set(page.id, { where: translate("page {n}", { n: i + 1 }), page }));
  for (const f of Object.values(profile.folders ?? {})) {
    f.pages.forEach((page, i) => {
      // The page number appears only when the folder has several pages: “Fold” alone, but “Fold”
      // page 2 for the second of two.
      const where = f.pages.length > 1 ? translate("“{folder}” page {n}", { folder: f.name, n: i + 1 }) : `“${f.name}”`;
      out.set(page.id, { where, page });
    });
  }
  // Pinned keys are wrapped as a page so that they pass through the same key comparison. Without
  // any pinned key there is no entry.
  if (profile.pinned && Object.keys(profile.pinned).length) {
    out.set("@pinned", { where: translate("pinned keys"), page: { id: "@pinned", keys: profile.pinned } });
  }
  return out;
}

/**
 * A missing `before` means the key was added, a missing `after` that it was removed.
 */
interface KeyChange {
  place: string;
  before?: Key;
  after?: Key;
  text: string;
}

/** One-line text of what changed between two decks slices. */
export function describeProfileEdit(before: Decks, after: Decks): string {
  // Added or removed virtual decks and profiles return at once, hiding any smaller change in the
  // same step.
  const vBefore = new Map((before.virtual ?? []).map((v) => [v.id, v]));
  const vAfter = new Set((after.virtual ?? []).map((v) => v.id));
  for (const v of after.virtual ?? []) if (!vBefore.has(v.id)) return translate("Added the virtual deck “{name}”", { name: v.name });
  for (const v of before.virtual ?? []) if (!vAfter.has(v.id)) return translate("Removed the virtual deck “{name}”", { name: v.name });
  const beforeIds = new Map(before.profiles.map((p) => [p.id, p]));
  const afterIds = new Set(after.profiles.map((p) => p.id));
  for (const p of after.profiles) if (!beforeIds.has(p.id)) return translate("Added profile “{name}”", { name: p.name });
  for (const p of before.profiles) if (!afterIds.has(p.id)) return translate("Deleted profile “{name}”", { name: p.name });

  const structural: string[] = [];
  const keys: KeyChange[] = [];
  for (const a of after.profiles) {
    // Always found: a profile missing from `before` has already led to a return above.
    const b = beforeIds.get(a.id)!;
    if (same(a, b)) continue;
    if (a.name !== b.name) structural.push(translate("Renamed profile to “{name}”", { name: a.name }));
    const bf = b.folders ?? {};
    const af = a.folders ?? {};
    for (const [id, f] of Object.entries(af)) {
      const old = bf[id];
      if (old && old.name !== f.name) structural.push(translate("Renamed folder to “{name}”", { name: f.name }));
      else if (!old) structural.push(translate("Added folder “{name}”", { name: f.name }));
    }
    for (const [id, f] of Object.entries(bf)) if (!af[id]) structural.push(translate("Deleted folder “{name}”", { name: f.name }));
    const ap = pagesByPlace(a);
    const bp = pagesByPlace(b);
    // A new folder's pages are new here as well, but the folder's own text was pushed earlier and
    // so leads. Adding a folder with one page gives two entries.
    for (const [id, x] of ap) if (id !== "@pinned" && !bp.has(id)) structural.push(translate("Added {where}", { where: x.where }));
    for (const [id, x] of bp) if (id !== "@pinned" && !ap.has(id)) structural.push(translate("Deleted {where}", { where: x.where }));
    // Only tested while nothing structural was found, because adding or deleting pages shifts
    // positions too. Equal lengths guarantee that `b.pages[i]` exists.
    if (!structural.length && a.pages.length === b.pages.length && a.pages.some((p, i) => p.id !== b.pages[i]!.id)) {
      structural.push(translate("Reordered pages"));
    }
    for (const [id, x] of ap) {
      // The first pinned keys have no earlier entry to compare with; an empty page stands in, so
      // they show up as added keys.
      const old = bp.get(id)?.page ?? (id === "@pinned" ? ({ id, keys: {} } as Page) : undefined);
      // A new page was already reported as added, so its keys aren't listed one by one.
      if (!old) continue;
      // The union of both key sets without repeats, so removed keys are seen too: with 0 and 2
      // before and 2 and 5 after, this gives 2, 5, 0.
      const indexes = [...Object.keys(x.page.keys ?? {}), ...Object.keys(old.keys ?? {}).filter((k) => !(k in (x.page.keys ?? {})))];
      for (const i of indexes) {
        const bk = old.keys?.[i];
        const ak = x.page.keys?.[i];
        if (!same(bk, ak)) keys.push({ place: x.where, before: bk, after: ak, text: describeKeyEdit(bk, ak) });
      }
      if (id === "@pinned") continue;
      const ad = x.page.dials ?? {};
      const bd = old.dials ?? {};
      // Dial changes join the structural list, so they take precedence over key changes in the
      // final text.
      for (const i of [...Object.keys(ad), ...Object.keys(bd).filter((k) => !(k in ad))]) {
        if (!same(bd[i], ad[i])) structural.push(describeDialEdit(Number(i), bd[i], ad[i]));
      }
    }
  }
  // Structural changes win over key changes, which aren't even counted: three entries give the
  // first text and "(+2 more changes)".
  if (structural.length) {
    const more = structural.length - 1;
    return more ? `${structural[0]} ${translatePlural(more, "(+{n} more change)", "(+{n} more changes)")}` : structural[0]!;
  }
  if (!keys.length) return same(before.devices, after.devices) ? translate("A change") : translate("Deck settings");
  // The place is named only when all the changed keys share it.
  const suffix = keys.every((k) => k.place === keys[0]!.place) ? " · " + keys[0]!.place : "";
  const withAfter = keys.filter((k) => k.after);
  const withBefore = keys.filter((k) => k.before);
  // A move shows up as one or two changes whose new keys all existed before at a changed spot.
  // Moving a key from 3 to 7 empties 3 and fills 7 with what 3 held. A single edited key can't
  // match, as its old and new records differ.
  if (keys.length <= 2 && withAfter.length && withAfter.every((k) => withBefore.some((b) => same(k.after, b.before)))) {
    // Both spots held a key before and after, so each now has the other's key.
    if (keys.length === 2 && keys.every((k) => k.before && k.after)) {
      return translate("Swapped {a} and {b}", { a: nameOf(keys[0]!.after), b: nameOf(keys[1]!.after) }) + suffix;
    }
    return translate("Moved {key}", { key: nameOf(withAfter[0]!.after) }) + suffix;
  }
  if (keys.length === 1) return keys[0]!.text + suffix;
  const n = keys.length;
  // Only several changes get this far, and they are summed up by count: all added, all removed, or
  // a mix.
  if (keys.every((k) => !k.before)) return translatePlural(n, "Added {n} key", "Added {n} keys") + suffix;
  if (keys.every((k) => !k.after)) return translatePlural(n, "Removed {n} key", "Removed {n} keys") + suffix;
  return translatePlural(n, "Changed {n} key", "Changed {n} keys") + suffix;
}
