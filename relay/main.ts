// `npm run relay`: starts one relay instance. In memory for one machine; with REDIS_URL set, one of
// several instances that share rooms, bans and allowances through Redis.
//   --port N (or RELAY_PORT, PORT; 8787)   --host A (or RELAY_HOST; 127.0.0.1)
//   --redis URL (or REDIS_URL)   --trust-proxy (or RELAY_TRUST_PROXY=1): read X-Forwarded-For
//   RELAY_HEARTBEAT_MS: how often an instance beats in Redis (an instance three beats late is dead)
import { randomBytes } from "node:crypto";
import { parseArgs } from "node:util";
import { buildPageFiles } from "./pageFiles.ts";
import { memoryHub } from "./memoryHub.ts";
import { redisHub } from "./redisHub.ts";
import { startRelay } from "./server.ts";

const { values } = parseArgs({
  options: { port: { type: "string" }, host: { type: "string" }, redis: { type: "string" }, "trust-proxy": { type: "boolean" } },
});
const env = process.env;
const port = Number(values.port ?? env.RELAY_PORT ?? env.PORT ?? 8787);
const host = values.host ?? env.RELAY_HOST ?? "127.0.0.1";
const redisUrl = values.redis ?? env.REDIS_URL;
const instance = randomBytes(4).toString("hex");
const heartbeatMs = Number(env.RELAY_HEARTBEAT_MS) || undefined;
const hub = redisUrl ? await redisHub(redisUrl, instance, { heartbeatMs }) : memoryHub();
const relay = await startRelay({ port, host, hub, instance, page: await buildPageFiles(), trustProxy: !!values["trust-proxy"] || env.RELAY_TRUST_PROXY === "1" });

/** A Redis address with any password left out, for the start-up line. */
const shown = (url: string) => url.replace(/\/\/[^@/]*@/, "//…@");
console.log(`Quibblet relay ${instance} on ${relay.url}`);
console.log(`  relay address (Settings → Share links → Relay): ${relay.wsUrl}`);
console.log(`  visitor page: ${relay.url}/   health: ${relay.url}/health`);
console.log(`  shared state: ${redisUrl ? `Redis at ${shown(redisUrl)}` : "in memory (this machine only)"}`);

let closing = false;
for (const sig of ["SIGINT", "SIGTERM"] as const)
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    void relay.close().finally(() => process.exit(0));
  });
