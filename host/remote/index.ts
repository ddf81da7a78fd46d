// The phone remote: "remote:set" runs the server with the link's port and token and answers the
// link; "remote:state", "remote:keyImage" and "remote:stripImage" feed the phones; what phones watch,
// press, turn, touch and tap goes to the main window as "remote:watching", "remote:press",
// "remote:dial", "remote:strip" and "remote:play".
import { isUserPort, PORT_RANGE_TEXT } from "../localServer.ts";
import type { HostContext } from "../registry.ts";
import { RemoteServer } from "./server.ts";

export { RemoteServer, lanAddress } from "./server.ts";


export function install(ctx: HostContext) {
  const server = new RemoteServer(
    {
      watching: (serials) => ctx.emit("remote:watching", serials),
      press: (serial, index, phase) => ctx.emit("remote:press", serial, index, phase),
      dial: (serial, dial, what, steps) => ctx.emit("remote:dial", serial, dial, what, steps),
      strip: (serial, what, x0, y0, x1, y1) => ctx.emit("remote:strip", serial, what, x0, y0, x1, y1),
      play: (id) => ctx.emit("remote:play", id),
    },
    undefined,
    (level, message) => ctx.log(level, message),
  );
  ctx.handle("remote:set", ([enabled, opts]) => {
    const o = (opts ?? {}) as { port?: unknown; token?: unknown };
    const port = o.port === undefined ? 4815 : o.port;
    if (!isUserPort(port)) return { error: PORT_RANGE_TEXT };
    return server.set(enabled === true, port, typeof o.token === "string" ? o.token : "");
  });
  ctx.handle("remote:state", ([state]) => {
    server.setState(state);
    return true;
  });
  ctx.onSend("remote:keyImage", ([serial, index, rgba, w, h]) => {
    if (typeof serial !== "string" || !(rgba instanceof Uint8Array)) return;
    server.keyImage(serial, Number(index), rgba, Number(w), Number(h));
  });
  ctx.onSend("remote:stripImage", ([serial, rgba, w, h]) => {
    if (typeof serial !== "string" || !(rgba instanceof Uint8Array)) return;
    server.stripImage(serial, rgba, Number(w), Number(h));
  });
  ctx.onSend("remote:keyImagesOff", ([serial]) => {
    if (typeof serial === "string") server.keyImagesOff(serial);
  });
  ctx.onQuit(() => server.stop());
}
