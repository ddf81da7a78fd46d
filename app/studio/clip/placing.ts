// Putting a saved clip on a key: straight into the Clips folder, into it at a key the user presses,
// or at any key of any deck the user presses ("placing"). While placing, empty keys blink a plus and
// used keys blink; an empty key takes the clip at once, a used key after a 1.5 s hold; a dial push
// cancels.
import { clipEnv } from "./env.ts";
import { clipKeyForSound } from "./pages.ts";
import { HOLD_MS } from "./keys.ts";
import { emptyKeyLeftovers, isEmptyKey } from "../../store/looks/moves.ts";
import type { Key } from "../../store/records/key.ts";
import type { PageRef } from "../../store/layout/profile.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { carriesMeterLook } from "../../store/actions/meterLook.ts";

/**
 * Keys of these types keep their own look and their press is not taken while placing, so folders
 * and pages can still be opened on the way to the wanted key.
 */
export const PICK_SKIP_TYPES = ["folder", "back", "pageNext", "pagePrev", "pageGoto", "pageIndicator", "switchProfile"];

/** What placing needs of the decks and layouts. */
export interface PlacingDeps {
  profileId(serial: string): string | undefined;
  ensureClipsFolder(profileId: string): { id: string } | undefined;
  /** Puts the key in the first free place of the folder; its page and index. */
  placeInFolder(profileId: string, folderId: string, key: Key): { page: number; index: number } | undefined;
  freeSlotInFolder(profileId: string, folderId: string): { page: number; index: number } | undefined;
  showFolderPage(serial: string, folderId: string, page: number): void;
  keyAt(serial: string, index: number): { key: Key | undefined; ref: PageRef } | undefined;
  placeKey(ref: PageRef, index: number, key: Key): void;
  soundTitle(id: string): string | undefined;
  render(): void;
}
/**
 * Undefined until wirePlacing runs; until then placeSavedClip does nothing and pickDown takes no
 * press.
 */
let deps: PlacingDeps | undefined;
export const wirePlacing = (d: PlacingDeps): void => {
  deps = d;
};

interface PickState {
  sound: { id: string; title: string };
  from: string;
  phase: 0 | 1;
  timer: ReturnType<typeof setInterval>;
  hold?: { serial: string; index: number; timers: ReturnType<typeof setTimeout>[]; step: number };
  /**
   * Presses that placing took, as `place` strings. pickUp claims a release when its press is in
   * here, so the press and its release stay paired.
   */
  downs: Set<string>;
  flash?: { serial: string; index: number; until: number };
  /**
   * True keeps placing on the `from` deck, whatever the `pickOn` setting says.
   */
  only: boolean;
}
let pick: PickState | undefined;
const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);
/**
 * Joins deck and key index into one string for the set, such as "deck#4", so equal indexes on two
 * decks stay apart.
 */
const place = (serial: string, index: number) => `${serial}#${index}`;

export const picking = (): boolean => !!pick;
/**
 * The deck that placing started from is always included; the others join unless `only` is set or
 * `pickOn` is "this".
 */
export const pickingOn = (serial: string): boolean => !!pick && (pick.from === serial || (!pick.only && clipEnv.clipSettings().pickOn !== "this"));
export const pickWords = (): string =>
  pick ? t("Press an empty key for “{title}” · hold a used key 1.5 s to replace it · push a dial to cancel", { title: pick.sound.title }) : "";

/**
 * Clears the blink interval and any running hold before dropping the state. The render comes last,
 * when `pick` is already undefined, so faces go back to their normal look.
 */
export function endPicking(): void {
  if (!pick) return;
  clearInterval(pick.timer);
  pick.hold?.timers.forEach(clearTimeout);
  pick = undefined;
  deps?.render();
}

export function startPicking(sound: { id: string; title: string }, from: string, only = false): void {
  // One placing at a time: a second start drops the first along with its interval, which would
  // otherwise go on flipping the new state's phase.
  endPicking();
  const timer = setInterval(() => {
    if (!pick) return;
    pick.phase = pick.phase ? 0 : 1;
    deps?.render();
  }, 500);
  // Phase 1 is the lit half, so the plus shows from the first render. It flips every 500 ms, which
  // makes a full blink one second.
  pick = { sound, from, phase: 1, timer, downs: new Set(), only };
  deps?.render();
}

/** Places a clip saved with Save to key as the `saveTo` setting says. */
export function placeSavedClip(sound: { id: string; title: string }, serial: string): void {
  // Whenever a direct way fails (no profile, no folder, no free key), this falls back to placing
  // by hand, so the saved clip can still get a key.
  const d = deps;
  if (!d) return;
  const saveTo = clipEnv.clipSettings().saveTo ?? "clips";
  if (saveTo === "ask") return startPicking(sound, serial);
  const profileId = d.profileId(serial);
  const folder = profileId ? d.ensureClipsFolder(profileId) : undefined;
  if (!profileId || !folder) return startPicking(sound, serial);
  if (saveTo === "clipsAsk") {
    const free = d.freeSlotInFolder(profileId, folder.id);
    if (!free) return startPicking(sound, serial);
    d.showFolderPage(serial, folder.id, free.page);
    // Limited to this deck, since the folder page with the free key was opened just here.
    return startPicking(sound, serial, true);
  }
  const at = d.placeInFolder(profileId, folder.id, clipKeyForSound(sound.id));
  if (!at) return startPicking(sound, serial);
  d.showFolderPage(serial, folder.id, at.page);
  // Pages count from 0 in the data, so page 0 is shown to the user as 1.
  clipEnv.toast(t("“{title}” is in your Clips folder now, page {page}", { title: sound.title, page: at.page + 1 }), "success");
}

