// The host's Streamer.bot client: its WebSocket server's protocol (a hello with an optional
// password challenge, then requests answered by id). One connection per server address is kept
// open while it works; a run opens it again when it was lost. The password comes from the host's
// secret store only.
import { createHash, randomUUID } from "node:crypto";
import { JsonSocket, PeerError, hostName, peerTimeoutMs } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import type { SbActions, SbResult } from "../../bridge/channels/sb.ts";
export type { SbActions, SbResult };

export interface SbSettings {
  host: string;
  port: number;
  endpoint: string;
}

export type SbError = "offline" | "auth" | "timeout" | undefined;

/** The server address of the settings record the page sends (defaults for what is missing or bad). */
export function sbSettings(raw: unknown): SbSettings {
  const r = isRec(raw) ? raw : {};
  const host = hostName(typeof r.host === "string" ? r.host.replace(/^wss?:\/\//i, "").replace(/\/.*$/, "") : undefined) ?? "127.0.0.1";
  const port = Number.isInteger(r.port) && (r.port as number) >= 1 && (r.port as number) <= 65535 ? (r.port as number) : 8080;
  const endpoint = typeof r.endpoint === "string" && /^[A-Za-z0-9._~\-/]*$/.test(r.endpoint) ? r.endpoint.replace(/^\/+/, "") : "";
  return { host, port, endpoint };
}

export const sbUrl = (s: SbSettings): string => `ws://${s.host}:${s.port}/${s.endpoint}`;

/** Streamer.bot's answer to its challenge: base64(sha256(base64(sha256(password + salt)) + challenge)). */
export function sbAuthentication(password: string, salt: string, challenge: string): string {
  const secret = createHash("sha256").update(password + salt).digest("base64");
  return createHash("sha256").update(secret + challenge).digest("base64");
}

/** A reference as the page sends it: {id, name, args}, each checked. */
function reference(raw: unknown): { id?: string; name?: string; args?: Rec } | undefined {
  if (!isRec(raw)) return undefined;
  const text = (v: unknown) => (typeof v === "string" && v.trim() && v.length <= 256 ? v : undefined);
  const id = text(raw.id);
  const name = text(raw.name);
  if (!id && !name) return undefined;
  return { id, name, args: isRec(raw.args) ? raw.args : undefined };
}

export interface SbLinkOptions {
  password(): string | undefined;
  log(level: "info" | "warn", message: string): void;
  timeoutMs?: number;
}

export class StreamerBotLink {
  private socket: JsonSocket | undefined;
  private url = "";
  private opening: Promise<JsonSocket> | undefined;

  constructor(private readonly opts: SbLinkOptions) {}

  /** Drops the connection (a new password, or quit). */
  drop(): void {
    this.socket?.close();
    this.socket = undefined;
  }

  private connect(s: SbSettings): Promise<JsonSocket> {
    const url = sbUrl(s);
    if (this.socket?.open && this.url === url) return Promise.resolve(this.socket);
    if (this.opening && this.url === url) return this.opening;
    this.drop();
    this.url = url;
    const timeoutMs = this.opts.timeoutMs ?? peerTimeoutMs();
    this.opening = (async () => {
      let hello: (m: Rec) => void = () => {};
      const gotHello = new Promise<Rec>((r) => (hello = r));
      const sock = await JsonSocket.open(url, { timeoutMs, onMessage: (m) => m.request === "Hello" && hello(m), onClose: () => this.socket === sock && (this.socket = undefined) });
      const h = await Promise.race([gotHello, new Promise<undefined>((r) => void setTimeout(r, timeoutMs))]);
      if (!h) {
        sock.close();
        throw new PeerError("no hello", "timeout");
      }
      const auth = isRec(h.authentication) ? h.authentication : undefined;
      if (auth) {
        const password = this.opts.password();
        if (!password || typeof auth.salt !== "string" || typeof auth.challenge !== "string") {
          sock.close();
          throw new PeerError("password asked", "refused");
        }
        const r = await sock.request(randomUUID(), { request: "Authenticate", authentication: sbAuthentication(password, auth.salt, auth.challenge) });
        if (r.status !== "ok") {
          sock.close();
          throw new PeerError("password refused", "refused");
        }
      }
      this.socket = sock;
      this.opts.log("info", `streamer.bot: connected to ${url}`);
      return sock;
    })().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async ask(settings: unknown, m: Rec): Promise<Rec> {
    const s = sbSettings(settings);
    const sock = await this.connect(s);
    return sock.request(randomUUID(), m);
  }

  /** Runs one Streamer.bot action by reference. */
  async run(settings: unknown, ref: unknown): Promise<SbResult> {
    const r = reference(ref);
    if (!r) return { ok: false };
    try {
      const action: Rec = {};
      if (r.id) action.id = r.id;
      if (r.name) action.name = r.name;
      const answer = await this.ask(settings, { request: "DoAction", action, args: r.args ?? {} });
      return answer.status === "ok" ? { ok: true } : { ok: false };
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    }
  }

  /**
   * The server's actions, for the card and the editor: {ok, value: [{id, name, group, enabled}]}, or
   * {ok: false, error} with the same error words as a run, so a refused password reads as such.
   */
  async actions(settings: unknown): Promise<SbActions> {
    try {
      const answer = await this.ask(settings, { request: "GetActions" });
      const list = Array.isArray(answer.actions) ? answer.actions : [];
      const value = list
        .filter(isRec)
        .filter((a) => typeof a.id === "string" && typeof a.name === "string")
        .map((a) => ({ id: String(a.id), name: String(a.name), group: typeof a.group === "string" ? a.group : undefined, enabled: typeof a.enabled === "boolean" ? a.enabled : undefined }));
      return { ok: true, value };
    } catch (e) {
      return { ok: false, error: errorOf(e) ?? "offline" };
    }
  }
}

function errorOf(e: unknown): SbError {
  const code = e instanceof PeerError ? e.code : undefined;
  if (code === "refused") return "auth";
  if (code === "timeout") return "timeout";
  if (code === "offline" || code === "closed") return "offline";
  return "offline";
}
