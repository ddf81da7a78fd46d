// A stand-in for one Elgato light's HTTP API on 127.0.0.1, for tests: accessory info, the light's
// state (with scenes like a light strip) and an optional battery. A test changes the light as its
// own app would, reads what it was sent, and can make it answer garbage, slowly, or another shape.
import { createServer } from "node:http";

type Rec = Record<string, unknown>;

export interface LightStub {
  address: string;
  light: Rec;
  battery?: number;
  puts: Rec[];
  mode: "ok" | "garbage" | "slow" | "wrongShape" | "down";
  close(): Promise<void>;
}

export async function startLightStub(opts: { name?: string; battery?: number } = {}): Promise<LightStub> {
  const stub: LightStub = {
    address: "",
    light: { on: 0, brightness: 40, temperature: 213 },
    battery: opts.battery,
    puts: [],
    mode: "ok",
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  const server = createServer((req, res) => {
    let raw = "";
    req.on("data", (d) => (raw += d));
    req.on("end", () => {
      if (stub.mode === "slow") return;
      if (stub.mode === "down") return void req.socket.destroy();
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(stub.mode === "garbage" ? "}}}" : stub.mode === "wrongShape" ? JSON.stringify({ lights: "none" }) : JSON.stringify(body));
      };
      const path = (req.url ?? "").split("?")[0];
      if (req.method === "GET" && path === "/elgato/accessory-info") return send(200, { productName: "Elgato Key Light", displayName: opts.name ?? "Key Light", serialNumber: "BW33J1A0", firmwareVersion: "1.0.3" });
      if (req.method === "GET" && path === "/elgato/battery-info" && stub.battery !== undefined) return send(200, { powerSource: 1, level: stub.battery, status: 2 });
      if (path === "/elgato/lights" && req.method === "GET") return send(200, { numberOfLights: 1, lights: [stub.light] });
      if (path === "/elgato/lights" && req.method === "PUT") {
        let body: Rec = {};
        try {
          body = JSON.parse(raw) as Rec;
        } catch {
          return send(400, {});
        }
        stub.puts.push(body);
        const l = Array.isArray(body.lights) ? (body.lights[0] as Rec) : {};
        stub.light = { ...stub.light, ...l };
        return send(200, { numberOfLights: 1, lights: [stub.light] });
      }
      send(404, {});
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  stub.address = `127.0.0.1:${(server.address() as { port: number }).port}`;
  return stub;
}
