// What "install:file" can install besides our own packs: each service that keeps a kind of add-on
// (plugins, icon packs) registers how its archives are recognised and installed.
import type { InstallOutcome } from "../../bridge/channels/top.ts";
export type { InstallOutcome };


export interface Installer {
  /** The kind of add-on it installs, as its outcome names it ("plugin", "iconpack"). */
  kind: string;
  /** File endings offered in the dialog for it, without the dot. */
  extensions: string[];
  /** Whether an archive of entries of these names is of this kind (nothing is read yet). */
  recognises(names: ReadonlySet<string>): boolean;
  /** The entries its install reads; the others are never inflated (all when not given). */
  wants?(name: string): boolean;
  install(entries: Map<string, Buffer>): Promise<InstallOutcome>;
}

const installers: Installer[] = [];

export function registerInstaller(i: Installer): () => void {
  installers.push(i);
  return () => {
    const at = installers.indexOf(i);
    if (at >= 0) installers.splice(at, 1);
  };
}

export const installersNow = (): readonly Installer[] => installers;
