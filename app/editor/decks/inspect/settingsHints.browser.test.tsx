// The dial inspector's hints that name a place in the settings: the place is a link that opens the
// settings there, and on a Clip page it stays usable though the screen sections are dimmed.
import { afterEach, beforeEach, expect, test } from "vitest";
import { act } from "../../../shell/testing/act.ts";
import { setSettingsOpener } from "../../../shell/settings/index.ts";
import { settingsFindRequest } from "../../../base/settingsMap.ts";
import { initialAppState, setState } from "../../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { mount, unmountAll } from "../../testing/mount.tsx";
import { DialInspector } from "./DialInspector.tsx";
import { DialTurnFields } from "./DialTurnFields.tsx";

/**
 * Draws the dial inspector or its turn fields alone, without the Decks page, and checks the links
 * to settings in their hints. A replaced settings opener records what a click asks for, so no
 * settings screen has to open.
 */
const layout = (): Profile => ({ id: "L", name: "Clip", model: "plus", cols: 4, rows: 2, pages: [{ id: "p0", keys: {}, dials: { "0": { rotate: { type: "volume" } } } } as never], folders: {} });

const opened: string[] = [];
/**
 * Does nothing until the first setup puts the real undo function here.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  setState({ ...initialAppState(), ready: true, deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [layout()], devices: {} } as never });
  opened.length = 0;
  restore = setSettingsOpener((focus) => void opened.push(focus));
});
afterEach(async () => {
  // Puts the earlier opener back, so later tests don't write to this list.
  restore();
  await unmountAll();
});

const clipInspector = () => (
  <DialInspector pageRef={{ profileId: "L", page: 0 }} index={0} count={4} onClose={() => undefined} layer={0} setLayer={() => undefined} screen preview={{ w: 200, h: 100 }} clipPage />
);

// Each row gives what to draw, the link text, how many such links to expect and the request a
// click must make.
test.each([
  ["the Clip page's note under the screen sections", clipInspector, "Settings → Touch strip", 2, settingsFindRequest("Touch strip", "")],
  ["a zoom dial's hint", () => <DialTurnFields rotate={{ type: "waveZoom" }} onChange={() => undefined} />, "Settings → Waveform → Touch strip", 1, settingsFindRequest("Waveform", "Touch strip")],
])("%s links to the settings it names", async (_what, draw, text, count, request) => {
  const el = await mount(draw());
  const links = [...el.querySelectorAll<HTMLAnchorElement>("a.set-link")];
  expect(links.map((a) => a.textContent)).toEqual(Array(count).fill(text));
  // A scripted click reaches a link even inside an inert section, so this has to be checked
  // separately; a user could not click it there.
  for (const a of links) expect(a.closest("[inert]")).toBeNull();
  await act(async () => links[0]!.click());
  // One click must make exactly one request.
  expect(opened).toEqual([request]);
});
