// Turning a web API request into the request record the main window answers: the command from the
// path "/api/<command>", its fields from the query (GET) or from a JSON or form body (POST).
// Fields have fixed types: `key`, `value` and `hold` are numbers (anything else is left out),
// `me` a flag, the rest texts of at most 200 characters.
import type { WebApiRequest } from "../../bridge/channels/webApi.ts";
export type { WebApiRequest };

export const API_TYPES = ["status", "sounds", "play", "stop", "pause", "resume", "pauseToggle", "key", "counter", "mic", "volume", "say"] as const;

export const TEXT_FIELDS = ["id", "title", "deck", "name", "op", "mute", "out", "text"] as const;
export const NUMBER_FIELDS = ["key", "value", "hold"] as const;
const MAX_TEXT = 200;
/** A text to say may be as long as text to speech takes at once. */
const MAX_OF: Partial<Record<(typeof TEXT_FIELDS)[number], number>> = { text: 2000 };


export class BadRequest extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const FLAG_OFF = new Set(["", "0", "false", "no", "off"]);

/** Reads the fields of a request from a map of texts or a JSON object. */
export function requestFields(type: string, source: Record<string, unknown>): WebApiRequest {
  const r: WebApiRequest = { type };
  for (const f of TEXT_FIELDS) {
    const v = source[f];
    if (v === undefined || v === null) continue;
    if (typeof v !== "string" && typeof v !== "number") throw new BadRequest(400, "bad_field", `The field “${f}” must be a text.`);
    const text = String(v);
    const max = MAX_OF[f] ?? MAX_TEXT;
    if (text.length > max) throw new BadRequest(400, "bad_field", `The field “${f}” is longer than ${max} characters.`);
    r[f] = text;
  }
  for (const f of NUMBER_FIELDS) {
    const v = source[f];
    if (v === undefined || v === null || v === "") continue;
    const n = typeof v === "number" ? v : typeof v === "string" ? Number(v.trim()) : NaN;
    if (Number.isFinite(n)) r[f] = n;
  }
  const me = source.me;
  if (me !== undefined && me !== null) r.me = typeof me === "boolean" ? me : !FLAG_OFF.has(String(me).trim().toLowerCase());
  return r;
}

export function queryFields(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) if (k !== "token" && !(k in out)) out[k] = v;
  return out;
}

/** The fields of a POST body: a JSON object or form fields; anything else is refused. */
export function bodyFields(body: string, contentType: string | undefined): Record<string, unknown> {
  if (!body.trim()) return {};
  const type = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  if (type === "application/x-www-form-urlencoded") return queryFields(new URLSearchParams(body));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BadRequest(400, "bad_body", "The body must be a JSON object of fields.");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new BadRequest(400, "bad_body", "The body must be a JSON object of fields.");
  return parsed as Record<string, unknown>;
}
