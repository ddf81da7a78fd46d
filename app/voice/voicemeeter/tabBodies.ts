// The bodies of the Voicemeeter page's tabs. A tab whose body is not registered is not offered (the
// routing map registers "flow" where it is built).
import type { ComponentType } from "react";
import type { VoicemeeterInfo } from "./model.ts";

export interface VmTabBodyProps {
  info: VoicemeeterInfo;
  readSoon: () => void;
}

const bodies = new Map<string, ComponentType<VmTabBodyProps>>();

export function registerVmTabBody(tab: string, body: ComponentType<VmTabBodyProps>): () => void {
  bodies.set(tab, body);
  return () => {
    if (bodies.get(tab) === body) bodies.delete(tab);
  };
}
export const vmTabBody = (tab: string): ComponentType<VmTabBodyProps> | undefined => bodies.get(tab);
