// Zoom of the app's windows: "zoom:get" and "zoom:set" for the calling window, or with the target
// "player" for the player window it opened. Windows the host did not open answer "not available on
// this machine" (the zoom dock then stays hidden).
import type { HostContext } from "../registry.ts";
import { currentShell } from "../shell/index.ts";
import { ChromiumZoomWindows } from "./chromium.ts";
import { WindowZoom } from "./zoom.ts";

export { WindowZoom, clampZoomPct, ZOOM_MIN_PCT, ZOOM_MAX_PCT, PLAYER_NOT_OPEN, type ZoomWindows } from "./zoom.ts";
export { ChromiumZoomWindows, PLAYER_WINDOW_NAME, zoomSource } from "./chromium.ts";

export function install(ctx: HostContext) {
  let zoom: WindowZoom | null = null;
  const windows = new ChromiumZoomWindows(currentShell, (win) => zoom?.forget(win));
  zoom = new WindowZoom(windows);
  const z = zoom;
  ctx.handle("zoom:get", ([target], call) => z.get(call.conn, target));
  ctx.handle("zoom:set", ([pct, target], call) => z.set(call.conn, pct, target));
}
