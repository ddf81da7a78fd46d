// The action runner: one entry point for every press of every action, dispatching by type through
// the store's registry of runtimes. Later subsystems register their types there; the runner keeps
// no list of types of its own. It never throws: a failing runtime is logged and reported as a
// failed run, which multi-actions use to mark a step failed.
import { vx } from "../../../bridge/index.ts";
import { actionLabel, runtimeForType, type ActionPress, type ActionRecord } from "../../store/actions/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { setPressFailed } from "./keyState.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";
import { isRec } from "../../../shared/records.ts";

/** Where and how an action runs: the press phase and, on a deck, the key that was pressed. */
export interface RunContext extends ActionPress {
  /** The key's state key (layout, folder, page and index), under which toggles and labels are kept. */
  toggleId?: string;
  /** The action runs as a step of a multi-action (pressed and let go at once). */
  inMulti?: boolean;
}

type Logger = (level: "info" | "warn" | "error", message: string) => void;

let logger: Logger = (level, message) => {
  try {
    vx.log(level, message);
  } catch {
    // no bridge (tests, a page outside the app): nothing to tell
  }
};

/** Replaces where the runner's messages go (tests); returns the previous logger. */
export function setRunnerLog(fn: Logger): Logger {
  const was = logger;
  logger = fn;
  return was;
}

export const runnerLog: Logger = (level, message) => logger(level, message);

const toldOnce = new Set<string>();
/** Logs a message only the first time it comes up on this page. */
export function logOnce(level: "info" | "warn", message: string): void {
  if (toldOnce.has(message)) return;
  toldOnce.add(message);
  runnerLog(level, message);
}
/** Forgets the messages already told (tests). */
export function resetRunnerLog(): void {
  toldOnce.clear();
}

/** Whether a value can be run at all: a record with a type name. */
export function isRunnable(action: unknown): action is ActionRecord {
  return isRec(action) && typeof action.type === "string" && action.type !== "";
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs one phase of an action. Resolves true when the action did its part, false when it failed,
 * was not an action, or its type has no runtime. A press that could not run is never silent: the
 * key shows its alert for a while, and a type without a runtime says so on every press (a runtime
 * that fails says why itself).
 */
export async function runAction(action: unknown, ctx: RunContext): Promise<boolean> {
  const ok = await runOnce(action, ctx);
  if (!ok && ctx.phase === "down" && ctx.toggleId && !ctx.inMulti) setPressFailed(ctx.toggleId);
  return ok;
}

async function runOnce(action: unknown, ctx: RunContext): Promise<boolean> {
  if (!isRunnable(action)) {
    if (action !== undefined && action !== null) logOnce("warn", "an action record without a type was not run");
    return false;
  }
  if (isEmptyAction(action)) return true;
  const runtime = runtimeForType(action.type);
  if (!runtime) {
    logOnce("warn", `no runtime for the action type "${action.type}" in this build; the press did nothing`);
    if (ctx.phase === "down") pushToast(translate("“{what}” can’t run in this version of Quibblet", { what: actionLabel(action.type) }), "error");
    return false;
  }
  try {
    const result = await runtime.run(action as never, ctx);
    return result !== false;
  } catch (e) {
    runnerLog("warn", `the ${action.type} action failed: ${errorText(e)}`);
    if (ctx.phase === "down") pushToast(translate("That didn’t work: {what}", { what: errorText(e) }), "error");
    return false;
  }
}

/** Runs the press and then the release of an action, as an instant press. */
export async function pressAndRelease(action: unknown, ctx: Omit<RunContext, "phase">): Promise<boolean> {
  const ok = await runAction(action, { ...ctx, phase: "down", instant: true });
  await runAction(action, { ...ctx, phase: "up", instant: true });
  return ok;
}
