// Streamer.bot keys: a key runs actions of Streamer.bot by reference (its call, an off action for a
// switch key, and a release); the switch state lives with the deck runtime's saved key states.
import { setToggleStep, toggleStep } from "../../deck/nav/keyState.ts";
import { shortNameOf, streamerBotError as errorWords, streamerBotKey } from "../../editor/actions/index.ts";
import type { SbResult } from "../../../bridge/channels/sb.ts";
import { isRec, type Rec } from "../../../shared/records.ts";
export type { SbResult };

export { shortNameOf, streamerBotKey };

export interface SbReference {
  id?: string;
  name?: string;
  args?: Rec;
}

const ref = (v: unknown): SbReference | undefined => (isRec(v) && (v.id || v.name) ? (v as SbReference) : undefined);

/** The words of a failed run (a refusal names the action when one is given). */
export const streamerBotError = (result: Pick<SbResult, "error">, name: string): string => errorWords(result.error, name);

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
export const streamerBotTitle = (action: Rec): string => shortNameOf((ref(action.call) ?? ref(action.release)) as Parameters<typeof shortNameOf>[0]) || "Streamer.bot";
