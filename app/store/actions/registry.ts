// Registration against the catalogue: the subsystems that run, paint and edit action types add
// their part for each type here, instead of keeping a list of types of their own. Each registry is
// keyed by catalogue type; a type can hold one entry per registry.

import type { ComponentType } from "react";
import { isActionType, type ActionOf, type ActionRecord, type ActionType } from "./fields";
import type { Settings } from "../records/settings";

/** A keyed table of per-type parts with checked registration. */
export interface TypeRegistry<V> {
  /** Adds the part of a type; returns the operation that removes it again. */
  register(type: string, value: V, options?: { replace?: boolean }): () => void;
  get(type: string): V | undefined;
  has(type: string): boolean;
  /** The types that have a part, in registration order. */
  types(): string[];
}

/**
 * A registry of per-type parts named `what` (used in error messages). Only catalogue types may be
 * registered unless `openTypes` is set (the dial-turn types have a catalogue of their own).
 */
let registrations = 0;
/** Counts every part added to or removed from any of these registries (kept faces follow it). */
export const typeRegistrations = (): number => registrations;

export function createTypeRegistry<V>(what: string, openTypes = false): TypeRegistry<V> {
  const table = new Map<string, V>();
  return {
    register(type, value, options) {
      if (!openTypes && !isActionType(type)) throw new Error(`${what}: ${type} is not an action type`);
      if (table.has(type) && !options?.replace) throw new Error(`${what}: ${type} is already registered`);
      table.set(type, value);
      registrations++;
      return () => {
        if (table.get(type) === value) table.delete(type);
        registrations++;
      };
    },
    get: (type) => table.get(type),
    has: (type) => table.has(type),
    types: () => [...table.keys()],
  };
}

/** How a press reaches a type's runtime. */
export interface ActionPress {
  phase: "down" | "up";
  /** Deck address of the key or dial, when the action runs on a deck. */
  serial?: string;
  index?: number;
  /** The action is pressed and let go at once (a dial turn, a macro step…). */
  instant?: boolean;
  [more: string]: unknown;
}

/**
 * What the action runner calls for one type. A result of false (or a failure) tells the runner the
 * action did not do what it should, which marks a running multi-action step failed.
 */
export interface ActionRuntime<T extends ActionType = ActionType> {
  run(action: ActionOf<T>, press: ActionPress): void | boolean | Promise<void | boolean>;
}

/** What the key painter asks of one type: whether its face is live, and how it draws. */
export interface ActionFace<T extends ActionType = ActionType> {
  live?: boolean;
  /** Draws the face; the painter defines what it passes in `canvas`. */
  paint?(action: ActionOf<T>, canvas: unknown): void;
  /** The built-in icon shown when the key has no picture of its own. */
  icon?(action: ActionOf<T>): string | undefined;
}

/** The settings form of one type. */
export type ActionEditor<T extends ActionType = ActionType> = ComponentType<{
  action: ActionOf<T>;
  onChange(next: ActionOf<T>): void;
}>;

/** A step text of its own for a type the built-in texts do not cover. */
export type StepText = (action: ActionRecord, titleOf: (soundId: string) => string) => string;

const runtimes = createTypeRegistry<ActionRuntime<never>>("action runtime");
const faces = createTypeRegistry<ActionFace<never>>("action face");
const editors = createTypeRegistry<ActionEditor<never>>("action editor");
const stepTexts = createTypeRegistry<StepText>("step text");

/** Whether a record of one type lacks what it needs to do anything (its keys are shown dimmed). */
export type NotSetUp<T extends ActionType = ActionType> = (action: ActionOf<T>, settings: Settings) => boolean;
type AnyNotSetUp = (action: ActionRecord, settings: Settings) => boolean;
const notSetUps = createTypeRegistry<AnyNotSetUp>("not-set-up rule");

export function registerActionRuntime<T extends ActionType>(type: T, runtime: ActionRuntime<T>, options?: { replace?: boolean }): () => void {
  return runtimes.register(type, runtime as ActionRuntime<never>, options);
}
export function actionRuntimeOf<T extends ActionType>(type: T): ActionRuntime<T> | undefined {
  return runtimes.get(type) as ActionRuntime<T> | undefined;
}
/** The runtime of any type name (an unknown name has none). */
export function runtimeForType(type: string): ActionRuntime | undefined {
  return runtimes.get(type) as ActionRuntime | undefined;
}

