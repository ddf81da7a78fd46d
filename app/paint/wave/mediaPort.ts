// The host's media wave port: the page tells the host what it follows ({op "follow"}) and asks it to
// seek the followed song or the media dial's track ({op "seek"}); the host moves the media player
// there. The port is asked for once, again at the next follow (or seek) after a failure, and a new
// port replaces the old one.
import { onHandOver, vx } from "../../../bridge/index.ts";

export interface FollowMessage {
  mode: string;
  app: string;
  want: boolean;
}

let port: MessagePort | undefined;
let asking = false;
let lastFollow = "";
let pending: FollowMessage | undefined;
/** A seek asked for before the port was there: sent once it is. */
let pendingSeek: number | undefined;

function post(msg: Record<string, unknown>): boolean {
  if (!port) return false;
  try {
    port.postMessage(msg);
    return true;
  } catch {
    port = undefined;
    return false;
  }
}

function ask(): void {
  if (asking || port || typeof window === "undefined") return;
  asking = true;
  const off = onHandOver("qkMediaPort", (p) => {
    port?.close();
    port = p;
    lastFollow = "";
    p.onmessage = () => undefined;
    if (pending) sendFollow(pending);
    if (pendingSeek !== undefined && post({ op: "seek", seconds: pendingSeek })) pendingSeek = undefined;
  });
  const failed = () => {
    asking = false;
    pendingSeek = undefined;
    off();
  };
  Promise.resolve(vx.winMediaWave()).then((ok) => {
    if (!ok) failed();
  }, failed);
}

/** Tells the host what is followed, when it differs from what it was last told on this port. */
export function sendFollow(msg: FollowMessage): void {
  pending = msg;
  if (msg.mode !== "off" && msg.want) ask();
  const text = JSON.stringify(msg);
  if (text === lastFollow) return;
  if (post({ op: "follow", ...msg })) lastFollow = text;
}

/** Asks the host to move the followed player to `seconds`; false without a port. */
export const mediaPortSeek = (seconds: number): boolean => post({ op: "seek", seconds });

/** Asks the host to move the system's media player to `seconds`: at once over the port, else once the port is there. */
export function seekSystemMedia(seconds: number): void {
  if (mediaPortSeek(seconds)) return;
  pendingSeek = seconds;
  ask();
}

/** Forgets the port (tests). */
export function resetMediaPort(): void {
  port?.close();
  port = undefined;
  asking = false;
  lastFollow = "";
  pending = undefined;
  pendingSeek = undefined;
}
