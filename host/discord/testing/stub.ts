// A stand-in for the Discord client's local RPC on a Unix socket of a temporary folder, for tests:
// the handshake, AUTHORIZE/AUTHENTICATE (with an OAuth token server of its own on 127.0.0.1), the
// voice settings, the voice channel and its people, subscriptions and their events. A test changes
// the model as a Discord user would (the events follow), and can make the stub answer garbage,
// nothing, or another shape.
import { createServer as createHttp, type Server as HttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OP, encodeFrame, frameReader } from "../ipc.ts";

type Rec = Record<string, unknown>;

export interface DiscordStubModel {
  mute: boolean;
  deaf: boolean;
  mode: "VOICE_ACTIVITY" | "PUSH_TO_TALK";
  inputVolume: number;
  outputVolume: number;
  channel: string | null;
  people: { id: string; username: string; volume: number; mute: boolean }[];
  video: boolean;
  screenshare: boolean;
}

export interface DiscordStub {
  path: string;
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
  model: DiscordStubModel;
  /**
   * Commands are recorded before the sign-in check and before any answer, so refused and
   * unanswered ones are listed too. Handshakes are not.
   */
  commands: { cmd: string; args: Rec }[];
  /**
   * Governs only the answers to commands. The handshake answer and the dispatched events go out as
   * usual, and a command still changes the model even when its answer is withheld or spoiled.
   */
  mode: "ok" | "garbage" | "silent" | "wrongShape";
  /** Changes the model as the Discord user would and sends the voice-settings event. */
  change(fn: (m: DiscordStubModel) => void): void;
  dropAll(): void;
  close(): Promise<void>;
}

const TOKEN = "stub-access-token";
const CODE = "stub-auth-code";

