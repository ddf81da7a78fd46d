// The presses of the navigation keys: folders, back, pages, layouts and brightness. They act on the
// deck that was pressed, on the press going down.
import type { ActionPress } from "../../store/actions/registry.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import { getState, pressRefused, updateDecks } from "../../store/index.ts";
import { deckSurface, registerDeckInput, deckStates } from "../live/index.ts";
import { gotoPage, goBack, navTop, noteDeckPress, openFolder, profileForDeck, setDeckProfile, stepPage, keyAtIndex } from "./index.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { DECK_BRIGHTNESS_DEFAULT } from "../../store/records/decks.ts";

const onDeck = (press: ActionPress): string | undefined => (press.phase === "down" && typeof press.serial === "string" ? press.serial : undefined);

export const deckBrightness = (serial: string): number => {
  const b = getState().decks.devices?.[serial]?.brightness;
  return typeof b === "number" && Number.isFinite(b) ? b : DECK_BRIGHTNESS_DEFAULT;
};

/** Sets a deck's brightness (5…100 %) in its device entry and on its surface. */
export function setBrightness(serial: string, percent: number): void {
  const v = Math.min(100, Math.max(5, Math.round(percent)));
  updateDecks((d) => ({ ...d, devices: { ...d.devices, [serial]: { ...(d.devices?.[serial] ?? {}), brightness: v } } }));
  deckSurface(serial)?.setBrightness(v);
}

/** The layout after the one shown among those of the deck's size (round). */
function nextLayoutId(serial: string): string | undefined {
  const profiles = getState().decks.profiles ?? [];
  const info = deckStates.get(serial)?.info;
  const fits = profiles.filter((p) => !info || (p.cols === info.cols && p.rows === info.rows));
  if (!fits.length) return undefined;
  const at = fits.findIndex((p) => p.id === profileForDeck(serial)?.id);
  return fits[(at + 1) % fits.length].id;
}

/** A folder key opens its folder on the pressed deck; it says so when the folder is missing. */
export function folderPress(a: ActionRecord, p: ActionPress): unknown {
  const s = onDeck(p);
  if (!s) return undefined;
  if (typeof a.folderId !== "string" || !a.folderId) return pressRefused("This key has no folder yet: pick one in its settings");
  if (!profileForDeck(s)?.folders?.[a.folderId]) return pressRefused("This key’s folder isn’t in this layout any more: pick another in its settings");
  openFolder(s, { folder: a.folderId, page: 0 });
  return undefined;
}

/** A back key leaves the folder shown on the pressed deck. */
export const backPress = (_a: ActionRecord, p: ActionPress): void => void (onDeck(p) && goBack(onDeck(p)!));
/** The next and previous page keys turn the pressed deck's page. */
export const pageNextPress = (_a: ActionRecord, p: ActionPress): void => void (onDeck(p) && stepPage(onDeck(p)!, 1));
export const pagePrevPress = (_a: ActionRecord, p: ActionPress): void => void (onDeck(p) && stepPage(onDeck(p)!, -1));
/** A go-to-page key shows its page on the pressed deck. */
export const pageGotoPress = (a: ActionRecord, p: ActionPress): void => void (onDeck(p) && gotoPage(onDeck(p)!, Number(a.page) || 0));

/** A layout key shows its layout (or the next that fits) on the pressed deck; it says so when the layout is gone. */
export function switchProfilePress(a: ActionRecord, p: ActionPress): unknown {
  const s = onDeck(p);
  if (!s) return undefined;
  if (typeof a.profileId !== "string" || !a.profileId) return pressRefused("This key has no layout to switch to yet: pick one in its settings");
  const id = a.profileId === "@next" ? nextLayoutId(s) : a.profileId;
  if (typeof id === "string" && (getState().decks.profiles ?? []).some((x) => x.id === id)) setDeckProfile(s, id);
  else if (a.profileId !== "@next") return pressRefused("The layout this key switches to is gone: pick another in its settings");
  return undefined;
}

/** A brightness key sets the pressed deck's brightness, or moves it by its step. */
export function brightnessPress(a: ActionRecord, p: ActionPress): void {
  const s = onDeck(p);
  if (!s) return;
  const step = typeof a.value === "number" ? a.value : 10;
  const now = deckBrightness(s);
  setBrightness(s, a.op === "set" ? step : a.op === "down" ? now - step : now + step);
}

/** Follows presses for folders that leave by themselves (the navigation keys' presses come with their definitions). */
export function registerNavigationActions(): () => void {
  const offs = [
    registerDeckInput({
      down(serial, index) {
        const layout = profileForDeck(serial);
        if (!layout) return;
        const place = navTop(serial);
        const page = pagesOf(layout, place.folder)[place.page];
        noteDeckPress(serial, keyAtIndex(layout, place, page, index).key?.action?.type);
      },
    }),
  ];
  return () => offs.forEach((off) => off());
}
