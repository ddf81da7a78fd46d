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

/** The systems Elgato makes 4K Capture Utility for. */
const CAPTURE_UTILITY_PLATFORMS: ReadonlySet<string> = new Set(["win32", "darwin"]);

/** Whether 4K Capture Utility can run on a system: yes while the system is not known yet. */
export const captureUtilityHere = (platform: string | undefined): boolean => !platform || CAPTURE_UTILITY_PLATFORMS.has(platform);

/** Why a capture-utility key can't work on this machine. */
export const CAPTURE_UTILITY_MISSING = "4K Capture Utility isn’t made for Linux, so this key can’t work on this machine";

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
