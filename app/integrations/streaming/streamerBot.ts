// Streamer.bot keys: a key runs actions of Streamer.bot by reference (its call, an off action for a
// switch key, and a release); the switch state lives with the deck runtime's saved key states.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { getState, pushToast } from "../../store/index.ts";
import { setToggleStep, toggleStep } from "../../deck/nav/keyState.ts";

type Rec = Record<string, unknown>;
export interface SbReference {
  id?: string;
  name?: string;
  args?: Rec;
}
export interface SbResult {
  ok?: boolean;
  error?: string;
}

const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
const ref = (v: unknown): SbReference | undefined => (isRec(v) && (v.id || v.name) ? (v as SbReference) : undefined);

/** A reference's short name: its name, else the first 8 characters of its id, else empty. */
export const shortNameOf = (r: SbReference | undefined): string => (r?.name ? r.name : r?.id ? r.id.slice(0, 8) : "");

/** The words of a failed run. */
export function streamerBotError(result: SbResult, name: string): string {
  switch (result.error) {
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

/** Runs one reference; a reference with neither id nor name counts as done. */
async function runReference(r: SbReference | undefined): Promise<boolean> {
  if (!r || (!r.id && !r.name)) return true;
  const settings = (getState().settings as Rec).streamerBot;
  let result: SbResult;
  try {
    result = ((await vx.sb.run(isRec(settings) ? settings : {}, r)) ?? {}) as SbResult;
  } catch {
    result = { ok: false, error: "offline" };
  }
  if (!result.ok) pushToast(streamerBotError(result, shortNameOf(r)), "error");
  return !!result.ok;
}

/** A key's phase: up runs the release; down runs off (second) or call. */
export async function streamerBotKey(action: Rec, phase: "down" | "up", second: boolean): Promise<boolean> {
  const call = ref(action.call);
  const off = ref(action.off);
  const release = ref(action.release);
  if (phase === "up") return runReference(release);
  if (!call && !off && !release) {
    pushToast(translate("Pick the Streamer.bot action this key runs"), "error");
    return false;
  }
  return runReference(second ? off : call);
}

export const RELEASE_IN_MULTI_MS = 150;

/** The runner's part for a Streamer.bot key: the switch, and the release of a multi-action step. */
export async function runStreamerBot(action: Rec, press: { phase: "down" | "up"; toggleId?: string; inMulti?: boolean }): Promise<boolean | undefined> {
  const off = ref(action.off);
  const release = ref(action.release);
  if (press.phase === "up") {
    // Inside a multi-action the release was already sent after the call.
    if (press.inMulti) return undefined;
    return release ? streamerBotKey(action, "up", false) : undefined;
  }
  const id = press.toggleId;
  const second = !!off && !!id && toggleStep(id) > 0;
  const ok = await streamerBotKey(action, "down", second);
  if (release && press.inMulti) setTimeout(() => void streamerBotKey(action, "up", false), RELEASE_IN_MULTI_MS);
  if (ok && off && id) setToggleStep(id, second ? 0 : 1);
  return ok;
}

/** The default title: the short name of the call (else the release), else "Streamer.bot". */
export const streamerBotTitle = (action: Rec): string => shortNameOf(ref(action.call) ?? ref(action.release)) || "Streamer.bot";
