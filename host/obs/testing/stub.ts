// A small stand-in for OBS's WebSocket server (protocol v5, JSON) on 127.0.0.1, for tests: hello
// with a password challenge, identify, requests answered from a scripted scene model, and events.
// A test can make it answer with the wrong shape, drop the connection in the middle of a request,
// and read every request it got.
import { createHash, randomBytes } from "node:crypto";
import { WebSocketServer, type WebSocket } from "ws";

type Rec = Record<string, unknown>;

export interface StubScene {
  name: string;
  items: { id: number; source: string; enabled: boolean }[];
}

/**
 * One plain object that `answer` reads and changes on each request. Tests hold the same object
 * through `ObsStub.state`, so a field set from a test shows in the next answer, but no event goes
 * out for it.
 */
export interface ObsStubState {
  scenes: StubScene[];
  program: string;
  /**
   * Absent until a client sends SetCurrentPreviewScene; the default state leaves it out.
   */
  preview?: string;
  studioMode: boolean;
  recording: boolean;
  recordPaused: boolean;
  streaming: boolean;
  replayBuffer: boolean;
  virtualCam: boolean;
  collection: string;
  collections: string[];
  profile: string;
  muted: Record<string, boolean>;
  volumes: Record<string, number>;
  /**
   * Keyed by source and filter name joined with a slash, as in "Camera/Blur"; GetSourceFilter
   * builds the same key to look a filter up.
   */
  filters: Record<string, boolean>;
}

export interface ObsStub {
  port: number;
  address: string;
  state: ObsStubState;
  /** Every request, oldest first. */
  requests: { type: string; data?: Rec }[];
  /** The next answer to this request type is this value in place of a record. */
  answerWrong(type: string, value: unknown): void;
  /** The next request of this type closes the connection instead of answering. */
  dropOn(type: string): void;
  /** Sends an event to every identified client. */
  event(type: string, data: Rec): void;
  /** Changes the program scene as a user of OBS would (the event follows). */
  switchScene(name: string): void;
  close(): Promise<void>;
}

/**
 * Two rounds of SHA-256: password + salt gives the secret, then secret + challenge gives the
 * string a client must send. The second round takes the secret as base64 text, not as raw digest
 * bytes, so a client that joins the bytes gets another result and is turned away.
 */
const auth = (password: string, salt: string, challenge: string) => {
  const secret = createHash("sha256").update(password + salt).digest("base64");
  return createHash("sha256").update(secret + challenge).digest("base64");
};

/**
 * Builds new objects on every call, so what one stub's requests change never shows in another
 * stub.
 */
export function defaultStubState(): ObsStubState {
  return {
    scenes: [
      { name: "Starting", items: [{ id: 1, source: "Logo", enabled: true }] },
      { name: "Game", items: [{ id: 3, source: "Camera", enabled: true }, { id: 4, source: "Alerts", enabled: false }] },
    ],
    program: "Starting",
    studioMode: false,
    recording: false,
    recordPaused: false,
    streaming: false,
    replayBuffer: false,
    virtualCam: false,
    collection: "Main",
    collections: ["Main", "Other"],
    profile: "Default",
    muted: { Mic: false, Music: false },
    volumes: { Mic: 1, Music: 0.5 },
    filters: { "Camera/Blur": false },
  };
}

