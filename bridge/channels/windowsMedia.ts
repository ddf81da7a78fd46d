// The "windowsMedia:" channels.
import { call, family } from "./define.ts";

export const windowsMedia = family("windowsMedia", {
  decoders: call(),
  featurePack: call(),
});
