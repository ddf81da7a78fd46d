// Home Assistant and the Philips Hue bridge: the host holds both connections ("ha:*", "hue:*";
// "smart:ha" and "smart:hue" events). The Home Assistant token and the bridge key are kept in the
// host's secret store: a configure call that carries one stores it, and it is never sent back.
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { secretStore, secretText } from "../integrations/secrets.ts";
import { isRec } from "../integrations/jsonSocket.ts";
import { HomeAssistantLink, haSocketUrl } from "./ha.ts";
import { HueLink } from "./hue.ts";

export { HomeAssistantLink, haRecord, haSocketUrl } from "./ha.ts";
export { HueLink, hueRecords, hueChange, hueHex, hueBase } from "./hue.ts";

export function install(ctx: HostContext) {
  const secrets = secretStore(ctx.dataDir);
  installFamily(ctx, "ha", {
    real: () => {
      const link = new HomeAssistantLink({ token: () => secrets.get("homeAssistant.token"), emit: (r) => ctx.emit("smart:ha", r), log: (l, m) => ctx.log(l, m) });
      return {
        handlers: {
          "ha:configure": ([settings]) => {
            if (!isRec(settings)) {
              link.configure(undefined);
              return true;
            }
            const url = haSocketUrl(settings.url);
            if (!url) throw new Error("That isn’t a Home Assistant address");
            const token = secretText(settings.token);
            if (token) secrets.set("homeAssistant.token", token);
            link.configure(url);
            return true;
          },
          "ha:watch": ([ids]) => link.watch(ids),
          "ha:call": ([domain, service, data]) => link.call(domain, service, data),
          "ha:entities": () => link.entities(),
        },
        stop: () => link.stop(),
      };
    },
  });
  installFamily(ctx, "hue", {
    real: () => {
      const link = new HueLink({ key: () => secrets.get("hue.key"), emit: (r) => ctx.emit("smart:hue", r), log: (l, m) => ctx.log(l, m) });
      return {
        handlers: {
          "hue:configure": ([settings]) => {
            if (!isRec(settings)) {
              link.configure(undefined);
              return true;
            }
            const key = secretText(settings.key);
            if (key) secrets.set("hue.key", key);
            if (!link.configure(settings.ip)) throw new Error("That isn’t a bridge address");
            return true;
          },
          "hue:pair": async ([ip]) => {
            secrets.set("hue.key", await link.pair(ip));
            link.configure(ip);
            return true;
          },
          "hue:watch": ([flag]) => link.watch(flag),
          "hue:list": () => link.list(),
          "hue:set": ([kind, id, change]) => link.set(kind, id, change),
        },
        stop: () => link.stop(),
      };
    },
  });
}
