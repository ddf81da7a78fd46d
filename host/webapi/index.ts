// The local web API: "webapi:set" starts and stops the server, each request goes to the main window
// as "webapi:call" (request id, request record), and its "webapi:reply" is sent back.
import { isUserPort, PORT_RANGE_TEXT } from "../localServer.ts";
import type { HostContext } from "../registry.ts";
import { NO_WINDOW, WebApiServer, type WebApiReply } from "./server.ts";

export { WebApiServer, MAX_BODY_BYTES, NO_WINDOW, type WebApiReply } from "./server.ts";
export { requestFields, API_TYPES, type WebApiRequest } from "./request.ts";


export function install(ctx: HostContext) {
  const waiting = new Map<string, (reply: WebApiReply | undefined) => void>();
  let next = 0;
  const server = new WebApiServer(
    (request) =>
      new Promise((resolve, reject) => {
        if (!ctx.connections().some((c) => c.role === "main" && !c.closed)) return reject(new Error(NO_WINDOW));
        const id = `w${++next}`;
        waiting.set(id, resolve);
        ctx.emit("webapi:call", id, request);
        // the server's own timeout answers the caller; the entry goes when it would have been late
        setTimeout(() => waiting.delete(id), 30_000).unref();
      }),
    (level, message) => ctx.log(level, message),
  );
  ctx.onSend("webapi:reply", ([id, reply]) => {
    const done = waiting.get(String(id));
    if (!done) return;
    waiting.delete(String(id));
    const r = reply as WebApiReply | undefined | null;
    done(r && typeof r === "object" && typeof r.status === "number" ? r : undefined);
  });
  ctx.handle("webapi:set", ([on, opts]) => {
    const o = (opts ?? {}) as { port?: unknown; token?: unknown };
    const port = o.port === undefined ? 4816 : o.port;
    if (!isUserPort(port)) return { error: PORT_RANGE_TEXT };
    return server.set(on === true, port, typeof o.token === "string" ? o.token : "");
  });
  ctx.onQuit(() => server.stop());
}
