// The "ps:" channels: the image editor's tools and actions.
import { call, family } from "./define.ts";

export const ps = family("ps", {
  /** One step ("turn", "reset", "action", …): the value shown after it, or why it failed. */
  do: call<[op: string, arg?: string, extra?: string, step?: string], { value?: string; error?: string }>(),
  /** The action sets and their actions. */
  actions: call<[], { set: string; actions: string[] }[]>(),
});
