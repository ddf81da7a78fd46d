// Layouts that switch in by the app in front. A layout may list apps (exe names as its auto-switch
// list keeps them: lower case, ending in ".exe"). While one of them is in front, every connected deck
// of that layout's size shows it, and goes back to its own layout once the app is left. A game SteamVR
// runs counts as in front when a layout is for it, wherever the desktop's focus is. The layouts
// switched in are the store's `autoProfiles`, by deck serial, which `profileForDeck` reads first.
import { getState, setState, subscribe } from "../../store/index.ts";
import { isRec } from "../../../shared/records.ts";
import { exeKey } from "../../base/appNames.ts";
import type { Profile } from "../../store/records/decks.ts";
import { deckStates } from "../live/index.ts";
import { resetDeckNav } from "./index.ts";

/** The name a host report gives an app by: its `exe`, else its `name`; or the report itself as text. */
const reportedName = (report: unknown): string => (typeof report === "string" ? report : isRec(report) ? exeKey(report.exe) || exeKey(report.name) || exeKey(report.app) : "");

/** The apps that count as in front, strongest first: the SteamVR game, then the desktop's app in front. */
export function appsInFront(foreground: unknown, vrScene: unknown): string[] {
  const out: string[] = [];
  for (const n of [exeKey(reportedName(vrScene)), exeKey(reportedName(foreground))]) if (n && !out.includes(n)) out.push(n);
  return out;
}

export interface DeckSize {
  serial: string;
  cols: number;
  rows: number;
  /** The layout the deck shows by itself: its own entry, else the first of its size. */
  own?: string;
}

/**
 * The layout each deck switches to for the apps in front: the first layout (in the list's order)
 * of the deck's size that lists the strongest app in front that any such layout lists. A deck whose
 * own layout is that one, or for which no layout lists an app in front, gets no entry.
 */
export function autoSwitchPicks(profiles: readonly Profile[], decks: readonly DeckSize[], front: readonly string[]): Record<string, string> {
  const picks: Record<string, string> = {};
  for (const deck of decks) {
    const fits = profiles.filter((p) => p.cols === deck.cols && p.rows === deck.rows);
    for (const app of front) {
      const hit = fits.find((p) => (p.apps ?? []).some((a) => exeKey(a) === app));
      if (!hit) continue;
      if (hit.id !== deck.own) picks[deck.serial] = hit.id;
      break;
    }
  }
  return picks;
}

/** The connected decks with their sizes and own layouts. */
function connectedDecks(): DeckSize[] {
  const st = getState();
  const profiles = st.decks.profiles ?? [];
  const out: DeckSize[] = [];
  for (const state of deckStates.values()) {
    const info = state.info;
    if (!info) continue;
    const set = st.decks.devices?.[state.serial]?.profileId;
    const own = set && profiles.some((p) => p.id === set) ? set : profiles.find((p) => p.cols === info.cols && p.rows === info.rows)?.id;
    out.push({ serial: state.serial, cols: info.cols, rows: info.rows, own });
  }
  return out;
}

/** Puts on each connected deck the layout the apps in front call for, or its own; a deck that changes layout starts at its first page. */
function followAppInFront(): void {
  const st = getState();
  const picks = autoSwitchPicks(st.decks.profiles ?? [], connectedDecks(), appsInFront(st.foreground, st.vrScene));
  const before = st.autoProfiles;
  const changed = [...new Set([...Object.keys(before), ...Object.keys(picks)])].filter((serial) => before[serial] !== picks[serial]);
  if (!changed.length) return;
  setState({ autoProfiles: picks });
  for (const serial of changed) resetDeckNav(serial);
}

/**
 * Follows the app in front from now on: a new app in front or SteamVR game, a change of the layouts
 * (an app added to a list, the switched-in layout deleted) or of the connected decks. Gives the stop.
 */
export function startAutoSwitch(): () => void {
  followAppInFront();
  return subscribe((s, prev) => {
    if (s.foreground !== prev.foreground || s.vrScene !== prev.vrScene || s.decks.profiles !== prev.decks.profiles || s.deckDevices !== prev.deckDevices) followAppInFront();
  });
}
