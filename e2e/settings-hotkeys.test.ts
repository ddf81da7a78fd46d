// The hotkeys page with the real keyboard hook under a virtual X display: a global hotkey set for
// a command in the settings runs that command when xdotool presses it; and the language chosen on
// the General page reloads the window in that language.
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXvfb, type Xvfb } from "./xvfb.ts";
import { startApp, type App } from "./harness.ts";
import { until } from "./wait.ts";

const PROBE = "/app/settings/test-pages/settings-probe.html";
/**
 * Goes by the exit status of `which`: execFileSync throws when the command isn't found, and the
 * catch turns that into false instead of an error.
 */
const have = (cmd: string) => {
  try {
    execFileSync("which", [cmd], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};
/**
 * Worked out while the file loads, since describe.runIf needs its answer before beforeAll can run.
 * Without both tools the whole group is skipped rather than failed.
 */
const canRun = have("Xvfb") && have("xdotool");

let xvfb: Xvfb | undefined;
let display = "";
let app: App | undefined;

/**
 * Reads `display` at each call, so it works only once beforeAll has filled it in. The call blocks
 * until xdotool exits and throws if it exits with an error, so a press that couldn't be sent fails
 * the test there.
 */
const xdo = (...args: string[]) => execFileSync("xdotool", args, { env: { ...process.env, DISPLAY: display } });

describe.runIf(canRun)("the hotkeys page under X", () => {
  beforeAll(async () => {
    xvfb = await startXvfb("640x480x24");
    display = xvfb.display;
    // The app gets the same DISPLAY as xdotool; on another display the hook would never see the
    // keys pressed below.
    app = await startApp({ path: PROBE, env: { DISPLAY: display } });
    await until("start-up", () => app!.hostLog(), (l) => l.includes("start-up: done"));
  }, 60_000);
  afterAll(async () => {
    // The app goes before the X server it is connected to. The optional calls let this run even
    // when beforeAll failed halfway.
    await app?.close();
    xvfb?.stop();
  });

  it("a global hotkey set on the page runs its command from anywhere", async () => {
    const a = app!;
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "hotkeys" }));
    const row = a.page.locator("#set-hotkey-toggleHotkeys");
    await row.locator(".qk-hotkey-field").click();
    await row.locator(".qk-hotkey-field.capturing").waitFor();
    // The field showing that it captures isn't enough: the key comes through X, so the hook has to
    // be running before it is pressed.
    await until("the hook", () => a.hostLog(), (l) => l.includes("[hotkeys] keyboard hook started"));
    // The key below is sent once and not repeated, so a press the hook missed would leave the wait
    // after it to run out.
    await new Promise((r) => setTimeout(r, 300));
    xdo("key", "F7");
    await until(
      "the stored hotkey",
      () => a.page.evaluate(() => (window as any).settingsProbe.getState().settings.globalHotkeys.toggleHotkeys?.keycode),
      (k) => typeof k === "number" && k > 0,
    );
    // Moves the click away from the hotkey field, so the next F7 is pressed with the page's
    // attention elsewhere and has to run the command.
    await a.page.locator(".set-heading, .set-crumb-here").first().click();
    await new Promise((r) => setTimeout(r, 400));
    xdo("key", "F7");
    await a.page.getByText("Hotkeys disabled", { exact: true }).waitFor();
    expect(await a.page.evaluate(() => (window as any).settingsProbe.getState().settings.hotkeysEnabled)).toBe(false);
    // The same key now has to work while hotkeysEnabled is false: the first press switched hotkeys
    // off, and this one has to switch them back on.
    xdo("key", "F7");
    await a.page.getByText("Hotkeys enabled", { exact: true }).waitFor();
  });

  it("Ctrl+Alt+Space is recorded, and its release in the window doesn't press the field to record again", async () => {
    const a = app!;
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "hotkeys" }));
    const field = a.page.locator("#set-hotkey-toggleHotkeys .qk-hotkey-field");
    await field.click();
    await a.page.locator("#set-hotkey-toggleHotkeys .qk-hotkey-field.capturing").waitFor();
    // the same keys reach the hook (through X) and the window, which has the field's button in focus
    for (const k of ["Control", "Alt", "Space"]) await a.page.keyboard.down(k);
    // xdotool presses and releases the keys on the X side, while the window still holds its own
    // three down until the hotkey is stored.
    xdo("key", "ctrl+alt+space");
    // Waits for 57 exactly, not for any keycode as the first test does: that test left F7 stored
    // under the same command, and a looser check would accept the old value at once.
    await until(
      "the stored hotkey",
      () => a.page.evaluate(() => (window as any).settingsProbe.getState().settings.globalHotkeys.toggleHotkeys),
      (k) => k?.keycode === 57,
    );
    // Space goes up first, with Ctrl and Alt still held. A focused button is pressed by the
    // release of Space, so this is the moment the field could start capturing again.
    for (const k of ["Space", "Alt", "Control"]) await a.page.keyboard.up(k);
    // Two animation frames give the page time to draw whatever the release caused; read at once,
    // aria-pressed could still show the state from before it.
    await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await field.getAttribute("aria-pressed")).toBe("false");
    expect(await field.textContent()).toBe("Ctrl + Alt + Space");
    expect(await a.page.evaluate(() => (window as any).settingsProbe.getState().settings.globalHotkeys.toggleHotkeys)).toMatchObject({ keycode: 57, ctrl: true, alt: true, shift: false, meta: false });
  });

  it("choosing a language reloads the window in it; only whole languages are offered", async () => {
    const a = app!;
    // Waits for the load event first, because the old window's probe is already ready and would
    // satisfy the second wait before the reload had happened.
    const ready = async () => {
      await a.page.waitForEvent("load");
      await a.page.waitForFunction(() => (window as any).settingsProbe?.getState().ready === true, undefined, { timeout: 30_000 });
    };
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "general" }));
    // Spanish, whose table is whole, is offered under its own name; the window comes back in it
    await a.page.getByRole("radio", { name: "Español", exact: true }).click();
    await ready();
    expect(await a.page.evaluate(() => (window as any).settingsProbe.getState().settings.language)).toBe("es");
    expect(await a.page.evaluate(() => document.documentElement.lang)).toBe("es");
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "general" }));
    await a.page.getByText("El idioma de las ventanas de Quibblet. Cambiarlo las recarga.", { exact: true }).waitFor();
    await a.page.getByText("Iniciar con la sesión del escritorio", { exact: true }).waitFor();
    // count() doesn't wait, so it comes after the Spanish text has appeared; earlier, a page not
    // drawn yet would also give 0.
    expect(await a.page.getByText("Start with the desktop session", { exact: true }).count()).toBe(0);
    // texts the pages hand translate from tables of their own: the settings map, a voice's name
    await a.page.getByRole("heading", { name: "Inicio y bandeja" }).waitFor();
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "library" }));
    await a.page.getByText("Nombre del sonido", { exact: true }).first().waitFor();
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "voice" }));
    expect(await a.page.locator('[data-voice="clean"]').getAttribute("title")).toBe("Usar Limpia");
    // the host's own words for Discord's state
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "integrations" }));
    await a.page.getByText("Configura Discord primero", { exact: true }).waitFor();
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "general" }));
    await a.page.getByRole("radio", { name: "English", exact: true }).click();
    await ready();
    expect(await a.page.evaluate(() => (window as any).settingsProbe.getState().settings.language)).toBe("en");
    expect(await a.page.evaluate(() => document.documentElement.lang)).toBe("en");
    await a.page.evaluate(() => (window as any).settingsProbe.setState({ view: "settings", settingsPage: "general" }));
    // This label is looked for in English, so the switch back to English has to come first.
    await a.page.getByRole("radio", { name: /Same as the system/ }).click();
    await ready();
    // Following the system is kept as no language at all, not as a value of its own.
    expect(await a.page.evaluate(() => (window as any).settingsProbe.getState().settings.language)).toBeUndefined();
  });
});
