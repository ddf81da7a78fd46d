// The page's fileUrl and pictureUrl addresses read files on disk through the real host.
import { afterEach, expect, it } from "vitest";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { startApp, type App } from "./harness.ts";

let app: App | null = null;
// Runs after a failed test too. Setting `app` back to null means that if the next `startApp`
// throws, the old app is not closed a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

// A 1 × 1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

it("fileUrl gives a file's bytes, pictureUrl shows a picture, a missing file fails", async () => {
  app = await startApp({ path: "/app/shell/test-pages/shell-probe.html" });
  const dir = app.host.dataDir;
  // The step 7 shares no factor with 256, so all byte values appear before the pattern repeats: 0,
  // 7, 14 … 252, then 259 & 255 = 3.
  const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) & 255));
  // Unescaped, the "#" would end the address's path early, so the name checks that `fileUrl`
  // encodes it.
  const sound = join(dir, "a sound #1 & more.bin");
  const picture = join(dir, "pic.png");
  writeFileSync(sound, bytes);
  writeFileSync(picture, PNG);
  await app.page.waitForFunction(() => typeof window.shellUrls === "object");
  const seen = await app.page.evaluate(
    async ({ sound, picture, missing }) => {
      const r = await fetch(window.shellUrls.fileUrl(sound));
      const body = new Uint8Array(await r.arrayBuffer());
      let sum = 0;
      for (const b of body) sum = (sum + b) % 1_000_003;
      const img = new Image();
      img.src = window.shellUrls.pictureUrl(picture);
      await img.decode();
      // `fetch` resolves on an HTTP error status and rejects only when no response comes, so a
      // missing file has to be answered with a failing status for `goneOk` to be false.
      const gone = await fetch(window.shellUrls.fileUrl(missing));
      return {
        ok: r.ok,
        size: Number(r.headers.get("content-length") ?? r.headers.get("x-file-size")),
        length: body.length,
        sum,
        picture: [img.naturalWidth, img.naturalHeight],
        goneOk: gone.ok,
      };
    },
    { sound, picture, missing: join(dir, "nothing-here.wav") },
  );
  let sum = 0;
  for (const b of bytes) sum = (sum + b) % 1_000_003;
  expect(seen).toEqual({ ok: true, size: 70_000, length: 70_000, sum, picture: [1, 1], goneOk: false });
});
