// The host's Streamlabs Desktop client: its remote-control API (JSON-RPC 2.0 over the app's local
// WebSocket, a token to authorize), turned into the small state the page's keys read. Events of
// Streamlabs make the host read the state again; the page's watch lists say which scene items and
// audio sources to report. Reconnects with back-off while the page wants it.
import { JsonSocket, PeerError, peerBackoff, peerTimeoutMs, type Backoff } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import type { SlState } from "../../bridge/channels/sl.ts";
export type { SlState };


/**
 * address() and token() are called anew for each connection attempt, so a changed setting counts
 * from the next attempt on. emit() gets a copy of the state.
 */
export interface SlLinkOptions {
  address(): string;
  token(): string | undefined;
  emit(state: SlState): void;
  log(level: "info" | "warn", message: string): void;
  timeoutMs?: number;
}

/**
 * Each entry is called like a method of its resource. The link doesn't look at which event
 * arrived: each one leads to the same full read, so a new entry needs no handler of its own.
 */
const SUBSCRIPTIONS: [resource: string, event: string][] = [
  ["ScenesService", "sceneSwitched"],
  ["ScenesService", "itemUpdated"],
  ["ScenesService", "itemAdded"],
  ["ScenesService", "itemRemoved"],
  ["SourcesService", "sourceUpdated"],
  ["StreamingService", "streamingStatusChange"],
  ["StreamingService", "recordingStatusChange"],
  ["StreamingService", "replayBufferStatusChange"],
  ["TransitionsService", "studioModeChanged"],
  ["SceneCollectionsService", "collectionSwitched"],
];

/**
 * Applies to the item list and the source list separately; entries past it are dropped silently.
 */
const MAX_WATCHED = 200;

/** Why a connection to Streamlabs Desktop failed, in words a user can act on. */
export function streamlabsWhy(e: unknown): string {
  // An error answer to "auth" arrives from rpc() as a plain Error without a code, so it falls
  // through to the token text at the end.
  const code = e instanceof PeerError ? e.code : undefined;
  if (code === "offline") return "Streamlabs Desktop isn’t answering at that address. Check that it is running and that its Remote Control is on (Settings → Remote Control).";
  if (code === "timeout") return "Streamlabs Desktop didn’t answer in time.";
  if (code === "closed") return "Streamlabs Desktop closed the connection.";
  if (code === "shape") return "Streamlabs Desktop gave an answer this app doesn’t understand.";
  return "Streamlabs Desktop turned the API token down. Copy it again from its Settings → Remote Control.";
}
/**
 * Lets through strings of 1 to 256 characters; "" and a string of 257 both give undefined, so
 * callers can test the result for truth.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 && v.length <= 256 ? v : undefined);

/**
 * Holds at most one socket and one running connection attempt. The state comes from full reads,
 * not from the contents of events or from presses: a press sends its call, and the event that
 * follows brings the new state.
 */
