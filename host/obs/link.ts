// The host's connection to OBS: connects on first demand, reconnects with back-off, follows OBS's
// events into one state record the page reads, reads the entries of the page's watch lists, and
// passes on only the requests of the allow-list.
import { OBSWebSocket, EventSubscription } from "obs-websocket-js/json";
import type { ObsState } from "../../bridge/channels/obs.ts";
import type { ObsConfig } from "./config.ts";
import { requestAllowed } from "./requests.ts";
import { isRec, type Rec } from "../../shared/records.ts";


/**
 * The page sends these as five arguments in another order: muted, items, filters, volumes, media.
 * `watch` does the mapping.
 */
export interface WatchLists {
  muted: string[];
  items: { scene: string; source: string }[];
  filters: { source: string; filter: string }[];
  volumes: string[];
  media: string[];
}

export type { ObsState };

/**
 * The part of the library's client that a replacement given through `opts.client` has to offer.
 */
type Client = Pick<OBSWebSocket, "connect" | "disconnect" | "call" | "on" | "off">;

export interface ObsLinkOptions {
  config(): ObsConfig;
  emit(state: ObsState): void;
  log(level: "info" | "warn" | "error", message: string): void;
  client?(): Client;
  /** Back-off of reconnecting, first and longest wait (ms). */
  backoff?: { first: number; max: number };
  callTimeoutMs?: number;
}

/**
 * OBS sends events by category, so a handler added in `listen` stays silent unless its category is
 * in this mask.
 */
const SUBSCRIPTIONS = EventSubscription.General | EventSubscription.Config | EventSubscription.Scenes | EventSubscription.Inputs | EventSubscription.Outputs | EventSubscription.SceneItems | EventSubscription.Filters | EventSubscription.MediaInputs | EventSubscription.Ui;

/**
 * The cap holds for each list as it arrives. The muted list also takes in the volume names, so it
 * can reach 400.
 */
const MAX_WATCHED = 200;
/**
 * Used on OBS's answers and the page's arguments alike: an empty text, one over 256 characters or
 * another type counts as no name.
 */
const name = (v: unknown): string | undefined => (typeof v === "string" && v.length > 0 && v.length <= 256 ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === "boolean" ? v : undefined);

/** What a failed connection says, in the user's words; never the password. */
export function connectionError(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  // The code is tested before the text: a 4009 whose message mentions a password would otherwise
  // be told as a missing password instead of a refused one.
  if (code === 4009) return "OBS refused the password";
  if (code === 4008 || code === 4007 || /password/i.test(String((e as Error)?.message))) return "OBS asks for a password";
  const m = e instanceof Error ? e.message : String(e ?? "");
  if (/ECONNREFUSED|connect|closed|1006/i.test(m) || code === 1006) return "OBS isn’t running (or its WebSocket server is off)";
  return m || "OBS error";
}

/**
 * Keyed by the item's number, as in "Game/4", because OBS's visibility events carry the id and not
 * the source name.
 */
export const itemKey = (scene: string, id: number): string => `${scene}/${id}`;
export const filterKey = (source: string, filter: string): string => `${source}/${filter}`;

/**
 * `ensure` makes the first attempt and the retry timer makes the later ones. Once connected,
 * `readAll` fills the state, events keep it current and `publish` sends copies out. A lost
 * connection goes through `fail`, which plans the next attempt; `stop` ends the cycle for good.
 */
export class ObsLink {
  /**
   * Replaced as a whole on connecting and on failing, otherwise changed in place. Code that has
   * awaited must read `this.state` again, or it may write into a record no longer in use.
   */
  state: ObsState = { connected: false };
  /**
   * Also tells old connections from the current one: a handler whose client is no longer this one
   * does nothing.
   */
  private client: Client | undefined;
  /**
   * Set by the first `ensure` and not cleared again; from then on reconnecting is left to the
   * retry timer.
   */
  private wanted = false;
  private connecting: Promise<void> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private wait: number;
  private stopped = false;
  private lists: WatchLists = { muted: [], items: [], filters: [], volumes: [], media: [] };
  /** scene/source → item id, for the watched pairs. */
  private ids = new Map<string, number>();
  private emitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests waiting for an answer; a closed connection fails them at once. */
  private pending = new Set<(e: Error) => void>();

  constructor(private readonly opts: ObsLinkOptions) {
    this.wait = opts.backoff?.first ?? 1000;
  }

