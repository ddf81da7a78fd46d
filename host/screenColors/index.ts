// Monitor colour levels ("screenColors:*" calls, "screenColors:state" events): through xrandr on
// Linux under X11, vibrance through nvidia-settings where it is installed; elsewhere every call answers "not available on this machine".
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { XrandrColors, nvidiaDriverLoaded, nvidiaSettingsCommand, runXrandr, xrandrCommand } from "./xrandr.ts";

export { XrandrColors, cleanLevels, parseOutputs, xrandrArgs, DEFAULT_LEVELS, type ScreenState, type Levels, type Monitor } from "./xrandr.ts";

export function install(ctx: HostContext) {
  installFamily(ctx, "screenColors", {
    real: () => {
      const command = xrandrCommand();
      if (!command) return undefined;
      const nvidia = nvidiaSettingsCommand();
      const colors = new XrandrColors(runXrandr(command), ctx.dataDir, (s) => ctx.emit("screenColors:state", s), nvidia ? runXrandr(nvidia, "nvidia-settings") : undefined, nvidiaDriverLoaded());
      return {
        handlers: {
          "screenColors:state": () => colors.state(),
          "screenColors:set": ([levels]) => colors.set(levels),
          "screenColors:reset": () => colors.reset(),
          "screenColors:changed": () => colors.changed(),
        },
      };
    },
  });
}
