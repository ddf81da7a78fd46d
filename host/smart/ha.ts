// The host's Home Assistant client: its WebSocket API (auth_required → auth with the long-lived
// token → auth_ok; get_states; state_changed events; call_service). The page says which entities
// to report; their records go out with "smart:ha". While the connection is down the watched
// entities are reported "unavailable", and the host reconnects with back-off.
import { JsonSocket, PeerError, peerBackoff, peerTimeoutMs, type Backoff } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import type { HaRecord } from "../../bridge/channels/smart.ts";
import { HOST_TEXTS } from "../../shared/words/hostTexts.ts";
export type { HaRecord };

/** What the settings card says of a connection that failed, by how it failed (the log keeps the detail). */
const TROUBLE: Record<PeerError["code"], string> = {
  refused: HOST_TEXTS.haRefused,
  offline: HOST_TEXTS.haUnreachable,
  closed: HOST_TEXTS.haUnreachable,
  timeout: HOST_TEXTS.haSlow,
  shape: HOST_TEXTS.haNotUnderstood,
};


export interface HaLinkOptions {
  /**
   * Read anew on each connection attempt, so a token stored later is used by the next attempt
   * without a new link.
   */
  token(): string | undefined;
  emit(records: HaRecord[]): void;
  log(level: "info" | "warn", message: string): void;
  /** The connection's state changed (for the settings card). */
  onStatus?(status: HaStatus): void;
  timeoutMs?: number;
}

/** Where the connection stands: "off" (no address), "connecting", "connected" or "error" (with a sentence for the user). */
export interface HaStatus {
  state: "off" | "connecting" | "connected" | "error";
  error?: string;
}

/**
 * Tries an address and a token once, as the settings card's Connect does: {ok} when Home Assistant
 * took the token; message "unauthorized" when it refused it, else why the address didn't answer.
 */
export async function probeHomeAssistant(url: string, token: string, timeoutMs = peerTimeoutMs()): Promise<{ ok: boolean; message: string }> {
  let sock: JsonSocket | undefined;
  try {
    let step: (m: Rec) => void = () => {};
    sock = await JsonSocket.open(url, { timeoutMs, onMessage: (m) => step(m), onClose: () => undefined });
    const next = () =>
      new Promise<Rec>((resolve, reject) => {
        step = resolve;
        // After an answer the late reject does nothing, since the promise is already settled;
        // unref keeps the timer from holding the process open.
        setTimeout(() => reject(new PeerError("no answer in time", "timeout")), timeoutMs).unref?.();
      });
    const first = await next();
    if (first.type === "auth_required") {
      // The code runs on without a pause from this send into next(), so the reader is in place
      // before the reply can be handled.
      sock.send({ type: "auth", access_token: token });
      const r = await next();
      if (r.type === "auth_invalid") return { ok: false, message: "unauthorized" };
      if (r.type !== "auth_ok") return { ok: false, message: "an answer this app doesn’t understand" };
    } else if (first.type !== "auth_ok") return { ok: false, message: "an answer this app doesn’t understand" };
    return { ok: true, message: "" };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : "no answer" };
  } finally {
    sock?.close();
  }
}

const NAME = /^[a-z0-9_]{1,64}$/;
const ENTITY = /^[a-z0-9_]{1,64}\.[a-z0-9_]{1,128}$/;
const MAX_WATCHED = 500;

/** The WebSocket address of a Home Assistant URL (http(s) or ws(s)), or undefined. */
export function haSocketUrl(raw: unknown): string | undefined {
  if (typeof raw !== "string" || !raw.trim()) return undefined;
  try {
    const u = new URL(raw.trim());
    const scheme = u.protocol === "https:" || u.protocol === "wss:" ? "wss:" : u.protocol === "http:" || u.protocol === "ws:" ? "ws:" : undefined;
    if (!scheme || u.username || u.password) return undefined;
    // Keeps only host and port: a typed path or query is dropped, and the port stays when it isn't
    // the scheme's default.
    return `${scheme}//${u.host}/api/websocket`;
  } catch {
    return undefined;
  }
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, "0");

