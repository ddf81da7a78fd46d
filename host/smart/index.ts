// Home Assistant and the Philips Hue bridge: the host holds both connections ("ha:*", "hue:*";
// "smart:ha" and "smart:hue" events). The Home Assistant token and the bridge key are kept in the
// host's secret store: a configure call that carries one stores it, and it is never sent back.
import type { HostContext } from "../registry.ts";
import { installFamily } from "../integrations/family.ts";
import { secretStore, secretText } from "../integrations/secrets.ts";
import { isRec } from "../../shared/records.ts";
import { HomeAssistantLink, haSocketUrl, probeHomeAssistant, type HaStatus } from "./ha.ts";
import { HueLink } from "./hue.ts";
import { networkFinder, type ServiceFinder } from "../integrations/announced.ts";

/** How long a look for Hue bridges waits for them to announce themselves. */
export const HUE_ANNOUNCE_WAIT_MS = 2000;

/** The bridges that announced themselves ("_hue._tcp"), as the settings card lists them. */
export async function announcedBridges(finder: ServiceFinder): Promise<{ id: string; ip: string }[]> {
  finder.rescan("hue");
  await finder.settle("hue", HUE_ANNOUNCE_WAIT_MS);
  const seen = new Set<string>();
  return finder
    .list("hue")
    .filter((s) => !seen.has(s.address) && seen.add(s.address))
    .map((s) => ({ id: (s.txt.bridgeid ?? s.name).slice(0, 64), ip: s.address }));
}

export { HomeAssistantLink, haRecord, haSocketUrl } from "./ha.ts";
export { HueLink, hueRecords, hueChange, hueHex, hueBase } from "./hue.ts";

export function install(ctx: HostContext) {
  const secrets = secretStore(ctx.dataDir);
  // What the settings card shows of both: asked once, then followed by "smart:status" events.
  const status: { ha: HaStatus; hue: { error?: string } } = { ha: { state: "off" }, hue: {} };
  const tell = () => ctx.emit("smart:status", { ha: { ...status.ha }, hue: { ...status.hue } });
  ctx.handle("smart:status", () => ({ ha: { ...status.ha }, hue: { ...status.hue } }));
  installFamily(ctx, "ha", {
    real: () => {
      const link = new HomeAssistantLink({
        token: () => secrets.get("homeAssistant.token"),
        emit: (r) => ctx.emit("smart:ha", r),
        log: (l, m) => ctx.log(l, m),
        onStatus: (s) => {
          status.ha = s;
          tell();
        },
      });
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
          // the card's Connect: the address and token tried once; a token that works is kept
          "ha:connect": async ([address, token]) => {
            const url = haSocketUrl(address);
            if (!url) return { ok: false, message: "That isn’t a Home Assistant address" };
            const t = secretText(token);
            if (!t) return { ok: false, message: "unauthorized" };
            const answer = await probeHomeAssistant(url, t);
            if (answer.ok) {
              secrets.set("homeAssistant.token", t);
              link.configure(undefined);
              link.configure(url);
            }
            return answer;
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
      const finder = networkFinder();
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
          // {ok} once paired; error "button" while the bridge's link button wasn't pressed
          "hue:pair": async ([ip]) => {
            try {
              secrets.set("hue.key", await link.pair(ip));
            } catch (e) {
              const why = e instanceof Error ? e.message : "no answer";
              status.hue = { error: why };
              tell();
              return { ok: false, error: /link button/i.test(why) ? "button" : why };
            }
            link.configure(ip);
            status.hue = {};
            tell();
            return { ok: true, error: "" };
          },
          "hue:discover": () => announcedBridges(finder),
          "hue:watch": ([flag]) => link.watch(flag),
          "hue:list": () => link.list(),
          "hue:set": ([kind, id, change]) => link.set(kind, id, change),
        },
        stop: () => {
          finder.stop();
          return link.stop();
        },
      };
    },
  });
}
