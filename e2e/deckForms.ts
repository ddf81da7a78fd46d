// Helpers for driving the Decks page's forms in a window of the real host: an evaluation that
// throws the page's own error, and expressions that set a field, pick from a select or from the
// action picker the way a user's typing, choice or click does.
import { connect, type Client } from "./client.ts";
import { deckWindows, type Win } from "./deckWindow.ts";
import { startApp, startHost, type App, type HostProcess } from "./harness.ts";
import { until } from "./wait.ts";

/** The Decks page's test page: the real main window page with `window.decksProbe`. */
export const DECKS_PROBE = "/app/editor/test-pages/decks-probe.html";

/** The app on the Decks probe page, once its store is ready. */
export async function openDecksProbePage(): Promise<App> {
  const app = await startApp({ path: DECKS_PROBE });
  await app.page.waitForFunction(() => (window as any).decksProbe?.getState().ready === true, undefined, { timeout: 30_000 });
  return app;
}

/** Starts the host with the Decks page's test page as its main window; resolves once the page is ready. */
export async function startDecksProbe(dataDir: string, env: Record<string, string> = {}): Promise<{ host: HostProcess; client: Client; main: Win }> {
  const host = await startHost({ dataDir, args: ["--headless"], env: { QUIBBLET_TEST_MAIN: DECKS_PROBE, ...env } });
  const client = await connect(host.origin, { token: host.token });
  const { windowOf, inWin } = checkedDeckWindows(() => client);
  const main = await windowOf("decks-probe");
  await until("the page ready", () => inWin(main, "window.decksProbe?.getState().ready === true"), (v) => v === true);
  return { host, client, main };
}

/** `deckWindows` with an `inWin` that gives the expression's value, or throws the page's error. */
export function checkedDeckWindows(client: () => Client) {
  const windows = deckWindows(client);
  const inWin = async (w: Win, expression: string) => {
    const r = (await windows.inWin(w, `Promise.resolve().then(() => ${expression}).then((value) => ({ value }), (e) => ({ error: String(e?.stack ?? e) }))`)) as { value?: unknown; error?: string };
    if (r?.error) throw new Error(r.error);
    return r?.value;
  };
  return { ...windows, inWin };
}

/** Sets a form control's value the way typing or picking does. */
export const setValue = (selector: string, value: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  return true;
})()`;

/** Sets a select (by its accessible name, inside `scope`) the way a user's choice does. */
export const choose = (scope: string, label: string, value: string) => `(() => {
  const s = document.querySelector(${JSON.stringify(`${scope} select[aria-label="${label}"]`)});
  if (!s) throw new Error("no select ${label}");
  s.value = ${JSON.stringify(value)};
  s.dispatchEvent(new Event("change", { bubbles: true }));
  return true;
})()`;

/**
 * Opens the first action picker inside `scope` (or the picker `button` itself when `scope` names it),
 * searches and picks the option whose text is `option` (or starts with it, given `prefix`).
 */
export const pickAction = (scope: string, search: string, option: string, prefix = false) => `(async () => {
  const picker = document.querySelector(${JSON.stringify(scope)});
  const button = picker?.matches("button.action-picker") ? picker : picker?.querySelector("button.action-picker");
  if (!button) throw new Error("no action picker in ${scope.replace(/"/g, "'")}");
  button.click();
  await new Promise((r) => setTimeout(r, 80));
  const input = document.querySelector(".action-picker-popup input");
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, ${JSON.stringify(search)});
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await new Promise((r) => setTimeout(r, 80));
  const options = [...document.querySelectorAll(".action-picker-popup [role=option]")];
  const o = options.find((x) => ${prefix ? `x.textContent.startsWith(${JSON.stringify(option)})` : `x.textContent === ${JSON.stringify(option)}`});
  if (!o) throw new Error("no option: " + options.map((x) => x.textContent).join(" | "));
  o.click();
  return true;
})()`;
