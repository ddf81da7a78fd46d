// The "obs:" channels, and the OBS state the host sends with "obs:state" (every field but `connected`
// may be missing while OBS is not connected).
import { call, family } from "./define.ts";

export const obs = family("obs", {
  ensure: call(),
  call: call(),
  watch: call(),
  itemId: call(),
  screenshot: call(),
});

export interface ObsState {
  connected: boolean;
  error?: string;
  scene?: string;
  collection?: string;
  profile?: string;
  streaming?: boolean;
  recording?: boolean;
  recordPaused?: boolean;
  replayBuffer?: boolean;
  virtualCam?: boolean;
  studioMode?: boolean;
  streamFrom?: number;
  recordFrom?: number;
  replayFrom?: number;
  recordMs?: number;
  muted?: Record<string, boolean>;
  volumes?: Record<string, number>;
  visible?: Record<string, boolean>;
  filters?: Record<string, boolean>;
  media?: Record<string, boolean>;
}
