// Streamer.bot as the forms and the card see it: the saved server settings record, the messages of a
// failed answer, a key's press or release run through the host, and the argument value rules.
import { translate } from "../../../base/translate.ts";
import { vx } from "../../../../bridge/index.ts";
import { getState, toast } from "../../../store/index.ts";
import type { StreamerBotServer, StreamerBotCall } from "../../../../bridge/channels/sb.ts";
import { isRec, type Rec } from "../../../../shared/records.ts";
export type { StreamerBotCall, StreamerBotServer };

export interface StreamerBotAction {
  id: string;
  name: string;
  group: string;
  enabled: boolean;
}
export type StreamerBotAnswer = { ok: true; value: StreamerBotAction[] } | { ok: false; error: string };

/** The saved server settings (an empty record when every value is the default). */
export const streamerBotServer = (): StreamerBotServer => {
  const server = getState().settings.streamerBot;
  return isRec(server) ? server : {};
};

/** The record the card saves from its typed texts; undefined when everything is the default. */
export function streamerBotRecord(address: string, port: string, endpoint: string): StreamerBotServer | undefined {
  const host = address
    .trim()
    .replace(/^wss?:\/\//i, "")
    .replace(/\/.*$/, "");
  const p = Math.round(Number(port.trim() === "" ? NaN : port));
  const end = endpoint.trim().replace(/^\/+/, "");
  const rec: StreamerBotServer = {
    ...(host && host !== "127.0.0.1" ? { host } : {}),
    ...(Number.isFinite(p) && p >= 1 && p <= 65535 && p !== 8080 ? { port: p } : {}),
    ...(end ? { endpoint: end } : {}),
  };
  return Object.keys(rec).length ? rec : undefined;
}

/** The message of a failed answer; a plain refusal names the action when one is given. */
export function streamerBotError(error: unknown, name?: string): string {
  switch (error) {
    case "offline":
      return translate("Streamer.bot isn’t answering. Is it open, with its WebSocket server started (Servers/Clients → WebSocket Server)?");
    case "auth":
      return translate("Streamer.bot asks for its WebSocket server’s password, or turned down the one in Settings → Integrations → Streamer.bot.");
    case "timeout":
      return translate("Streamer.bot didn’t answer in time.");
    default:
      return name ? translate("Streamer.bot didn’t run “{name}”. Is it still in its actions?", { name }) : translate("Streamer.bot turned that down.");
  }
}

/** A host answer read as a Streamer.bot answer; anything unreadable or a failed call counts as offline. */
export function readStreamerBotAnswer(v: unknown): StreamerBotAnswer {
  if (!isRec(v)) return { ok: false, error: "offline" };
  if (v.ok !== true) return { ok: false, error: typeof v.error === "string" ? v.error : "refused" };
  const list = Array.isArray(v.value) ? v.value.filter(isRec) : [];
  return {
    ok: true,
    value: list
      .filter((a) => typeof a.id === "string" || typeof a.name === "string")
      .map((a) => ({ id: typeof a.id === "string" ? a.id : "", name: typeof a.name === "string" ? a.name : "", group: typeof a.group === "string" ? a.group : "", enabled: a.enabled !== false })),
  };
}

export async function askStreamerBotActions(server: StreamerBotServer): Promise<StreamerBotAnswer> {
  try {
    return readStreamerBotAnswer(await vx.sb.actions(server));
  } catch {
    return { ok: false, error: "offline" };
  }
}

/** A call's short name: its name, else the first 8 characters of its id. */
export const shortNameOf = (c: StreamerBotCall | undefined): string => (c?.name ? c.name : c?.id ? c.id.slice(0, 8) : "");
const chosen = (c: unknown): c is StreamerBotCall => isRec(c) && (typeof c.id === "string" || typeof c.name === "string") && !!(c.id || c.name);

/**
 * Runs a Streamer.bot key for a phase: "up" runs `release`; "down" runs `call` (or `off` for a
 * switch's second press). Gives true on success; a failure shows its message as an error toast.
 */
export async function streamerBotKey(action: Rec, phase: "down" | "up", second = false): Promise<boolean> {
  if (phase === "up" && !chosen(action.release)) return true;
  if (phase === "down" && !isRec(action.call) && !isRec(action.off) && !isRec(action.release)) {
    toast(translate("Pick the Streamer.bot action this key runs"), "error");
    return false;
  }
  const which = phase === "up" ? action.release : second ? action.off : action.call;
  if (!chosen(which)) return true;
  let answer: unknown;
  try {
    answer = await vx.sb.run(streamerBotServer(), which);
  } catch {
    answer = { ok: false, error: "offline" };
  }
  const ok = isRec(answer) && answer.ok === true;
  if (!ok) toast(streamerBotError(isRec(answer) ? answer.error : "offline", shortNameOf(which)), "error");
  return ok;
}

/** A typed argument value, keeping the kind of the value it replaces. */
export function typedArgValue(old: unknown, text: string): string | number | boolean {
  if (typeof old === "number" && text.trim() !== "" && Number.isFinite(Number(text))) return Number(text);
  if (typeof old === "boolean" && /^(true|false)$/i.test(text)) return text.toLowerCase() === "true";
  return text;
}
