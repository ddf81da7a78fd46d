// "store:load", "store:save", "store:recoveries": the store's documents, kept as JSON files.
import type { HostContext } from "../registry.ts";
import { DocumentStore } from "./documents.ts";

export { DocumentStore } from "./documents.ts";

export async function install(ctx: HostContext) {
  const docs = new DocumentStore(ctx.dataDir, ctx.version, ctx.log);
  // The handlers are registered only once open() has resolved, so no load or save gets to the
  // store through them earlier; if open() rejects, none is registered.
  await docs.open();
  ctx.handle("store:load", ([name]) => docs.load(name));
  ctx.handle("store:save", ([name, value]) => docs.save(name, value));
  ctx.handle("store:recoveries", () => docs.listRecoveries());
  ctx.onQuit(() => docs.flush());
}
