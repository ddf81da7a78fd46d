// What the routing map keeps for the run of the app (across visits of its tab), and the map's
// operations on Voicemeeter that its side panel and diagnosis share.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { applyVoicemeeterChanges } from "../voicemeeter/history.ts";
import { busDisplayName, type VmInput, type VmOutput } from "../voicemeeter/model.ts";
import type { AppAudioEntry, RouteNode } from "./model.ts";

export const REFRESH_MS = 5000;

/** Kept for the run: the last app list read, the icons fetched, the last pick and the diagnosis' open state. */
export const kept = {
  entries: [] as AppAudioEntry[],
  icons: new Map<string, string | null>(),
  picked: undefined as RouteNode | null | undefined,
  diagnosisOpen: false,
};

export function fetchIcon(path: string, done: () => void): void {
  if (!path || kept.icons.has(path)) return;
  kept.icons.set(path, null);
  void Promise.resolve()
    .then(() => vx.apps.icon(path))
    .then((r) => {
      if (typeof r === "string" && r) {
        kept.icons.set(path, r);
        done();
      }
    })
    .catch(() => undefined);
}

export const SEND_PARAM = /^Strip\[(\d+)\]\.([AB]\d)$/;

/** Sends set from the map and not yet seen in Voicemeeter's state: parameter → 0 or 1. */
export type PendingSends = ReadonlyMap<string, number>;

/** Whether an input is sent to an output: a pending value decides alone, else the input's routes. */
export function isSent(pending: PendingSends, input: Pick<VmInput, "index" | "routes">, output: Pick<VmOutput, "code">): boolean {
  const p = pending.get(`Strip[${input.index}].${output.code}`);
  if (p !== undefined) return p >= 0.5;
  return input.routes.includes(output.code);
}

export interface MapOps {
  apply: (changes: { param: string; value: number }[], label: string) => Promise<boolean>;
  setSend: (input: VmInput, output: VmOutput, on: boolean) => Promise<boolean>;
}

/** `apply` and `setSend` over the map's pending sends. */
export function mapOps(setPending: (param: string, value: number) => void, readSoon: () => void): MapOps {
  const apply = async (changes: { param: string; value: number }[], label: string) => {
    for (const c of changes) if (SEND_PARAM.test(c.param)) setPending(c.param, c.value >= 0.5 ? 1 : 0);
    const ok = await applyVoicemeeterChanges(changes, label);
    readSoon();
    return ok;
  };
  const setSend = (input: VmInput, output: VmOutput, on: boolean) =>
    apply(
      [{ param: `Strip[${input.index}].${output.code}`, value: on ? 1 : 0 }],
      translate(on ? "Send {source} to {output}" : "Stop sending {source} to {output}", { source: input.name, output: busDisplayName(output) }),
    );
  return { apply, setSend };
}
