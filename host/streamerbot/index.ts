// Streamer.bot: the host runs its actions over its WebSocket server ("sb:*" calls) and keeps the
// server's password in its secret store ("sb:password"; never sent back).
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { secretStore, secretText } from "../integrations/secrets.ts";
import { StreamerBotLink } from "./link.ts";

export { StreamerBotLink, sbSettings, sbAuthentication } from "./link.ts";

export function install(ctx: HostContext) {
  installFamily(ctx, "sb", {
    real: () => {
      const secrets = secretStore(ctx.dataDir);
      const link = new StreamerBotLink({ password: () => secrets.get("streamerBot.password"), log: (l, m) => ctx.log(l, m) });
      return {
        handlers: {
          "sb:run": ([settings, ref]) => link.run(settings, ref),
          "sb:actions": ([settings]) => link.actions(settings),
          // with nothing: whether one is kept; with a text: keep it; with empty text: forget it
          "sb:password": (args) => {
            if (args.length === 0 || args[0] === undefined) return secrets.get("streamerBot.password") !== undefined;
            const password = args[0];
            secrets.set("streamerBot.password", password === null ? undefined : secretText(password));
            link.drop();
            return true;
          },
        },
        stop: () => link.drop(),
      };
    },
  });
}