  /** Starts connecting on first demand; resolves with the state once the first attempt is over. */
  async ensure(): Promise<ObsState> {
    // After the first attempt this returns at once with the current state, even a disconnected
    // one, unless an attempt is running, which it waits for.
    if (!this.wanted) {
      this.wanted = true;
      await this.connect();
    } else if (this.connecting) await this.connecting;
    return this.state;
  }

  /**
   * One attempt at a time: callers during an attempt share its promise. A refused or failed
   * connection still resolves, with the reason in `state.error`.
   */
  private connect(): Promise<void> {
    if (this.connecting || this.stopped) return this.connecting ?? Promise.resolve();
    this.connecting = (async () => {
      const cfg = this.opts.config();
      const client = this.opts.client ? this.opts.client() : new OBSWebSocket();
      // Set before the wait for the connection, so `stop` can also disconnect a client that is
      // still connecting.
      this.client = client;
      try {
        await client.connect(cfg.address, cfg.password, { eventSubscriptions: SUBSCRIPTIONS, rpcVersion: 1 });
      } catch (e) {
        this.client = undefined;
        const code = (e as { code?: unknown })?.code;
        // OBS gives 4009 for no password as well as for a wrong one; without a password set, the
        // user is told that one is needed.
        this.fail(code === 4009 && !cfg.password ? "OBS asks for a password" : connectionError(e));
        return;
      }
      this.wait = this.opts.backoff?.first ?? 1000;
      // Listening begins before the first read, so changes that come in during the reads are
      // handled. The state must say connected before `readAll`, since `ask` refuses to send
      // otherwise.
      this.listen(client);
      this.state = { connected: true };
      this.opts.log("info", `obs: connected to ${cfg.address}`);
      await this.readAll();
      this.publish(true);
    })().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  /**
   * Logs and publishes only when the connection was up or the reason is new, so repeated retries
   * against a closed OBS stay quiet. The retry is planned either way.
   */
  private fail(error: string): void {
    const was = this.state;
    this.state = { connected: false, error };
    if (was.connected || was.error !== error) {
      this.opts.log("warn", `obs: ${error}`);
      this.publish(true);
    }
    this.scheduleRetry();
  }

  /**
   * At most one retry waits at a time. Each wait doubles up to the limit: by default 1, 2, 4, 8,
   * 16, then 30 seconds; a successful connection sets it back to the first.
   */
  private scheduleRetry(): void {
    if (this.stopped || this.retry) return;
    const wait = this.wait;
    this.wait = Math.min(this.opts.backoff?.max ?? 30_000, wait * 2);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, wait);
    // A waiting retry alone must not keep the process running.
    this.retry.unref?.();
  }

  private listen(c: Client): void {
    const listen = (c.on as (e: string, f: (d: unknown) => void) => void).bind(c);
    // Wraps a handler so that events of a replaced client are dropped and a publish follows each
    // event. A payload that isn't a record skips the handler; a missing one counts as empty.
    const on = (ev: string, fn: (d: Rec) => void) =>
      listen(ev, (d) => {
        if (this.client !== c) return;
        if (isRec(d) || d === undefined) fn((d ?? {}) as Rec);
        this.publish();
      });
    // Registered without the wrapper because `fail` does the publishing. Waiting requests are
    // rejected from a copy of the set, as each takes itself out of it when it ends.
    listen("ConnectionClosed", (e) => {
      if (this.client !== c) return;
      this.client = undefined;
      for (const reject of [...this.pending]) reject(new Error("OBS closed the connection"));
      this.fail(connectionError(e));
    });
    // A function, not a stored reference, because `this.state` is a new object after a reconnect.
    const s = () => this.state;
    on("CurrentProgramSceneChanged", (d) => (s().scene = name(d.sceneName) ?? s().scene));
    on("CurrentSceneCollectionChanged", (d) => {
      s().collection = name(d.sceneCollectionName);
      this.ids.clear();
      // Visibility events change only keys already present, so emptying the record keeps the old
      // collection's ids from taking updates until the new ones are read.
      s().visible = {};
      void this.readAll().then(() => this.publish());
    });
    on("CurrentProfileChanged", (d) => (s().profile = name(d.profileName)));
    on("StudioModeStateChanged", (d) => (s().studioMode = flag(d.studioModeEnabled)));
    on("StreamStateChanged", (d) => this.output("stream", d));
    on("RecordStateChanged", (d) => this.output("record", d));
    on("ReplayBufferStateChanged", (d) => this.output("replay", d));
    on("VirtualcamStateChanged", (d) => (s().virtualCam = flag(d.outputActive)));
    on("InputMuteStateChanged", (d) => {
      const n = name(d.inputName);
      // Inputs outside the watch list are ignored, so the record doesn't grow with all that OBS
      // has.
      if (n && this.lists.muted.includes(n) && typeof d.inputMuted === "boolean") (s().muted ??= {})[n] = d.inputMuted;
    });
    on("InputVolumeChanged", (d) => {
      const n = name(d.inputName);
      if (n && this.lists.volumes.includes(n) && typeof d.inputVolumeMul === "number") (s().volumes ??= {})[n] = d.inputVolumeMul;
    });
    on("SceneItemEnableStateChanged", (d) => {
      const scene = name(d.sceneName);
      if (scene && typeof d.sceneItemId === "number" && typeof d.sceneItemEnabled === "boolean") {
        const key = itemKey(scene, d.sceneItemId);
        if (s().visible && key in s().visible!) s().visible![key] = d.sceneItemEnabled;
      }
    });
    on("SourceFilterEnableStateChanged", (d) => {
      const src = name(d.sourceName);
      const f = name(d.filterName);
      if (src && f && typeof d.filterEnabled === "boolean") {
        const key = filterKey(src, f);
        if (s().filters && key in s().filters!) s().filters![key] = d.filterEnabled;
      }
    });
    on("MediaInputPlaybackStarted", (d) => this.mediaFlag(d.inputName, true));
    on("MediaInputPlaybackEnded", (d) => this.mediaFlag(d.inputName, false));
    // A new or removed item can change which id a watched source has, so the pairs are looked up
    // again; a second publish follows once the answers are in.
    on("SceneItemCreated", () => void this.readItems().then(() => this.publish()));
    on("SceneItemRemoved", () => void this.readItems().then(() => this.publish()));
  }

