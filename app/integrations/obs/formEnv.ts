// What the OBS forms (the key form, the volume dial's source, a condition's scene and source) read
// of OBS: its connection and its lists. Set at start-up by `obsForms.startup.ts`; until then the
// forms say OBS isn't connected and offer no names, and a form's test puts its own in.
import { fillSlot } from "../../../shared/slot.ts";

/** OBS as its integration reads it; the forms are drawn again on every OBS state (`obsTick`). */
export interface ObsFormEnv {
  connected(): boolean;
  error(): string | undefined;
  /** OBS's scene and input names (scenes in OBS's list order). */
  sceneAndInputLists(): Promise<{ scenes: string[]; inputs: string[] }>;
  collectionsAndProfiles(): Promise<{ collections: string[]; profiles: string[] }>;
  sceneSources(scene: string): Promise<string[]>;
  filters(source: string): Promise<string[]>;
}

let env: ObsFormEnv | undefined;

export const obsFormEnv = (): ObsFormEnv | undefined => env;

/** Puts in what the OBS forms read; returns the remover. */
export const setObsFormEnv = (next: ObsFormEnv): (() => void) =>
  fillSlot(obsFormEnv, (v) => {
    env = v;
  }, next);
