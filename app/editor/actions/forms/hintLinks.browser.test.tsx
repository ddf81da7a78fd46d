// The hints of the choice forms that name a place in the settings: the place is a link that opens
// the settings there.
import { afterEach, beforeEach, expect, test } from "vitest";
import { act } from "../../../shell/testing/act.ts";
import { setSettingsOpener } from "../../../shell/settings/index.ts";
import { settingsFindRequest } from "../../../base/settingsMap.ts";
import { initialAppState, setState, type ActionRecord } from "../../../store/index.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { TABLE_FORMS } from "./ChoiceForm.tsx";

/**
 * Collects every focus the settings opener is called with. Being a const, it is emptied through
 * its length before each test.
 */
const opened: string[] = [];
let restore: () => void = () => undefined;
beforeEach(() => {
  setState({ ...initialAppState(), ready: true });
  opened.length = 0;
  // The real opener is swapped for a recorder, so a click on a link leaves a request here instead
  // of opening the settings. The returned function undoes the swap in afterEach.
  restore = setSettingsOpener((focus) => void opened.push(focus));
});
afterEach(async () => {
  restore();
  await unmountAll();
});

test.each([
  ["micGate", "Settings → Audio → Noise gate on my mic", settingsFindRequest("Audio", "Noise gate on my mic")],
  ["ducking", "Settings → Playback", settingsFindRequest("Playback", "")],
  ["playMode", "Settings → Default deck sound keys → “Who hears it”", settingsFindRequest("Default deck sound keys", "Who hears it")],
  ["repress", "Settings → Playback → “Library clicks & sound hotkeys: if the sound is already playing”", settingsFindRequest("Playback", "Library clicks & sound hotkeys: if the sound is already playing")],
  ["shares", "Settings → Share links", settingsFindRequest("Share links", "")],
])("the %s form's hint links to %s", async (type, text, request) => {
  const Form = TABLE_FORMS[type]!;
  // The record carries a type and nothing else, so the hint has to show before any choice is made.
  const el = await mount(<Form action={{ type } as ActionRecord} onChange={() => undefined} />);
  const links = [...el.querySelectorAll<HTMLAnchorElement>("a.set-link")];
  // Comparing the whole list also proves there is exactly one link, which the click on links[0]
  // below relies on.
  expect(links.map((a) => a.textContent)).toEqual([text]);
  await act(async () => links[0]!.click());
  expect(opened).toEqual([request]);
});
