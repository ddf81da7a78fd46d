// The "sl:" channels: Streamlabs Desktop (its state arrives as "sl:state" events).
import { call, family } from "./define.ts";

/** Streamlabs Desktop's state as the host follows it. */
export interface SlState {
  connected: boolean;
  /** Why it is not connected, in words (set only while not connected and a connection was tried). */
  error?: string;
  streaming?: string;
  recording?: string;
  replay?: string;
  scene?: string;
  collection?: string;
  names?: Record<string, string>;
  visible?: Record<string, boolean>;
  muted?: Record<string, boolean>;
  studioMode?: boolean;
}

/** A scene, source, collection or scene item, by id and name. */
export interface SlNamed {
  id: string;
  name: string;
}

export const sl = family("sl", {
  ensure: call<[], SlState>(),
  /** Follows the visibility of these scene items and the mute of these sources. */
  watch: call<[items: unknown[], sources: unknown[]], boolean>(),
  /** Runs a Streamlabs key's action (the host checks it): what was done, in words. */
  press: call<[action: Record<string, unknown>], string>(),
  lists: call<[], { scenes: SlNamed[]; sources: SlNamed[]; collections: SlNamed[] }>(),
  items: call<[scene: string], SlNamed[]>(),
  /** Hands Streamlabs Desktop's API token to the host (null forgets it); never read back. */
  token: call<[token: string | null], boolean>(),
});
