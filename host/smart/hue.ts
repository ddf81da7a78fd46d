// The host's Philips Hue bridge client: the bridge's REST API (pairing by its link button, lights,
// rooms and scenes, state changes). The bridge has no push, so while the page wants Hue records the
// host reads them every 2 s and sends the whole list ("smart:hue") when it changed; a bridge that
// stops answering gives an empty list.
import { hostName, peerTimeoutMs } from "../integrations/jsonSocket.ts";
import { isRec, type Rec } from "../../shared/records.ts";
import type { HueRecord } from "../../bridge/channels/smart.ts";
export type { HueRecord };


export interface HueLinkOptions {
  key(): string | undefined;
  emit(records: HueRecord[]): void;
  log(level: "info" | "warn", message: string): void;
  timeoutMs?: number;
  pollMs?: number;
}

/**
 * Ids go into request paths, so slashes and dots are kept out.
 */
const ID = /^[A-Za-z0-9-]{1,64}$/;

/** The bridge's base address from the typed address (a host name or IP, optionally with a port). */
export function hueBase(ip: unknown): string | undefined {
  if (typeof ip !== "string") return undefined;
  // A leading scheme and one trailing slash are taken off first, so a copied address still
  // matches; a path left over, as in "bridge/api", doesn't.
  const m = /^([^:/\s]+)(?::(\d{1,5}))?$/.exec(ip.trim().replace(/^https?:\/\//i, "").replace(/\/$/, ""));
  if (!m || !hostName(m[1])) return undefined;
  const port = m[2] ? Number(m[2]) : undefined;
  if (port !== undefined && (port < 1 || port > 65535)) return undefined;
  return `http://${m[1]}${port ? `:${port}` : ""}`;
}

/** HSV (Hue's 0–65535 hue, 0–254 saturation, full value) as "#rrggbb". */
export function hueHex(hue: number, sat: number): string {
  // The hue as a place on a circle of six parts, from 0 up to but not including 6: 21845 gives 2
  // (green), and the end value 65535 wraps round to 0 (red).
  const h = ((hue / 65535) * 6) % 6;
  const s = Math.max(0, Math.min(1, sat / 254));
  // Gives one channel; n shifts it round the circle. With hue 0 and sat 254, f(5) has k = 5, takes
  // nothing off and gives "ff", while f(3) and f(1) take off all of s and give "00": "#ff0000".
  const f = (n: number) => {
    const k = (n + h) % 6;
    const v = 1 - s * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, "0");
  };
  return `#${f(5)}${f(3)}${f(1)}`;
}

const name = (v: unknown, id: string) => (typeof v === "string" && v ? v.slice(0, 128) : id);
/**
 * 254 gives 100 and 127 gives 50. A bri of 1 rounds to 0, so 0 percent doesn't mean that the light
 * is off.
 */
const pct = (bri: unknown) => (typeof bri === "number" && Number.isFinite(bri) ? Math.max(0, Math.min(100, Math.round((bri / 254) * 100))) : undefined);
/**
 * Any other colour mode gives no colour, even when hue and sat are present.
 */
const colour = (st: Rec) => (typeof st.hue === "number" && typeof st.sat === "number" && (st.colormode === undefined || st.colormode === "hs" || st.colormode === "xy") ? hueHex(st.hue, st.sat) : undefined);

/** Records from the bridge's lights, groups and scenes (entries of another shape are left out). */
export function hueRecords(lights: unknown, groups: unknown, scenes: unknown): HueRecord[] {
  const out: HueRecord[] = [];
  const each = (v: unknown, fn: (id: string, r: Rec) => void) => {
    if (isRec(v)) for (const [id, r] of Object.entries(v)) if (ID.test(id) && isRec(r)) fn(id, r);
  };
  each(lights, (id, r) => {
    const st = isRec(r.state) ? r.state : {};
    out.push({ kind: "light", id, name: name(r.name, id), on: st.on === true, brightness: pct(st.bri), color: colour(st) });
  });
  each(groups, (id, r) => {
    const st = isRec(r.state) ? r.state : {};
    const ac = isRec(r.action) ? r.action : {};
    // Whether a group is on comes from its state (true when the bridge says any light is), its
    // brightness and colour from its action record.
    const rec: HueRecord = { kind: "group", id, name: name(r.name, id), on: st.any_on === true, brightness: pct(ac.bri), color: colour(ac) };
    if (isRec(r.stream) && typeof r.stream.active === "boolean") rec.streaming = r.stream.active;
    out.push(rec);
  });
  each(scenes, (id, r) => out.push({ kind: "scene", id, name: name(r.name, id), group: typeof r.group === "string" ? r.group : undefined }));
  return out;
}

/** The change fields the bridge takes, each in its range; anything else is dropped. */
export function hueChange(raw: unknown): Rec {
  const c = isRec(raw) ? raw : {};
  const out: Rec = {};
  // Rounds and clamps a number, so a bri of 900 becomes 254; anything that isn't a finite number
  // gives undefined and is left out.
  const int = (v: unknown, min: number, max: number) => (typeof v === "number" && Number.isFinite(v) ? Math.max(min, Math.min(max, Math.round(v))) : undefined);
  if (typeof c.on === "boolean") out.on = c.on;
  // The lowest value is 1, so bri 0 is sent as 1; switching off goes through the on field.
  const bri = int(c.bri, 1, 254);
  if (bri !== undefined) out.bri = bri;
  const inc = int(c.bri_inc, -254, 254);
  if (inc !== undefined) out.bri_inc = inc;
  const hue = int(c.hue, 0, 65535);
  if (hue !== undefined) out.hue = hue;
  const sat = int(c.sat, 0, 254);
  if (sat !== undefined) out.sat = sat;
  if (typeof c.scene === "string" && ID.test(c.scene)) out.scene = c.scene;
  return out;
}

/**
 * configure() and watch() set the two conditions for reading, an address and the page's wish;
 * follow() starts or stops the timer to match them, and poll() emits what it read. list() and
 * set() work without watching.
 */
export class HueLink {
  private base: string | undefined;
  private wanted = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private last = "";

  constructor(private readonly opts: HueLinkOptions) {}

  configure(ip: unknown): boolean {
    this.base = hueBase(ip);
    this.last = "";
    this.follow();
    return !!this.base;
  }

  get paired(): boolean {
    return !!this.base && !!this.opts.key();
  }

  /**
   * base can be passed in so that pair() can reach a bridge before it is configured. The HTTP
   * status isn't looked at: callers find the bridge's errors in the JSON body.
   */
  private async http(method: string, path: string, body?: unknown, base = this.base): Promise<unknown> {
    if (!base) throw new Error("Pair your Hue bridge first (Settings → Smart home)");
    let text: string;
    try {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: body === undefined ? undefined : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? peerTimeoutMs(4000)),
      });
      text = await res.text();
    } catch (e) {
      // fetch says only "fetch failed" (or that it timed out) when nothing answers at the address
      const timedOut = e instanceof Error && (e.name === "TimeoutError" || e.name === "AbortError");
      throw new Error(timedOut ? "The Hue bridge didn’t answer in time. Check that it is on and on this network." : "No Hue bridge answered at that address. Check that it is on and on this network.");
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new Error("The Hue bridge gave an answer this app doesn’t understand");
    }
  }

  private keyPath(): string {
    const key = this.opts.key();
    // The key becomes part of the path, so one with other characters is refused as if there were
    // none.
    if (!key || !/^[A-Za-z0-9-]{1,80}$/.test(key)) throw new Error("Pair your Hue bridge first (Settings → Smart home)");
    return `/api/${key}`;
  }

  /** Presses for the bridge's key (after the user pressed its link button). */
  async pair(ip: unknown): Promise<string> {
    const base = hueBase(ip);
    if (!base) throw new Error("That isn’t a bridge address");
    const r = await this.http("POST", "/api", { devicetype: "quibblet#host" }, base);
    const first = Array.isArray(r) && isRec(r[0]) ? r[0] : {};
    const user = isRec(first.success) && typeof first.success.username === "string" ? first.success.username : undefined;
    // Only returned, not kept: the "hue:pair" handler stores it and then calls configure().
    if (user) return user;
    // index.ts looks for "link button" in this text to answer "button", so the wording must keep
    // those words.
    if (isRec(first.error) && first.error.type === 101) throw new Error("Press the link button on the Hue bridge, then try again");
    throw new Error("The Hue bridge turned that down");
  }

  async list(): Promise<HueRecord[]> {
    const k = this.keyPath();
    const [lights, groups, scenes] = await Promise.all([this.http("GET", `${k}/lights`), this.http("GET", `${k}/groups`), this.http("GET", `${k}/scenes`)]);
    // Lights and groups come as a record by id, an error as an array. Throwing gives callers of
    // list() the reason; poll() turns it into an empty list.
    for (const v of [lights, groups]) if (Array.isArray(v) && isRec(v[0]) && isRec(v[0].error)) throw new Error("The Hue bridge turned this app’s key down; pair it again");
    return hueRecords(lights, groups, scenes);
  }

  async set(kind: unknown, id: unknown, change: unknown): Promise<boolean> {
    // Checked before the path is built, so "../config" is refused without a request.
    if (typeof id !== "string" || !ID.test(id)) throw new Error("No Hue light, room or scene chosen for this key");
    const c = hueChange(change);
    const path = kind === "light" ? `/lights/${id}/state` : kind === "group" ? `/groups/${id}/action` : undefined;
    if (!path) throw new Error("That isn’t a Hue light or room");
    const r = await this.http("PUT", `${this.keyPath()}${path}`, c);
    const err = Array.isArray(r) ? r.filter(isRec).find((x) => isRec(x.error)) : undefined;
    if (err) throw new Error(String((err.error as Rec).description ?? "The Hue bridge turned that down"));
    if (!Array.isArray(r)) throw new Error("The Hue bridge gave an answer this app doesn’t understand");
    // Reads now, so the page sees the change without waiting for the next tick; when nothing is
    // watched poll() returns at once.
    void this.poll();
    return true;
  }

  watch(flag: unknown): boolean {
    this.wanted = flag === true;
    this.follow();
    return true;
  }

  /**
   * Calling it again under the same conditions changes nothing. A running timer is kept when one
   * address replaces another, and its next tick reads the new base.
   */
  private follow(): void {
    const on = this.wanted && !!this.base;
    if (on && !this.timer) {
      this.timer = setInterval(() => void this.poll(), this.opts.pollMs ?? 2000);
      this.timer.unref?.();
      void this.poll();
    } else if (!on && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private async poll(): Promise<void> {
    if (!this.wanted || !this.base) return;
    // A failed read counts as an empty list, which goes through the same comparison as any other:
    // a bridge that stays silent is reported once, not on each tick.
    const list = await this.list().catch(() => [] as HueRecord[]);
    const text = JSON.stringify(list);
    if (text === this.last) return;
    this.last = text;
    this.opts.emit(list);
  }

  stop(): void {
    this.wanted = false;
    this.follow();
  }
}
