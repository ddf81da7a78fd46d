// Starts a decoding worker (a stretch of a parallel decode, or a piece of a quick peaks pass): worker
// threads do not inherit the TypeScript loader, so register it here.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData?.entry === "peaks" ? "./peaks-worker.ts" : "./stretch-worker.ts");
