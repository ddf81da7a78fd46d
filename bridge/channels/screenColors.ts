// The "screenColors:" channels: the screens' colour levels.
import { call, family } from "./define.ts";

export interface ChannelLevels {
  brightness: number;
  contrast: number;
  gamma: number;
}

/** A screen's levels: the overall ones, and each colour's where it differs. */
export interface ScreenLevels extends ChannelLevels {
  vibrance: number;
  hue: number;
  r?: ChannelLevels;
  g?: ChannelLevels;
  b?: ChannelLevels;
}

export interface Monitor {
  id: string;
  name: string;
  primary: boolean;
  changed: boolean;
  hdr: boolean;
  /** The vendor driver that serves vibrance (and hue), or false. */
  driver: "nvidia" | "amd" | false;
  /** Why vibrance or hue can't be changed on this monitor here, in plain words. */
  unsupported?: { vibrance?: string; hue?: string };
}

/** The screens and their levels now. */
export interface ScreenState {
  monitors: Monitor[];
  levels: Record<string, ScreenLevels>;
}

export const screenColors = family("screenColors", {
  state: call<[], ScreenState>(),
  set: call<[levels: Record<string, ScreenLevels>], ScreenState>(),
  reset: call<[], ScreenState>(),
  /** Whether some screen's levels differ from its own. */
  changed: call<[], boolean>(),
});
