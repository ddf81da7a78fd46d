// The player window of the main page: a named child window the page renders into. The host opens
// it for the page when the page may not (a window.open without a press of the user's meets the
// popup blocker): it runs the page's own window.open over the DevTools pipe as if the user had
// pressed, and hands the new window to the page in the event "quibblet:player-window".
//
//   "player:show"    () → true once the window is open and in front; false when it could not open
//   "player:reveal"  (how: "front" | "behind" | "minimized") → true; "behind" is not available here
//   "player:pin"     (on) → "not available on this machine" (no keep-on-top through the pipe)
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { HostContext, PageConnection } from "../registry.ts";
import { currentShell, type Shell } from "../shell/index.ts";
import { ChromiumZoomWindows, PLAYER_WINDOW_NAME } from "../zoom/index.ts";

export const PLAYER_FEATURES = "width=960,height=640";
export const PLAYER_OPENED_EVENT = "quibblet:player-window";
const OPEN_WAIT_MS = 5000;

/** In-page source that opens (or finds) the player window and hands it to the page. */
export const OPEN_SOURCE = `(() => {
  const w = window.open("", ${JSON.stringify(PLAYER_WINDOW_NAME)}, ${JSON.stringify(PLAYER_FEATURES)});
  if (w) dispatchEvent(new CustomEvent(${JSON.stringify(PLAYER_OPENED_EVENT)}, { detail: w }));
  return !!w;
})()`;

export function install(ctx: HostContext, shellOf: () => Shell | null = currentShell) {
  const windows = new ChromiumZoomWindows(shellOf);

  const shell = () => {
    const s = shellOf();
    if (!s) throw new Error(NOT_AVAILABLE);
    return s;
  };
  const caller = async (conn: PageConnection) => {
    const own = await windows.callerWindow(conn);
    if (!own) throw new Error(NOT_AVAILABLE);
    return own;
  };
  const setState = async (s: Shell, targetId: string, windowState: "normal" | "minimized") => {
    const { windowId } = await s.cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
    await s.cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState } });
  };

  async function find(s: Shell, opener: string, wait: boolean): Promise<string | null> {
    const until = Date.now() + (wait ? OPEN_WAIT_MS : 0);
    for (;;) {
      const t = await windows.playerWindow(opener);
      if (t || Date.now() >= until) return t;
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function front(s: Shell, t: string) {
    await setState(s, t, "normal").catch(() => {});
    await s.cdp.send("Target.activateTarget", { targetId: t }).catch(() => {});
  }

  ctx.handle("player:show", async (_args, call) => {
    const s = shell();
    const opener = await caller(call.conn);
    let t = await find(s, opener, false);
    if (!t) {
      const r = await s.command<{ result: { value?: unknown }; exceptionDetails?: unknown }>(opener, "Runtime.evaluate", {
        expression: OPEN_SOURCE,
        userGesture: true,
        returnByValue: true,
      });
      if (r.exceptionDetails || r.result.value !== true) return false;
      t = await find(s, opener, true);
      if (!t) return false;
    }
    await front(s, t);
    return true;
  });

  ctx.handle("player:reveal", async ([how], call) => {
    if (how !== "front" && how !== "behind" && how !== "minimized") throw new Error(`unknown way to show the player: ${String(how).slice(0, 20)}`);
    if (how === "behind") throw new Error(NOT_AVAILABLE);
    const s = shell();
    const t = await find(s, await caller(call.conn), false);
    if (!t) return false;
    if (how === "minimized") await setState(s, t, "minimized");
    else await front(s, t);
    return true;
  });

  ctx.handle("player:pin", ([on]) => {
    if (typeof on !== "boolean") throw new Error("pin takes true or false");
    throw new Error(NOT_AVAILABLE);
  });
}
