// Actions made of other actions: the multi-action with its run options, the multi-action switch,
// the random action and "if", and the steps that exist only inside them (delay, wait, prompt and
// label). Steps are pressed and let go at once, one after another, with the settings' delay
// between keys in between.
import { getState, pressRefused } from "../../store/index.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { fillStepText } from "../text.ts";
import { hostSays, stepConditionHolds } from "./conditions.ts";
import { isRunnable, pressAndRelease, type RunContext } from "./core.ts";
import { setKeyLabel, setMultiResult, setMultiRun, setToggleStep, toggleStep, multiRuns } from "./keyState.ts";
import { fillSlot } from "../../../shared/slot.ts";

/** A run of steps that can be stopped from outside (a second press with "again" stop). */
export interface StepRun {
  stopped: boolean;
  /** Wakes whatever the run waits on (a delay, a wait, a prompt). */
  wake?: () => void;
  /** The key whose multi-action this is (for prompts and progress). */
  id?: string;
  /** Called after each finished step. */
  progress?: (done: number) => void;
}

type StepContext = RunContext & { run?: StepRun };

const steps = (v: unknown): ActionRecord[] => (Array.isArray(v) ? v.filter(isRunnable) : []);
const count = (v: unknown, lo: number, hi: number, def: number) =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.round(v))) : def;

/** Waits ms, or less when the run is stopped; resolves false when it was stopped. */
function pause(ms: number, run?: StepRun): Promise<boolean> {
  if (run?.stopped) return Promise.resolve(false);
  return new Promise((resolve) => {
    const t = setTimeout(() => done(true), Math.max(0, ms));
    const done = (ok: boolean) => {
      clearTimeout(t);
      if (run) run.wake = undefined;
      resolve(ok);
    };
    if (run) run.wake = () => done(false);
  });
}

const keyDelay = () => count(getState().settings.keyPressDelay, 0, 1000, 35);

/**
 * Runs steps in order as one multi-action. Gives 0 when every step did its part, else the number
 * (from 1) of the first step that failed.
 */
export async function runSteps(
  list: readonly ActionRecord[],
  ctx: RunContext,
  options: { onFail?: "go" | "stop"; retry?: number; run?: StepRun; path?: (step: ActionRecord) => string } = {},
): Promise<number> {
  const run = options.run ?? { stopped: false };
  let failed = 0;
  for (let i = 0; i < list.length; i++) {
    if (run.stopped) break;
    if (i > 0 && !(await pause(keyDelay(), run))) break;
    let ok = false;
    for (let t = 0; t <= (options.retry ?? 0) && !run.stopped; t++) {
      // A step of the key's own list has a place of its own (plugin contexts); nested steps have none.
      ok = await pressAndRelease(list[i], { ...ctx, inMulti: true, run, contextPath: options.path?.(list[i]) } as StepContext);
      if (ok) break;
    }
    run.progress?.(i + 1);
    if (!ok && !run.stopped) {
      if (!failed) failed = i + 1;
      if (options.onFail !== "go") break;
    }
  }
  return failed;
}

/** The running multi-actions by key, for "again" and prompts. */
const running = new Map<string, StepRun>();
/** Waiting prompts by key: pressing the key again carries on. */
const prompts = new Map<string, () => void>();

/** Answers a prompt waiting on that key; true when there was one (the press is used up). */
export function answerPrompt(id: string | undefined): boolean {
  const go = id === undefined ? undefined : prompts.get(id);
  if (!go) return false;
  go();
  return true;
}

async function runMulti(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  const id = ctx.toggleId;
  if (!ctx.inMulti && answerPrompt(id)) return true;
  const list = steps(a.steps);
  if (!list.length && !ctx.inMulti) return pressRefused("This key has no steps yet: add them in its settings");
  // Inside another multi-action a multi-action is a plain list of steps.
  if (ctx.inMulti) return (await runSteps(list, ctx, { run: ctx.run })) === 0;
  const before = id ? running.get(id) : undefined;
  if (before && a.again === "ignore") return true;
  if (before && a.again === "stop") {
    before.stopped = true;
    before.wake?.();
    return true;
  }
  const quiet = a.quiet === true || !id;
  const startedAt = Date.now();
  const run: StepRun = { stopped: false, id };
  if (id) running.set(id, run);
  if (!quiet) {
    setMultiRun(id!, { at: 0, total: list.length, startedAt });
    run.progress = (done) => {
      if (running.get(id!) === run) setMultiRun(id!, { at: done, total: list.length, startedAt });
    };
  }
  const retry = [1, 2, 3, 5].includes(a.retry as number) ? (a.retry as number) : 0;
  const own = a.steps as unknown[];
  const failed = await runSteps(list, ctx, { onFail: a.onFail === "go" ? "go" : "stop", retry, run, path: (step) => `.m${own.indexOf(step)}` });
  if (id && running.get(id) === run) {
    running.delete(id);
    if (!quiet) {
      setMultiRun(id, undefined);
      if (!run.stopped) setMultiResult(id, failed);
    }
  }
  return failed === 0;
}