/**
 * Keys with a meter look are left out too: pickFace leaves them as drawn, while pickDown takes
 * their press without replacing them.
 */
const skipped = (k: Key | undefined) => PICK_SKIP_TYPES.includes(String(k?.action?.type ?? "")) || carriesMeterLook(k?.action);

/** The face of a key while placing shows on its deck. */
export function pickFace(serial: string, index: number, key: Key | undefined, face: KeyFace): KeyFace {
  // The order of the checks matters: the key being held shows its progress first, then a key let
  // go too early shows its hint, and the rest blink.
  if (!pick || !pickingOn(serial) || skipped(key)) return face;
  if (pick.hold?.serial === serial && pick.hold.index === index) return Object.assign(face, { title: t("Keep\nholding"), showTitle: true, active: true, progress: pick.hold.step / 3, empty: false });
  if (pick.flash?.serial === serial && pick.flash.index === index && pick.flash.until > Date.now()) return Object.assign(face, { title: t("Hold to\nreplace"), showTitle: true, active: true, empty: false });
  if (isEmptyKey(key)) {
    Object.assign(face, { bg: "#000", title: undefined, titleSize: 12, titleColor: "#ffffff", titleAlign: "bottom", empty: false, icon: pick.phase ? "plus" : undefined, iconColor: "#ffffff" });
    return face;
  }
  face.active = pick.phase === 1;
  return face;
}

/**
 * Returns true when placing has used the press, false when the press is not for it. An empty key
 * gets the clip at once; a used key starts the hold timers, which do the replacing.
 */
export function pickDown(serial: string, index: number): boolean {
  const d = deps;
  if (!pick || !pickingOn(serial) || !d) return false;
  const at = d.keyAt(serial, index);
  if (!at || skipped(at.key) && !carriesMeterLook(at.key?.action)) return false;
  pick.downs.add(place(serial, index));
  if (carriesMeterLook(at.key?.action)) return true;
  const sound = pick.sound;
  if (isEmptyKey(at.key)) {
    // What emptyKeyLeftovers keeps of the empty key goes in first, so the clip's press and hold
    // actions win over it.
    d.placeKey(at.ref, index, { ...(at.key ? emptyKeyLeftovers(at.key) : {}), ...clipKeyForSound(sound.id) });
    clipEnv.toast(t("“{title}” is on its key now", { title: sound.title }), "success");
    endPicking();
    return true;
  }
  // One hold at a time over all decks: pressing another used key drops the earlier hold.
  pick.hold?.timers.forEach(clearTimeout);
  const hold: NonNullable<PickState["hold"]> = { serial, index, step: 0, timers: [] };
  pick.hold = hold;
  // The old name is taken for the message before the key is replaced. Line breaks become spaces,
  // so "Air\nhorn" reads "Air horn"; a sound key with no title uses its sound's title, and an
  // empty result picks the message without a name.
  const was = String(at.key?.title ?? "").replace(/\s*\n\s*/g, " ").trim() || (at.key?.action?.type === "sound" ? (d.soundTitle(String(at.key.action.soundId)) ?? "") : "");
  // Three timers, at one third, two thirds and all of HOLD_MS. The first two move the progress to
  // 1/3 and 2/3; the third replaces the key.
  for (let k = 1; k <= 3; k++) {
    hold.timers.push(setTimeout(() => {
      // Ignores a timer whose hold has ended or been taken over by a newer one.
      if (!pick || pick.hold !== hold) return;
      hold.step = k;
      if (k === 3) {
        // Nothing of the used key is kept, unlike with an empty key.
        d.placeKey(at.ref, index, clipKeyForSound(sound.id));
        clipEnv.toast(was
          ? t("Replaced “{was}” with “{title}” (Undo on the Decks page brings it back)", { was, title: sound.title })
          : t("“{title}” replaced that key (Undo on the Decks page brings it back)", { title: sound.title }), "success");
        endPicking();
        return;
      }
      d.render();
    }, (HOLD_MS * k) / 3));
  }
  d.render();
  return true;
}

export function pickUp(serial: string, index: number): boolean {
  if (!pick || !pick.downs.delete(place(serial, index))) return false;
  if (pick.hold?.serial === serial && pick.hold.index === index) {
    pick.hold.timers.forEach(clearTimeout);
    pick.hold = undefined;
    // Let go too early: the hint shows for 1400 ms, and the render at 1450 ms comes just after it
    // runs out and clears it.
    pick.flash = { serial, index, until: Date.now() + 1400 };
    deps?.render();
    setTimeout(() => deps?.render(), 1450);
  }
  return true;
}

export function pickCancel(serial: string): boolean {
  if (!pick || !pickingOn(serial)) return false;
  // The message needs the title from `pick`, so it goes out before endPicking drops it.
  clipEnv.toast(t("“{title}” is saved; it’s not on a key", { title: pick.sound.title }), "info");
  endPicking();
  return true;
}
