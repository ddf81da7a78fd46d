// Starts an own-rate loudness pass's process: it is started without the host's loader flags, so register the TypeScript loader here.
import { register } from "tsx/esm/api";

register();
await import("./own-rate-worker.ts");
