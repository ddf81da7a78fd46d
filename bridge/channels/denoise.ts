// The "audio:" channels.
import { call, family } from "./define.ts";

export const denoise = family("audio", {
  open: call().at("audio:denoiseOpen"),
  close: call().at("audio:denoiseClose"),
});
