// The downloads switch, in the sorting rules dialog and on the Library settings page: turned off it
// stores `noWatchDownloads`; turned on again it removes it, so the settings read as before.
import { afterEach, beforeEach, expect, test } from "vitest";
import type { ReactElement } from "react";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState } from "../../store/index.ts";
import LibraryPage from "../../settings/pages/LibraryPage.tsx";
import { RulesDialog } from "./RulesDialog.tsx";

beforeEach(() => setState({ ...initialAppState(), ready: true, rulesOpen: true }));
afterEach(() => unmountAll());

const inLabel = (selector: string, words: string) => () => [...document.querySelectorAll<HTMLLabelElement>(selector)].find((l) => l.textContent?.includes(words))!.querySelector("input")!;

// Each row: where the switch is, what draws it, and how to find it.
test.each<[string, ReactElement, () => HTMLInputElement]>([
  ["the sorting rules dialog", <RulesDialog />, inLabel(".qk-modal label", "to “Downloads”")],
  ["the Library page", <LibraryPage />, inLabel("label.set-switch-row", "Add sound files that appear in the download folder")],
])("on %s, turned off and on again, leaves the settings as they were", async (_where, screen, control) => {
  const before = getState().settings;
  await mount(screen);
  await settle();
  expect(control().checked).toBe(true);
  await doAct(() => control().click());
  expect([control().checked, getState().settings.noWatchDownloads]).toEqual([false, true]);
  await doAct(() => control().click());
  expect(control().checked).toBe(true);
  expect("noWatchDownloads" in getState().settings).toBe(false);
  expect(getState().settings).toEqual(before);
});
