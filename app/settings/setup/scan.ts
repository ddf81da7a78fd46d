// The device scan the wizard's audio steps share: permission, the outputs and inputs, the
// Voicemeeter state. It runs when the wizard opens, on "Check again" and whenever the system's
// devices change, and on a PC with a virtual cable or a Voicemeeter input it switches Others on.
import { useEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { engine } from "../../audio/index.ts";
import { getState, updateAudio } from "../../store/index.ts";
import { vmCalls } from "../../voice/voicemeeter/calls.ts";
import { pickBoardStrip, voicemeeterRouteInfo, type VoicemeeterInfo } from "../../voice/voicemeeter/model.ts";
import { VIRTUAL_CABLE_PATTERN, type DeviceLike } from "./model.ts";
import { micInputsOf } from "./routes.ts";
import { voicemeeterStripFor } from "../../voice/voicemeeter/model.ts";

export interface DeviceScan {
  /** Whether the host can make a virtual cable with the sound system (it lists the system's sinks). */
  makesCables?: boolean;
  /** The sound server's tools the host lacks, each with the package that has it. */
  missingTools?: { tool: string; pkg: string }[];
  outputs: DeviceLike[];
  inputs: DeviceLike[];
  info: VoicemeeterInfo | null;
  permission: boolean;
  /** True when asking for the microphone found none on this machine (nothing refused access). */
  noMic?: boolean;
  /** True once a scan has answered. */
  done: boolean;
}

const plain = (d: MediaDeviceInfo): DeviceLike => ({ deviceId: d.deviceId, label: d.label, kind: d.kind });

/** How often the lists are read again while the wizard shows: not every system tells the page. */
export const RELIST_MS = 2500;

/**
 * The outputs and inputs as the page lists them, less outputs the sound system no longer has: a
 * browser may keep listing a device that went away until it hears of a change, which some systems
 * never send, so the host's list of playback endpoints (when it has one) has the last word.
 */
export async function currentDevices(): Promise<{ outputs: DeviceLike[]; inputs: DeviceLike[]; makesCables: boolean; missingTools: { tool: string; pkg: string }[] }> {
  const [lists, ends, missingTools] = await Promise.all([
    engine.listDevices().catch(() => ({ outputs: [], inputs: [] })),
    Promise.resolve(vx.appAudio.endpoints()).catch(() => null),
    Promise.resolve(vx.appAudio.missingTools()).catch(() => []),
  ]);
  const list = Array.isArray(ends) ? (ends as { name?: unknown; virtual?: unknown }[]) : null;
  const names = list ? new Set(list.map((e) => e.name).filter((n): n is string => typeof n === "string")) : null;
  const virtual = new Set(list?.filter((e) => e.virtual === true && typeof e.name === "string").map((e) => e.name as string));
  const outputs = lists.outputs
    .map(plain)
    .filter((d) => !names?.size || d.deviceId === "default" || !d.label || names.has(d.label))
    .map((d) => (d.deviceId !== "default" && virtual.has(d.label) ? { ...d, virtual: true } : d));
  return { outputs, inputs: lists.inputs.map(plain), makesCables: !!list?.length, missingTools: Array.isArray(missingTools) ? missingTools : [] };
}

export function useDeviceScan(counter: number): DeviceScan {
  const [scan, setScan] = useState<DeviceScan>({ outputs: [], inputs: [], info: null, permission: true, done: false });
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    const md = globalThis.navigator?.mediaDevices;
    const on = () => setChanges((n) => n + 1);
    md?.addEventListener?.("devicechange", on);
    const timer = setInterval(on, RELIST_MS);
    return () => {
      md?.removeEventListener?.("devicechange", on);
      clearInterval(timer);
    };
  }, []);
  const [access, setAccess] = useState<"given" | "missing" | "blocked" | null>(null);
  // Others is switched on by itself only by the opening's scan and by "Check again", never by a relist.
  const picked = useRef(-1);
  useEffect(() => {
    let live = true;
    void engine
      .micAccess()
      .catch(() => "blocked" as const)
      .then((a) => live && setAccess(a));
    return () => {
      live = false;
    };
  }, [counter]);
  useEffect(() => {
    if (access === null) return;
    const permission = access === "given";
    let live = true;
    void (async () => {
      const [{ outputs, inputs, makesCables, missingTools }, info] = await Promise.all([currentDevices(), vmCalls.info().catch(() => null)]);
      if (!live) return;
      setScan((old) => {
        const next = { outputs, inputs, info, permission, ...(access === "missing" ? { noMic: true } : {}), done: true, makesCables, missingTools };
        return JSON.stringify(old) === JSON.stringify(next) ? old : next;
      });
      if (picked.current === counter) return;
      picked.current = counter;
      const b = getState().settings.audio.broadcast;
      if (!b.enabled && (b.deviceId || "default") === "default") {
        const pick = pickBoardStrip(info, outputs) ?? outputs.find((d) => d.deviceId !== "default" && VIRTUAL_CABLE_PATTERN.test(d.label));
        const hit = pick && outputs.find((d) => d.label === pick.label);
        if (hit) chooseOthers(hit, info, outputs);
      }
    })();
    return () => {
      live = false;
    };
  }, [access, counter, changes]);
  return scan;
}

/** Others plays on a device: switched on, the mic left alone where Voicemeeter mixes one already. */
export function chooseOthers(d: DeviceLike, info: VoicemeeterInfo | null, outputs: readonly DeviceLike[]): void {
  const audio = getState().settings.audio;
  const meLabel = outputs.find((o) => o.deviceId === audio.monitor.deviceId)?.label ?? audio.monitor.label;
  const mic = micInputsOf(info, voicemeeterStripFor(info, d.label)).length ? { ...audio.mic, passthrough: false } : audio.mic;
  updateAudio({
    broadcast: { ...audio.broadcast, enabled: true, deviceId: d.deviceId, label: d.label },
    mic,
    othersIncludesMe: voicemeeterRouteInfo(info, meLabel, d.label),
  });
}

/** Me plays on a device; unless the user said how Me hears, whether Others reaches Me follows. */
export function chooseMe(d: DeviceLike, info: VoicemeeterInfo | null, userChose: boolean): void {
  const audio = getState().settings.audio;
  const patch: Parameters<typeof updateAudio>[0] = { monitor: { ...audio.monitor, deviceId: d.deviceId, label: d.label } };
  if (!userChose) patch.othersIncludesMe = !!audio.broadcast.enabled && voicemeeterRouteInfo(info, d.label, audio.broadcast.label);
  updateAudio(patch);
}

/** Whether a device the settings name is missing from the last scan ("default" never is). */
export function isGone(scan: DeviceScan, list: "outputs" | "inputs", deviceId: string, label: string): boolean {
  if (!scan.done || !deviceId || deviceId === "default") return false;
  return !scan[list].some((d) => d.deviceId === deviceId || (!!label && d.label === label));
}
