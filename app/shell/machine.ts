// What this machine offers that some controls depend on, asked of the host once and kept: the
// system the host runs on and whether the desktop shows Quibblet's tray icon. Controls that cannot
// work without them are offered disabled with the reason, or not at all.
import { useEffect, useState } from "react";
import { vx } from "../../bridge/index.ts";
import type { TrayShown } from "../../bridge/channels.ts";

export interface MachineFacts {
  /** "linux", "win32", … ; "" until known. */
  platform: string;
  tray: TrayShown;
}

const UNKNOWN: MachineFacts = { platform: "", tray: { shown: false } };
let asked: Promise<MachineFacts> | null = null;
let known: MachineFacts | undefined;

/** The facts, asked of the host on first use. */
export function machineFacts(): Promise<MachineFacts> {
  asked ??= Promise.all([
    Promise.resolve(vx.app.info()).then((i) => i?.platform ?? "", () => ""),
    Promise.resolve(vx.app.trayShown()).catch(() => ({ shown: false })),
  ]).then(([platform, tray]) => (known = { platform, tray }));
  return asked;
}

/** The facts once the host has answered (for key faces, which are drawn without waiting); undefined before. */
export const machineFactsNow = (): MachineFacts | undefined => known;

/** Forgets the answer, so the next use asks again (tests). */
export function forgetMachineFacts(): void {
  asked = null;
  known = undefined;
}

/**
 * Outside programs some keys drive that their makers make only for some systems: the systems each
 * runs on, and why its keys can't work elsewhere.
 */
const OUTSIDE_PROGRAMS = {
  captureUtility: { on: ["win32", "darwin"], missing: "4K Capture Utility isn’t made for Linux, so this key can’t work on this machine" },
  nvidia: { on: ["win32"], missing: "The NVIDIA App and its overlay aren’t made for Linux, so this key can’t work on this machine" },
  medal: { on: ["win32"], missing: "Medal isn’t made for Linux, so this key can’t work on this machine" },
  hueSync: { on: ["win32", "darwin"], missing: "Hue Sync isn’t made for Linux, so this key can’t work on this machine" },
  voicemeeter: { on: ["win32"], missing: "Voicemeeter isn’t made for Linux, so this key can’t work on this machine" },
  elgatoApp: { on: ["win32", "darwin"], missing: "The Elgato app isn’t made for Linux, so there are no brightness or sleep settings of it to copy here" },
} as const satisfies Record<string, { on: readonly string[]; missing: string }>;

export type OutsideProgram = keyof typeof OUTSIDE_PROGRAMS;

/** Whether an outside program can run on a system: yes while the system is not known yet. */
export const programHere = (program: OutsideProgram, platform: string | undefined): boolean =>
  !platform || (OUTSIDE_PROGRAMS[program].on as readonly string[]).includes(platform);

/** Why a key of an outside program can't work on this machine (untranslated). */
export const programMissing = (program: OutsideProgram): string => OUTSIDE_PROGRAMS[program].missing;

/** Whether an outside program can run here, as far as the host has said (for key faces and presses). */
export const programHereNow = (program: OutsideProgram): boolean => programHere(program, machineFactsNow()?.platform);

/** Whether 4K Capture Utility can run on a system: yes while the system is not known yet. */
export const captureUtilityHere = (platform: string | undefined): boolean => programHere("captureUtility", platform);

/** Why a capture-utility key can't work on this machine. */
export const CAPTURE_UTILITY_MISSING = programMissing("captureUtility");

/** The facts for a component: the unknown ones (no tray, no platform) until the host answered. */
export function useMachineFacts(): MachineFacts & { known: boolean } {
  const [facts, setFacts] = useState<(MachineFacts & { known: boolean }) | null>(null);
  useEffect(() => {
    let live = true;
    void machineFacts().then((f) => live && setFacts({ ...f, known: true }));
    return () => void (live = false);
  }, []);
  return facts ?? { ...UNKNOWN, known: false };
}
