// Page errors, unhandled rejections and console errors of the app's pages reach the host log in
// the form "[page name] …", through the real bridge and host.
import { afterEach, describe, expect, it } from "vitest";
import { startApp, type App } from "./harness.ts";

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Waits until the host log has an "error" entry containing `marker`; gives that entry's message. */
async function logged(a: App, marker: string): Promise<string> {
  const until = Date.now() + 10_000;
  for (;;) {
    const text = await a.hostLog();
    // entries are "<ISO time> <level> <message>"; a message may span lines (stacks)
    const entries = text.split(/\n(?=\d{4}-\d\d-\d\dT)/);
    const hit = entries.find((e) => e.includes(marker));
    if (hit) {
      const m = /^\S+ (\w+) ([\s\S]*?)\n?$/.exec(hit)!;
      expect(m[1]).toBe("error");
      return m[2];
    }
    if (Date.now() > until) throw new Error(`"${marker}" not in the host log:\n${text}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("page errors in the host log", () => {
  it("a page error: name, message, file:line:col, then the stack", async () => {
    app = await startApp({ path: "/app/shell/test-pages/shell-probe.html" });
    await app.page.waitForFunction(() => typeof window.raisePageError === "function");
    await app.page.evaluate(() => window.raisePageError("boom from a script file"));
    const line = await logged(app, "boom from a script file");
    const m = /^\[main window\] boom from a script file \(([^()/\\]+):(\d+):(\d+)\)\n {2}(Error: boom from a script file\n\s+at [\s\S]+)$/.exec(line);
    expect(m, line).not.toBeNull();
    const [, file, row, col, stack] = m!;
    expect(file).toMatch(/\.js$/);
    // the place in brackets is the first frame of the stack, without its folders
    expect(stack).toContain(`/${file}:${row}:${col}`);
  });

  it("an unhandled rejection: 'unhandled: ' and the failure's stack", async () => {
    app = await startApp({ path: "/app/shell/test-pages/shell-probe.html" });
    await app.page.waitForFunction(() => typeof window.raiseRejection === "function");
    await app.page.evaluate(() => window.raiseRejection("nobody caught this"));
    const line = await logged(app, "nobody caught this");
    expect(line).toMatch(/^\[main window\] unhandled: Error: nobody caught this\n\s+at /);
  });

  it("console errors: joined, a circular value does not throw, cut at 2000 characters", async () => {
    app = await startApp();
    const threw = await app.page.evaluate(() => {
      const loop: Record<string, unknown> = { name: "loop" };
      loop.self = loop;
      try {
        console.error("circular-marker", loop, { ok: [1, 2] }, 7);
        console.error(new Error("long-marker"), "x".repeat(5000));
        return false;
      } catch {
        return true;
      }
    });
    expect(threw).toBe(false);
    expect(await logged(app, "circular-marker")).toBe('[main window] circular-marker [object Object] {"ok":[1,2]} 7');
    const long = await logged(app, "long-marker");
    expect(long.startsWith("[main window] Error: long-marker\n")).toBe(true);
    // the host indents a message's further lines by two spaces
    expect(long.slice("[main window] ".length).replace(/\n {2}/g, "\n")).toHaveLength(2000);
  });

  it("a popup page logs under its own name", async () => {
    app = await startApp();
    const quick = await app.open("/", "#quick");
    await quick.waitForFunction(() => document.documentElement.classList.contains("popup"));
    await quick.evaluate(() => console.error("from-the-popup"));
    expect(await logged(app, "from-the-popup")).toBe("[quick] from-the-popup");
  });
});

describe("popup pages", () => {
  it("a popup applies the saved theme when it starts, and again when it gains focus", async () => {
    app = await startApp();
    // the main window writes its settings while it starts; written behind its back only after that
    const until = Date.now() + 10_000;
    while (!(await app.hostLog()).includes("start-up: one-time migrations saved")) {
      if (Date.now() > until) throw new Error("the main window's start-up did not finish");
      await new Promise((r) => setTimeout(r, 50));
    }
    await app.vx((vx) => vx.store.save("settings", { theme: { ground: "black", preset: "ocean" } }));
    const quick = await app.open("/", "#quick");
    await quick.waitForFunction(() => document.documentElement.dataset.ground === "black");
    // the ground, accent, language and title are each set as the popup starts, not all in one step
    const seen = () =>
      quick.evaluate(() => ({
        popup: document.documentElement.classList.contains("popup"),
        theme: document.documentElement.dataset.theme ?? null,
        accent: getComputedStyle(document.documentElement).getPropertyValue("--accent").trim(),
        page: getComputedStyle(document.body).backgroundColor,
        lang: document.documentElement.lang,
        title: document.title,
      }));
    await expect.poll(seen, { timeout: 10_000 }).toEqual({ popup: true, theme: null, accent: "#36a7ff", page: "rgb(0, 0, 0)", lang: "en", title: "Quick search — Quibblet" });
    await app.vx((vx) => vx.store.save("settings", { theme: { ground: "lighter", preset: "rose" } }));
    await quick.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
    await quick.waitForFunction(() => document.documentElement.dataset.ground === "lighter");
    expect(await quick.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
  });
});
