// Two buttons that step an editor to the set key before or after, among the keys with a screen.
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { deckKeys } from "../../../store/decks/keys.ts";
import type { DeckModel } from "../../../store/decks/model.ts";
import { isEmptyKey } from "../../../store/looks/moves.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";

/** A page of a layout: a top-level page, or a page of a folder. */
export interface PageRef {
  folder?: string;
  page: number;
}

/** The key at an index as the deck shows it: a pinned key outside folders, else the page's own. */
export function keyOnPage(profile: Profile, ref: PageRef, index: number): Key | undefined {
  const pages = ref.folder ? profile.folders?.[ref.folder]?.pages : profile.pages;
  const pinned = !ref.folder ? profile.pinned?.[String(index)] : undefined;
  return pinned ?? (pages?.[ref.page]?.keys as Record<string, Key> | undefined)?.[String(index)];
}

/** The set keys before and after `index`, among the keys with a screen. */
export function stepperTargets(profile: Profile, ref: PageRef, index: number, models?: readonly DeckModel[]): { before?: number; next?: number } {
  const places = deckKeys(profile, models).filter((p) => p.lcd !== false).map((p) => p.index).sort((a, b) => a - b);
  const set = (i: number) => !isEmptyKey(keyOnPage(profile, ref, i));
  const at = places.indexOf(index);
  if (at < 0) return { next: places.find(set) };
  let before: number | undefined;
  for (let i = at - 1; i >= 0 && before === undefined; i--) if (set(places[i])) before = places[i];
  let next: number | undefined;
  for (let i = at + 1; i < places.length && next === undefined; i++) if (set(places[i])) next = places[i];
  return { before, next };
}

export function KeyStepper({ profile, page, index, onPick }: { profile: Profile; page: PageRef; index: number; onPick: (index: number) => void }) {
  const { before, next } = stepperTargets(profile, page, index);
  return (
    <span className="kc-nav-pair">
      <button type="button" className="qk-btn ghost kc-nav" title={translate("The key before")} aria-label={translate("The key before")} disabled={before === undefined} onClick={() => before !== undefined && onPick(before)}>
        <Icon name="left" size={16} />
      </button>
      <button type="button" className="qk-btn ghost kc-nav" title={translate("The next key")} aria-label={translate("The next key")} disabled={next === undefined} onClick={() => next !== undefined && onPick(next)}>
        <Icon name="right" size={16} />
      </button>
    </span>
  );
}
