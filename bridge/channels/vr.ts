// The "vr:" channels.
import { call, family, send } from "./define.ts";

export const vr = family("vr", {
  set: call(),
  status: call(),
  bindings: call(),
  deskSource: call(),
  strip: send("serial", "x", "rgba", "w", "h"),
  bar: send("rgba", "w", "h", "buttons"),
  hint: send("which", "rgba", "w", "h"),
  pic: send("id", "rgba", "w", "h"),
  keyboard: send("id", "title", "text", "max"),
});
