// The sound key: it plays one sound of the library (or a sound named by its title). Its field table,
// place in the catalogue with the search's choices of press and hold modes, how it takes its key's
// hold, step text, the name its key goes by and when it is not set up.
import { field, type ActionOf, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { NamedSound } from "../../store/actions/namedSounds.ts";
import { SOUND_HOLD_MODES, SOUND_PRESS_MODES, type Choice } from "../../store/actions/data.ts";
import { storeView } from "../../store/actions/links.ts";
import type { HoldRule, NotSetUp, StepText } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { holdMode, type TypeStates } from "../../store/looks/states.ts";
import { translate } from "../../base/translate.ts";

const { oneOf, text, num, flag } = field;

export const SOUND_FIELDS = {
  soundId: text(""),
  mode: oneOf(["press", "stack", "restart", "toggle", "playPause", "queue", "none"], "press"),
  hold: oneOf(["none", "loop", "loopStop", "whileHeld"]),
  holdMs: num(undefined, 100, 1000),
  route: oneOf(["me", "others", "both"]),
  volume: num(undefined, 0, 2),
  repeatMs: num(undefined, 100, 5000),
  loop: flag(),
  voice: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    sound: typeof SOUND_FIELDS;
  }
}

const rowsOf = (list: readonly Choice[], values: readonly string[], fieldName: string): VariantRow[] =>
  values.flatMap((v) => {
    const c = list.find((x) => x.value === v);
    return c ? [[{ [fieldName]: c.value }, c.label] as const] : [];
  });

// The play group's order: the sound key first, then stop all, play / pause and the list keys.
export const SOUND_CATALOGUE: CatalogueSpot<"sound"> = {
  group: "play",
  label: "Play sound",
  icon: "note",
  synonyms: "audio, clip, sound effect, sfx, meme",
  variants: (): readonly VariantRow[] => [
    ...rowsOf(SOUND_PRESS_MODES, ["restart", "toggle", "playPause", "queue"], "mode"),
    ...rowsOf(SOUND_HOLD_MODES, ["loop", "loopStop", "whileHeld"], "hold"),
  ],
  variantsFirst: true,
  // in messages a key without a title goes by its sound's title
  keyName: (a) => (typeof a.soundId === "string" && a.soundId ? storeView().soundTitle(a.soundId) : undefined),
};

/** A sound key shows whether its sound plays. */
export const SOUND_STATES: TypeStates = { stateful: true };

/** A sound key with a hold mode (loop or play while held) takes its key's hold. */
export const soundHold: HoldRule<"sound"> = (a) => (holdMode(a) !== "none" ? "whenHeld" : undefined);

/** A key that does nothing on its press and has no hold mode does nothing at all. */
export const soundNotSetUp: NotSetUp<"sound"> = (a) => a.mode === "none" && (a.hold ?? "none") === "none";

/** A sound key names the sound it plays by its `soundId`; its keys are the sound keys. */
export const SOUND_NAMED: NamedSound<ActionOf<"sound">> = {
  read: (a) => (typeof a.soundId === "string" ? a.soundId : undefined),
  write: (a, id) => ({ ...a, soundId: id }),
  soundKey: true,
};

const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** "Play “…”" with the sound's title (or the title it names); a step without a sound says what it waits for. */
export const soundStepText: StepText = (a: ActionRecord, titleOf) => {
  const id = str(a.soundId);
  if (!id) return translate("Choose a sound");
  const name = id.startsWith("@title:") ? id.slice("@title:".length) : titleOf(id);
  return "Play “" + name + "”";
};
