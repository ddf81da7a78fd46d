// The updater with the real host and window, against an update server on 127.0.0.1: a copy run as an
// AppImage checks, the main window hears the download's states as they change and shows "Restart to
// update" once the image is checked, and a click on it quits the app with the new image in place.
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import type { UpdateRecord } from "../bridge/channels/update.ts";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

declare global {
  interface Window {
    /** The updater's records the window heard, in order. */
    heardUpdates?: UpdateRecord[];
  }
}

const PROBE = "/app/root/test-pages/root-probe.html";
const IMAGE = Buffer.alloc(512 * 1024);
for (let i = 0; i < IMAGE.length; i++) IMAGE[i] = (i * 13 + (i >> 9)) & 0xff;

let app: App | undefined;
let server: Server | undefined;
const dir = mkdtempSync(join(tmpdir(), "quibblet-updates-"));
afterAll(async () => {
  await app?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  rmSync(dir, { recursive: true, force: true });
});

it("a newer version is checked, downloaded with its progress shown, and installed by Restart to update", async () => {
  server = createServer((req, res) => {
    if (req.url === "/latest-linux.json")
      return void res
        .writeHead(200, { "content-type": "application/json" })
        .end(JSON.stringify({ version: "99.0.0", file: "Quibblet-99.AppImage", sha512: createHash("sha512").update(IMAGE).digest("base64"), size: IMAGE.length }));
    if (req.url !== "/Quibblet-99.AppImage") return void res.writeHead(404).end();
    res.writeHead(200);
    let at = 0;
    const next = () => (at >= IMAGE.length ? res.end() : res.write(IMAGE.subarray(at, (at += 32 * 1024)), () => setTimeout(next, 5)));
    next();
  });
  await new Promise<void>((r) => server!.listen(0, "127.0.0.1", r));
  const feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}/latest-linux.json`;
  const image = join(dir, "Quibblet.AppImage");
  writeFileSync(image, "the running image");

  app = await startApp({ path: PROBE, env: { APPIMAGE: image, QUIBBLET_UPDATE_FEED: feed } });
  await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
  // what the window hears, in order
  await app.vx((vx) => {
    const heard: UpdateRecord[] = (window.heardUpdates = []);
    vx.on("update:changed", (r: UpdateRecord) => void heard.push(r));
  });
  const answer = await app.vx((vx) => vx.update.check());
  expect(answer).toEqual({ status: "ready", version: "99.0.0", percent: 100 });
  const heard = (await app.page.evaluate(() => window.heardUpdates)) ?? [];
  expect(heard[0]).toEqual({ status: "checking" });
  expect(heard.at(-1)).toEqual(answer);
  const percents = heard.filter((r) => r.status === "downloading").map((r) => r.percent!);
  expect(percents[0]).toBe(0);
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);

  // the App root keeps the store's record: the title bar offers the restart
  const pill = app.page.locator(".qk-update-pill");
  await pill.waitFor();
  expect(await pill.textContent()).toBe("Restart to update");
  expect(readFileSync(image, "utf8")).toBe("the running image");
  await pill.click();
  expect(await app.host.exited).toBe(0);
  expect(readFileSync(image).equals(IMAGE)).toBe(true);
  expect(await app.hostLog()).toContain("update: Quibblet 99.0.0 installed");
}, 90_000);
