// OBS: the host holds the one WebSocket connection to OBS ("obs:*" calls, "obs:state" events).
import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { dataDir } from "../paths.ts";
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { obsConfig } from "./config.ts";
import { ObsLink } from "./link.ts";
import { registerPluginFamilies } from "../../shared/deck/pluginMapping.ts";
import { OBS_PLUGIN_FAMILIES } from "./pluginRows.ts";

export { ObsLink, type ObsState, type WatchLists } from "./link.ts";
export { obsConfig, obsOwnConfig, cleanAddress } from "./config.ts";
export { requestAllowed, OBS_ALLOWED_REQUESTS } from "./requests.ts";

/**
 * Registers the plugin rows for import, then hands installFamily a `real` factory that builds the
 * one link and its handlers. What registerPluginFamilies returns goes to onQuit, so it is held for
 * the host's shutdown.
 */
export function install(ctx: HostContext) {
  // The deck maker's OBS keys and dial and OBS Tools' keys become our OBS keys on import.
  ctx.onQuit(registerPluginFamilies(...OBS_PLUGIN_FAMILIES));
  installFamily(ctx, "obs", {
    real: () => {
      const link = new ObsLink({
        // Called by the link at each connection attempt, not once here, so an edited obs.json
        // counts from the next retry without a restart of the host.
        config: () => obsConfig(dataDir()),
        emit: (state) => ctx.emit("obs:state", state),
        log: (level, message) => ctx.log(level, message),
      });
      // Runs again for each screenshot, as the handler evaluates `pictures()` for its argument.
      // The recursive mkdir accepts a folder that exists; if it fails, the call ends before OBS is
      // asked.
      const pictures = () => {
        const dir = join(homedir(), "Pictures");
        mkdirSync(dir, { recursive: true });
        return dir;
      };
      return {
        handlers: {
          "obs:ensure": () => link.ensure(),
          "obs:watch": (args) => link.watch(args),
          "obs:call": ([type, data]) => link.call(type, data),
          "obs:itemId": ([scene, source]) => link.itemId(scene, source),
          "obs:screenshot": ([source]) => link.screenshot(source, pictures()),
        },
        stop: () => link.stop(),
      };
    },
  });
}