/** The page's record of one of Home Assistant's state objects. */
export function haRecord(s: unknown): HaRecord | undefined {
  // A null state object gives undefined here, which onEvent() turns into "unavailable" and the
  // list reads leave out.
  if (!isRec(s) || typeof s.entity_id !== "string" || !ENTITY.test(s.entity_id)) return undefined;
  const a = isRec(s.attributes) ? s.attributes : {};
  const r: HaRecord = { id: s.entity_id, state: typeof s.state === "string" ? s.state.slice(0, 255) : "unknown" };
  if (typeof a.friendly_name === "string") r.name = a.friendly_name.slice(0, 128);
  if (typeof a.unit_of_measurement === "string") r.unit = a.unit_of_measurement.slice(0, 16);
  // [255, 160, 60] becomes "#ffa03c"; a list of another length, or with a non-number in it, gives
  // no colour at all.
  if (Array.isArray(a.rgb_color) && a.rgb_color.length === 3 && a.rgb_color.every((x) => typeof x === "number")) r.color = `#${a.rgb_color.map((x) => hex2(x as number)).join("")}`;
  // From 0–255 to percent: 128 gives 50.
  if (typeof a.brightness === "number" && Number.isFinite(a.brightness)) r.brightness = Math.round((a.brightness / 255) * 100);
  return r;
}

/**
 * Keeps one connection to one address. connect() does the handshake, the subscription and the
 * first report; a lost socket and a failed attempt both end in markDown(), which schedules the
 * next connect(). Everything asked of Home Assistant after the handshake goes through request(),
 * which needs sock to be set.
 */
export class HomeAssistantLink {
  private url: string | undefined;
  /**
   * Set only once the handshake is accepted, so the other methods take its presence to mean that
   * requests can be sent.
   */
  private sock: JsonSocket | undefined;
  private next = 1;
  private watched: string[] = [];
  /**
   * The attempt under way, shared by those who ask for a connection meanwhile; cleared when it
   * ends.
   */
  private connecting: Promise<void> | undefined;
  private backoff: Backoff = peerBackoff();
  private stopped = false;
  /**
   * True from the first failure until the next success, so "unavailable" goes out once per outage
   * and not on each retry.
   */
  private down = false;
  status: HaStatus = { state: "off" };

  constructor(private readonly opts: HaLinkOptions) {}

  private setStatus(s: HaStatus): void {
    if (s.state === this.status.state && s.error === this.status.error) return;
    this.status = s;
    this.opts.onStatus?.(s);
  }

  /** New settings: connect to the new address (none stops the client). */
  configure(url: string | undefined): void {
    // An address already in use is left alone, so a new token by itself changes nothing here;
    // "ha:connect" in index.ts therefore configures undefined first.
    if (url === this.url && (this.sock || this.connecting)) return;
    this.url = url;
    const old = this.sock;
    // Cleared before the close, so lost() no longer recognises this socket and doesn't treat a
    // deliberate close as an outage.
    this.sock = undefined;
    old?.close();
    this.setStatus(url ? { state: "connecting" } : { state: "off" });
    if (url) void this.connect();
  }

  get configured(): boolean {
    return !!this.url;
  }

