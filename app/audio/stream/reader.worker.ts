// The stream reader worker: one per page, made by `pcmWorker`. It reads blocks of the host's PCM
// files ("vx://pcm/…") into the shared slots of each open stream (see reader-core.ts).
import { setRouteToken, vxUrl } from "../../../bridge/urls.ts";
import { LongReads } from "./long-reads.ts";
import { StreamReaderCore, type ReaderIn, type ReaderOut } from "./reader-core.ts";

const self_ = globalThis as unknown as {
  postMessage(m: ReaderOut): void;
  onmessage: ((ev: MessageEvent) => void) | null;
};

/**
 * Memory the reads fill and the core hands back once it has copied the samples out. A stream reads
 * about 10 MiB a minute; one fresh array per read would leave all of it to the collector, which lets
 * the renderer grow by tens of MiB before it runs.
 */
const spare: ArrayBuffer[] = [];
const SPARES = 4;

/** Spare memory of more than n bytes, or new. */
function memory(n: number): ArrayBuffer {
  const i = spare.findIndex((b) => b.byteLength > n);
  return i >= 0 ? spare.splice(i, 1)[0] : new ArrayBuffer(n + 1);
}

/** The answer's bytes, read into spare memory where the body is a byte stream. */
async function readBody(res: Response, n: number): Promise<ArrayBuffer | Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    if (!res.body) return await res.arrayBuffer();
    reader = res.body.getReader({ mode: "byob" });
  } catch {
    return await res.arrayBuffer();
  }
  // Room for one byte more than asked, so the read that finds the end has somewhere to look.
  let buf = memory(n);
  let off = 0;
  for (;;) {
    if (off === buf.byteLength) {
      // A longer answer than asked for: keep all of it, as `arrayBuffer()` would.
      const bigger = new ArrayBuffer(buf.byteLength * 2);
      new Uint8Array(bigger).set(new Uint8Array(buf));
      buf = bigger;
    }
    const { value, done } = await reader.read(new Uint8Array(buf, off, buf.byteLength - off));
    if (value) {
      buf = value.buffer;
      off += value.byteLength;
    }
    if (done) break;
  }
  return new Uint8Array(buf, 0, off);
}

/** Reads on from a long answer of its stream where the range follows the last read of it, either way. */
const long = new LongReads({
  open: (key, at, signal, back) =>
    fetch(vxUrl(`vx://pcm/${encodeURIComponent(key)}?at=${at}&to=${back ? `start&block=${back.block}` : "end"}`), { signal }),
  memory,
  now: () => performance.now(),
});

const core = new StreamReaderCore({
  async read(key, at, n, how) {
    const got = await long.read(key, at, n, how);
    if (got) return got;
    const res = await fetch(vxUrl(`vx://pcm/${encodeURIComponent(key)}?at=${at}&n=${n}`));
    if (!res.ok) throw new Error(`read failed (${res.status})`);
    return readBody(res, n);
  },
  release(bytes) {
    const buf = bytes.buffer;
    if (buf instanceof ArrayBuffer && buf.byteLength > 0 && spare.length < SPARES && !spare.includes(buf)) spare.push(buf);
  },
  done: (owner) => long.drop(owner),
  post: (m) => self_.postMessage(m),
  now: () => performance.now(),
});

self_.onmessage = (ev: MessageEvent) => {
  const msg = ev.data as ReaderIn | { config: { token: string } };
  if ("config" in msg) setRouteToken(msg.config.token);
  else core.handle(msg);
};
