// The "Release Decks" button beside the deck pill names the maker's app only where it exists.
import { afterEach, expect, test } from "vitest";
import { mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, initialAppState, setState } from "../../store/index.ts";
import { TakeOverDecks } from "./TakeOver.tsx";

// The button is looked up in the whole document, so one left from the previous platform could be
// found instead.
afterEach(unmountAll);

// Only linux gets the wording without the maker's app; the two other platforms share one text.
test.each([
  ["linux", "Let go of the decks so another program can drive them"],
  ["win32", "Hand the decks back (e.g. to the Elgato app)"],
  ["darwin", "Hand the decks back (e.g. to the Elgato app)"],
])("on %s the release button says: %s", async (platform, title) => {
  const base = initialAppState();
  // Decks are enabled and one is connected, with only the platform differing between cases.
  setState({
    ...base,
    ready: true,
    info: { ...base.info, platform },
    settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true },
    deckDevices: [{ serial: "AL01" }],
  });
  await mount(<TakeOverDecks compact />);
  // Found by its exact visible text, which is the same on each platform; only the tooltip changes.
  const release = [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Release Decks")!;
  expect(release.title).toBe(title);
});
