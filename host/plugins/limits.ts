// What a plugin or settings page may send: known commands only, well-formed, not too fast.

/** Commands a plugin hands to the page. */
export const PLUGIN_COMMANDS = new Set([
  "setTitle", "setImage", "setState", "showOk", "showAlert", "setFeedback", "setFeedbackLayout",
  "setSettings", "getSettings", "setResources", "getResources", "switchToProfile", "setTriggerDescription",
]);
/** Commands a settings page hands to the page (always about its own context). */
export const INSPECTOR_COMMANDS = new Set(["setSettings", "getSettings", "setResources", "getResources"]);

/** A token bucket: `burst` messages at once, `rate` a second after that. */
export class RateGate {
  private tokens: number;
  private at: number;
  dropped = 0;
  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.tokens = burst;
    this.at = now();
  }
  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.rate);
    this.at = t;
    if (this.tokens < 1) {
      this.dropped++;
      return false;
    }
    this.tokens -= 1;
    return true;
  }
}

export type Rec = Record<string, unknown>;
/** One message's JSON as a record with an event name, or the reason it isn't one. */
export function parseMessage(data: unknown): { ok: true; msg: Rec & { event: string } } | { ok: false; why: string } {
  let text: string;
  if (typeof data === "string") text = data;
  else if (Buffer.isBuffer(data)) text = data.toString("utf8");
  else if (Array.isArray(data)) text = Buffer.concat(data as Buffer[]).toString("utf8");
  else if (data instanceof ArrayBuffer) text = Buffer.from(data).toString("utf8");
  else return { ok: false, why: "not text" };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, why: "malformed JSON" };
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return { ok: false, why: "not a JSON object" };
  const msg = v as Rec;
  if (typeof msg.event !== "string" || !msg.event || msg.event.length > 100) return { ok: false, why: "no event name" };
  if (msg.context !== undefined && (typeof msg.context !== "string" || msg.context.length > 1000)) return { ok: false, why: "a context that is not a short text" };
  return { ok: true, msg: msg as Rec & { event: string } };
}
