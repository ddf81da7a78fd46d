// Commands browser tests run on the test runner's side, where the browser itself is driven.
import type { BrowserCommand } from "vitest/node";
import { LaneLock } from "./laneLock.ts";
import { laneOf } from "./lanes.ts";

interface PlaywrightSide {
  frame(): Promise<{ url(): string }>;
  context: { grantPermissions(p: string[], o?: { origin?: string }): Promise<void> };
}

/**
 * Grants the test page's origin the PC font list, as the host grants it to the app's own origin in
 * the windows it opens.
 */
export const grantLocalFonts: BrowserCommand<[]> = async (ctx) => {
  const c = ctx as unknown as PlaywrightSide;
  const origin = new URL((await c.frame()).url()).origin;
  await c.context.grantPermissions(["local-fonts"], { origin });
};

const lanes = new LaneLock();
const entering = new Map<string, Promise<void>>();
const laneKey = (ctx: { sessionId: string; testPath: string | undefined }) => `${ctx.sessionId} ${ctx.testPath ?? ""}`;

/**
 * Takes the test file's lane (scripts/lanes.ts): true once the file holds it, false after a few
 * seconds of waiting (the file asks again, so no call outlasts the commands' own time limit).
 */
export const laneEnter: BrowserCommand<[]> = async (ctx) => {
  const key = laneKey(ctx);
  if (lanes.holds(key)) return true;
  let entered = entering.get(key);
  if (!entered) {
    entered = lanes.enter(key, laneOf("browser", ctx.testPath ?? ""));
    entering.set(key, entered);
    void entered.then(() => entering.delete(key));
  }
  return Promise.race([entered.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
};

/** Lets go of the test file's lane. */
export const laneLeave: BrowserCommand<[]> = async (ctx) => {
  const key = laneKey(ctx);
  entering.delete(key);
  lanes.leave(key);
};

declare module "vitest/browser" {
  interface BrowserCommands {
    laneEnter(): Promise<boolean>;
    laneLeave(): Promise<void>;
  }
}