export class StreamlabsLink {
  state: SlState = { connected: false };
  private sock: JsonSocket | undefined;
  /**
   * Set by the first ensure() and not cleared again; from then on a lost connection is retried
   * until stop().
   */
  private wanted = false;
  private stopped = false;
  /**
   * The attempt in progress, shared by its callers. It resolves on failure too, so callers look at
   * the state for the outcome.
   */
  private connecting: Promise<void> | undefined;
  /**
   * Counts on across reconnects, so an id isn't used twice by one link.
   */
  private next = 1;
  private backoff: Backoff = peerBackoff();
  private items: { scene: string; item: string }[] = [];
  private sources: string[] = [];
  private reread: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly opts: SlLinkOptions) {}

  /**
   * The first call connects and waits for the outcome. Later calls wait just for an attempt
   * already running; between two retries they return the last state at once and start nothing.
   */
  async ensure(): Promise<SlState> {
    if (!this.wanted) {
      this.wanted = true;
      await this.connect();
    } else if (this.connecting) await this.connecting;
    return this.state;
  }

  private connect(): Promise<void> {
    if (this.connecting || this.stopped) return this.connecting ?? Promise.resolve();
    this.connecting = (async () => {
      try {
        const sock = await JsonSocket.open(this.opts.address(), {
          timeoutMs: this.opts.timeoutMs ?? peerTimeoutMs(),
          onMessage: (m) => this.onEvent(m),
          onClose: () => this.lost(sock),
        });
        // Must come before the calls below, because rpc() sends over this.sock.
        this.sock = sock;
        const token = this.opts.token();
        if (token) await this.rpc("TcpServerService", "auth", [token]);
        // A refused subscription is passed over: the connection stays up, without that event.
        for (const [resource, event] of SUBSCRIPTIONS) await this.rpc(resource, event).catch(() => undefined);
        this.state = { connected: true };
        this.backoff.reset();
        await this.readAll();
        this.opts.log("info", "streamlabs: connected");
        this.opts.emit(this.copy());
      } catch (e) {
        this.sock?.close();
        this.sock = undefined;
        this.lostState(e instanceof Error ? e.message : "error", streamlabsWhy(e));
      }
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  /**
   * A close reported late by a socket that was already given up or replaced must not mark the
   * current connection as lost.
   */
  private lost(sock: JsonSocket): void {
    if (this.sock !== sock) return;
    this.sock = undefined;
    this.lostState("closed", streamlabsWhy(new PeerError("closed", "closed")));
  }

  private lostState(why: string, words: string): void {
    const was = this.state.connected;
    const before = this.state.error;
    this.state = { connected: false, error: words };
    // Retries that fail for the same reason stay quiet: the first "offline" is emitted, the second
    // is not, and a later "timeout" is, as its words differ. The retry below is scheduled either
    // way.
    if (was || before !== words) {
      this.opts.log("warn", `streamlabs: connection lost (${why})`);
      this.opts.emit(this.copy());
    }
    if (this.wanted && !this.stopped) this.backoff.schedule(() => void this.connect());
  }

  private copy(): SlState {
    return structuredClone(this.state);
  }

  /** One JSON-RPC call; its result, or a rejection with Streamlabs' message. */
  private async rpc(resource: string, method: string, args: unknown[] = []): Promise<unknown> {
    const sock = this.sock;
    if (!sock) throw new PeerError("not connected", "closed");
    const id = this.next++;
    // The service goes into params and the bare name into method: the login is method "auth" with
    // resource "TcpServerService" and args [token].
    const answer = await sock.request(id, { jsonrpc: "2.0", method, params: { resource, args } });
    // Stays a plain Error, so press() can return Streamlabs' own message, while a PeerError is
    // turned into fixed words there.
    if (isRec(answer.error)) throw new Error(text(answer.error.message) ?? "Streamlabs error");
    // Tests for the key and not its value, since a null result is a valid answer.
    if (!("result" in answer)) throw new PeerError("an answer this app doesn’t understand", "shape");
    return answer.result;
  }

  private onEvent(m: Rec): void {
    const r = m.result;
    if (isRec(r) && r._type === "EVENT") {
      // Each event restarts the 30 ms wait, so a burst costs one read: events at 0, 10 and 20 ms
      // lead to a single read at 50 ms.
      if (this.reread) clearTimeout(this.reread);
      this.reread = setTimeout(() => {
        this.reread = undefined;
        // If the connection went away during the read, lostState() has already emitted that, so
        // nothing is sent here.
        void this.readAll().then(() => this.state.connected && this.opts.emit(this.copy()));
      }, 30);
    }
  }

  /** Reads scenes, outputs, studio mode, the collection and the watched entries. */
  private async readAll(): Promise<void> {
    // A failed call becomes undefined, so it leaves its own fields out and the rest of the read
    // still counts.
    const safe = <T>(p: Promise<T>) => p.catch(() => undefined);
    const [scenes, active, model, studio, collection, audio] = await Promise.all([
      safe(this.rpc("ScenesService", "getScenes")),
      safe(this.rpc("ScenesService", "activeSceneId")),
      safe(this.rpc("StreamingService", "getModel")),
      safe(this.rpc("TransitionsService", "getModel")),
      safe(this.rpc("SceneCollectionsService", "activeCollection")),
      safe(this.rpc("AudioService", "getSources")),
    ]);
    // The socket may have been lost while the answers were awaited; without this check the new
    // state would overwrite the loss with connected: true.
    if (!this.sock) return;
    // Built from nothing on each read, so names of removed scenes and items disappear.
    const st: SlState = { connected: true, names: {}, visible: {}, muted: {} };
    for (const s of Array.isArray(scenes) ? scenes.filter(isRec) : []) {
      const id = text(s.id);
      if (!id) continue;
      st.names![id] = text(s.name) ?? id;
      for (const n of Array.isArray(s.nodes) ? s.nodes.filter(isRec) : []) {
        const item = text(n.id) ?? text(n.sceneItemId);
        if (!item) continue;
        if (text(n.name)) st.names![item] = String(n.name);
        // Scene and item must both match a watched pair; the key joins them, as in
        // "scene_b/item_2". No entry means unknown, not hidden.
        if (this.items.some((p) => p.scene === id && p.item === item) && typeof n.visible === "boolean") st.visible![`${id}/${item}`] = n.visible;
      }
    }
    for (const a of Array.isArray(audio) ? audio.filter(isRec) : []) {
      const id = text(a.sourceId);
      if (!id) continue;
      if (text(a.name)) st.names![id] = String(a.name);
      if (this.sources.includes(id) && typeof a.muted === "boolean") st.muted![id] = a.muted;
    }
    st.scene = text(active);
    // A model without one of the statuses reads as "offline"; a failed call leaves all three
    // unset.
    if (isRec(model)) {
      st.streaming = text(model.streamingStatus) ?? "offline";
      st.recording = text(model.recordingStatus) ?? "offline";
      st.replay = text(model.replayBufferStatus) ?? "offline";
    }
    if (isRec(studio) && typeof studio.studioMode === "boolean") st.studioMode = studio.studioMode;
    if (isRec(collection)) st.collection = text(collection.id);
    this.state = st;
  }

  async watch(itemPairs: unknown, sourceIds: unknown): Promise<boolean> {
    // Anything but a list counts as an empty one. The "!" marks hold just until the next filter,
    // which drops pairs lacking a usable id.
    this.items = (Array.isArray(itemPairs) ? itemPairs : [])
      .filter(isRec)
      .map((p) => ({ scene: text(p.scene)!, item: text(p.item)! }))
      .filter((p) => p.scene && p.item)
      .slice(0, MAX_WATCHED);
    const was = JSON.stringify([this.items, this.sources]);
    this.sources = (Array.isArray(sourceIds) ? sourceIds : []).map(text).filter((s): s is string => !!s).slice(0, MAX_WATCHED);
    // The page sends its lists again after every state it gets: the same lists change nothing.
    if (JSON.stringify([this.items, this.sources]) === was) return true;
    // Without a socket the lists are just kept; the read at the next connection uses them.
    if (this.sock) {
      await this.readAll();
      this.opts.emit(this.copy());
    }
    return true;
  }

  /** A key's press: "ok", "offline", "pick", "gone", or Streamlabs' own words. */
  async press(raw: unknown): Promise<string> {
    await this.ensure();
    if (!this.sock || !this.state.connected) return "offline";
    const a = isRec(raw) ? raw : {};
    // A missing op counts as "record", while an unknown one ends in the default branch as "pick".
    const op = text(a.op) ?? "record";
    // The state as it was when the press began; replay, scene and studio mode decide from it.
    const st = this.state;
    const need = (v: unknown) => text(v);
    try {
      switch (op) {
        case "stream":
          await this.rpc("StreamingService", "toggleStreaming");
          break;
        case "record":
          await this.rpc("StreamingService", "toggleRecording");
          break;
        case "replay":
          // Each status but "offline" counts as running, so "running" stops the buffer, while
          // "offline" or an unknown status starts it.
          await this.rpc("StreamingService", st.replay && st.replay !== "offline" ? "stopReplayBuffer" : "startReplayBuffer");
          break;
        case "saveReplay":
          await this.rpc("StreamingService", "saveReplay");
          break;
        case "scene": {
          const scene = need(a.scene);
          if (!scene) return "pick";
          // names also holds item and source ids, so this rules out just the ids that are wholly
          // unknown; a false answer to the call below counts as gone too.
          if (st.names && !(scene in st.names)) return "gone";
          const ok = await this.rpc("ScenesService", "makeSceneActive", [scene]);
          if (ok === false) return "gone";
          break;
        }
        case "mute": {
          const source = need(a.source);
          if (!source) return "pick";
          // Asked anew, because the state keeps the mute flag of watched sources only.
          const sources = await this.rpc("AudioService", "getSources");
          const found = Array.isArray(sources) ? sources.filter(isRec).find((s) => s.sourceId === source) : undefined;
          if (!found) return "gone";
          // The id is put into the resource name after it matched the list, as in
          // AudioSource["src_mic"]. A missing muted flag counts as not muted, so the press mutes.
          await this.rpc(`AudioSource["${source}"]`, "setMuted", [found.muted !== true]);
          break;
        }
        case "source": {
          const scene = need(a.scene);
          const item = need(a.item);
          if (!scene || !item) return "pick";
          // Read anew as for "mute": the state lacks the item's source id, and its visibility
          // unless it is watched.
          const scenes = await this.rpc("ScenesService", "getScenes");
          const node = (Array.isArray(scenes) ? scenes.filter(isRec) : []).find((s) => s.id === scene);
          const it = (Array.isArray(node?.nodes) ? (node!.nodes as unknown[]).filter(isRec) : []).find((n) => n.id === item);
          if (!it) return "gone";
          // The resource name needs scene, item and source id in this order. Visible true turns to
          // false; false or missing turns to true.
          await this.rpc(`SceneItem["${scene}","${item}","${text(it.sourceId) ?? ""}"]`, "setVisibility", [it.visible !== true]);
          break;
        }
        case "studioMode":
          await this.rpc("TransitionsService", st.studioMode ? "disableStudioMode" : "enableStudioMode");
          break;
        case "transition":
          await this.rpc("TransitionsService", "executeStudioModeTransition");
          break;
        case "collection": {
          const c = need(a.collection);
          if (!c) return "pick";
          await this.rpc("SceneCollectionsService", "load", [c]);
          break;
        }
        default:
          return "pick";
      }
    } catch (e) {
      if (e instanceof PeerError) {
        // A bad or late answer gets its own words and leaves the connection up; the other
        // PeerErrors read as "offline".
        if (e.code === "shape") return "an answer this app doesn’t understand";
        if (e.code === "timeout") return "no answer in time";
        return "offline";
      }
      return e instanceof Error ? e.message : "error";
    }
    return "ok";
  }

  /** The scenes, audio sources and scene collections, for the editor. */
  async lists(): Promise<{ scenes: { id: string; name: string }[]; sources: { id: string; name: string }[]; collections: { id: string; name: string }[] }> {
    await this.ensure();
    // Audio sources carry their id under another field, hence idField. An entry without a name
    // shows its id, and one without a usable id is dropped.
    const pick = (list: unknown, idField: string) =>
      (Array.isArray(list) ? list.filter(isRec) : []).map((x) => ({ id: text(x[idField])!, name: text(x.name) ?? String(x[idField]) })).filter((x) => x.id);
    // A failed call gives an empty list, so while offline the editor gets three empty lists and no
    // rejection.
    const [scenes, sources, collections] = await Promise.all([
      this.rpc("ScenesService", "getScenes").catch(() => []),
      this.rpc("AudioService", "getSources").catch(() => []),
      this.rpc("SceneCollectionsService", "collections").catch(() => []),
    ]);
    return { scenes: pick(scenes, "id"), sources: pick(sources, "sourceId"), collections: pick(collections, "id") };
  }

  /** The items of one scene, for the editor. */
  async itemsOf(scene: unknown): Promise<{ id: string; name: string }[]> {
    await this.ensure();
    const id = text(scene);
    const scenes = await this.rpc("ScenesService", "getScenes").catch(() => []);
    const node = (Array.isArray(scenes) ? scenes.filter(isRec) : []).find((s) => s.id === id);
    // An unknown scene or a failed call ends up here without a node and gives an empty list.
    return (Array.isArray(node?.nodes) ? (node!.nodes as unknown[]).filter(isRec) : []).map((n) => ({ id: text(n.id)!, name: text(n.name) ?? String(n.id) })).filter((n) => n.id);
  }

  stop(): void {
    // Set before the socket is closed, so the loss that follows schedules no retry. It isn't
    // reset: a stopped link can't connect again.
    this.stopped = true;
    this.backoff.stop();
    if (this.reread) clearTimeout(this.reread);
    this.sock?.close();
  }
}
