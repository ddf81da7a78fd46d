// A stand-in for Home Assistant's WebSocket API on 127.0.0.1, for tests: auth with a token,
// get_states, subscribe_events (state_changed) and call_service over a small model of entities.
// A test changes an entity as Home Assistant would (the event follows), reads the service calls,
// and can make the stub answer garbage, nothing, or another shape.
import { WebSocketServer, type WebSocket } from "ws";

type Rec = Record<string, unknown>;

export interface HaStubEntity {
  entity_id: string;
  state: string;
  attributes: Rec;
}

export interface HaStub {
  url: string;
  entities: Map<string, HaStubEntity>;
  calls: { domain: string; service: string; data: Rec }[];
  mode: "ok" | "garbage" | "silent" | "wrongShape";
  /** Sets an entity's state as Home Assistant would (a device changed), with the event. */
  setState(id: string, state: string, attributes?: Rec): void;
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * Resolves only once the server listens, because the URL needs the port actually bound: without
 * `opts.port` it asks for port 0 and the system picks a free one, so stubs can run side by side.
 */
export async function startHaStub(opts: { token: string; port?: number }): Promise<HaStub> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: opts.port ?? 0, path: "/api/websocket" });
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as { port: number }).port;
  // Subscription ids per open socket. The id is that of the subscribe_events request, and each
  // event carries it back so the client can match it. An entry starts empty on connection and goes
  // on close, so events are not sent to sockets that have closed.
  const subs = new Map<WebSocket, number[]>();
  const entities = new Map<string, HaStubEntity>(
    [
      { entity_id: "light.desk", state: "off", attributes: { friendly_name: "Desk lamp", brightness: 128, rgb_color: [255, 160, 60] } },
      { entity_id: "switch.fan", state: "on", attributes: { friendly_name: "Fan" } },
      { entity_id: "sensor.room", state: "21.5", attributes: { friendly_name: "Room", unit_of_measurement: "°C" } },
      { entity_id: "scene.movie", state: "scening", attributes: { friendly_name: "Movie night" } },
    ].map((e) => [e.entity_id, e]),
  );
  const stub: HaStub = {
    url: `http://127.0.0.1:${port}`,
    entities,
    calls: [],
    mode: "ok",
    // Puts a new object in the map instead of changing the old one, so the event can show both
    // states. Given attributes are laid over the existing ones: `{ brightness: 10 }` on light.desk
    // keeps its friendly_name. An unknown id creates the entity, and the event then has no
    // old_state, since JSON drops undefined.
    setState(id, state, attributes) {
      const old = entities.get(id);
      const next = { entity_id: id, state, attributes: { ...(old?.attributes ?? {}), ...(attributes ?? {}) } };
      entities.set(id, next);
      for (const [ws, ids] of subs) for (const sid of ids) ws.send(JSON.stringify({ id: sid, type: "event", event: { event_type: "state_changed", data: { entity_id: id, old_state: old, new_state: next } } }));
    },
    // Cuts the connections without a closing handshake while the server goes on listening, so a
    // client can connect again to the same URL.
    dropAll() {
      for (const c of wss.clients) c.terminate();
    },
    close: () =>
      new Promise<void>((r) => {
        // The callback of `wss.close` waits until the clients are gone, so they are ended first;
        // otherwise an open client would hold up the promise.
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
  // The new state for each service, worked out from the current one: toggle gives "off" for "on",
  // and "on" for anything else.
  const TOGGLES: Record<string, (s: string) => string> = { turn_on: () => "on", turn_off: () => "off", toggle: (s) => (s === "on" ? "off" : "on") };
  wss.on("connection", (ws: WebSocket) => {
    let authed = false;
    subs.set(ws, []);
    ws.on("close", () => subs.delete(ws));
    ws.send(JSON.stringify({ type: "auth_required", ha_version: "2024.1.0" }));
    ws.on("message", (raw) => {
      let m: Rec;
      try {
        m = JSON.parse(String(raw)) as Rec;
      } catch {
        return;
      }
      // Until the token matches, any other parsed message is answered with auth_invalid and the
      // socket is closed. This exchange does not look at `stub.mode`, so a client can sign in
      // before the odd answers start.
      if (!authed) {
        if (m.type === "auth" && m.access_token === opts.token) {
          authed = true;
          ws.send(JSON.stringify({ type: "auth_ok", ha_version: "2024.1.0" }));
        } else {
          ws.send(JSON.stringify({ type: "auth_invalid", message: "Invalid access token or password" }));
          ws.close();
        }
        return;
      }
      // Reads the mode at each answer, so a test can switch it while a client is connected. The
      // request's id goes back with the answer, except in garbage mode, which is not JSON at all.
      const result = (body: Rec) => {
        if (stub.mode === "silent") return;
        if (stub.mode === "garbage") return ws.send("garbage{");
        if (stub.mode === "wrongShape") return ws.send(JSON.stringify({ id: m.id, type: "result", success: true, result: "not a list" }));
        ws.send(JSON.stringify({ id: m.id, type: "result", ...body }));
      };
      if (m.type === "subscribe_events") {
        subs.get(ws)!.push(Number(m.id));
        // Answered directly and not through `result`, so subscribing works in every mode, and
        // events still arrive while other answers are odd.
        return ws.send(JSON.stringify({ id: m.id, type: "result", success: true, result: null }));
      }
      if (m.type === "get_states") return result({ success: true, result: [...entities.values()] });
      if (m.type === "call_service") {
        const data = (m.service_data ?? {}) as Rec;
        // Recorded before the entity is looked up and whatever the mode, so a test also sees calls
        // that were refused or never answered.
        stub.calls.push({ domain: String(m.domain), service: String(m.service), data });
        const id = String(data.entity_id ?? "");
        const e = entities.get(id);
        if (!e) return result({ success: false, error: { code: "not_found", message: `Entity ${id} not found` } });
        const t = TOGGLES[String(m.service)];
        // Only a service of the entity's own domain changes it: light.turn_on acts on light.desk,
        // while switch.turn_on for light.desk still succeeds but changes nothing. The delay lets
        // the result go out before the state_changed event.
        if (t && id.startsWith(`${m.domain}.`)) setTimeout(() => stub.setState(id, t(e.state)), 5);
        return result({ success: true, result: { context: { id: "c1" } } });
      }
      result({ success: false, error: { code: "unknown_command", message: "Unknown command." } });
    });
  });
  return stub;
}
