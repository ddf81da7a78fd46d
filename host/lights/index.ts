// Elgato lights of the local network ("lights:*" calls), reached at the addresses the user typed
// (`lightHosts`); the lights' own HTTP API is spoken by ./link.ts.
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { LightsLink } from "./link.ts";
import { networkFinder } from "../integrations/announced.ts";

export { LightsLink, lightAddress, type LightRecord } from "./link.ts";

export function install(ctx: HostContext) {
  installFamily(ctx, "lights", {
    real: () => {
      const finder = networkFinder();
      const link = new LightsLink({ finder });
      return {
        stop: () => finder.stop(),
        handlers: {
          "lights:find": ([rescan, hosts]) => link.find(rescan, hosts),
          "lights:states": ([ids]) => link.states(ids),
          "lights:set": ([id, change]) => link.set(id, change),
          "lights:scene": ([light]) => link.scene(light),
        },
      };
    },
  });
}
