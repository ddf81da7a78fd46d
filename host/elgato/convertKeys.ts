// The pages' switch of plugin keys already on the decks to our own controls ("elgato:convertKeys"):
// the host converts, since the integrations' families of plugin keys are registered here.
import { convertPluginKeys } from "../../shared/deck/pluginMapping.ts";
import { isRec } from "../../shared/records.ts";

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
const pairs = (v: unknown): [string, string][] =>
  Array.isArray(v) ? v.filter((p): p is [string, string] => Array.isArray(p) && p.length === 2 && typeof p[0] === "string" && typeof p[1] === "string") : [];

/** The value with its plugin keys converted as the choices say, and how many were. */
export function convertKeysOnDecks(value: unknown, how: unknown): { value: unknown; count: number } {
  const h = isRec(how) ? how : {};
  return convertPluginKeys(value, { chosen: h.chosen, locked: new Set(strings(h.locked)), titles: new Map(pairs(h.titles)) });
}
