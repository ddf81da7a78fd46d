// Repairs of imported layouts without a new import: plugin keys switched to the app's own controls
// when the conversion choices or the installed plugins change.
import { translate } from "../base/translate.ts";
import { getState, toast, updateDecks } from "../store/index.ts";
import { convertPluginKeys, normalizeTitle } from "../../shared/deck/pluginMapping.ts";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** The installed plugins that only run in the deck maker's app. */
export const lockedPlugins = (): Set<string> => new Set(getState().plugins.filter((p) => isRec(p) && p.encrypted === true && typeof p.uuid === "string").map((p) => p.uuid as string));

/** Converts plugin keys on all decks; the number converted. */
export function switchToBuiltIns(locked: ReadonlySet<string> = lockedPlugins()): number {
  const titles = new Map<string, string>();
  for (const s of getState().library.sounds) {
    if (!titles.has(s.title)) titles.set(s.title, s.id);
    const n = normalizeTitle(s.title);
    if (!titles.has(n)) titles.set(n, s.id);
  }
  const { value, count } = convertPluginKeys(getState().decks, { chosen: getState().settings.pluginConversion, locked, titles });
  if (!count) return 0;
  updateDecks(() => value);
  toast(translate(count === 1 ? "Switched {n} Stream Deck key to built-in controls (no plugin needed)" : "Switched {n} Stream Deck keys to built-in controls (no plugin needed)", { n: count }), "success");
  return count;
}
