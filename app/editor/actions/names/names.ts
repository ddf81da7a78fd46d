// The user's own names of devices and capture sources: which devices and sources the app uses (and
// for what), the hint of a row, and the questions that set or clear a name.
import { useEffect, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { deviceAutoName, deviceKey, deviceLabel, refreshDevices, shortDeviceName, sourceName, voicemeeterLabel, type Direction } from "../../../audio/capture/naming.ts";
import { listDevices } from "../../../audio/devices.ts";
import { sourcesOf, type CaptureSource } from "../../../audio/capture/sources.ts";
import { askText } from "../../../shell/kit/questions.tsx";
import { updateSettings, useAppStore, type Settings } from "../../../store/index.ts";

export type NameKind = "voicemeeter" | "windows" | "whole" | "shortened";

/** How a device's automatic name came about. */
export function deviceNameKind(dir: Direction, label: string): NameKind {
  const clean = deviceLabel(label);
  if (voicemeeterLabel(dir, clean)) return "voicemeeter";
  if (shortDeviceName(clean) === clean) return "windows";
  return deviceAutoName(dir, label) === clean ? "whole" : "shortened";
}

/** The names map after an answer: the automatic name or a blank clears the key. */
export function withOwnName(names: Readonly<Record<string, string>> | undefined, key: string, answer: string, auto: string): Record<string, string> {
  const next = { ...(names ?? {}) };
  const t = answer.trim();
  if (!t || t === auto) delete next[key];
  else next[key] = t;
  return next;
}

function writeNames(fn: (n: Record<string, string> | undefined) => Record<string, string>): void {
  updateSettings((s) => {
    const names = fn(s.names);
    const out: Settings = { ...s, names };
    if (!Object.keys(names).length) delete (out as { names?: unknown }).names;
    return out;
  });
}

export const renameKey = (key: string, answer: string, auto: string) => writeNames((n) => withOwnName(n, key, answer, auto));
export const forgetName = (key: string) => writeNames((n) => withOwnName(n, key, "", ""));

/** Asks "Name for {what}" starting from the user's name or the automatic one; cancelling changes nothing. */
export async function askDeviceName(key: string, auto: string, what: string, names: Readonly<Record<string, string>> | undefined): Promise<void> {
  const answer = await askText(translate("Name for {what}", { what }), names?.[key] ?? auto);
  if (answer !== undefined) renameKey(key, answer, auto);
}

export function askSourceName(src: CaptureSource, names: Readonly<Record<string, string>> | undefined): Promise<void> {
  const n = sourceName(src);
  return askDeviceName(n.key, n.auto, n.label ? deviceLabel(n.label) : n.auto, names);
}

/** Re-renders the caller when the names or the device naming change. */
export function useDeviceNames(): Readonly<Record<string, string>> | undefined {
  useAppStore((s) => s.namesTick);
  return useAppStore((s) => s.settings.names);
}

export interface AudioDevices {
  in: string[];
  out: string[];
  defaults: { in: string; out: string };
}

/** The PC's device labels, one per cleaned label, asked again on every naming change. */
export function useAudioDevices(): AudioDevices | undefined {
  const tick = useAppStore((s) => s.namesTick);
  const [devices, setDevices] = useState<AudioDevices>();
  useEffect(() => {
    let on = true;
    void listDevices().then(
      (d) => {
        if (!on) return;
        const pick = (list: readonly MediaDeviceInfo[]) => {
          const seen = new Set<string>();
          return list.filter((x) => x.deviceId !== "default" && x.label && !seen.has(deviceLabel(x.label)) && seen.add(deviceLabel(x.label))).map((x) => x.label);
        };
        const def = (list: readonly MediaDeviceInfo[]) => list.find((x) => x.deviceId === "default")?.label ?? "";
        setDevices({ in: pick(d.inputs), out: pick(d.outputs), defaults: { in: def(d.inputs), out: def(d.outputs) } });
      },
      () => on && setDevices({ in: [], out: [], defaults: { in: "", out: "" } }),
    );
    return () => {
      on = false;
    };
  }, [tick]);
  return devices;
}

export interface UsedDevice {
  dir: Direction;
  label: string;
  uses: string[];
}

type Choice = { deviceId?: string; label?: string } | undefined;

/** The devices in use, by key, in the card's order, then every named device not in use. */
export function usedDevices(
  audio: { monitor?: Choice; broadcast?: Choice & { enabled?: boolean }; mic?: Choice } | undefined,
  replay: CaptureSource,
  defaults: { in: string; out: string },
  names: Readonly<Record<string, string>> | undefined,
): Map<string, UsedDevice> {
  const used = new Map<string, UsedDevice>();
  const add = (dir: Direction, choice: Choice, use: string) => {
    const id = choice?.deviceId ?? "";
    const stored = choice?.label ?? "";
    const label = !id || id === "default" ? defaults[dir] || stored : stored;
    if (!deviceLabel(label)) return;
    const key = deviceKey(dir, label);
    const row = used.get(key) ?? { dir, label, uses: [] };
    if (!row.uses.includes(use)) row.uses.push(use);
    used.set(key, row);
  };
  add("out", audio?.monitor, translate("Me"));
  if (audio?.broadcast?.enabled !== false && audio?.broadcast) add("out", audio.broadcast, translate("Others"));
  add("in", audio?.mic, translate("Your mic"));
  for (const s of sourcesOf(replay)) if (s.kind === "mic" && (s.deviceId ?? "default") !== "default") add("in", s, translate("Instant replay"));
  for (const key of Object.keys(names ?? {})) {
    const m = /^(in|out):(.+)$/.exec(key);
    if (m && !used.has(key)) used.set(key, { dir: m[1] as Direction, label: m[2]!, uses: [] });
  }
  return used;
}

/** A device row's hint: its uses, the extra note and, when named by the user, the automatic name. */
export function deviceRowHint(row: UsedDevice, own: string | undefined): string {
  const clean = deviceLabel(row.label);
  const kind = deviceNameKind(row.dir, row.label);
  const auto = deviceAutoName(row.dir, row.label);
  const note = kind === "voicemeeter" ? translate("{device}, named in Voicemeeter", { device: clean }) : kind === "shortened" || own ? clean : "";
  return [row.uses.join(", "), note, own ? translate("Without your name: “{auto}”", { auto }) : ""].filter(Boolean).join(" · ");
}

export { refreshDevices };
