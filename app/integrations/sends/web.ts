// Web request keys: one HTTP request or WebSocket message through the host, exactly as the key's
// settings give it. The key's face shows how the last one went for a moment.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostText } from "../../base/hostText.ts";
import { cleanMessage } from "../obs/keys.ts";
import type { NetAnswer } from "../../../bridge/channels/net.ts";

type Rec = Record<string, unknown>;

/** Sends a web request key's request; a short result text ("Sent (200)" or why it didn't go). */
export async function sendWebRequest(action: Rec): Promise<{ ok: boolean; text: string }> {
  const method = typeof action.method === "string" ? action.method : "GET";
  const body = method === "GET" || method === "HEAD" ? undefined : typeof action.body === "string" ? action.body : undefined;
  let r: NetAnswer;
  try {
    r = (await vx.net.send(method, action.url ?? "", body, action.contentType)) ?? { ok: false };
  } catch (e) {
    r = { ok: false, error: cleanMessage(e) ?? "" };
  }
  if (r.ok) return { ok: true, text: translate("Sent ({status})", { status: r.status ?? 200 }) };
  const why = typeof r.status === "number" ? translate("the server answered {status}", { status: r.status }) : hostText(r.error ?? "");
  pushToast(translate("The web request didn’t go through: {why}", { why }), "error");
  return { ok: false, text: translate("Didn’t go through: {why}", { why }) };
}
