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
  driver: boolean;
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