async function runSwitch(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  const presses = Array.isArray(a.states) ? a.states.map(steps) : [];
  if (presses.length === 0 || presses.every((p) => p.length === 0)) return pressRefused("This key has no presses set up yet: add their steps in its settings");
  const id = ctx.toggleId ?? "";
  const at = toggleStep(id) % presses.length;
  setToggleStep(id, (at + 1) % presses.length);
  const press = (a.states as unknown[][])[at] ?? [];
  return (await runSteps(presses[at], ctx, { run: ctx.run, path: ctx.inMulti ? undefined : (step) => `.t${at}.${press.indexOf(step)}` })) === 0;
}

let random: () => number = Math.random;
/** Replaces the random source of random actions (tests). */
export function setActionRandom(fn: () => number): () => void {
  return fillSlot(() => random, (f) => (random = f), fn);
}

async function runRandom(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  const list = steps(a.steps);
  if (list.length === 0) return pressRefused("This key has no actions to pick from yet: add them in its settings");
  const pick = list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  return pressAndRelease(pick, { ...ctx, inMulti: true });
}

async function runIf(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  if (!steps(a.then).length && !steps(a.else).length) return pressRefused("This key has no steps yet: add what it does in its settings");
  const holds = (await stepConditionHolds(a.when)) !== (a.not === true);
  return (await runSteps(steps(holds ? a.then : a.else), ctx, { run: ctx.run })) === 0;
}

const WAIT_POLL_MS = 500;

async function runWait(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  const name = typeof a.name === "string" ? a.name.trim() : "";
  if (!name) return pressRefused("This step has no window or program to wait for yet: type its name in its settings");
  const kind = a.for === "app" || a.for === "noApp" ? "app" : "window";
  const wantThere = a.for !== "noWindow" && a.for !== "noApp";
  const until = Date.now() + count(a.timeoutS, 0, 86400, 10) * 1000;
  for (;;) {
    if ((await hostSays(kind, name)) === wantThere) return true;
    if (Date.now() >= until || ctx.run?.stopped) return false;
    if (!(await pause(Math.min(WAIT_POLL_MS, until - Date.now()), ctx.run))) return false;
  }
}

async function runPrompt(a: ActionRecord, ctx: StepContext): Promise<boolean> {
  if (ctx.phase !== "down") return true;
  if (typeof a.text !== "string" || !a.text.trim()) return pressRefused("This key has no question to show yet: write it in its settings");
  const id = ctx.run?.id;
  // Without a key to press again there is nobody to answer: the step passes at once.
  if (!id) return true;
  const text = fillStepText(typeof a.text === "string" ? a.text : "");
  const was = multiRuns.get(id);
  setMultiRun(id, { at: was?.at ?? 0, total: was?.total ?? 0, startedAt: was?.startedAt ?? Date.now(), prompt: text });
  let answered = false;
  prompts.set(id, () => {
    answered = true;
    ctx.run?.wake?.();
  });
  await pause(count(a.timeoutS, 0, 86400, 60) * 1000, ctx.run);
  prompts.delete(id);
  const now = multiRuns.get(id);
  if (now) setMultiRun(id, { at: now.at, total: now.total, startedAt: now.startedAt });
  return answered;
}

type Run = (a: ActionRecord, ctx: StepContext) => boolean | Promise<boolean>;

export const MULTI_RUNTIMES: Record<string, Run> = {
  multi: runMulti,
  multiToggle: runSwitch,
  randomAction: runRandom,
  if: runIf,
  delay: async (a, ctx) => {
    if (ctx.phase !== "down") return true;
    if (!ctx.inMulti) return pressRefused("A wait does its part only as a step of a multi-action");
    return (await pause(count(a.ms, 0, 3_600_000, 250), ctx.run)) || !ctx.run?.stopped;
  },
  wait: runWait,
  prompt: runPrompt,
  label: (a, ctx) => {
    if (ctx.phase !== "down") return true;
    const text = typeof a.text === "string" ? a.text : "";
    // in a multi-action an empty label clears the key's label; a label key of its own needs a text
    if (!ctx.inMulti && !text.trim()) return pressRefused("This key has no label text yet: write it in its settings");
    if (ctx.toggleId) setKeyLabel(ctx.toggleId, fillStepText(text));
    return true;
  },
};

/**
 * Runs an automation's steps at once as one multi-action through the runner (not a key press);
 * nothing when it has no steps. Resolves true when every step did its part.
 */
export async function runAutomationSteps(automation: unknown): Promise<boolean> {
  const list = steps((automation as { steps?: unknown } | null)?.steps);
  if (list.length === 0) return false;
  return (await runSteps(list, { phase: "down", instant: true })) === 0;
}

/** Forgets running multi-actions and prompts (tests). */
export function resetMultiRuns(): void {
  for (const r of running.values()) {
    r.stopped = true;
    r.wake?.();
  }
  running.clear();
  prompts.clear();
}

