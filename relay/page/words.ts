// The visitor page's words: English where they are used, Spanish from es.json when the browser
// prefers Spanish (the app's two languages).
import es from "./es.json";

type Entry = string | { one: string; other: string };
const TABLES: Record<string, Record<string, Entry>> = { es };

const lang = (typeof navigator !== "undefined" ? navigator.languages?.[0] ?? navigator.language ?? "en" : "en").slice(0, 2).toLowerCase();
const table: Record<string, Entry> = TABLES[lang] ?? {};
export const pageLanguage = TABLES[lang] ? lang : "en";

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));

export function t(text: string, values: Record<string, string | number> = {}): string {
  const e = table[text];
  return fill(typeof e === "string" ? e : text, values);
}

/** The one or many form of `key` ("one|many"), for `n`. */
export function tn(n: number, key: string, values: Record<string, string | number> = {}): string {
  const e = table[key];
  const [one, many] = key.split("|");
  const form = typeof e === "object" ? (n === 1 ? e.one : e.other) : n === 1 ? one : many;
  return fill(form, { n: n.toLocaleString(pageLanguage), ...values });
}

export const shortTime = (ms: number): string => new Date(ms).toLocaleTimeString(pageLanguage, { hour: "numeric", minute: "2-digit" });
export const dateTime = (ms: number): string => new Date(ms).toLocaleString(pageLanguage, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });

/** The whole seconds a wait of `ms` still shows (a part of a second counts as one): the page's one count of a cooldown. */
export const waitSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));

/** Words for each refusal of a press. */
export const WHY: Record<string, (m: Record<string, unknown>) => string> = {
  paused: () => t("the link is paused"),
  expired: () => t("the link has ended"),
  used: () => t("the link is out of presses"),
  cooldown: (m) => t("too soon after the last press: try again in {s} s", { s: waitSeconds(Number(m.wait) || 0) }),
  gone: () => t("that sound is no longer on the link"),
  queued: () => t("that sound is already in the queue"),
  clock: () => t("your device’s clock is off: set it right and reload"),
  blocked: () => t("you’re blocked from this link"),
};