  private connect(): Promise<void> {
    // One attempt at a time. Failures are caught inside it, so awaiting the promise doesn't prove
    // there is a connection; call() relies on request() to throw when sock is still missing.
    if (this.connecting || this.stopped || !this.url) return this.connecting ?? Promise.resolve();
    const url = this.url;
    this.connecting = (async () => {
      try {
        let step: (m: Rec) => void = () => {};
        const sock = await JsonSocket.open(url, {
          timeoutMs: this.opts.timeoutMs ?? peerTimeoutMs(),
          onMessage: (m) => (m.type === "event" ? this.onEvent(m) : step(m)),
          onClose: () => this.lost(sock),
        });
        const next = () => new Promise<Rec>((resolve, reject) => {
          step = resolve;
          setTimeout(() => reject(new PeerError("no answer in time", "timeout")), this.opts.timeoutMs ?? peerTimeoutMs()).unref?.();
        });
        const first = await next();
        if (first.type === "auth_required") {
          const token = this.opts.token();
          // The code "refused" picks the user's sentence from TROUBLE; the message itself goes to
          // the log.
          if (!token) throw new PeerError("Home Assistant asks for a token", "refused");
          sock.send({ type: "auth", access_token: token });
          const r = await next();
          if (r.type !== "auth_ok") throw new PeerError("Home Assistant turned the token down", "refused");
        } else if (first.type !== "auth_ok") throw new PeerError("an answer this app doesn’t understand", "shape");
        step = () => {};
        // Has to come before the subscription, because request() sends on this.sock.
        this.sock = sock;
        // Subscribing before report() reads the states means that a change made between the two
        // still arrives as an event.
        await this.request({ type: "subscribe_events", event_type: "state_changed" });
        // Reset only here, so a peer that takes the token but refuses the subscription doesn't
        // restart the back-off.
        this.backoff.reset();
        this.down = false;
        this.opts.log("info", "home assistant: connected");
        this.setStatus({ state: "connected" });
        await this.report();
      } catch (e) {
        this.sock?.close();
        this.sock = undefined;
        this.opts.log("warn", `home assistant: ${e instanceof Error ? e.message : "error"}`);
        this.setStatus({ state: "error", error: TROUBLE[e instanceof PeerError ? e.code : "offline"] });
        this.markDown();
      }
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private lost(sock: JsonSocket): void {
    if (this.sock !== sock) return;
    this.sock = undefined;
    this.setStatus({ state: "connecting" });
    this.markDown();
  }

  private markDown(): void {
    if (!this.down) {
      this.down = true;
      if (this.watched.length) this.opts.emit(this.watched.map((id) => ({ id, state: "unavailable" })));
    }
    // Runs on each failure, unlike the emit above; without an address or after stop() no retry is
    // scheduled.
    if (this.url && !this.stopped) this.backoff.schedule(() => void this.connect());
  }

  private async request(m: Rec): Promise<unknown> {
    const sock = this.sock;
    if (!sock) throw new Error("Home Assistant isn’t connected");
    const r = await sock.request(this.next++, m);
    if (r.success !== true) throw new Error((isRec(r.error) && typeof r.error.message === "string" ? r.error.message : undefined) ?? "Home Assistant turned that down");
    return r.result;
  }

  private onEvent(m: Rec): void {
    const ev = isRec(m.event) ? m.event : {};
    const data = isRec(ev.data) ? ev.data : {};
    // The subscription isn't limited to the watched entities, so changes of the others are dropped
    // here.
    if (typeof data.entity_id !== "string" || !this.watched.includes(data.entity_id)) return;
    const rec = haRecord(data.new_state) ?? { id: data.entity_id, state: "unavailable" };
    this.opts.emit([rec]);
  }

  /** Sends the records of every watched entity. */
  private async report(): Promise<void> {
    if (!this.sock || !this.watched.length) return;
    const all = await this.request({ type: "get_states" }).catch(() => undefined);
    if (!Array.isArray(all)) return;
    const byId = new Map(all.map(haRecord).filter((r): r is HaRecord => !!r).map((r) => [r.id, r]));
    // Sent in the watched order; ids missing from Home Assistant's answer are left out, not sent
    // as "unavailable".
    this.opts.emit(this.watched.filter((id) => byId.has(id)).map((id) => byId.get(id)!));
  }

  async watch(ids: unknown): Promise<boolean> {
    // Replaces the whole list; anything but an array empties it. Before there is a connection the
    // ids are just kept, and connect() reports them once it is up.
    this.watched = (Array.isArray(ids) ? ids : []).filter((x): x is string => typeof x === "string" && ENTITY.test(x)).slice(0, MAX_WATCHED);
    await this.report();
    return true;
  }

  /** A service call; domain and service are plain names, data a record. */
  async call(domain: unknown, service: unknown, data: unknown): Promise<boolean> {
    if (typeof domain !== "string" || !NAME.test(domain) || typeof service !== "string" || !NAME.test(service)) throw new Error("That isn’t a Home Assistant service");
    if (!this.url) throw new Error("Connect Home Assistant first (Settings → Smart home)");
    // Joins the attempt under way, or starts one now instead of waiting for the back-off; if it
    // fails, request() throws.
    if (!this.sock) await this.connect();
    await this.request({ type: "call_service", domain, service, service_data: isRec(data) ? data : {} });
    return true;
  }

  /** Every entity ({id, name, state}), for the editor. */
  async entities(): Promise<HaRecord[]> {
    // Doesn't connect by itself: without a connection request() throws, and the error reaches the
    // caller.
    const all = await this.request({ type: "get_states" });
    return (Array.isArray(all) ? all : []).map(haRecord).filter((r): r is HaRecord => !!r);
  }

  stop(): void {
    // Set first, so a close that ends in markDown() schedules no retry. It isn't undone, so a
    // later configure() no longer connects.
    this.stopped = true;
    this.backoff.stop();
    this.sock?.close();
  }
}
