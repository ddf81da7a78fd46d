// The navigation action types on the runner's table: folders, back, pages, layouts and brightness.
// They act on the deck that was pressed, on the press going down.
import { registerActionRuntime, type ActionPress } from "../../store/actions/registry.ts";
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

/** Puts the navigation types on the runner's table and follows presses for folders that leave by themselves. */
export function registerNavigationActions(): () => void {
  const offs = [
    registerActionRuntime("folder", {
      run(a, p) {
        const s = onDeck(p);
        if (!s) return;
        if (typeof a.folderId !== "string" || !a.folderId) return pressRefused("This key has no folder yet: pick one in its settings");
        if (!profileForDeck(s)?.folders?.[a.folderId]) return pressRefused("This key’s folder isn’t in this layout any more: pick another in its settings");
        openFolder(s, { folder: a.folderId, page: 0 });
      },
    }),
    registerActionRuntime("back", { run: (_a, p) => void (onDeck(p) && goBack(onDeck(p)!)) }),
    registerActionRuntime("pageNext", { run: (_a, p) => void (onDeck(p) && stepPage(onDeck(p)!, 1)) }),
    registerActionRuntime("pagePrev", { run: (_a, p) => void (onDeck(p) && stepPage(onDeck(p)!, -1)) }),
    registerActionRuntime("pageGoto", { run: (a, p) => void (onDeck(p) && gotoPage(onDeck(p)!, Number(a.page) || 0)) }),
    registerActionRuntime("switchProfile", {
      run(a, p) {
        const s = onDeck(p);
        if (!s) return;
        if (typeof a.profileId !== "string" || !a.profileId) return pressRefused("This key has no layout to switch to yet: pick one in its settings");
        const id = a.profileId === "@next" ? nextLayoutId(s) : a.profileId;
        if (typeof id === "string" && (getState().decks.profiles ?? []).some((x) => x.id === id)) setDeckProfile(s, id);
        else if (a.profileId !== "@next") return pressRefused("The layout this key switches to is gone: pick another in its settings");
      },
    }),
    registerActionRuntime("brightness", {
      run(a, p) {
        const s = onDeck(p);
        if (!s) return;
        const step = typeof a.value === "number" ? a.value : 10;
        const now = deckBrightness(s);
        setBrightness(s, a.op === "set" ? step : a.op === "down" ? now - step : now + step);
      },
    }),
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
