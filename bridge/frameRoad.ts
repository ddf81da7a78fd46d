// The page's end of the frame road: large frames by HTTP beside the bridge's socket, to the page's own
// origin. A POST carries one encoded call or send; a GET fetches a large reply the host keeps for this
// connection. Every request names its connection and proves it with the run's token of the page's
// role and the connection's own secret (made by the transport for each socket it opens).
import { FRAME_PATH, PLACE_PARAM, PLACE_TAKEN_HEADER, SECRET_PARAM, TOKEN_PARAM } from "./wire.ts";

/** The HTTP road beside a transport's socket. */
export interface FrameRoad {
  /**
   * Sends the encoded frame `bytes` as frame `place` (counted from 0) of connection `secret`. The bytes
   * are copied before this returns; it resolves once the host has handled the frame. A refusal that the
   * host still counted in its place fails with a FrameRefused that says so; any other failure may have lost
   * the count of the connection's frames.
   */
  post(bytes: Uint8Array, secret: string, place: number): Promise<void>;
  /** The encoded frame the host keeps under `key` for connection `secret`. */
  fetch(key: string, secret: string): Promise<Uint8Array>;
}

/** The host refused a POSTed frame; `counted` when it still counted the frame in its place. */
export class FrameRefused extends Error {
  constructor(
    message: string,
    readonly counted: boolean,
  ) {
    super(message);
  }
}

/** A fresh connection secret: 128 random bits, as hex. */
export function connectionSecret(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The frame road of a page whose role's token is `token`. */
export function httpFrameRoad(token: string): FrameRoad {
  const address = (path: string, secret: string, extra: Record<string, string> = {}) =>
    `${path}?${new URLSearchParams({ [TOKEN_PARAM]: token, [SECRET_PARAM]: secret, ...extra })}`;
  return {
    async post(bytes, secret, place) {
      // The Blob copies the bytes at once: the caller may reuse their memory. (A frame is never in shared
      // memory; the copy then would be a slice.)
      const { buffer, byteOffset, byteLength } = bytes;
      const body = new Blob([buffer instanceof ArrayBuffer ? new Uint8Array(buffer, byteOffset, byteLength) : bytes.slice()]);
      let res: Response;
      try {
        res = await fetch(address(FRAME_PATH, secret, { [PLACE_PARAM]: String(place) }), { method: "POST", body });
      } catch {
        throw new Error("a large message could not reach the Quibblet host");
      }
      if (res.ok) return;
      const why = [res.status, await res.text().catch(() => "")].join(" ").trim();
      throw new FrameRefused(`the Quibblet host did not take a large message (${why})`, res.headers.get(PLACE_TAKEN_HEADER) === "1");
    },
    // XMLHttpRequest reads a whole answer into one ArrayBuffer faster than fetch().arrayBuffer() does.
    fetch: (key, secret) =>
      new Promise((resolve, reject) => {
        const x = new XMLHttpRequest();
        x.open("GET", address(`${FRAME_PATH}/${encodeURIComponent(key)}`, secret));
        x.responseType = "arraybuffer";
        x.onload = () =>
          x.status === 200
            ? resolve(new Uint8Array(x.response as ArrayBuffer))
            : reject(new Error(`the Quibblet host's answer could not be fetched (HTTP ${x.status})`));
        x.onerror = () => reject(new Error("the Quibblet host's answer could not be fetched (no answer)"));
        x.send();
      }),
  };
}
