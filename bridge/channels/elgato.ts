// The "elgato:" channels.
import { call, family } from "./define.ts";

export const elgato = family("elgato", {
  list: call(),
  import: call(),
  openFile: call(),
  openAction: call(),
  devices: call(),
  identifyPacks: call(),
  packSvgs: call(),
  svgHashes: call(),
});
