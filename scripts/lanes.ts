// Which test files may run beside others. Most end-to-end and browser files bring everything they
// use (their own host on a free port, data folder, Chromium profile, PulseAudio server and X
// display), so they run side by side. The files named here measure audio against the clock or
// depend on the whole machine being theirs: each of them runs alone, with nothing else of the run
// beside it.
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export type Lane = "alone" | "shared";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** End-to-end files that run alone, and why (by their path in the tree). */
const E2E_ALONE: Record<string, string> = {
  "e2e/output-quality.test.ts": "records the live Me output and compares it frame for frame as it plays",
  "e2e/recording.test.ts": "saves instant replays of the microphone and Others and records the desktop audio, in real time",
  "e2e/setup-wizard.test.ts": "reads its test sounds back from PulseAudio sink monitors within short windows",
  "e2e/sound-browser.test.ts": "checks a page's tone is heard, shared into Others and recorded, in real time",
  "e2e/meters.test.ts": "reads live meter levels of a playing sound and of a tone in the desktop audio",
  "e2e/voice-changer.test.ts": "hears the pitch of a live microphone tone after the voice changer, in real time",
  "e2e/clip-mode.test.ts": "takes the instant replay of what plays and previews the clip on the live Me output",
  "e2e/stream-memory.test.ts": "measures the page renderer's memory around a long stream read through the host",
  "e2e/hotkeys.test.ts": "counts plays of a global hotkey within fixed waits",
};

/**
 * Browser files that run alone, and why (by their path, or every file of a folder ending in "/").
 * The others share one browser, each in a tab of its own.
 */
/** Keyboard focus belongs to one tab of a shared browser at a time: checks of what has it run alone. */
const FOCUS = "what has the keyboard focus, which one tab of the shared browser holds at a time";

const BROWSER_ALONE: Record<string, string> = {
  "app/audio/": "the engine's own tests: live outputs, worklets, streams and the microphone against the audio clock",
  "app/meters/meters.browser.test.ts": "a real meter tap read as a sound plays",
  "app/editor/fields/sources/levels.browser.test.ts": "live level readers of a capture",
  "app/root/wiring.browser.test.ts": "the page's real engine, recorder and click sounds",
  "app/shell/kit/clicks.browser.test.tsx": "click sounds played on a live output",
  "app/deck/input/press.browser.test.ts": "key presses timed against what a live engine plays",
  "app/player/liveFx/drawer.browser.test.tsx": "a slider's spring-back timed against the clock",
  "app/store/meters/ring.browser.test.ts": "a worker's wake-ups timed against the clock",
  "app/paint/deckPage.browser.test.ts": "the repaint pass's frame timing",
  "app/editor/ActionPickerPopup.browser.test.tsx": FOCUS,
  "app/editor/actions/forms/deckPc.browser.test.tsx": FOCUS,
  "app/editor/decks/deckView.browser.test.tsx": FOCUS,
  "app/editor/fields/apps/AppPicker.browser.test.tsx": FOCUS,
  "app/editor/kit/ColorPicker.browser.test.tsx": FOCUS,
  "app/editor/kit/Section.browser.test.tsx": FOCUS,
  "app/editor/looks/fonts/FontPicker.browser.test.tsx": FOCUS,
  "app/editor/looks/icons/IconLibrary.browser.test.tsx": FOCUS,
  "app/editor/looks/keys/KeyCustomizer.browser.test.tsx": FOCUS,
  "app/editor/looks/meters/meterEditor.browser.test.tsx": FOCUS,
  "app/library/screen/adding.browser.test.tsx": FOCUS,
  "app/profiles/backup/backupDialogs.browser.test.tsx": FOCUS,
  "app/remote/cards/cards.browser.test.tsx": FOCUS,
  "app/root/zoom.browser.test.tsx": FOCUS,
  "app/settings/settings.browser.test.tsx": FOCUS,
  "app/settings/setup/setup.browser.test.tsx": FOCUS,
  "app/shell/kit/hotkey.browser.test.tsx": FOCUS,
  "app/shell/kit/keyboard.browser.test.tsx": FOCUS,
  "app/shell/kit/questions.browser.test.tsx": FOCUS,
  "app/shell/kit/sliders.browser.test.tsx": FOCUS,
  "app/voice/voicemeeter/page.browser.test.tsx": FOCUS,
};

const TABLES: Record<string, Record<string, string>> = { e2e: E2E_ALONE, browser: BROWSER_ALONE };

/** The lane of a test file of a project (by its full path or its path in the tree). */
export function laneOf(project: string, file: string): Lane {
  const path = relative(ROOT, resolve(ROOT, file)).split("\\").join("/");
  const table = TABLES[project] ?? {};
  return Object.keys(table).some((k) => (k.endsWith("/") ? path.startsWith(k) : path === k)) ? "alone" : "shared";
}

/** The files a project's table names (for checking the table against the tree). */
export const aloneFiles = (project: string): string[] => Object.keys(TABLES[project] ?? {});