export function registerActionFace<T extends ActionType>(type: T, face: ActionFace<T>): () => void {
  return faces.register(type, face as ActionFace<never>);
}
export function actionFaceOf<T extends ActionType>(type: T): ActionFace<T> | undefined {
  return faces.get(type) as ActionFace<T> | undefined;
}

export function registerActionEditor<T extends ActionType>(type: T, editor: ActionEditor<T>): () => void {
  return editors.register(type, editor as ActionEditor<never>);
}
export function actionEditorOf<T extends ActionType>(type: T): ActionEditor<T> | undefined {
  return editors.get(type) as ActionEditor<T> | undefined;
}

export function registerStepText(type: ActionType, text: StepText): () => void {
  return stepTexts.register(type, text);
}
export function stepTextOf(type: string): StepText | undefined {
  return stepTexts.get(type);
}

/** Adds a type's rule; `own` tells a record of that type (the rule sees only those). */
export function registerNotSetUp<T extends ActionType>(type: T, own: (a: ActionRecord) => a is ActionOf<T>, rule: NotSetUp<T>): () => void {
  return notSetUps.register(type, (a, settings) => own(a) && rule(a, settings));
}
/** The not-set-up rule a type registered with its definition, if any. */
export const notSetUpOf = (type: string): AnyNotSetUp | undefined => notSetUps.get(type);

/** Why an action uses the hold of its key itself (so the key's long and double press cannot apply). */
export type HoldReason = "whenHeld" | "whileHeld" | "records" | "clipHeld" | "letGo" | "pluginHolds";

/** A hold macro of the user's as a hold rule reads it: its id and whether it works while held. */
export interface HoldMacroLike {
  id?: string | number;
  mode?: string;
  [k: string]: unknown;
}

/** How a record of one type uses the hold of its key, given the user's hold macros (or not at all). */
export type HoldRule<T extends ActionType = ActionType> = (action: ActionOf<T>, macros: readonly HoldMacroLike[]) => HoldReason | undefined;
type AnyHoldRule = (action: ActionRecord, macros: readonly HoldMacroLike[]) => HoldReason | undefined;
const holdRules = createTypeRegistry<AnyHoldRule>("hold rule");

/** Adds a type's hold rule; `own` tells a record of that type (the rule sees only those). */
export function registerHoldRule<T extends ActionType>(type: T, own: (a: ActionRecord) => a is ActionOf<T>, rule: HoldRule<T>): () => void {
  return holdRules.register(type, (a, macros) => (own(a) ? rule(a, macros) : undefined));
}
/** The hold rule a type registered with its definition, if any. */
export const holdRuleOf = (type: string): AnyHoldRule | undefined => holdRules.get(type);

/** A built-in long or double press of a key: the words the editor shows for it and what it runs. */
export interface ExtraAction {
  label: string;
  action: ActionRecord;
}

/**
 * The built-in long and double press of a record (its key's own replace them); `keepsLong` when the
 * key's own long press cannot replace the built-in one, naming why for the editors ("clips": it
 * opens the Clips folder).
 */
export interface BuiltInExtras {
  long?: ExtraAction;
  double?: ExtraAction;
  keepsLong?: "clips";
}
/** The built-in long and double press of a record of one type, if it has any. */
export type ExtrasRule<T extends ActionType = ActionType> = (action: ActionOf<T>) => BuiltInExtras | undefined;
type AnyExtrasRule = (action: ActionRecord) => BuiltInExtras | undefined;
const extrasRules = createTypeRegistry<AnyExtrasRule>("built-in extra presses");

/** Adds a type's built-in long and double press; `own` tells a record of that type (the rule sees only those). */
export function registerBuiltInExtras<T extends ActionType>(type: T, own: (a: ActionRecord) => a is ActionOf<T>, rule: ExtrasRule<T>): () => void {
  return extrasRules.register(type, (a) => (own(a) ? rule(a) : undefined));
}
/** The built-in long and double press of a record, from its type's definition. */
export const builtInExtrasOf = (action: ActionRecord): BuiltInExtras | undefined => extrasRules.get(action.type)?.(action);

/** Types without a runtime yet (for a start-up check and the tests of the runner). */
export function typesWithoutRuntime(all: readonly string[]): string[] {
  return all.filter((t) => !runtimes.has(t));
}
