// The "clicker:" channels: the auto-clicker of a key, started and stopped by the key's state key.
import { call, family } from "./define.ts";

export interface ClickerStart {
  button?: "left" | "right" | "middle";
  delayMs?: number;
  forS?: number;
  maxClicks?: number;
  stopOnMove?: boolean;
  lockMouse?: boolean;
}

export const clicker = family("clicker", {
  start: call<[key: string, options: ClickerStart], boolean>(),
  stop: call<[key: string], boolean>(),
});
