// The stream reader worker: one per page, made by `pcmWorker`. It reads blocks of the host's PCM
// files ("vx://pcm/…") into the shared slots of each open stream (see reader-core.ts).
import { setRouteToken, vxUrl } from "../../../bridge/urls.ts";
import { StreamReaderCore, type ReaderIn, type ReaderOut } from "./reader-core.ts";

const self_ = globalThis as unknown as {
  postMessage(m: ReaderOut): void;
  onmessage: ((ev: MessageEvent) => void) | null;
};

const core = new StreamReaderCore({
  async read(key, at, n) {
    const res = await fetch(vxUrl(`vx://pcm/${encodeURIComponent(key)}?at=${at}&n=${n}`));
    if (!res.ok) throw new Error(`read failed (${res.status})`);
    return res.arrayBuffer();
  },
  post: (m) => self_.postMessage(m),
  now: () => performance.now(),
});

self_.onmessage = (ev: MessageEvent) => {
  const msg = ev.data as ReaderIn | { config: { token: string } };
  if ("config" in msg) setRouteToken(msg.config.token);
  else core.handle(msg);
};