  private mediaFlag(input: unknown, playing: boolean): void {
    const n = name(input);
    if (n && this.lists.media.includes(n)) (this.state.media ??= {})[n] = playing;
  }

  /**
   * The start time moves only when the active flag changes, so it is compared before the flag is
   * stored: a second "active" event keeps the first start. Without a boolean flag nothing changes.
   */
  private output(kind: "stream" | "record" | "replay", d: Rec): void {
    const active = flag(d.outputActive);
    if (active === undefined) return;
    const st = this.state;
    const from = active ? Date.now() : undefined;
    if (kind === "stream") {
      if (active !== st.streaming) st.streamFrom = from;
      st.streaming = active;
    } else if (kind === "replay") {
      if (active !== st.replayBuffer) st.replayFrom = from;
      st.replayBuffer = active;
    } else {
      const paused = d.outputState === "OBS_WEBSOCKET_OUTPUT_PAUSED";
      const resumed = d.outputState === "OBS_WEBSOCKET_OUTPUT_RESUMED";
      if (active !== st.recording && !paused && !resumed) st.recordFrom = from;
      st.recording = active;
      st.recordPaused = active && paused ? true : resumed || !active ? false : st.recordPaused;
      if (!active) delete st.recordMs;
    }
  }

  /** One request, with a time limit; the answer must be a record (or nothing). */
  private async ask(type: string, data?: Rec): Promise<Rec> {
    // Three things race: OBS's answer, the time limit and a closed connection, which rejects
    // through `pending`. Whichever wins, the finally block clears the timer and the entry in the
    // set.
    const c = this.client;
    if (!c || !this.state.connected) throw new Error(this.state.error ?? "OBS isn’t connected");
    const limit = this.opts.callTimeoutMs ?? 5000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reject: ((e: Error) => void) | undefined;
    try {
      const answer = await Promise.race([
        (c.call as (t: string, d?: Rec) => Promise<unknown>).call(c, type, data),
        new Promise((_, rej) => {
          reject = rej;
          this.pending.add(rej);
          timer = setTimeout(() => rej(new Error("OBS didn’t answer in time")), limit);
        }),
      ]);
      // A request that only sets something may come back without data; callers get an empty
      // record, so they can read fields without a check.
      if (answer === undefined || answer === null) return {};
      if (!isRec(answer)) throw new Error("OBS gave an answer this app doesn’t understand");
      return answer;
    } finally {
      if (timer) clearTimeout(timer);
      if (reject) this.pending.delete(reject);
    }
  }

  /**
   * For reads where a gap is acceptable: a failure gives undefined, so one refused request doesn't
   * sink the others in a Promise.all.
   */
  private async maybe(type: string, data?: Rec): Promise<Rec | undefined> {
    try {
      return await this.ask(type, data);
    } catch {
      return undefined;
    }
  }

