// The "windowsMedia:" channels: the system's media decoders (a Windows reading; this system answers
// "not available on this machine").
import { call, family } from "./define.ts";

export const windowsMedia = family("windowsMedia", {
  /** The audio formats the system's decoders read. */
  decoders: call<[], string[]>(),
  /** Whether the media feature pack is installed. */
  featurePack: call<[], boolean>(),
});
