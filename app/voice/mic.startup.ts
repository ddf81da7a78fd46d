// The noise-suppression service's place in the start-up.
import { definePart } from "../base/parts.ts";
import { engine } from "../audio/index.ts";
import { openDenoiser } from "../audio/mic/denoiser.ts";
import { vx } from "../../bridge/index.ts";
import { followDenoise } from "./mic/denoise.ts";

definePart({
  name: "initDenoise",
  start: () =>
    void followDenoise(engine, openDenoiser, (text) => {
      try {
        vx.log("warn", text);
      } catch {
        // no bridge: the state in the store still says it
      }
    }),
});
