// A stand-in for Streamer.bot's WebSocket server on 127.0.0.1, for tests: the hello (with a password
// challenge when the stub has a password), Authenticate, DoAction and GetActions. A test can make it
// answer garbage, answer nothing, or answer with another shape, and reads the actions it ran.
import { randomBytes } from "node:crypto";
import { WebSocketServer, type WebSocket } from "ws";
import { sbAuthentication } from "../link.ts";

type Rec = Record<string, unknown>;

export interface SbStub {
  port: number;
  actions: { id: string; name: string }[];
  /** Every action run, oldest first: its id and the arguments it got. */
  runs: { id: string; args: Rec }[];
  /** How the next answers go: normally, as text that isn't JSON, never, or as a list. */
  mode: "ok" | "garbage" | "silent" | "wrongShape";
  close(): Promise<void>;
}

export async function startSbStub(opts: { password?: string; port?: number } = {}): Promise<SbStub> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: opts.port ?? 0 });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const stub: SbStub = {
    port: (wss.address() as { port: number }).port,
    actions: [
      { id: "a1b2c3d4-0000-4000-8000-000000000001", name: "Shout out" },
      { id: "a1b2c3d4-0000-4000-8000-000000000002", name: "Lights on" },
      { id: "a1b2c3d4-0000-4000-8000-000000000003", name: "Lights off" },
    ],
    runs: [],
    mode: "ok",
    close: () =>
      new Promise<void>((r) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
  wss.on("connection", (ws: WebSocket) => {
    const salt = randomBytes(16).toString("base64");
    const challenge = randomBytes(16).toString("base64");
    let authed = !opts.password;
    ws.send(JSON.stringify({ timestamp: new Date().toISOString(), session: "s1", request: "Hello", info: { name: "Streamer.bot" }, ...(opts.password ? { authentication: { salt, challenge } } : {}) }));
    ws.on("message", (raw) => {
      let m: Rec;
      try {
        m = JSON.parse(String(raw)) as Rec;
      } catch {
        return;
      }
      const answer = (r: Rec) => {
        if (stub.mode === "silent") return;
        if (stub.mode === "garbage") return ws.send("<<not json>>");
        if (stub.mode === "wrongShape") return ws.send(JSON.stringify([m.id, "ok"]));
        ws.send(JSON.stringify({ id: m.id, ...r }));
      };
      if (m.request === "Authenticate") {
        authed = !!opts.password && m.authentication === sbAuthentication(opts.password, salt, challenge);
        ws.send(JSON.stringify({ id: m.id, status: authed ? "ok" : "error", ...(authed ? {} : { error: "Authentication failed" }) }));
        if (!authed) ws.close();
        return;
      }
      if (!authed) return ws.send(JSON.stringify({ id: m.id, status: "error", error: "Authentication required" }));
      if (m.request === "GetActions") return answer({ status: "ok", actions: stub.actions.map((a) => ({ ...a, enabled: true, group: "Stream" })), count: stub.actions.length });
      if (m.request === "DoAction") {
        const a = (m.action ?? {}) as Rec;
        const found = stub.actions.find((x) => x.id === a.id || (!a.id && x.name === a.name));
        if (!found) return answer({ status: "error", error: "Action not found" });
        stub.runs.push({ id: found.id, args: (m.args ?? {}) as Rec });
        return answer({ status: "ok" });
      }
      answer({ status: "error", error: "Unknown request" });
    });
  });
  return stub;
}
