// Web pictures made local, against a small web server on 127.0.0.1: a picture is kept in the folder
// byte for byte and asked for once; what is not a picture, too large or not there gives none and is
// not asked for again at once.
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { WEB_PICTURE_LIMIT, WebPictures } from "./webPictures.ts";
import { withLocalArt, type MediaRecord } from "../sysmedia/index.ts";

// a 1 × 1 PNG
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
/**
 * Only the opening bytes are a JPEG's; 64 filler bytes follow. That is enough here because the
 * kind is judged from the bytes and nothing decodes the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

let server: Server;
let base = "";
let dir = "";
/**
 * Shared by all tests in this file and never emptied, so a test compares the count for one path
 * before and after a call, not the total.
 */
const asked: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-webpics-"));
  server = createServer((req, res) => {
    asked.push(req.url ?? "");
    // The page claims image/png, so only its bytes can give it away. The huge picture starts as a
    // real PNG and exceeds the limit by PNG.length bytes, so only its size can refuse it.
    const body: Record<string, [number, string, Buffer]> = {
      "/cover.png": [200, "image/png", PNG],
      "/cover.jpg": [200, "image/jpeg", JPEG],
      "/page.html": [200, "image/png", Buffer.from("<html>not a picture</html>")],
      "/huge.png": [200, "image/png", Buffer.concat([PNG, Buffer.alloc(WEB_PICTURE_LIMIT)])],
    };
    const [status, type, bytes] = body[req.url ?? ""] ?? [404, "text/plain", Buffer.from("gone")];
    // The head is written before the body is known, so no content-length is sent and the size
    // limit is met while the body is being read.
    res.writeHead(status, { "content-type": type });
    res.end(bytes);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ["/cover.png", PNG, ".png"],
  ["/cover.jpg", JPEG, ".jpg"],
])("%s is kept in the folder as it was sent, and asked for once", async (path, bytes, ending) => {
  // A new instance remembers no address, so the first call really reaches the server.
  const pictures = new WebPictures(dir);
  const first = await pictures.local(base + path);
  expect(first && dirname(first)).toBe(dir);
  expect(first!.endsWith(ending)).toBe(true);
  expect(readFileSync(first!).equals(bytes)).toBe(true);
  const before = asked.filter((u) => u === path).length;
  expect(await pictures.local(base + path)).toBe(first);
  expect(asked.filter((u) => u === path).length).toBe(before);
});

// One case for each way to fail: bytes that are no picture, a body over the limit, and a 404.
it.each(["/page.html", "/huge.png", "/missing.png"])("%s gives no picture, and is not asked for again at once", async (path) => {
  const logged: string[] = [];
  const pictures = new WebPictures(dir, (m) => logged.push(m));
  expect(await pictures.local(base + path)).toBeUndefined();
  const count = asked.filter((u) => u === path).length;
  expect(await pictures.local(base + path)).toBeUndefined();
  expect(asked.filter((u) => u === path).length).toBe(count);
  // The second call is answered from the remembered failure, so it neither fetches nor logs.
  expect(logged).toHaveLength(1);
});

it("an address that is no web address is never fetched", async () => {
  const pictures = new WebPictures(dir);
  for (const a of ["file:///etc/passwd", "ftp://127.0.0.1/x.png", "/etc/hosts"]) expect(await pictures.local(a)).toBeUndefined();
});

it("a media player's cover at a web address is given as the host's copy; a file cover stays; one not fetched is left out", async () => {
  const covers = new WebPictures(dir);
  // The art key is added only when given, so a record without a cover lacks the key altogether.
  const record = (art?: string): MediaRecord => ({ app: "x", appName: "X", title: "T", artist: "", album: "", playing: true, position: 0, duration: 0, at: 0, ...(art ? { art } : {}) });
  const kept = await withLocalArt(record(base + "/cover.png"), covers);
  expect(kept?.art && dirname(kept.art)).toBe(dir);
  expect((await withLocalArt(record("file:///tmp/cover.png"), covers))?.art).toBe("file:///tmp/cover.png");
  // The key itself must be gone: art present but undefined would fail this check.
  expect(await withLocalArt(record(base + "/missing.png"), covers)).not.toHaveProperty("art");
  expect(await withLocalArt(null, covers)).toBeNull();
});
