// A FIFO named by a page must not freeze the host: the file routes, tag reads and the "why not"
// answer look at the kind first and never wait on an open.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Host } from "../host.ts";
import * as files from "../files/index.ts";
import { TOKEN_PARAM } from "../../bridge/wire.ts";
import { readTags } from "../library/files.ts";
import { whyNot } from "./whyNot.ts";

const unix = process.platform !== "win32";
let dir = "";
let host: Host;
let origin = "";
/**
 * A function, because `dir` is still empty until beforeAll has made the folder.
 */
const fifo = () => join(dir, "pipe.wav");

// On Windows nothing is set up: `dir` stays empty and `host` undefined, which is why afterAll
// guards both.
beforeAll(async () => {
  if (!unix) return;
  dir = mkdtempSync(join(tmpdir(), "qk-fifo-"));
  execFileSync("mkfifo", [fifo()]);
  writeFileSync(join(dir, "real.txt"), "still here");
  host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
  await files.install(host.ctx);
  // Port 0 lets the system pick a free port, so the origin can only be built from what listen()
  // returns.
  origin = `http://127.0.0.1:${await host.listen()}`;
});

afterAll(async () => {
  await host?.shutdown();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const fileUrl = (p: string, route = "file") => {
  const u = new URL(`/vx/${route}`, origin);
  u.searchParams.set("p", p);
  u.searchParams.set(TOKEN_PARAM, host.token);
  return u;
};

describe.skipIf(!unix)("a FIFO among the files", () => {
  it("four requests for a FIFO are refused and the host keeps answering", async () => {
    // Even indexes ask the file route and odd ones the picture route, two each. Both sides are
    // sorted, so the test fixes how many of each status come back, not which route gave which.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => fetch(fileUrl(fifo(), i % 2 ? "picture" : "file")).then((r) => r.status)));
    expect(answers.sort()).toEqual([404, 404, 415, 415].sort());
    const again = await Promise.all([0, 1, 2, 3, 4, 5].map(() => fetch(fileUrl(fifo())).then((r) => r.text())));
    // Six requests at once outnumber the four threads of Node's default I/O pool, so opens that
    // waited on the pipe would leave this hanging instead of answering.
    expect(again).toEqual(Array(6).fill("Not a regular file."));
    // the I/O threads are free: a real file still comes
    const r = await fetch(fileUrl(join(dir, "real.txt")));
    expect(await r.text()).toBe("still here");
  });

  it("tags and the 'why not' answer for a FIFO come back at once", async () => {
    // Five tag reads run alongside whyNot, again more than the default pool holds. Only the tags
    // are kept here; the reason is asserted by the next call.
    const [tags] = await Promise.all([readTags([fifo(), fifo(), fifo(), fifo(), fifo()]), whyNot(fifo())]);
    expect(tags).toEqual([{}, {}, {}, {}, {}]);
    expect(await whyNot(fifo())).toBe("it isn’t a regular file.");
  });
});