  /** Reads the whole state: scene, collection, profile, outputs and the watched entries. */
  private async readAll(): Promise<void> {
    const [scene, coll, prof, stream, record, replay, vcam, studio] = await Promise.all([
      this.maybe("GetCurrentProgramScene"),
      this.maybe("GetSceneCollectionList"),
      this.maybe("GetProfileList"),
      this.maybe("GetStreamStatus"),
      this.maybe("GetRecordStatus"),
      this.maybe("GetReplayBufferStatus"),
      this.maybe("GetVirtualCamStatus"),
      this.maybe("GetStudioModeEnabled"),
    ]);
    // The connection may have closed during the reads; the state then holds the error and must not
    // be filled with defaults.
    if (!this.state.connected) return;
    const st = this.state;
    const now = Date.now();
    st.scene = name(scene?.currentProgramSceneName) ?? name(scene?.sceneName);
    st.collection = name(coll?.currentSceneCollectionName);
    st.profile = name(prof?.currentProfileName);
    st.streaming = flag(stream?.outputActive) ?? false;
    // OBS tells how long the output has run, the page wants when it began: at a clock of 1,000,000
    // ms with 60,000 ms elapsed, the start is 940,000.
    st.streamFrom = st.streaming && typeof stream?.outputDuration === "number" ? now - stream.outputDuration : undefined;
    st.recording = flag(record?.outputActive) ?? false;
    st.recordPaused = flag(record?.outputPaused) ?? false;
    st.recordFrom = st.recording && typeof record?.outputDuration === "number" ? now - record.outputDuration : undefined;
    st.replayBuffer = flag(replay?.outputActive) ?? false;
    // No duration is read for the replay buffer, so its start is the moment of this read.
    st.replayFrom = st.replayBuffer ? now : undefined;
    st.virtualCam = flag(vcam?.outputActive) ?? false;
    st.studioMode = flag(studio?.studioModeEnabled) ?? false;
    await this.readWatched();
  }

  /**
   * Collects into new records and swaps them in at the end, so entries no longer watched
   * disappear. An entry OBS gave no usable answer for is absent, not false.
   */
  private async readWatched(): Promise<void> {
    const l = this.lists;
    const muted: Record<string, boolean> = {};
    const volumes: Record<string, number> = {};
    const filters: Record<string, boolean> = {};
    const media: Record<string, boolean> = {};
    await Promise.all([
      ...l.muted.map(async (n) => {
        const r = await this.maybe("GetInputMute", { inputName: n });
        if (typeof r?.inputMuted === "boolean") muted[n] = r.inputMuted;
      }),
      ...l.volumes.map(async (n) => {
        const r = await this.maybe("GetInputVolume", { inputName: n });
        if (typeof r?.inputVolumeMul === "number") volumes[n] = r.inputVolumeMul;
      }),
      ...l.filters.map(async (p) => {
        const r = await this.maybe("GetSourceFilter", { sourceName: p.source, filterName: p.filter });
        if (typeof r?.filterEnabled === "boolean") filters[filterKey(p.source, p.filter)] = r.filterEnabled;
      }),
      ...l.media.map(async (n) => {
        const r = await this.maybe("GetMediaInputStatus", { inputName: n });
        if (typeof r?.mediaState === "string") media[n] = r.mediaState === "OBS_MEDIA_STATE_PLAYING";
      }),
      this.readItems(),
    ]);
    if (!this.state.connected) return;
    Object.assign(this.state, { muted, volumes, filters, media });
  }

  private async readItems(): Promise<void> {
    const visible: Record<string, boolean> = {};
    await Promise.all(
      this.lists.items.map(async (p) => {
        // A source that isn't in the scene, or a failed lookup, leaves its pair out while the rest
        // are read.
        const id = await this.lookUpItem(p.scene, p.source).catch(() => -1);
        if (id < 0) return;
        const r = await this.maybe("GetSceneItemEnabled", { sceneName: p.scene, sceneItemId: id });
        if (typeof r?.sceneItemEnabled === "boolean") visible[itemKey(p.scene, id)] = r.sceneItemEnabled;
      }),
    );
    if (this.state.connected) this.state.visible = visible;
  }

  private async lookUpItem(scene: string, source: string): Promise<number> {
    const r = await this.ask("GetSceneItemId", { sceneName: scene, sourceName: source });
    const id = r.sceneItemId;
    // Throws instead of giving -1, so `itemId` can tell a bad answer from an item that doesn't
    // exist.
    if (typeof id !== "number" || !Number.isInteger(id)) throw new Error("OBS gave an answer this app doesn’t understand");
    this.ids.set(`${scene}/${source}`, id);
    return id;
  }

