// A stand-in for a Philips Hue bridge's REST API on 127.0.0.1, for tests: pairing by the link
// button, lights, groups and scenes, and state changes. A test changes a light as the Hue app would,
// reads the changes it got, and can make the stub answer garbage, slowly, or with another shape.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

type Rec = Record<string, unknown>;

export interface HueStub {
  address: string;
  key: string;
  linkPressed: boolean;
  lights: Record<string, { name: string; state: Rec }>;
  groups: Record<string, { name: string; state: Rec; action: Rec; stream?: Rec }>;
  scenes: Record<string, { name: string; group: string }>;
  puts: { path: string; body: Rec }[];
  mode: "ok" | "garbage" | "slow" | "wrongShape";
  close(): Promise<void>;
}

/**
 * The handler reads the stub's fields at each request, so whatever a test changes on the returned
 * object counts from the next request on.
 */
export async function startHueStub(): Promise<HueStub> {
  const stub: HueStub = {
    address: "",
    key: "stubbridgekey0123456789",
    linkPressed: false,
    lights: { "1": { name: "Shelf", state: { on: false, bri: 254, hue: 8000, sat: 140, colormode: "hs", reachable: true } } },
    groups: { "2": { name: "Office", state: { any_on: false, all_on: false }, action: { on: false, bri: 127 }, stream: { active: false } } },
    scenes: { abcDEF123: { name: "Relax", group: "2" } },
    puts: [],
    mode: "ok",
    close: () => new Promise<void>((r) => {
      // Requests left unanswered in slow mode keep their connections open, and `server.close`
      // would wait for them, so they are cut first.
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
  // Every answer goes out with status 200, errors too: a client has to look for `error` in the
  // body, not at the status.
  const send = (res: ServerResponse, body: unknown) => {
    if (stub.mode === "slow") return; // never answers; the client's time limit ends it
    res.writeHead(200, { "content-type": "application/json" });
    if (stub.mode === "garbage") return res.end("<html>nope</html>");
    if (stub.mode === "wrongShape") return res.end(JSON.stringify("a string"));
    res.end(JSON.stringify(body));
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = "";
    req.on("data", (d) => (raw += d));
    req.on("end", () => {
      // An empty or unparsable body counts as `{}`, so such a PUT is still recorded but changes no
      // field of a light.
      const body = (() => {
        try {
          return JSON.parse(raw || "{}") as Rec;
        } catch {
          return {};
        }
      })();
      const path = (req.url ?? "").split("?")[0];
      // Pairing comes before the key check because the client has no key yet. `linkPressed` stays
      // as the test set it; a successful pairing does not reset it.
      if (req.method === "POST" && path === "/api") {
        return send(res, stub.linkPressed ? [{ success: { username: stub.key } }] : [{ error: { type: 101, address: "", description: "link button not pressed" } }]);
      }
      // Splits the key from the rest: "/api/KEY/lights/1/state" gives "KEY" and "/lights/1/state".
      // A wrong key is refused before any resource is looked at.
      const m = /^\/api\/([^/]+)(\/.*)?$/.exec(path);
      if (!m || m[1] !== stub.key) return send(res, [{ error: { type: 1, address: path, description: "unauthorized user" } }]);
      const rest = m[2] ?? "";
      if (req.method === "GET" && rest === "/lights") return send(res, stub.lights);
      if (req.method === "GET" && rest === "/groups") return send(res, stub.groups);
      if (req.method === "GET" && rest === "/scenes") return send(res, stub.scenes);
      const put = /^\/(lights|groups)\/([^/]+)\/(state|action)$/.exec(rest);
      if (req.method === "PUT" && put) {
        // Kept before the target is looked up, so a change to an unknown light or group is
        // recorded too.
        stub.puts.push({ path: rest, body });
        const target = put[1] === "lights" ? stub.lights[put[2]]?.state : stub.groups[put[2]]?.action;
        if (!target) return send(res, [{ error: { type: 3, address: rest, description: `resource, ${rest}, not available` } }]);
        // Applied before the answer is sent, so the change holds even when the mode spoils or
        // withholds the reply. `bri_inc` is relative and stays within 1 to 254: 127 with -200
        // gives 1, and 254 with 20 stays 254. `scene` is not stored in the target.
        for (const [k, v] of Object.entries(body)) {
          if (k === "bri_inc") target.bri = Math.max(1, Math.min(254, Number(target.bri ?? 0) + Number(v)));
          else if (k !== "scene") target[k] = v;
        }
        // Derives the group's summary from its action: `{ on: true }` makes both true, while a
        // scene recalled with the action off gives any_on true and all_on false. The entries in
        // `stub.lights` stay as they are.
        if (put[1] === "groups") stub.groups[put[2]].state = { any_on: target.on === true || !!body.scene, all_on: target.on === true };
        // One success entry per field sent: `{ on: true }` to light 1 answers `[{ success: {
        // "/lights/1/state/on": true } }]`.
        return send(res, Object.keys(body).map((k) => ({ success: { [`${rest}/${k}`]: body[k] } })));
      }
      send(res, [{ error: { type: 4, address: rest, description: "method not available" } }]);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is filled in afterwards.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  stub.address = `127.0.0.1:${(server.address() as { port: number }).port}`;
  return stub;
}
