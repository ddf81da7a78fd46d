// The real app on a desktop with no file dialog at all: no FileChooser portal on the session bus
// the host is given, and no zenity or kdialog on its PATH; and the page's own chooser, driven as a
// user does (typing a folder's path and going there).
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { startApp, type App } from "./harness.ts";

const PROBE = "/app/studio/test-pages/editor-probe.html";

/** The app (the sound editor's probe of the main window) with no file dialog; `work` holds the missing bus's path. */
export async function startWithoutDialogs(work: string, downloads: string): Promise<App> {
  const path = "/usr/local/bin:/usr/bin:/bin".split(":").filter((d) => !existsSync(join(d, "zenity")) && !existsSync(join(d, "kdialog"))).join(":");
  const app = await startApp({ path: PROBE, env: { QUIBBLET_TEST_MAIN: PROBE, PATH: path, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(work, "no-bus")}`, QUIBBLET_DOWNLOADS: downloads } });
  await app.page.waitForFunction(() => !!(window as any).editorProbe?.getState().ready, undefined, { timeout: 30_000 });
  return app;
}

/** The open chooser, gone to `folder` by typing its path. */
export async function chooserAt(page: Page, folder: string): Promise<Locator> {
  const dialog = page.locator(".qk-modal", { has: page.locator(".path-chooser") });
  await dialog.getByLabel("Folder").fill(folder);
  await dialog.getByRole("button", { name: "Go" }).click();
  await dialog.locator(`ul[aria-label="In ${folder}"]`).waitFor();
  return dialog;
}
