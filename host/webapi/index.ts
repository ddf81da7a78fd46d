// The local web API: "webapi:set" starts and stops the server, each request goes to the main window
// as "webapi:call" (request id, request record), and its "webapi:reply" is sent back.
import { isUserPort, PORT_RANGE_TEXT } from "../localServer.ts";
import type { HostContext } from "../registry.ts";
import { NO_WINDOW, WebApiServer, type WebApiReply } from "./server.ts";

export { WebApiServer, MAX_BODY_BYTES, NO_WINDOW, type WebApiReply } from "./server.ts";
export { requestFields, API_TYPES, type WebApiRequest } from "./request.ts";
import type { WebApiRequest } from "./request.ts";


type Ask = (request: WebApiRequest, local: boolean) => Promise<WebApiReply | undefined>;
let askPage: Ask | undefined;

/**
 * Hands a request of the command line (a second start, over the run lock) to the main window as the
 * web API hands its own; the page answers it while the web API is off too, as it comes from this
 * user's own command line, not from the network.
 */
export async function commandLineCall(request: WebApiRequest): Promise<WebApiReply | undefined> {
  try {
    if (!askPage) throw new Error(NO_WINDOW);
    return await askPage(request, true);
  } catch (e) {
    const why = (e as Error).message === NO_WINDOW ? "Quibblet’s window isn’t open: open it, then run the command again." : (e as Error).message;
    return { status: 503, body: { ok: false, error: "no_window", message: why } };
  }
}

export function install(ctx: HostContext) {
  const waiting = new Map<string, (reply: WebApiReply | undefined) => void>();
  let next = 0;
  const ask: Ask = (request, local) =>
    new Promise((resolve, reject) => {
      if (!ctx.connections().some((c) => c.role === "main" && !c.closed)) return reject(new Error(NO_WINDOW));
      const id = `w${++next}`;
      waiting.set(id, resolve);
      ctx.emit("webapi:call", id, request, ...(local ? [true] : []));
      // the server's own timeout answers a web caller; a late one gets no answer
      setTimeout(() => {
        waiting.get(id)?.(undefined);
        waiting.delete(id);
      }, 30_000).unref();
    });
  askPage = ask;
  const server = new WebApiServer((request) => ask(request, false), (level, message) => ctx.log(level, message));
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
