// For the stream reads' tests: bytes handed out as a host's answer would be, a piece at a time.

/**
 * `bytes` as a byte stream, at most `chunk` bytes a pull (a pull is the host reading its disk); each
 * pull's bytes are added to `tally` where one is given.
 */
export function byteStream(bytes: Uint8Array, chunk: number, tally?: { bytes: number }): ReadableStream<Uint8Array> {
  let pos = 0;
  return new ReadableStream({
    type: "bytes",
    pull(c) {
      if (pos >= bytes.length) {
        c.close();
        return c.byobRequest?.respond(0);
      }
      const n = Math.min(chunk, bytes.length - pos);
      if (tally) tally.bytes += n;
      c.enqueue(bytes.slice(pos, pos + n));
      pos += n;
    },
  });
}