export async function startObsStub(opts: { password?: string } = {}): Promise<ObsStub> {
  // Port 0 lets the system pick a free port, so several stubs can run side by side. Of the
  // subprotocols a client offers, only the JSON one is accepted.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, handleProtocols: (p) => (p.has("obswebsocket.json") ? "obswebsocket.json" : false) });
  // The port is known only once the server listens, so this wait has to come before `address()` is
  // read.
  await new Promise<void>((r) => wss.once("listening", () => r()));
  const port = (wss.address() as { port: number }).port;
  const state = defaultStubState();
  const requests: ObsStub["requests"] = [];
  // Answers set by `answerWrong`, one per request type: setting the same type again before it is
  // used replaces the earlier value.
  const wrong = new Map<string, unknown>();
  const drops = new Set<string>();
  // Holds only sockets that have identified; events go to these, and requests from others are
  // ignored.
  const clients = new Set<WebSocket>();
  const send = (ws: WebSocket, op: number, d: Rec) => ws.send(JSON.stringify({ op, d }));
  const event = (type: string, data: Rec) => {
    for (const ws of clients) send(ws, 5, { eventType: type, eventIntent: 1, eventData: data });
  };
  const scene = (n: unknown) => state.scenes.find((s) => s.name === n);
  const recordEvent = (active: boolean, outputState: string) => event("RecordStateChanged", { outputActive: active, outputState });

  /** Answers one request: [ok, data] or [false, code, comment]. */
  const answer = (type: string, d: Rec): [true, Rec?] | [false, number, string] => {
    switch (type) {
      case "GetCurrentProgramScene":
        return [true, { currentProgramSceneName: state.program, sceneName: state.program }];
      case "SetCurrentProgramScene":
        if (!scene(d.sceneName)) return [false, 600, "No source was found by the name of `" + String(d.sceneName) + "`."];
        state.program = String(d.sceneName);
        // The response is sent in the same turn as this call, so the timer makes the event follow
        // it. The other state changes below delay their events for the same reason.
        setTimeout(() => event("CurrentProgramSceneChanged", { sceneName: state.program }), 5);
        return [true];
      case "SetCurrentPreviewScene":
        state.preview = String(d.sceneName);
        return [true];
      case "GetSceneList":
        // `reverse` works in place, so it gets a copy; otherwise each call would flip the stored
        // order. With the default state, Game comes first with index 0 and Starting second with
        // index 1.
        return [true, { scenes: [...state.scenes].reverse().map((s, i) => ({ sceneName: s.name, sceneIndex: i })) }];
      case "GetSceneCollectionList":
        return [true, { currentSceneCollectionName: state.collection, sceneCollections: state.collections }];
      case "GetProfileList":
        return [true, { currentProfileName: state.profile, profiles: [state.profile] }];
      case "GetStreamStatus":
        return [true, { outputActive: state.streaming, outputDuration: 0 }];
      case "GetRecordStatus":
        return [true, { outputActive: state.recording, outputPaused: state.recordPaused, outputDuration: 0 }];
      case "GetReplayBufferStatus":
        return [true, { outputActive: state.replayBuffer }];
      case "GetVirtualCamStatus":
        return [true, { outputActive: state.virtualCam }];
      case "GetStudioModeEnabled":
        return [true, { studioModeEnabled: state.studioMode }];
      case "StartRecord": case "StopRecord": case "ToggleRecord": {
        const on = type === "StartRecord" ? true : type === "StopRecord" ? false : !state.recording;
        // A toggle always asks for the opposite of the current state, so only StartRecord while
        // recording, or StopRecord while stopped, is refused here.
        if (on === state.recording) return [false, 500, on ? "Record is already active." : "Record is not active."];
        state.recording = on;
        // Starting and stopping both clear the pause, so a new recording never begins paused.
        state.recordPaused = false;
        setTimeout(() => recordEvent(on, on ? "OBS_WEBSOCKET_OUTPUT_STARTED" : "OBS_WEBSOCKET_OUTPUT_STOPPED"), 5);
        return [true];
      }
      case "ToggleRecordPause": case "PauseRecord": case "ResumeRecord":
        if (!state.recording) return [false, 501, "Record is not active."];
        state.recordPaused = type === "PauseRecord" ? true : type === "ResumeRecord" ? false : !state.recordPaused;
        // A paused recording still counts as active: `outputActive` stays true and only
        // `outputState` tells pause from resume.
        setTimeout(() => recordEvent(true, state.recordPaused ? "OBS_WEBSOCKET_OUTPUT_PAUSED" : "OBS_WEBSOCKET_OUTPUT_RESUMED"), 5);
        return [true];
      case "GetInputMute":
        return d.inputName as string in state.muted ? [true, { inputMuted: state.muted[d.inputName as string] }] : [false, 600, "No input"];
      case "ToggleInputMute": case "SetInputMute": {
        const n = String(d.inputName);
        if (!(n in state.muted)) return [false, 600, "No input"];
        state.muted[n] = type === "ToggleInputMute" ? !state.muted[n] : d.inputMuted === true;
        setTimeout(() => event("InputMuteStateChanged", { inputName: n, inputMuted: state.muted[n] }), 5);
        // Only the toggle returns the new value, as its caller can't know it beforehand; for
        // SetInputMute the response carries no `responseData`.
        return [true, type === "ToggleInputMute" ? { inputMuted: state.muted[n] } : undefined];
      }
      case "GetInputVolume":
        return [true, { inputVolumeMul: state.volumes[String(d.inputName)] ?? 1, inputVolumeDb: 0 }];
      case "SetInputVolume":
        state.volumes[String(d.inputName)] = Number(d.inputVolumeMul);
        setTimeout(() => event("InputVolumeChanged", { inputName: d.inputName, inputVolumeMul: Number(d.inputVolumeMul) }), 5);
        return [true];
      case "GetSceneItemId": {
        // Turns a source name into the numeric id the enable requests look items up by: "Camera"
        // in "Game" gives 3. An unknown scene ends in the same refusal as an unknown source.
        const item = scene(d.sceneName)?.items.find((i) => i.source === d.sourceName);
        return item ? [true, { sceneItemId: item.id }] : [false, 600, "No scene items were found in the specified scene by that name."];
      }
      case "GetSceneItemEnabled": case "SetSceneItemEnabled": {
        const item = scene(d.sceneName)?.items.find((i) => i.id === d.sceneItemId);
        if (!item) return [false, 600, "No scene item"];
        if (type === "GetSceneItemEnabled") return [true, { sceneItemEnabled: item.enabled }];
        item.enabled = d.sceneItemEnabled === true;
        setTimeout(() => event("SceneItemEnableStateChanged", { sceneName: d.sceneName, sceneItemId: item.id, sceneItemEnabled: item.enabled }), 5);
        return [true];
      }
      case "GetSourceFilter": {
        const k = `${String(d.sourceName)}/${String(d.filterName)}`;
        return k in state.filters ? [true, { filterEnabled: state.filters[k] }] : [false, 600, "No filter"];
      }
      case "GetMediaInputStatus":
        return [true, { mediaState: "OBS_MEDIA_STATE_STOPPED" }];
      case "SetCurrentSceneCollection":
        state.collection = String(d.sceneCollectionName);
        setTimeout(() => event("CurrentSceneCollectionChanged", { sceneCollectionName: state.collection }), 5);
        return [true];
      // A request type with no case above succeeds with an empty record and changes no state;
      // StartStream, for one, leaves `streaming` as it was.
      default:
        return [true, {}];
    }
  };

  wss.on("connection", (ws) => {
    // Challenge and salt are new for each connection, so an authentication string computed for one
    // connection doesn't fit the next.
    const challenge = randomBytes(16).toString("base64");
    const salt = randomBytes(16).toString("base64");
    send(ws, 0, { obsWebSocketVersion: "5.1.0", rpcVersion: 1, ...(opts.password ? { authentication: { challenge, salt } } : {}) });
    ws.on("close", () => clients.delete(ws));
    ws.on("message", (raw) => {
      let msg: { op?: number; d?: Rec };
      try {
        msg = JSON.parse(String(raw));
      } catch {
        ws.close(4002, "Bad message");
        return;
      }
      const d = msg.d ?? {};
      if (msg.op === 1) {
        if (opts.password && d.authentication !== auth(opts.password, salt, challenge)) {
          ws.close(4009, "Authentication failed.");
          return;
        }
        clients.add(ws);
        send(ws, 2, { negotiatedRpcVersion: 1 });
        return;
      }
      // Requests sent before identifying get no answer and aren't recorded either.
      if (msg.op !== 6 || !clients.has(ws)) return;
      const type = String(d.requestType);
      const data = (d.requestData ?? undefined) as Rec | undefined;
      // Recorded before the drop and wrong-answer checks, so a test also sees the requests that
      // were cut off or answered wrongly.
      requests.push({ type, data });
      // `delete` is true only when the type was armed, so one call both tests and disarms it: the
      // same request after a reconnect is answered normally.
      if (drops.delete(type)) {
        ws.terminate();
        return;
      }
      const base = { requestType: type, requestId: d.requestId };
      // Asks `has` rather than testing the value, since null or false are wrong answers a test may
      // want. `answer` isn't run, so the state stays unchanged although the status reports
      // success.
      if (wrong.has(type)) {
        const v = wrong.get(type);
        wrong.delete(type);
        send(ws, 7, { ...base, requestStatus: { result: true, code: 100 }, responseData: v });
        return;
      }
      const a = answer(type, data ?? {});
      if (a[0]) send(ws, 7, { ...base, requestStatus: { result: true, code: 100 }, ...(a[1] ? { responseData: a[1] } : {}) });
      else send(ws, 7, { ...base, requestStatus: { result: false, code: a[1], comment: a[2] } });
    });
  });

  return {
    port,
    address: `ws://127.0.0.1:${port}`,
    state,
    requests,
    answerWrong: (type, value) => void wrong.set(type, value),
    dropOn: (type) => void drops.add(type),
    event,
    // Sends the event at once, as there is no response to wait for, and doesn't check the name
    // against `scenes`.
    switchScene(name) {
      state.program = name;
      event("CurrentProgramSceneChanged", { sceneName: name });
    },
    close: () =>
      new Promise<void>((r) => {
        // Goes through the server's own set, which also holds sockets that never identified. Open
        // connections would hold up the close callback, and with it the promise.
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => r());
      }),
  };
}
