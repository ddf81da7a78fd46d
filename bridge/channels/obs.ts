// The "obs:" channels, and the OBS state the host sends with "obs:state" (every field but `connected`
// may be missing while OBS is not connected).
import { call, family } from "./define.ts";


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

export const obs = family("obs", {
  ensure: call<[], ObsState>(),
  /** One request of OBS's WebSocket protocol: its answer's data. */
  call: call<[type: string, data?: Record<string, unknown>], Record<string, unknown>>(),
  /** Follows these sources' mute, scene items' visibility, filters, volumes and media. */
  watch: call<[muted: unknown[], items: unknown[], filters: unknown[], volumes: unknown[], media: unknown[]], boolean>(),
  /** A source's scene item id in a scene. */
  itemId: call<[scene: string, source: string], number>(),
  /** Saves a screenshot of a source (the program output when none is named) into the pictures folder. */
  screenshot: call<[source?: string], boolean>(),
});
