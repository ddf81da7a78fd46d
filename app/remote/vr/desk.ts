// The desk view's source: while the host shows the desk picture and the player window is open, the
// page holds a tiny capture of the window the host names, so that window keeps drawing. Its frames
// are never used; holding it is all.
import { vx } from "../../../bridge/index.ts";
import { getState, subscribe } from "../../store/index.ts";

let held: MediaStream | undefined;
let asking = false;

const wanted = (): boolean => !!(getState().vrStatus as { pics?: string[] }).pics?.includes("desk") && getState().playerOpen;

function drop(): void {
  held?.getTracks().forEach((t) => t.stop());
  held = undefined;
}

async function open(id: string): Promise<MediaStream | undefined> {
  const video = { mandatory: { chromeMediaSource: "desktop", chromeMediaSourceId: id, maxWidth: 64, maxHeight: 64, maxFrameRate: 1 } };
  return navigator.mediaDevices?.getUserMedia({ audio: false, video } as unknown as MediaStreamConstraints).catch(() => undefined);
}

export async function followDeskSource(): Promise<void> {
  if (!wanted()) return drop();
  if (held || asking) return;
  asking = true;
  try {
    const id = await Promise.resolve(vx.vr.deskSource()).catch(() => undefined);
    if (typeof id !== "string" || !id || !wanted() || held) return;
    const stream = await open(id);
    if (!stream) return;
    if (!wanted() || held) return void stream.getTracks().forEach((t) => t.stop());
    held = stream;
    stream.getVideoTracks()[0]?.addEventListener("ended", () => {
      if (held === stream) held = undefined;
      void followDeskSource();
    });
  } finally {
    asking = false;
  }
}

export function initDeskSource(): () => void {
  void followDeskSource();
  const off = subscribe((st, prev) => {
    if (st.vrStatus !== prev.vrStatus || st.playerOpen !== prev.playerOpen) void followDeskSource();
  });
  return () => {
    off();
    drop();
  };
}
