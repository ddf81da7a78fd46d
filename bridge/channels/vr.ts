// The "vr:" channels: the VR overlay's state and the pictures the page draws for it.
import { call, family, send } from "./define.ts";

/** The VR overlay's state as the host reports it ("vr:set", "vr:status", "vr:status" events). */
export interface VrStatus {
  state: "off" | "waiting" | "connected" | "error" | string;
  error?: string;
  override?: boolean;
  binds?: Record<string, string[]>;
  hold?: string[];
  gen?: number;
  decks?: string[];
  visible?: string[];
  pics?: string[];
  wrist?: boolean;
}

/** A button of the VR bar: where it is, and a slider's knob. */
export interface VrBarButton {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  slide?: true;
  knob?: { x: number; y: number; r: number };
}

/** Pixels of a picture for the overlay: RGBA rows, or null to take the picture away. */
type Pixels = Uint8Array | Uint8ClampedArray | null;

export const vr = family("vr", {
  /** Turns the overlay on or off with the page's layout: the state after it. */
  set: call<[on: boolean, config?: unknown], VrStatus>(),
  status: call<[], VrStatus>(),
  /** Opens SteamVR's binding screen (the controllers' shortcuts). */
  bindings: call<[show?: boolean], never>(),
  /** The desktop capture source to show in VR, or null when there is none. */
  deskSource: call<[], string | null>(),
  strip: send<[serial: string, x: number, rgba: Pixels, w: number, h: number]>("serial", "x", "rgba", "w", "h"),
  bar: send<[rgba: Pixels, w: number, h: number, buttons: VrBarButton[]]>("rgba", "w", "h", "buttons"),
  hint: send<[which: string, rgba: Pixels, w: number, h: number]>("which", "rgba", "w", "h"),
  pic: send<[id: string, rgba: Pixels, w: number, h: number]>("id", "rgba", "w", "h"),
  keyboard: send<[id: string, title: string, text: string, max: number]>("id", "title", "text", "max"),
  // the VR preview window, our own stand-in for the headset where SteamVR is not available
  preview: call<[open?: boolean], boolean>(),
  previewHello: call<[], { enabled: boolean }>(),
  previewInput: send<[kind: string, x: number, y: number, amount: number]>("kind", "x", "y", "amount"),
  previewPress: send<[id: string]>("id"),
  previewAnswer: send<[id: string, text: string | null, live: boolean]>("id", "text", "live"),
});
