// A text the host wrote (a state's reason, a failure) in the user's language: a known host text is
// translated, its "{name}" parts taken from what the host filled in (a "{why}" part, itself often a host
// or system text, and a "{what}" part, our own words for a kind of thing, translated in turn); any other
// text is shown as it came.
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";
import { translate } from "./translate.ts";

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const known = Object.values(HOST_TEXTS).map((text) => {
  const names: string[] = [];
  const body = escape(text).replace(/\\\{(\w+)\\\}/g, (_m, name: string) => {
    names.push(name);
    return "([\\s\\S]+)";
  });
  return { text, names, re: new RegExp(`^${body}$`), fixed: text.replace(/\{\w+\}/g, "").length };
});
// The text with the most fixed words first, so "answered {status} for the download" is not read as
// "answered {status}" with "404 for the download" filled in.
known.sort((a, b) => b.fixed - a.fixed);

/** A host text in the user's language (a known one with placeholders, else as its table has it). */
export function hostText(text: string): string {
  const whole = translate(text);
  if (whole !== text) return whole;
  for (const k of known) {
    const m = k.re.exec(text);
    if (!m) continue;
    const values: Record<string, string> = {};
    k.names.forEach((n, i) => (values[n] = n === "why" || n === "what" ? hostText(m[i + 1]!) : m[i + 1]!));
    return translate(k.text, values);
  }
  return translate(text);
}

/** The host's message of a failure, without the bridge's prefix, in the user's language. */
export function hostWhy(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e ?? "");
  return hostText(m.replace(/^Error invoking remote method '[^']*':\s*/, "").replace(/^Error:\s*/, "").trim());
}
