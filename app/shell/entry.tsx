// The page entry: the first code of every page the host opens (main window, "#quick", "#tts").
// In order: page name, error routing, pixel-rule variables, popup class, popup theme, the
// drawing root, the translation table, then the root screen chosen by the fragment.

import { watchConnection } from "./kit/connection.ts";
import { createRoot, type Root } from "react-dom/client";
import { pageNameOf, startErrorRouting } from "./errors.ts";
import { shellHost } from "./host.ts";
import { loadLocale } from "./locale.ts";
import { rootLoaderFor } from "./roots.ts";
import { installShellStyles } from "./styles.ts";
import { applyTheme, setOverlaySink, setPixelVars, type ThemeRecord } from "./theme.ts";

const POPUPS = new Set(["#quick", "#tts"]);

let lastScale = 0;

/** Sets the pixel-rule variables when the screen's scale changed since the last time. */
export function updatePixelVars(root: HTMLElement, scale = window.devicePixelRatio || 1): void {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  if (s === lastScale) return;
  lastScale = s;
  setPixelVars(root, s);
}

/** Loads the settings from the host and applies their theme (popup pages). */
export async function applyStoredTheme(): Promise<void> {
  const host = shellHost();
  if (!host) return;
  const settings = (await host.store.load("settings")) as { theme?: ThemeRecord } | undefined;
  applyTheme(settings?.theme);
}

export interface StartedPage {
  page: string;
  root: Root;
}

/** Runs the page entry once for this page load. */
export async function startPage(): Promise<StartedPage> {
  const hash = location.hash;
  const page = pageNameOf(hash);

  startErrorRouting(page, (level, message) => shellHost()?.log(level, message));

  const html = document.documentElement;
  installShellStyles();
  updatePixelVars(html);
  window.addEventListener("resize", () => updatePixelVars(html));

  if (POPUPS.has(hash)) html.classList.add("popup");

  setOverlaySink((pageColour, symbol) => shellHost()?.windowOverlay(pageColour, symbol));
  if (hash && hash !== "#") {
    // a failed load leaves the default look; the failure reaches the unhandled-failure log
    void applyStoredTheme();
    window.addEventListener("focus", () => void applyStoredTheme());
  }

  let mount = document.getElementById("root");
  if (!mount) {
    mount = document.createElement("div");
    mount.id = "root";
    document.body.appendChild(mount);
  }
  const root = createRoot(mount);

  await loadLocale().catch(() => {});

  // The user hears of a lost line to the host, and when it is back.
  watchConnection();

  const { default: Screen } = await rootLoaderFor(hash)();
  root.render(<Screen />);
  return { page, root };
}
