// The voice preset a key puts on: the voice keys say it in their start-up (a random voice names
// none). The looks editor asks here to find the keys of one voice (to count them and clear their
// own looks) without naming their type.
import { createTypeRegistry } from "./registry";

type Fields = Readonly<Record<string, unknown>>;
const presets = createTypeRegistry<(a: Fields) => string | undefined>("voice preset");

/** Gives a type the voice preset its records put on; returns its remover. */
export const registerVoicePresetOf = (type: string, presetOf: (a: Fields) => string | undefined): (() => void) => presets.register(type, presetOf);

/** The voice preset a record puts on, or undefined when it puts on none. */
export function voicePresetOf(action: Fields | undefined): string | undefined {
  const type = action?.type;
  return action && typeof type === "string" ? presets.get(type)?.(action) : undefined;
}
