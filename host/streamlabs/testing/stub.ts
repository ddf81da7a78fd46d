// A stand-in for Streamlabs Desktop's remote-control API on 127.0.0.1, for tests: JSON-RPC 2.0 over
// WebSocket with the token check, the services the host uses, subscriptions and their events. A
// test changes the model as a user of Streamlabs would (the events follow), and can make the stub
// answer garbage, nothing, or another shape.
import { WebSocketServer, type WebSocket } from "ws";

type Rec = Record<string, unknown>;

/**
 * The model links its parts by id: `active` holds a scene's id and `collection` a collection's id.
 * A test that edits these fields directly has to keep them matching, since nothing here checks
 * them.
 */
export interface SlStubModel {
  scenes: { id: string; name: string; nodes: { id: string; sourceId: string; name: string; visible: boolean }[] }[];
  active: string;
  streaming: string;
  recording: string;
  replay: string;
  studioMode: boolean;
  audio: { sourceId: string; name: string; muted: boolean }[];
  collections: { id: string; name: string }[];
  collection: string;
}

export interface SlStub {
  port: number;
  address: string;
  model: SlStubModel;
  /**
   * Grows for the life of the stub and is never cleared here, so a test that counts calls should
   * compare against what was there before.
   */
  calls: { resource: string; method: string; args: unknown[] }[];
  /**
   * Read at the moment each reply is sent, so a test can switch it between two requests on the
   * same connection.
   */
  mode: "ok" | "garbage" | "silent" | "wrongShape";
  /** Changes the model by hand (a user of Streamlabs) and sends the event. */
  change(fn: (m: SlStubModel) => void, event?: string): void;
  /** Drops every connection (Streamlabs quit). */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * Builds new objects on every call, so changes one test makes to its model don't leak into another
 * stub.
 */
export function defaultSlModel(): SlStubModel {
  return {
    scenes: [
      { id: "scene_a", name: "Just chatting", nodes: [{ id: "item_1", sourceId: "src_cam", name: "Camera", visible: true }] },
      { id: "scene_b", name: "Gameplay", nodes: [{ id: "item_2", sourceId: "src_alerts", name: "Alerts", visible: false }] },
    ],
    active: "scene_a",
    streaming: "offline",
    recording: "offline",
    replay: "offline",
    studioMode: false,
    audio: [{ sourceId: "src_mic", name: "Mic", muted: false }],
    collections: [{ id: "coll_1", name: "Main" }],
    collection: "coll_1",
  };
}

export async function startSlStub(opts: { token?: string; port?: number } = {}): Promise<SlStub> {
  // Port 0 lets the system pick a free port, so several stubs can run side by side; passing a port
  // allows a stub to come back at a known address.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: opts.port ?? 0, path: "/api/websocket" });
  // The address can be read only once the server listens, and with port 0 the real number is known
  // only then.
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as { port: number }).port;
  // Each open connection with the "Resource.event" names it subscribed to; `emit` walks this map
  // to decide who hears an event.
  const subs = new Map<WebSocket, Set<string>>();
  const stub: SlStub = {
    port,
    address: `ws://127.0.0.1:${port}/api/websocket`,
    model: defaultSlModel(),
    calls: [],
    mode: "ok",
    // The model is changed before the event goes out, so a client that reads again on the event
    // sees the new state. The default event fits streaming changes only: after editing
    // `recording`, pass "StreamingService.recordingStatusChange".
    change(fn, event = "StreamingService.streamingStatusChange") {
      fn(stub.model);
      emit(event);
    },
    dropAll() {
      for (const c of wss.clients) c.terminate();
    },
    close: () =>
      new Promise<void>((r) => {
        // Clients are ended first because an open connection can hold back the server's close
        // callback, and with it this promise.
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
  // Events carry empty data, so a client learns only that something changed and has to ask for the
  // new state. They ignore `mode`: a stub set to "silent" still sends them.
  const emit = (resourceId: string) => {
    for (const [ws, set] of subs) if (set.has(resourceId)) ws.send(JSON.stringify({ jsonrpc: "2.0", id: null, result: { _type: "EVENT", resourceId, emitter: "STREAM", data: {} } }));
  };
  // Looks the model up on each use, so a test may replace `stub.model` as a whole and the handlers
  // follow.
  const m = () => stub.model;
  // Matched by method name alone, whatever the resource. A name missing here falls through to the
  // method table and is answered with "No method".
  const EVENTS = new Set(["sceneSwitched", "itemUpdated", "itemAdded", "itemRemoved", "sourceUpdated", "streamingStatusChange", "recordingStatusChange", "replayBufferStatusChange", "studioModeChanged", "collectionSwitched"]);
  const methods: Record<string, (args: unknown[], resource: string) => unknown> = {
    "ScenesService.getScenes": () => m().scenes,
    "ScenesService.activeSceneId": () => m().active,
    "ScenesService.makeSceneActive": ([id]) => {
      // An unknown scene gives the result false rather than an error, with the active scene
      // unchanged and no event sent.
      if (!m().scenes.some((s) => s.id === id)) return false;
      m().active = String(id);
      // The delay lets the reply leave before the event. Handlers that call `emit` directly, such
      // as the studio mode ones, send their event ahead of the reply.
      setTimeout(() => emit("ScenesService.sceneSwitched"), 5);
      return true;
    },
    "StreamingService.getModel": () => ({ streamingStatus: m().streaming, recordingStatus: m().recording, replayBufferStatus: m().replay }),
    "StreamingService.toggleStreaming": () => {
      // Any state other than "offline" toggles to "offline", including one a test wrote into the
      // model by hand.
      m().streaming = m().streaming === "offline" ? "live" : "offline";
      setTimeout(() => emit("StreamingService.streamingStatusChange"), 5);
    },
    "StreamingService.toggleRecording": () => {
      m().recording = m().recording === "offline" ? "recording" : "offline";
      setTimeout(() => emit("StreamingService.recordingStatusChange"), 5);
    },
    "StreamingService.startReplayBuffer": () => void ((m().replay = "running"), setTimeout(() => emit("StreamingService.replayBufferStatusChange"), 5)),
    "StreamingService.stopReplayBuffer": () => void ((m().replay = "offline"), setTimeout(() => emit("StreamingService.replayBufferStatusChange"), 5)),
    "StreamingService.saveReplay": () => undefined,
    "TransitionsService.getModel": () => ({ studioMode: m().studioMode }),
    "TransitionsService.enableStudioMode": () => void ((m().studioMode = true), emit("TransitionsService.studioModeChanged")),
    "TransitionsService.disableStudioMode": () => void ((m().studioMode = false), emit("TransitionsService.studioModeChanged")),
    "TransitionsService.executeStudioModeTransition": () => true,
    "SceneCollectionsService.activeCollection": () => m().collections.find((c) => c.id === m().collection),
    "SceneCollectionsService.collections": () => m().collections,
    "SceneCollectionsService.load": ([id]) => void ((m().collection = String(id)), emit("SceneCollectionsService.collectionSwitched")),
    "AudioService.getSources": () => m().audio,
  };
  wss.on("connection", (ws: WebSocket) => {
    let authed = !opts.token;
    // Registered before any message is handled, which is what lets the subscription step below
    // rely on finding the set.
    subs.set(ws, new Set());
    ws.on("close", () => subs.delete(ws));
    ws.on("message", (raw) => {
      let req: Rec;
      try {
        req = JSON.parse(String(raw)) as Rec;
      } catch {
        return;
      }
      const params = (req.params ?? {}) as Rec;
      const resource = String(params.resource ?? "");
      const method = String(req.method ?? "");
      const args = Array.isArray(params.args) ? params.args : [];
      // Recorded before the token check and whatever the mode, so refused and unanswered requests
      // show up too, as does the auth call with its token.
      stub.calls.push({ resource, method, args });
      const reply = (body: Rec) => {
        if (stub.mode === "silent") return;
        if (stub.mode === "garbage") return ws.send("}{ garbage");
        // Keeps the request's id, so the client can match the answer to its request but finds
        // neither a result nor an error in it.
        if (stub.mode === "wrongShape") return ws.send(JSON.stringify({ jsonrpc: "2.0", id: req.id, nothing: true }));
        ws.send(JSON.stringify({ jsonrpc: "2.0", id: req.id, ...body }));
      };
      if (resource === "TcpServerService" && method === "auth") {
        authed = args[0] === opts.token;
        // Sent directly instead of through `reply`, so a client can still authenticate while the
        // mode spoils its other answers.
        return ws.send(JSON.stringify({ jsonrpc: "2.0", id: req.id, ...(authed ? { result: true } : { error: { code: -32600, message: "Invalid token" } }) }));
      }
      if (!authed) return reply({ error: { code: -32600, message: "Authorization required" } });
      if (EVENTS.has(method)) {
        subs.get(ws)!.add(`${resource}.${method}`);
        return reply({ result: { _type: "SUBSCRIPTION", resourceId: `${resource}.${method}`, emitter: "STREAM" } });
      }
      const audio = /^AudioSource\["(.+)"\]$/.exec(resource);
      if (audio && method === "setMuted") {
        const s = m().audio.find((a) => a.sourceId === audio[1]);
        if (!s) return reply({ error: { code: -32602, message: "Source not found" } });
        s.muted = args[0] === true;
        setTimeout(() => emit("SourcesService.sourceUpdated"), 5);
        return reply({ result: true });
      }
      // `SceneItem["scene_a","item_1","src_cam"]` gives scene_a and item_1, and the node is looked
      // up within that scene only. The third part may be empty.
      const item = /^SceneItem\["(.+)","(.+)","(.*)"\]$/.exec(resource);
      if (item && method === "setVisibility") {
        const n = m().scenes.find((s) => s.id === item[1])?.nodes.find((x) => x.id === item[2]);
        if (!n) return reply({ error: { code: -32602, message: "Item not found" } });
        n.visible = args[0] === true;
        setTimeout(() => emit("ScenesService.itemUpdated"), 5);
        return reply({ result: true });
      }
      const fn = methods[`${resource}.${method}`];
      if (!fn) return reply({ error: { code: -32601, message: `No method ${resource}.${method}` } });
      // The handler runs before `reply` looks at the mode, so a "silent" stub still changes its
      // model. Undefined becomes null because JSON would drop the key and leave no result; a false
      // from a handler stays false.
      reply({ result: fn(args, resource) ?? null });
    });
  });
  return stub;
}
