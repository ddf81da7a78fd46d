// Texts and time formats the share-link screens share.
import { translate } from "../../../base/translate.ts";
import { RELAY_BACKOFF, RELAY_FORGOTTEN, RELAY_NOT_OWNER, RELAY_REFUSED, RELAY_UNKNOWN } from "../constants.ts";

export const WHY_WORDS: Record<string, string> = {
  paused: "paused",
  expired: "the link has ended",
  used: "the link is out of presses",
  cooldown: "too soon after the last press",
  gone: "not on the link",
  queued: "already in the queue",
  clock: "their device’s clock is off",
};

export const whyWords = (why: string): string => translate(WHY_WORDS[why] ?? why);
export const shortTime = (ms: number): string => new Date(ms).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
export const dateTime = (ms: number): string => new Date(ms).toLocaleString(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });
/** The daily reset: the next midnight UTC as a short local time. */
export function resetTime(now = Date.now()): string {
  const d = new Date(now);
  return shortTime(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1));
}
export const grouped = (n: number): string => n.toLocaleString();

/**
 * What the status pill says: the relay's state as far as the app knows it (words untranslated, with
 * the values they take), `downSince` the time since which no attempt reached the relay (0: none).
 */
export function relayPill(on: boolean, hasRelay: boolean, up: number, closedWith: number, downSince = 0): [string, "ok" | "warn" | "off", Record<string, string>?] {
  if (!on) return ["Off", "off"];
  if (!hasRelay) return ["No relay chosen yet: name one below", "warn"];
  if (up > 0) return ["Connected to Quibblet’s relay", "ok"];
  const said = RELAY_WORDS[closedWith];
  if (said) return [said, "warn"];
  if (downSince > 0) return ["The relay can’t be reached since {time}: trying again", "warn", { time: shortTime(downSince) }];
  return ["Connecting…", "warn"];
}

/** The relay's closing codes, in words. */
const RELAY_WORDS: Record<number, string> = {
  [RELAY_REFUSED]: "The relay turned Quibblet away: check the relay address and this PC’s clock",
  [RELAY_FORGOTTEN]: "The relay has forgotten a link: give it a new address (Edit → New link)",
  [RELAY_UNKNOWN]: "The relay doesn’t know that address: check it",
  [RELAY_BACKOFF]: "The relay is busy: trying again in about 30 seconds",
  [RELAY_NOT_OWNER]: "The relay keeps a link’s room for another key: give it a new address (Edit → New link)",
};
