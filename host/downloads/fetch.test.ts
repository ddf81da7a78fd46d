// Downloading a sound link into the download folder: what is fetched, how it is named, what is refused.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { checkedUrl, fetchSound, NOT_A_SOUND } from "./fetch.ts";
import { writeDownload } from "../media/write.ts";

/**
 * The values run from 0 to 250 and start again, out of step with chunk sizes that are powers of
 * two: byte 256 is 5, not 0. Chunks lost or joined in the wrong order would therefore show in the
 * comparison.
 */
const SOUND = Buffer.from(Array.from({ length: 50_000 }, (_, i) => i % 251));
let server: Server;
let base = "";
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-dl-"));
  server = createServer((req, res) => {
    // The length is always sent, so `fetchSound` can work out percentages instead of reporting -1.
    const send = (type: string, body: Buffer | string, status = 200) => {
      res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
      res.end(body);
    };
    // The type says nothing about sound, so the ending has to come from the address. `req.url` is
    // still percent-encoded here.
    if (req.url === "/sounds/Air%20horn.mp3") return send("application/octet-stream", SOUND);
    if (req.url === "/get?id=7") return send("audio/ogg", SOUND);
    // The name is taken from the address finally reached, which is why the case below expects "Air
    // horn" and not "moved".
    if (req.url === "/moved") {
      res.writeHead(302, { location: "/sounds/Air%20horn.mp3" });
      return res.end();
    }
    // The ending looks like a sound's, but the HTML type is checked before the name and refuses
    // it.
    if (req.url === "/page.mp3") return send("text/html; charset=utf-8", "<html></html>");
    if (req.url === "/notes.txt") return send("text/plain", "hello");
    send("text/plain", "no", 404);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const a = server.address();
  base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a sound link downloaded", () => {
  test.each([
    ["a file named by its address", "/sounds/Air%20horn.mp3", undefined, "Air horn", "mp3"],
    ["a title given names it", "/sounds/Air%20horn.mp3", "Big horn", "Big horn", "mp3"],
    ["an address without a file ending takes the server's sound type", "/get?id=7", undefined, "get", "ogg"],
    ["a moved link is followed to the file", "/moved", undefined, "Air horn", "mp3"],
  ])("%s", async (_, path, title, name, ext) => {
    const told: number[] = [];
    const got = await fetchSound(base + path, title, (p) => void told.push(p));
    expect([got.base, got.ext]).toEqual([name, ext]);
    expect(Buffer.from(got.bytes).equals(SOUND)).toBe(true);
    expect(told.length).toBeGreaterThan(0);
    // Progress never falls and stops at 99, because 100 is left to the caller to report once the
    // file is saved.
    expect(told.every((p, i) => p >= 0 && p <= 99 && (i === 0 || p >= told[i - 1]!))).toBe(true);
  });

  test.each([
    ["a web page, whatever its ending", "/page.mp3", NOT_A_SOUND],
    ["a file that is not a sound", "/notes.txt", NOT_A_SOUND],
    ["a missing file", "/gone.mp3", "The site answered 404 Not Found"],
  ])("refuses %s", async (_, path, why) => {
    await expect(fetchSound(base + path, undefined, () => {})).rejects.toThrow(why);
  });

  // The first three parse as addresses and fail on their protocol; the other two fail before that.
  // `checkedUrl` throws at once, so no promise is involved.
  test.each(["file:///etc/passwd", "javascript:alert(1)", "ftp://example.com/a.mp3", "not an address", ""])("refuses the address %j", (url) => {
    expect(() => checkedUrl(url)).toThrow();
  });

  test("is written into the download folder, never over a file there", async () => {
    const got = await fetchSound(base + "/sounds/Air%20horn.mp3", undefined, () => {});
    const first = await writeDownload(got.bytes, got.base, got.ext, [dir]);
    // The same sound is written again to force a name clash; the second copy must get a number.
    const second = await writeDownload(got.bytes, got.base, got.ext, [dir]);
    expect([basename(first), basename(second)]).toEqual(["Air horn.mp3", "Air horn (2).mp3"]);
    expect(readFileSync(first).equals(SOUND)).toBe(true);
  });
});
