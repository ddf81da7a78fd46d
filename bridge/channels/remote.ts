// The "remote:" channels.
import { call, family, send } from "./define.ts";

export const remote = family("remote", {
  set: call(),
  state: call(),
  keyImage: send("serial", "index", "rgba", "w", "h"),
  keyImagesOff: send("serial"),
});
