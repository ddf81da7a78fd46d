// The bridge bench's bare peer, a program of its own: started as the host is (Node with tsx, a child
// of the bench), so the bridge is held against a peer in another process like itself, not against one
// sharing the bench's loop. It is the least a server of the same libraries does: a WebSocket that
// echoes a small message, answers a big one with one byte and an 8-byte one with 4 MiB; an HTTP
// server that counts a POST's bytes, answers GET /bytes with 4 MiB and any other GET with an empty
// page isolated like the app's (so the page's clock has the same fine resolution as theirs).
// Prints "bare peer listening on PORT" once it listens on 127.0.0.1; ends when its stdin closes.
import { createServer } from "node:http";
import { WebSocketServer } from "ws";

const MIB4 = 4 * 1024 * 1024;
const big = Buffer.alloc(MIB4, 5);

const server = createServer((req, res) => {
  if (req.method === "POST") {
    let n = 0;
    req.on("data", (c: Buffer) => (n += c.length));
    req.on("end", () => res.end(String(n)));
  } else if (req.url === "/bytes") {
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": String(MIB4) });
    res.end(big);
  } else {
    res.writeHead(200, { "content-type": "text/html", "cross-origin-opener-policy": "same-origin", "cross-origin-embedder-policy": "credentialless" });
    res.end("<!doctype html><title>bare</title>");
  }
});
const wss = new WebSocketServer({ server, maxPayload: 64 * 1024 * 1024 });
wss.on("connection", (ws) => ws.on("message", (d: Buffer) => ws.send(d.length > 64 ? Buffer.of(1) : d.length === 8 ? big : d)));

server.listen(0, "127.0.0.1", () => {
  const a = server.address();
  console.log(`bare peer listening on ${typeof a === "object" && a ? a.port : 0}`);
});
// The bench holds stdin open while it needs the peer.
process.stdin.resume();
process.stdin.on("end", () => process.exit(0));
