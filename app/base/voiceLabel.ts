// How a text-to-speech voice is named on keys: the natural voices by their name and accent, the
// system's voices without the vendor's wrapping words.
import { translate } from "./translate.ts";

const ACCENTS: Readonly<Record<string, string>> = { af: "US", am: "US", bf: "UK", bm: "UK" };
const NATURAL = /^kokoro:([a-z]{2})_(.+)$/i;

/** "Default voice" without a voice; "kokoro:af_heart" → "Heart (US)"; "Microsoft Zira Desktop" → "Zira". */
export function ttsVoiceLabel(voice?: string | null): string {
  if (!voice) return translate("Default voice");
  const natural = NATURAL.exec(voice);
  if (natural) {
    const [, prefix, name] = natural;
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} (${ACCENTS[prefix.toLowerCase()] ?? prefix})`;
  }
  return voice.replace(/^Microsoft /, "").replace(/ Desktop$/, "");
}
