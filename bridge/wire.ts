// Frames on the page–host WebSocket. Both ends use one codec (codec.ts): msgpack with typed arrays kept
// as they are, `undefined` kept distinct from `null`, bulk arrays out of band. Large frames go beside
// the socket by HTTP (the frame road: bridge/frameRoad.ts on the page, host/frameRoad.ts on the host):
// a page's large call or send is POSTed, a large reply is kept by the host and fetched by the page.
import { decodeValue, encodePieces, encodeValue, type FrameMemory } from "./codec.ts";

export { markImmutable, markSettled, transient } from "./codec.ts";

/** A frame more than one msgpack encode is written into `memory` (see encodeValue). */
export const encodeFrame = (frame: Frame, memory?: FrameMemory): Uint8Array => encodeValue(frame, memory);
/** A frame as pieces that, written in order, are its bytes; settled arrays are not copied (see encodePieces). */
export const encodeFramePieces = (frame: Frame, memory?: FrameMemory): Uint8Array[] => encodePieces(frame, memory);
export const decodeFrame = (bytes: Uint8Array): Frame => decodeValue(bytes) as Frame;

/** Frame tags. Page → host: CALL, SEND, PORT_MSG, PORT_CLOSE. Host → page: the rest, plus PORT_*. */
export const F = {
  CALL: 0,
  SEND: 1,
  PORT_MSG: 2,
  PORT_CLOSE: 3,
  REPLY_OK: 10,
  REPLY_ERR: 11,
  EVENT: 12,
  REFUSED: 13,
  FETCH: 14,
} as const;

export type Frame =
  | [typeof F.CALL, number, string, unknown[]]
  | [typeof F.SEND, string, unknown[]]
  | [typeof F.PORT_MSG, number, unknown]
  | [typeof F.PORT_CLOSE, number]
  | [typeof F.REPLY_OK, number, unknown]
  /** id, message, whether the failure was an error record, its name ("Error", "TypeError", …) */
  | [typeof F.REPLY_ERR, number, string, boolean, string]
  /** channel, arguments, port id when the event carries a port */
  | [typeof F.EVENT, string, unknown[], number | undefined]
  | [typeof F.REFUSED, string]
  /** call id, the key under which the host keeps the call's large reply for the page to fetch */
  | [typeof F.FETCH, number, string];

/** WebSocket close codes of our own. */
export const CLOSE = {
  /** The run's token is missing or wrong (an earlier run's window, or a stranger). */
  BAD_TOKEN: 4401,
  /** Another main window is already connected. */
  BUSY: 4409,
  /** A reload of the same window took this connection over. */
  REPLACED: 4410,
  /** The host is quitting. */
  QUIT: 4000,
} as const;

/** Path of the bridge WebSocket on the host. */
export const BRIDGE_PATH = "/bridge";

/**
 * Encoded calls and sends of at least this many bytes are POSTed on the frame road. A page reaches a
 * local server faster by an HTTP body than by its WebSocket for large frames; for smaller ones the
 * socket's quicker start wins (measured in Chromium: even at 256 KiB, HTTP ahead above).
 */
export const POST_MIN = 256 * 1024;

/**
 * Encoded replies of at least this many bytes are fetched on the frame road (the socket reads into
 * the page faster than it writes out of it, so HTTP wins only from larger frames: even near 768 KiB).
 */
export const FETCH_MIN = 1024 * 1024;

/** Address of the frame road: POST a frame here, GET a kept reply at `${FRAME_PATH}/<key>`. */
export const FRAME_PATH = `${BRIDGE_PATH}/frame`;

/** Query parameter of the connection's own secret (the socket's address and the frame road's requests). */
export const SECRET_PARAM = "s";

/** Query parameter of a POSTed frame's place among the frames its page sent on that connection. */
export const PLACE_PARAM = "n";

/**
 * Response header of a POSTed frame the host refused but counted in its place ("1"): the page's later
 * frames are still taken in turn. A failed POST without it may have lost the count.
 */
export const PLACE_TAKEN_HEADER = "Quibblet-Place-Taken";

/** Query parameter that carries the run's token (page address, WebSocket, file and "vx://" routes). */
export const TOKEN_PARAM = "k";

/** Roles a connection can take. */
export type PageRole = "main" | "popup" | "decoder";
