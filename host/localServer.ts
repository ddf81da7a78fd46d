// What the host's own local servers (web API, phone remote, OSC) share: the ports a user may pick,
// and comparing a secret token in constant time.
import { createHash, timingSafeEqual } from "node:crypto";

/** A port a user may choose: a whole number from 1024 to 65535. */
export const isUserPort = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 1024 && n <= 65535;

export const PORT_RANGE_TEXT = "The port must be a whole number from 1024 to 65535.";

const digest = (s: string) => createHash("sha256").update(s).digest();

/** Whether a given token is the wanted one (never true for an empty wanted token); constant time. */
export function sameToken(given: string, wanted: string): boolean {
  return wanted.length > 0 && timingSafeEqual(digest(given), digest(wanted));
}
