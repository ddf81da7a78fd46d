// Streamlabs Desktop: the host holds the one connection to its remote-control API ("sl:*" calls,
// "sl:state" events). Its address may be set in "streamlabs.json" of the data folder ({address});
// the API token is a secret ("sl:token"), kept in the host's secret store and never sent back.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { secretStore, secretText } from "../integrations/secrets.ts";
import { StreamlabsLink } from "./link.ts";

export { StreamlabsLink, type SlState } from "./link.ts";

export const DEFAULT_SL_ADDRESS = "ws://127.0.0.1:59650/api/websocket";

/** The address of "streamlabs.json", when it is a plain ws address; else the default. */
export function slAddress(dataDir: string): string {
  try {
    const c = JSON.parse(readFileSync(join(dataDir, "streamlabs.json"), "utf8")) as { address?: unknown };
    const u = new URL(String(c.address));
    if (u.protocol === "ws:" || u.protocol === "wss:") return u.toString();
  } catch {
    // no setting, or an unreadable one
  }
  return DEFAULT_SL_ADDRESS;
}

export function install(ctx: HostContext) {
  installFamily(ctx, "sl", {
    real: () => {
      const secrets = secretStore(ctx.dataDir);
      const link = new StreamlabsLink({
        address: () => slAddress(ctx.dataDir),
        token: () => secrets.get("streamlabs.token"),
        emit: (s) => ctx.emit("sl:state", s),
        log: (l, m) => ctx.log(l, m),
      });
      return {
        handlers: {
          "sl:ensure": () => link.ensure(),
          "sl:watch": ([items, sources]) => link.watch(items, sources),
          "sl:press": ([action]) => link.press(action),
          "sl:lists": () => link.lists(),
          "sl:items": ([scene]) => link.itemsOf(scene),
          "sl:token": ([token]) => {
            secrets.set("streamlabs.token", token === null ? undefined : secretText(token));
            return true;
          },
        },
        stop: () => link.stop(),
      };
    },
  });
}
