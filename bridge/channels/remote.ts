// The "remote:" channels: the phone remote's server, the state it shows and the deck key and strip pictures.
import { call, family, send } from "./define.ts";

export const remote = family("remote", {
  /** Starts or stops the server: the address phones open, or why it cannot listen. */
  set: call<[enabled: boolean, opts?: { port?: number; token?: string }], { url?: string; error?: string }>(),
  /** The state the phone page shows (sounds, categories, what plays), passed on as it is. */
  state: call<[state: object], boolean>(),
  keyImage: send<[serial: string, index: number, rgba: Uint8Array | Uint8ClampedArray, w: number, h: number]>("serial", "index", "rgba", "w", "h"),
  keyImagesOff: send<[serial: string]>("serial"),
  /** The whole touch strip of a watched deck. */
  stripImage: send<[serial: string, rgba: Uint8Array | Uint8ClampedArray, w: number, h: number]>("serial", "rgba", "w", "h"),
});
