// Discord: the host holds the local RPC connection and the authorization ("discord:*" calls,
// "discord:state" events). The user's application id and secret ("discord:configure") and the
// access token are kept in the host's secret store and never sent back.
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { secretStore, secretText } from "../integrations/secrets.ts";
import { isRec } from "../../shared/records.ts";
import { DiscordLink } from "./link.ts";
import { ipcPaths } from "./ipc.ts";
import { registerNeverLowered } from "../pc/duck.ts";
import { registerPluginFamilies } from "../../shared/deck/pluginMapping.ts";
import { DISCORD_PLUGIN_FAMILIES } from "./pluginRows.ts";
import { registerFeedbackContact } from "../feedback/index.ts";

export { DiscordLink, type DiscordState } from "./link.ts";

const TOKEN_URL = "https://discord.com/api/oauth2/token";

/** Where the authorization code is exchanged: Discord's server (a test run may name its own). */
export const tokenUrl = (env: NodeJS.ProcessEnv = process.env): string => (env.QUIBBLET_TEST === "1" && env.QUIBBLET_DISCORD_TOKEN_URL ? env.QUIBBLET_DISCORD_TOKEN_URL : TOKEN_URL);

export async function exchangeCode(code: string, clientId: string, clientSecret: string, url = tokenUrl()): Promise<string> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ client_id: clientId, client_secret: clientSecret, grant_type: "authorization_code", code }),
    signal: AbortSignal.timeout(10_000),
  });
  const body = (await res.json().catch(() => undefined)) as unknown;
  const token = isRec(body) ? secretText(body.access_token) : undefined;
  if (!res.ok || !token) throw new Error("Discord didn’t accept this app’s id and secret");
  return token;
}

export function install(ctx: HostContext) {
  // What others hear in a call runs through Discord: lowering other apps leaves it alone.
  ctx.onQuit(registerNeverLowered(/discord/i));
  // The deck maker's Discord keys and the Volume Mixer's become our Discord keys on import.
  ctx.onQuit(registerPluginFamilies(...DISCORD_PLUGIN_FAMILIES));
  // Feedback may carry the sender's Discord name, where the makers answer.
  ctx.onQuit(registerFeedbackContact("discord"));
  installFamily(ctx, "discord", {
    real: () => {
      const secrets = secretStore(ctx.dataDir);
      const link = new DiscordLink({
        paths: () => ipcPaths(),
        clientId: () => secrets.get("discord.clientId"),
        clientSecret: () => secrets.get("discord.clientSecret"),
        token: () => secrets.get("discord.token"),
        saveToken: (t) => secrets.set("discord.token", t),
        exchange: (code, id, secret) => exchangeCode(code, id, secret),
        emit: (s) => ctx.emit("discord:state", s),
        log: (l, m) => ctx.log(l, m),
      });
      return {
        handlers: {
          "discord:start": () => link.start(),
          "discord:configure": ([c]) => {
            const r = isRec(c) ? c : {};
            const id = typeof r.clientId === "string" && /^\d{5,32}$/.test(r.clientId) ? r.clientId : undefined;
            if (c !== null && !id) throw new Error("That isn’t a Discord application id");
            secrets.set("discord.clientId", id);
            secrets.set("discord.clientSecret", c === null ? undefined : (secretText(r.clientSecret) ?? secrets.get("discord.clientSecret")));
            link.reconfigure();
            return true;
          },
          "discord:authorize": () => link.authorize(),
          "discord:command": ([op, mode]) => link.commandKey(op, mode),
          "discord:do": ([action, phase]) => link.doKey(action, phase),
          "discord:list": () => link.list(),
        },
        stop: () => link.stop(),
      };
    },
  });
}
