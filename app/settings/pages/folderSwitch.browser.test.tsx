// The Library page's switch for a folder's sub-folders: on unless set off; off stores
// `folderSubcats: false`, on again removes it.
import { afterEach, beforeEach, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState } from "../../store/index.ts";
import LibraryPage from "./LibraryPage.tsx";

beforeEach(() => setState({ ...initialAppState(), ready: true }));
afterEach(() => unmountAll());

/**
 * Looks the row up again by part of its label on each call, so a check after a click reads the
 * input now in the page.
 */
const control = () =>
  [...document.querySelectorAll<HTMLLabelElement>("label.set-switch-row")].find((l) => l.textContent?.includes("sub-folders of a folder you add"))!.querySelector("input")!;

test("the sub-folders switch is on by default, turned off stores it off, on again leaves the settings as they were", async () => {
  const before = getState().settings;
  await mount(<LibraryPage />);
  await settle();
  expect(control().checked).toBe(true);
  await doAct(() => control().click());
  // The box and the store are checked as a pair: the switch must show off and the setting must be
  // a stored `false`, not merely absent.
  expect([control().checked, getState().settings.folderSubcats]).toEqual([false, false]);
  await doAct(() => control().click());
  expect(control().checked).toBe(true);
  // A `folderSubcats: true` left behind would fail here, since the default is the absence of the
  // key.
  expect(getState().settings).toEqual(before);
});
