// The one seam through which a feature folder adds an action type: its field table, its place in
// the catalogue with its search words, its press, its face and states, its form, its step text and
// its starting record, in one call. The folder registers it from its own `*.startup.ts` file; nothing below names the type.

import type { ActionGroupKey } from "./data";
import { addPackedFields, type ActionOf, type ActionRecord, type FieldSpec, type PackedActionFields, type PackedActionType } from "./fields";
import { addPackedEntry } from "./catalogue";
import { addPackedSearch, type VariantRow } from "./variants";
import { registerTypeStates, type TypeStates } from "../looks/states";
import { registerActionDefaults, type DefaultsContext } from "./defaults";
import { registerActionRisk, type ActionRisk } from "./risks";
import { TYPE_FLAGS, registerTypeFlag } from "./typeFlags";
import { registerLead, type LeadRule } from "./leads";
import { registerSteps, type StepsRule } from "./steps";
import { registerImportedAs } from "./imported";
import {
  registerActionEditor,
  registerActionFace,
  registerActionRuntime,
  registerBuiltInExtras,
  registerHoldRule,
  registerNotSetUp,
  registerStepText,
  type ActionEditor,
  type ActionFace,
  type ActionRuntime,
  type ExtrasRule,
  type HoldRule,
  type NotSetUp,
  type StepText,
} from "./registry";

/** Where a type stands in the catalogue and how the picker's search finds it. */
export interface CatalogueSpot<T extends PackedActionType> {
  group: ActionGroupKey;
  /** English label (translated where it is shown). */
  label: string;
  /** The type of the same group it follows in the lists; last in its group without one. */
  after?: string;
  /** Or the type of the same group it comes just before (in place of `after`). */
  before?: string;
  /** Its icon in the key palette. */
  icon?: string;
  /** English synonyms searched together with its label. */
  synonyms?: string;
  /** Ready-made choices the search finds under it, and the type whose choices they follow (or come just before). */
  variants?(): readonly VariantRow[];
  variantsAfter?: string;
  variantsBefore?: string;
  /** The dial-turn choices of a turn type of the same name, and the turn type they follow. */
  dialVariants?: readonly VariantRow[];
  dialVariantsAfter?: string;
  /** True for a record that works only while its key is held (it is pressed and let go at once elsewhere). */
  held?(action: ActionOf<T>): boolean;
  /** An older type offered only where a key already holds it. */
  legacy?: true;
  /** Its label in the pickers of the Clip page of clip mode, where it differs. */
  clipPageLabel?: string;
  /** The fields its starting record takes on the Clip page of clip mode. */
  clipPageStart?: Readonly<Record<string, unknown>>;
  /** Whether a record may stand on the Clip page of clip mode (every one without this). */
  clipPageCan?(action: ActionOf<T>): boolean;
  /** The name a key of the type goes by in messages when it has no title of its own. */
  keyName?(action: ActionOf<T>): string | undefined;
  /** Its ready-made choices come first in the search, before every other type's. */
  variantsFirst?: true;
  /** For a type whose starting record works only while held: the fields an instant place (a dial turn, a macro step) sets over it instead. */
  instant?: Readonly<Record<string, unknown>>;
}

