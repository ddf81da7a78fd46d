// The "packs:" channels.
import { call, family } from "./define.ts";

export const packs = family("packs", {
  export: call(),
  openKey: call(),
});
