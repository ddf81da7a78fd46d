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
  // the VR preview window, our own stand-in for the headset where SteamVR is not available
  preview: call<[open?: boolean], boolean>(),
  previewHello: call<[], { enabled: boolean }>(),
  previewInput: send<[kind: string, x: number, y: number, amount: number]>("kind", "x", "y", "amount"),
  previewPress: send<[id: string]>("id"),
  previewAnswer: send<[id: string, text: string | null, live: boolean]>("id", "text", "live"),
});
