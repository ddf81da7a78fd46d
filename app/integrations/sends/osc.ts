// OSC send keys: one message to a receiver's UDP port through the host, its value on press and
// the release value (when one is set) on letting go.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostText } from "../../base/hostText.ts";
import { cleanMessage } from "../obs/keys.ts";
import type { OscSendValue as OscArgValue } from "../../../bridge/channels/osc.ts";
export type { OscArgValue };

type Rec = Record<string, unknown>;

/** The OSC arguments of a value typed as text. */
export function oscValueArgs(valueType: unknown, text: unknown): OscArgValue[] {
  const raw = typeof text === "string" ? text : text === undefined || text === null ? "" : String(text);
  const t = raw.trim();
  const asNumber = () => {
    const n = t === "" ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  };
  switch (valueType) {
    case "int": return [Math.round(asNumber())];
    // marked, so the host sends a whole number as a float too, its value unchanged
    case "float": return [{ float: asNumber() }];
    case "bool": return [/^(1|true|on|yes)$/i.test(t)];
    case "string": return [raw];
    default: return [];
  }
}

/** Sends an OSC key's message; the host's error text, or nothing once sent. */
export async function sendOscKey(action: Rec, phase: "down" | "up" = "down"): Promise<string | undefined> {
  const release = action.release;
  if (phase === "up" && (release === undefined || release === null || release === "")) return undefined;
  const host = typeof action.host === "string" && action.host.trim() ? action.host.trim() : "127.0.0.1";
  const port = typeof action.port === "number" ? action.port : Number(action.port ?? 9000);
  const args = oscValueArgs(action.valueType ?? "bool", phase === "up" ? release : (action.value ?? "true"));
  let why: string | undefined;
  try {
    const r = await vx.osc.send(host, port, action.address ?? "", args);
    why = typeof r === "string" && r ? hostText(r) : undefined;
  } catch (e) {
    why = hostText(cleanMessage(e) ?? translate("the host didn’t answer"));
  }
  if (why) pushToast(translate("Couldn’t send the OSC message: {why}", { why }), "error");
  return why;
}
