// What a hostile local program sends to one of the host's listening sockets, for the tests that check
// the host still answers afterwards: a WebSocket frame of 9 MiB, a frame header that claims a 1 TiB
// frame (14 bytes are enough), a frame no WebSocket may send, and HTTP requests whose address or body
// cannot be read. Each goes over a raw TCP connection of its own, so nothing of a client library
// stands between the bytes and the host.
import { connect } from "node:net";
import { randomBytes } from "node:crypto";

/** A client's frame header (masked, as a client must) for a payload of `length` bytes. */
function header(opcode: number, length: number): Buffer {
  const h = Buffer.alloc(14);
  h[0] = 0x80 | opcode;
  h[1] = 0x80 | 127;
  h.writeBigUInt64BE(BigInt(length), 2);
  // A zero mask: the payload's bytes go as they are.
  return h;
}

/** The frames a hostile program sends, by name. */
export const HOSTILE_FRAMES: readonly [string, () => Buffer][] = [
  ["a 9 MiB binary frame", () => Buffer.concat([header(2, 9 << 20), Buffer.alloc(9 << 20, 0x7b)])],
  ["a 9 MiB text frame", () => Buffer.concat([header(1, 9 << 20), Buffer.alloc(9 << 20, 0x7b)])],
  ["a header claiming a 1 TiB frame", () => header(2, 2 ** 40)],
  // opcode 3 is reserved: a protocol error
  ["a frame with a reserved opcode", () => Buffer.from([0x83, 0x80, 0, 0, 0, 0])],
  // a server must refuse a client's frame that is not masked
  ["an unmasked frame", () => Buffer.from([0x82, 0x03, 1, 2, 3])],
  ["a text frame that is not UTF-8", () => Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28])],
];

const CLOSE = Buffer.from([0x88, 0x80, 0, 0, 0, 0]);

export interface RawUpgrade {
  port: number;
  path: string;
  headers?: Record<string, string>;
}

/**
 * Opens a WebSocket by hand and sends `frame` once the host agreed (101); resolves with the status
 * line's code once the host closed the connection (after a close frame sent behind the frame).
 */
export function sendRawFrame({ port, path, headers = {} }: RawUpgrade, frame: Buffer): Promise<{ status: number }> {
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    let got = "";
    let status = 0;
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      "Upgrade: websocket",
      "Connection: Upgrade",
      `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
      "Sec-WebSocket-Version: 13",
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    s.write(lines.join("\r\n") + "\r\n\r\n");
    s.on("data", (d: Buffer) => {
      if (status) return;
      got += d.toString("latin1");
      const end = got.indexOf("\r\n\r\n");
      if (end < 0) return;
      status = Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0);
      // A close frame follows, so a socket that took the frame as a message closes too.
      if (status === 101) s.write(Buffer.concat([frame, CLOSE]));
      else s.end();
    });
    const done = () => resolve({ status });
    s.on("close", done);
    s.on("error", () => s.destroy());
  });
}

/** Requests a host's HTTP server cannot read: addresses no URL parser takes, a body far too large. */
export const HOSTILE_REQUESTS: readonly [string, (hostPort: string) => string][] = [
  ["an address with a broken host", (h) => `GET //[ HTTP/1.1\r\nHost: ${h}\r\n\r\n`],
  ["an absolute address with a bad port", (h) => `GET http://x:99999/ HTTP/1.1\r\nHost: ${h}\r\n\r\n`],
  ["a body claiming 1 TiB", (h) => `POST /api/x HTTP/1.1\r\nHost: ${h}\r\nContent-Length: ${2 ** 40}\r\n\r\n{`],
  ["a request line that is not HTTP", () => "\x16\x03\x01\x00\xa5\x01\x00\x00\xa1\x03\x03\r\n\r\n"],
];

/** Sends raw bytes to a TCP port; resolves once the server closed the connection or answered. */
export function sendRawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    let got = "";
    s.write(text);
    s.on("data", (d: Buffer) => {
      got += d.toString("latin1");
      if (got.includes("\r\n\r\n")) s.destroy();
    });
    s.on("close", () => resolve(got.split("\r\n")[0] ?? ""));
    s.on("error", () => s.destroy());
  });
}

/** A client's text frame holding `text`. */
export function textFrame(text: string): Buffer {
  const body = Buffer.from(text, "utf8");
  return Buffer.concat([header(1, body.byteLength), body]);
}
