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

/** The facts, asked of the host on first use. */
export function machineFacts(): Promise<MachineFacts> {
  asked ??= Promise.all([
    Promise.resolve(vx.app.info()).then((i) => i?.platform ?? "", () => ""),
    Promise.resolve(vx.app.trayShown()).catch(() => ({ shown: false })),
  ]).then(([platform, tray]) => ({ platform, tray }));
  return asked;
}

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
