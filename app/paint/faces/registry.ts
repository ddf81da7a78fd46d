// The per-action face table: each action type that draws something of its own registers its case
// here; a type without a case shows the base face. Later subsystems add their types the same way.
import { createTypeRegistry } from "../../store/actions/registry.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { FaceContext, KeyFace } from "./types.ts";
import { faceSourcesChanged } from "./changes.ts";

/** What a face case sees. It returns a new record built from `base`. */
export interface FaceCase {
  key: Key;
  action: ActionLike;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  toggle: number;
  pluginCtx?: string;
  ctx: FaceContext;
  base: KeyFace;
  accent: string;
}
export type FaceByAction = (c: FaceCase) => KeyFace;

const table = createTypeRegistry<FaceByAction>("key face");

/** Adds the face case of an action type; returns its remover. */
export const registerKeyFace = (type: string, fn: FaceByAction, options?: { replace?: boolean }): (() => void) => table.register(type, fn, options);

/** The per-action stage: the type's case, else the base face. */
export function faceByAction(c: FaceCase): KeyFace {
  const fn = table.get(c.action.type);
  return fn ? fn(c) : { ...c.base };
}

/** A short title of an action type for keys without a title of their own. */
const shortNames = createTypeRegistry<(a: ActionLike) => string | undefined>("short name");
export const shortNameCaseOf = (type: string) => shortNames.get(type);
/** Adds the short name of an action type whose words live with its feature; returns its remover. */
export const registerShortName = (type: string, fn: (a: ActionLike) => string | undefined): (() => void) => shortNames.register(type, fn);

/** Types whose faces change with the clock alone (timers, stopwatches): the pass looks again after `ms`. */
const ticking = new Map<string, (face: KeyFace) => number | false>();
export function registerTickingFace(type: string, every: (face: KeyFace) => number | false): () => void {
  ticking.set(type, every);
  faceSourcesChanged();
  return () => {
    if (ticking.get(type) === every) ticking.delete(type);
    faceSourcesChanged();
  };
}
export const tickingFaceOf = (type: string) => ticking.get(type);

/**
 * Which playing sounds a face reads: the ids of the sounds whose starting or stopping changes it,
 * "none" when no voice does, "any" when every one may. A type that registers nothing is read as "any".
 */
export type VoiceReach = readonly string[] | "none" | "any";
const voiceReaches = createTypeRegistry<(a: ActionLike) => VoiceReach>("voice reach");
export const registerVoiceReach = (type: string, fn: (a: ActionLike) => VoiceReach): (() => void) => voiceReaches.register(type, fn);
export const voiceReachCaseOf = (type: string) => voiceReaches.get(type);