/** Everything an action type of a feature folder is made of. */
export interface ActionTypeDefinition<T extends PackedActionType> {
  type: T;
  /** Its field table: the record type, the default record and the validation come from it. */
  fields: PackedActionFields[T] & Readonly<Record<string, FieldSpec>>;
  catalogue: CatalogueSpot<T>;
  run: ActionRuntime<T>;
  face?: ActionFace<T>;
  /** What its keys' states are: on/off or one-shot, fixed direction, the words of the two states. */
  states?: TypeStates;
  Form?: ActionEditor<T>;
  stepText?: StepText;
  /** When a record lacks what it needs to do anything: its keys are shown dimmed. */
  notSetUp?: NotSetUp<T>;
  /**
   * How a record uses the hold of its key (its long and double press then cannot apply); without
   * one, a record that works only while held (`catalogue.held`) does, and no other.
   */
  hold?: HoldRule<T>;
  /** The built-in long and double press of its keys, and whether a key's own long press may replace it. */
  extras?: ExtrasRule<T>;
  /** Fills in what its starting record takes from the page (beyond its field table's defaults). */
  defaults?(record: ActionOf<T>, context: DefaultsContext): void;
  /** What a key of the type from a shared file could do to this PC (the import review asks before keeping it). */
  risk?: ActionRisk;
  /** It has nothing to set: the action editor shows no form for it. */
  formless?: true;
  /** Its keys show a cover and offer the cover look (the cover alone, or the words alone). */
  coverLook?: true;
  /** Its keys can show the progress of what plays (the look editor offers it). */
  playProgress?: true;
  /** Its keys can show the time of what plays (the look editor offers it). */
  playTime?: true;
  /** Its keys' states are its presses (press 1, press 2…); a dial press of it shows no on/off state. */
  pressStates?: true;
  /** Its keys show the run of their steps (how far, which step failed) in place of a failed press's alert. */
  showsRun?: true;
  /** Where a record leads on the decks: the folder it opens, the page it names or turns to, the folder above, a layout. */
  leads?: LeadRule;
  /** The steps a record holds (walked for sound references and plugin keys). */
  steps?: StepsRule;
  /** The type earlier imports of a shared file put in its place (a one-time repair gives those keys back the fresh import's action). */
  importedAs?: string;
}

const isOf =
  <T extends PackedActionType>(type: T) =>
  (action: ActionRecord): action is ActionOf<T> =>
    action.type === type;

/** Defines an action type of a feature folder; returns the operation that takes all of it out again. */
export function defineActionType<T extends PackedActionType>(def: ActionTypeDefinition<T>): () => void {
  const { type, catalogue } = def;
  const offs: (() => void)[] = [];
  offs.push(addPackedFields(type, def.fields));
  const { held, clipPageCan, keyName } = catalogue;
  const own = isOf(type);
  offs.push(
    addPackedEntry({
      type,
      label: catalogue.label,
      group: catalogue.group,
      after: catalogue.after,
      before: catalogue.before,
      icon: catalogue.icon,
      held: held && ((action) => own(action) && held(action)),
      instant: catalogue.instant,
      legacy: catalogue.legacy,
      clipPageLabel: catalogue.clipPageLabel,
      clipPageStart: catalogue.clipPageStart,
      clipPageCan: clipPageCan && ((action) => !own(action) || clipPageCan(action)),
      keyName: keyName && ((action) => (own(action) ? keyName(action) : undefined)),
    }),
  );
  offs.push(
    addPackedSearch({
      type,
      synonyms: catalogue.synonyms,
      variants: catalogue.variants,
      variantsAfter: catalogue.variantsAfter,
      variantsBefore: catalogue.variantsBefore,
      variantsFirst: catalogue.variantsFirst,
      dialVariants: catalogue.dialVariants,
      dialVariantsAfter: catalogue.dialVariantsAfter,
    }),
  );
  offs.push(registerActionRuntime(type, def.run));
  if (def.face) offs.push(registerActionFace(type, def.face));
  if (def.states) offs.push(registerTypeStates(type, def.states));
  if (def.Form) offs.push(registerActionEditor(type, def.Form));
  if (def.stepText) offs.push(registerStepText(type, def.stepText));
  if (def.notSetUp) offs.push(registerNotSetUp(type, own, def.notSetUp));
  if (def.hold) offs.push(registerHoldRule(type, own, def.hold));
  if (def.extras) offs.push(registerBuiltInExtras(type, own, def.extras));
  if (def.defaults) offs.push(registerActionDefaults(type, def.defaults));
  if (def.risk) offs.push(registerActionRisk(type, def.risk));
  if (def.leads) offs.push(registerLead(type, def.leads));
  if (def.steps) offs.push(registerSteps(type, def.steps));
  if (def.importedAs) offs.push(registerImportedAs(type, def.importedAs));
  for (const flag of TYPE_FLAGS) if (def[flag]) offs.push(registerTypeFlag(flag, type));
  return () => offs.reverse().forEach((off) => off());
}
