// The runner's own types, registered in the store's registry of runtimes like every later
// subsystem registers its own, and the ways to run an action without a key.
import { isActionType, isPackedActionType, registerActionRuntime, type ActionRecord, type ActionType } from "../../store/actions/index.ts";
import { provideCommandOps } from "../../library/commands/index.ts";
import { CONTROL_RUNTIMES } from "./controls.ts";
import { isRunnable, pressAndRelease, type RunContext } from "./core.ts";
import { MULTI_RUNTIMES } from "./multi.ts";
import { PLAY_RUNTIMES } from "./play.ts";
import { runOnceOf } from "../../store/actions/runOnce.ts";

type Run = (action: ActionRecord, ctx: RunContext) => unknown;

/** Press-only runtimes ignore the release. */
const onPress =
  (run: Run): Run =>
  (a, ctx) =>
    ctx.phase === "down" ? run(a, ctx) : undefined;

const BUILT_IN: Record<string, Run> = {
  ...Object.fromEntries(Object.entries(PLAY_RUNTIMES).map(([t, run]) => [t, onPress(run)])),
  ...CONTROL_RUNTIMES,
  ...MULTI_RUNTIMES,
};

let registered: (() => void)[] | undefined;

/** Registers the runner's own types once; returns the operation that removes them again. */
export function registerBuiltInRuntimes(): () => void {
  if (!registered) {
    // A type a feature folder defines takes the runner's press from there, with its definition.
    registered = Object.entries(BUILT_IN)
      .filter(([type]) => isActionType(type) && !isPackedActionType(type))
      .map(([type, run]) => registerActionRuntime(type as ActionType, { run: async (a, ctx) => (await run(a as ActionRecord, ctx)) !== false }));
    // Action hotkeys run their action through the same runner.
    provideCommandOps({ runAction: (action, source) => runActionOnce(action, false, source) });
  }
  return () => {
    for (const off of registered ?? []) off();
    registered = undefined;
  };
}

/**
 * Runs an action once without a key: a type with its own way of doing so (a sound plays its sound,
 * as a preview to Me only with the flag) runs that; any other action runs its press and, when that
 * has finished, its release. Resolves true when the action did its part.
 */
export async function runActionOnce(action: unknown, preview = false, label?: string): Promise<boolean> {
  if (!isRunnable(action)) return false;
  const once = runOnceOf(action);
  if (once) return once(action, { preview, label });
  return pressAndRelease(action, { toggleId: label ? `once:${label}` : undefined });
}

/** Runs an action once from the editor (a sound as a preview unless asked otherwise). */
export const testAction = (action: unknown, preview = true, title?: string): Promise<boolean> => runActionOnce(action, preview, title);

