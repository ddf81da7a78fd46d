// The secrets of the web API and the phone remote, made on the page from the cryptographic random
// source. They live in the settings only; they are never logged.

const hex = (b: number) => b.toString(16).padStart(2, "0");

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export function newApiToken(random: (a: Uint8Array) => Uint8Array = (a) => crypto.getRandomValues(a)): string {
  return Array.from(random(new Uint8Array(16)), hex).join("");
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";
/** The largest multiple of 36 below 256: bytes from here up are drawn again, so every digit is equally likely. */
const UNBIASED_BELOW = 252;

/** 18 base-36 digits, each from one unbiased random byte. */
export function newRemoteToken(random: (a: Uint8Array) => Uint8Array = (a) => crypto.getRandomValues(a)): string {
  let out = "";
  while (out.length < 18) {
    for (const b of random(new Uint8Array(24))) {
      if (b >= UNBIASED_BELOW) continue;
      out += BASE36[b % 36];
      if (out.length === 18) break;
    }
  }
  return out;
}

/** A port the user typed: rounded; a value outside 1024 … 65535 (or no number) gives undefined. */
export function readPort(text: string): number | undefined {
  if (!text.trim()) return undefined;
  const n = Math.round(Number(text));
  return Number.isFinite(n) && n >= 1024 && n <= 65535 ? n : undefined;
}

/** Name matching of the web API: Unicode NFC, trimmed, lower case. */
export const normalName = (s: string): string => s.normalize("NFC").trim().toLowerCase();
