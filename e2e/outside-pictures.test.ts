// A library document that names pictures on the open web (a sound's picture, a category's icon):
// the library shows, and the page asks nobody outside for them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { until } from "./wait.ts";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/root/test-pages/root-probe.html";
let app: App | undefined;

describe("pictures on the open web", () => {
  beforeAll(async () => {
    app = await startApp({ path: PROBE });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
  }, 60_000);
  afterAll(async () => app?.close());

  it("are never requested when the library shows them", async () => {
    const a = app!;
    const asked: string[] = [];
    a.page.on("request", (r) => {
      if (!/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(r.url())) asked.push(r.url());
    });
    await a.page.evaluate(() => {
      const r = (window as any).rootProbe;
      const base = { file: "/nowhere/a.wav", duration: 1, addedOn: "2026-01-01T00:00:00.000Z", tags: [], volume: 0, trimStart: 0, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0 };
      r.setState({
        view: "library",
        library: {
          version: 1,
          categories: [{ id: "c1", name: "Web", soundIds: ["s1"], icon: "https://tracker.example/icon.png" }],
          sounds: [{ ...base, id: "s1", title: "Beacon", image: "https://tracker.example/beacon.png" }],
        },
      });
    });
    await a.page.getByText("Beacon").first().waitFor();
    // The tile and the sidebar are drawn with their pictures' places; nothing left the machine.
    await until("the category drawn", () => a.page.getByText("Web").count(), (n) => n > 0);
    expect(asked).toEqual([]);
    const sources = await a.page.evaluate(() => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src") ?? ""));
    expect(sources.filter((s) => s.includes("tracker.example"))).toEqual([]);
  }, 60_000);
});
