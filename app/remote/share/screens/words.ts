// Texts and time formats the share-link screens share.
import { translate } from "../../../base/translate.ts";

export const WHY_WORDS: Record<string, string> = {
  paused: "paused",
  expired: "the link has ended",
  used: "the link is out of presses",
  cooldown: "too soon after the last press",
  gone: "not on the link",
  queued: "already in the queue",
  clock: "their device’s clock is off",
};

/** The relay pill: its words and tone from share links being on, rooms up, and rooms the relay turned down for good. */
export function relayPill(on: boolean, up: number, refused: number): [string, "ok" | "warn" | "off"] {
  if (!on) return ["Off", "off"];
  if (up > 0) return ["Connected to Quibblet’s relay", "ok"];
  if (refused > 0) return ["The relay turned share links down. Turn them off and on to try again.", "warn"];
  return ["Connecting…", "warn"];
}

export const whyWords = (why: string): string => translate(WHY_WORDS[why] ?? why);
export const shortTime = (ms: number): string => new Date(ms).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
export const dateTime = (ms: number): string => new Date(ms).toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
/** The daily reset: the next midnight UTC as a short local time. */
export function resetTime(now = Date.now()): string {
  const d = new Date(now);
  return shortTime(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1));
}
export const grouped = (n: number): string => n.toLocaleString();