  /** Tells the page the new state (changes close together go out as one). */
  private publish(now = false): void {
    // Each call restarts the 10 ms wait, so a burst goes out once, after its last change. With
    // `now`, the waiting send is cancelled and replaced by an immediate one.
    if (this.emitTimer) clearTimeout(this.emitTimer);
    const send = () => {
      this.emitTimer = undefined;
      // A copy, because the handlers go on changing the same state object in place.
      this.opts.emit(structuredClone(this.state));
    };
    if (now) send();
    else this.emitTimer = setTimeout(send, 10);
  }

  /** Replaces the watch lists (checked; the host keeps at most a few hundred of each). */
  async watch(raw: unknown[]): Promise<boolean> {
    // Unusable names are dropped before the cut to 200, so they don't use up places.
    const names = (v: unknown) => (Array.isArray(v) ? v.map(name).filter((x): x is string => !!x).slice(0, MAX_WATCHED) : []);
    const pairs = <A extends string, B extends string>(v: unknown, a: A, b: B) =>
      (Array.isArray(v) ? v : [])
        .filter(isRec)
        .map((p) => ({ [a]: name(p[a]), [b]: name(p[b]) }) as Record<A | B, string | undefined>)
        .filter((p): p is Record<A | B, string> => !!p[a] && !!p[b])
        .slice(0, MAX_WATCHED);
    // Volume names are watched for mute too: ["Mic"] with volumes ["Music"] gives muted ["Mic",
    // "Music"]. The Set removes names present in both.
    const lists: WatchLists = {
      muted: [...new Set([...names(raw[0]), ...names(raw[3])])],
      items: pairs(raw[1], "scene", "source"),
      filters: pairs(raw[2], "source", "filter"),
      volumes: names(raw[3]),
      media: names(raw[4]),
    };
    // The page sends its lists again after every state; the same lists change nothing (and send
    // no new state, which would come straight back as the same lists).
    if (JSON.stringify(lists) === JSON.stringify(this.lists)) return true;
    // Kept even while disconnected: `readAll` reads these lists after the next connection.
    this.lists = lists;
    if (this.state.connected) {
      await this.readWatched();
      this.publish();
    }
    return true;
  }

  /** A request of the allow-list; its answer, or a rejection with OBS's own message. */
  async call(type: unknown, data: unknown): Promise<Rec> {
    // Checked before `ensure`, so a refused request doesn't start a connection. If connecting
    // fails, `ensure` still resolves and `ask` then throws with the stored reason.
    if (!requestAllowed(type, data)) throw new Error("That OBS request isn’t allowed");
    await this.ensure();
    try {
      return await this.ask(type, data as Rec | undefined);
    } catch (e) {
      // Passes on the message alone, in a plain Error without the library's code.
      throw new Error(e instanceof Error ? e.message : "OBS error");
    }
  }

  /**
   * Gives -1 for unusable names and for an item OBS doesn't find. Other failures, such as a
   * timeout, are thrown on, so "not there" and "no answer" stay apart.
   */
  async itemId(scene: unknown, source: unknown): Promise<number> {
    const s = name(scene);
    const src = name(source);
    if (!s || !src) return -1;
    await this.ensure();
    try {
      return await this.lookUpItem(s, src);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 600 || /not found|No scene items/i.test(String((e as Error).message))) return -1;
      throw e;
    }
  }

  /**
   * Goes straight to `ask`, so the allow-list of `call` doesn't apply; the page picks the source,
   * and the file path is made here. Without a usable source name the current scene is taken.
   */
  async screenshot(source: unknown, folder: string): Promise<boolean> {
    await this.ensure();
    const src = name(source) ?? this.state.scene;
    if (!src) throw new Error("OBS has no scene to take a picture of");
    // Colons and dots become dashes for the file name: "03:04:05.678Z" turns into "03-04-05-678Z".
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    await this.ask("SaveSourceScreenshot", { sourceName: src, imageFormat: "png", imageFilePath: `${folder}/Screenshot ${stamp}.png` });
    return true;
  }

  /**
   * The order matters: `stopped` bars new attempts and retries, and the client is cleared before
   * disconnecting so that the close event is ignored instead of being handled as a failure.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.emitTimer) clearTimeout(this.emitTimer);
    const c = this.client;
    this.client = undefined;
    await c?.disconnect().catch(() => undefined);
  }
}
