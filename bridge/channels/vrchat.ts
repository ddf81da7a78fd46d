// The "vrchat:" channels.
import { call, family } from "./define.ts";

export const vrchat = family("vrchat", {
  /** One OSC message to VRChat on the local machine (the chatbox: text, send at once, sound). */
  send: call<[port: number, address: string, args: (string | number | boolean)[]], boolean>(),
});
