// The smart home: Home Assistant ("ha:") and Philips Hue ("hue:") channels, and both links' state
// ("smart:status"; changes arrive as "smart:status", "smart:ha" and "smart:hue" events).
import { call, family } from "./define.ts";

/** A Home Assistant entity as the host follows it. */
export type HaRecord = {
  id: string;
  state: string;
  name?: string;
  unit?: string;
  color?: string;
  brightness?: number;
};

/** A Hue light, room or scene. */
export interface HueRecord {
  kind: "light" | "group" | "scene";
  id: string;
  name: string;
  on?: boolean;
  brightness?: number;
  color?: string;
  streaming?: boolean;
  group?: string;
}

/** How both links stand. */
export interface SmartStatus {
  ha: { state: "error" | "off" | "connected" | "connecting"; error?: string };
  hue: { error?: string };
}

export const smart = family(null, {
  /** Tries an address and token once; a token that works is kept. */
  haConnect: call<[address: string, token: string], { ok: boolean; message: string }>().at("ha:connect"),
  /** The address (and a new token) to keep connected to; null disconnects. */
  haConfigure: call<[settings: Record<string, unknown> | null], boolean>().at("ha:configure"),
  haEntities: call<[], HaRecord[]>().at("ha:entities"),
  haCall: call<[domain: string, service: string, data: Record<string, unknown>], boolean>().at("ha:call"),
  haWatch: call<[ids: string[]], boolean>().at("ha:watch"),
  hueDiscover: call<[], { id: string; ip: string }[]>().at("hue:discover"),
  /** Pairs with a bridge; error "button" while its link button was not pressed. */
  huePair: call<[ip: string], { ok: boolean; error: string }>().at("hue:pair"),
  hueConfigure: call<[settings: Record<string, unknown> | null], boolean>().at("hue:configure"),
  hueList: call<[], HueRecord[]>().at("hue:list"),
  hueSet: call<[kind: string, id: string, change: Record<string, unknown>], boolean>().at("hue:set"),
  hueWatch: call<[on: boolean], boolean>().at("hue:watch"),
  status: call<[], SmartStatus>().at("smart:status"),
});