/** Starts the stand-in; `path` puts its socket at a known place (a restarted Discord). */
export async function startDiscordStub(opts: { path?: string } = {}): Promise<DiscordStub> {
  const dir = mkdtempSync(join(tmpdir(), "quibblet-discord-"));
  const path = opts.path ?? join(dir, "discord-ipc-0");
  // Sign-in and subscriptions belong to the connection and go with it: a client that reconnects
  // starts with neither and has to authenticate and subscribe again.
  const clients = new Map<Socket, { authed: boolean; subs: Set<string> }>();
  const http: HttpServer = createHttp((req, res) => {
    let body = "";
    req.on("data", (d) => (body += d));
    req.on("end", () => {
      const f = new URLSearchParams(body);
      // `stub` is assigned further down, after both servers listen. That works because this
      // handler reads it only when a request arrives, and the port is not known outside until the
      // function returns.
      const ok = req.method === "POST" && f.get("code") === CODE && f.get("client_secret") === stub.clientSecret && f.get("client_id") === stub.clientId;
      res.writeHead(ok ? 200 : 400, { "content-type": "application/json" });
      res.end(JSON.stringify(ok ? { access_token: TOKEN, token_type: "Bearer", expires_in: 604800 } : { error: "invalid_grant" }));
    });
  });
  // Port 0 lets the system choose a free port, which `tokenUrl` reads back below, so stubs running
  // side by side don't collide.
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", () => r()));
  // A function rather than a value, so each answer and event is built from the model as it stands
  // at that moment.
  const voice = () => ({
    input: { volume: stub.model.inputVolume, device_id: "in1", available_devices: [{ id: "in1", name: "Desk mic" }, { id: "in2", name: "Headset mic" }] },
    output: { volume: stub.model.outputVolume, device_id: "out1", available_devices: [{ id: "out1", name: "Speakers" }] },
    mode: { type: stub.model.mode },
    mute: stub.model.mute,
    deaf: stub.model.deaf,
  });
  const channel = () =>
    stub.model.channel
      ? { id: stub.model.channel, name: "General", voice_states: stub.model.people.map((p) => ({ user: { id: p.id, username: p.username }, volume: p.volume, mute: p.mute, voice_state: { mute: false } })) }
      : null;
  const dispatch = (evt: string, data: unknown, channelId?: string) => {
    // A subscription is kept under the event's name, or under name and channel joined by a colon.
    // Sockets that have not authenticated get no events, whatever they hold.
    for (const [s, c] of clients) if (c.authed && (c.subs.has(evt) || (channelId && c.subs.has(`${evt}:${channelId}`)))) s.write(encodeFrame(OP.frame, { cmd: "DISPATCH", evt, data }));
  };
  const server: Server = createServer((sock) => {
    const c = { authed: false, subs: new Set<string>() };
    clients.set(sock, c);
    sock.on("close", () => clients.delete(sock));
    // Node throws when a socket's "error" has no listener, so a client that breaks off would end
    // the test run. The "close" that follows removes the entry.
    sock.on("error", () => undefined);
    sock.on(
      "data",
      frameReader(
        (op, body) => {
          const m = body as Rec;
          if (op === OP.handshake) {
            // `end` sends the close frame before shutting the connection, so the client can read
            // why it was turned away; `destroy` could lose it.
            if (m.client_id !== stub.clientId) return void sock.end(encodeFrame(OP.close, { code: 4000, message: "Invalid Client ID" }));
            return void sock.write(encodeFrame(OP.frame, { cmd: "DISPATCH", evt: "READY", data: { v: 1, user: { id: "me", username: "me" } } }));
          }
          if (op !== OP.frame) return;
          const args = (m.args ?? {}) as Rec;
          const cmd = String(m.cmd);
          stub.commands.push({ cmd, args });
          const reply = (data: unknown, evt?: string) => {
            if (stub.mode === "silent") return;
            // The header is well formed, with the opcode and then the length (15 here) as
            // little-endian 32-bit numbers. The client therefore gets one complete frame, and only
            // parsing its body as JSON fails.
            if (stub.mode === "garbage") {
              const junk = Buffer.from("not json at all");
              const head = Buffer.alloc(8);
              head.writeUInt32LE(OP.frame, 0);
              head.writeUInt32LE(junk.length, 4);
              return void sock.write(Buffer.concat([head, junk]));
            }
            // The nonce is kept, so the client can match the answer to its request and has to cope
            // with the array found in `data`. Errors take this shape too and lose their "ERROR"
            // mark.
            if (stub.mode === "wrongShape") return void sock.write(encodeFrame(OP.frame, { cmd, nonce: m.nonce, data: ["wrong"] }));
            sock.write(encodeFrame(OP.frame, { cmd, nonce: m.nonce, evt: evt ?? null, data }));
          };
          const error = (message: string) => reply({ code: 4000, message }, "ERROR");
          if (cmd === "AUTHORIZE") return reply({ code: CODE });
          if (cmd === "AUTHENTICATE") {
            // A failed attempt also clears an earlier success on the same connection.
            c.authed = args.access_token === TOKEN;
            return c.authed ? reply({ user: { id: "me" }, scopes: ["rpc"] }) : error("Invalid access token");
          }
          // AUTHORIZE and AUTHENTICATE are handled above this line because they must work before
          // sign-in; the commands below need it.
          if (!c.authed) return error("Not authenticated");
          switch (cmd) {
            case "SUBSCRIBE":
              // The event's name stands beside `args` in the message, not inside it. With the
              // event "X" and channel "c1" the key is "X:c1", the form `dispatch` looks up. Being
              // a set, it sends a repeated subscription's event once.
              c.subs.add(args.channel_id ? `${m.evt}:${args.channel_id}` : String(m.evt));
              return reply({ evt: m.evt });
            case "UNSUBSCRIBE":
              // The key must be built just as in SUBSCRIBE, or the entry stays and events go on
              // arriving.
              c.subs.delete(args.channel_id ? `${m.evt}:${args.channel_id}` : String(m.evt));
              return reply({ evt: m.evt });
            case "GET_VOICE_SETTINGS":
              return reply(voice());
            case "SET_VOICE_SETTINGS": {
              const md = stub.model;
              // Fields that are absent or of another type leave the model as it was. Testing the
              // type rather than the truth of a value lets `false` and a volume of 0 through.
              if (typeof args.mute === "boolean") md.mute = args.mute;
              if (typeof args.deaf === "boolean") md.deaf = args.deaf;
              if ((args.mode as Rec)?.type) md.mode = (args.mode as Rec).type as DiscordStubModel["mode"];
              if (typeof (args.input as Rec)?.volume === "number") md.inputVolume = (args.input as Rec).volume as number;
              if (typeof (args.output as Rec)?.volume === "number") md.outputVolume = (args.output as Rec).volume as number;
              // The answer goes out before the event, and the sender gets the event as well if it
              // subscribed.
              reply(voice());
              return dispatch("VOICE_SETTINGS_UPDATE", voice());
            }
            case "GET_SELECTED_VOICE_CHANNEL":
              return reply(channel());
            case "SELECT_VOICE_CHANNEL": {
              // A null or missing `channel_id` leaves the channel, and `channel()` then answers
              // null.
              stub.model.channel = (args.channel_id as string | null) ?? null;
              reply(channel());
              return dispatch("VOICE_CHANNEL_SELECT", { channel_id: stub.model.channel });
            }
            case "SELECT_TEXT_CHANNEL":
              return reply({ id: args.channel_id });
            case "SET_USER_VOICE_SETTINGS": {
              // Changes only the entry in `people` and answers with the values now in force; no
              // event follows.
              const p = stub.model.people.find((x) => x.id === args.user_id);
              if (!p) return error("Unknown user");
              if (typeof args.volume === "number") p.volume = args.volume;
              if (typeof args.mute === "boolean") p.mute = args.mute;
              return reply({ user_id: p.id, volume: p.volume, mute: p.mute });
            }
            case "TOGGLE_VIDEO":
              stub.model.video = !stub.model.video;
              return reply({});
            case "TOGGLE_SCREENSHARE":
              stub.model.screenshare = !stub.model.screenshare;
              return reply({});
            case "GET_GUILDS":
              return reply({ guilds: [{ id: "g1", name: "Friends" }] });
            case "GET_CHANNELS":
              return reply({ channels: [{ id: "c1", name: "General", type: 2 }, { id: "c2", name: "chat", type: 0 }] });
            default:
              return error(`Unknown command ${cmd}`);
          }
        },
        () => sock.destroy(),
      ),
    );
  });
  await new Promise<void>((r) => server.listen(path, () => r()));
  // Nothing may be awaited between `listen` above and this assignment, since a client that
  // connected in between would reach handlers that read `stub` too early.
  const stub: DiscordStub = {
    path,
    tokenUrl: `http://127.0.0.1:${(http.address() as { port: number }).port}/api/oauth2/token`,
    clientId: "123456789012345678",
    clientSecret: "stub-client-secret",
    model: { mute: false, deaf: false, mode: "VOICE_ACTIVITY", inputVolume: 100, outputVolume: 100, channel: "c1", people: [{ id: "u1", username: "Ana", volume: 100, mute: false }, { id: "u2", username: "Ben", volume: 80, mute: false }], video: false, screenshare: false },
    commands: [],
    mode: "ok",
    change(fn) {
      fn(stub.model);
      // Sent whatever `fn` touched; changing the channel or the people this way sends no event
      // about them.
      dispatch("VOICE_SETTINGS_UPDATE", voice());
    },
    dropAll() {
      // The server goes on listening, so a client can connect again at the same path.
      for (const s of clients.keys()) s.destroy();
    },
    close: async () => {
      // `server.close` calls back only once its connections have ended, so open sockets are
      // destroyed first or the wait would hang. The kept-alive HTTP connections are cut for the
      // same reason.
      for (const s of clients.keys()) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
      rmSync(dir, { recursive: true, force: true });
      // A path given by the caller may lie outside `dir`, so removing the folder does not cover
      // it.
      if (opts.path) rmSync(opts.path, { force: true });
    },
  };
  return stub;
}
