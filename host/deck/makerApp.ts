// The deck maker's own desktop app (Elgato's Stream Deck app) is made for Windows and macOS only. On
// this system it never runs, so it holds no deck and there is nothing to close: a take-over of the
// decks goes straight on instead of failing on a question nobody can answer.
import type { HostContext } from "../registry.ts";

export function installMakerApp(ctx: Pick<HostContext, "handle">): void {
  ctx.handle("deck:elgatoRunning", () => false);
  ctx.handle("deck:quitElgato", () => false);
}
