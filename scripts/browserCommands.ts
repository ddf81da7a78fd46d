// Commands browser tests run on the test runner's side, where the browser itself is driven.
import type { BrowserCommand } from "vitest/node";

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
