// Ids of the entries the user makes in settings lists (action hotkeys, automations).
const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** 8 base-36 characters, each from one random byte below the largest multiple of 36 (no bias). */
export function randomEntryId(): string {
  let out = "";
  const buf = new Uint8Array(16);
  while (out.length < 8) {
    crypto.getRandomValues(buf);
    for (const b of buf) if (b < 252 && out.length < 8) out += DIGITS[b % 36];
  }
  return out;
}
