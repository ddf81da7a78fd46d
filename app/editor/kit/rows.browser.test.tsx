// Look rows and swatch rows: a hint or Automatic line naming a place in the settings leads there.
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { setSettingsOpener } from "../../shell/settings/link.tsx";
import { mount, unmountAll } from "../testing/mount.tsx";
import { ColorSwatches, LookRow } from "./rows.tsx";

/**
 * Stays empty until `follow` replaces the opener. It is called before unmounting, so that each
 * test leaves the opener as it found it.
 */
let restore = () => {};
afterEach(async () => {
  restore();
  await unmountAll();
});

/**
 * Clicks the one settings link in `holder` and returns the places the opener was asked for. The
 * opener is replaced before the click, so the test only records the request and opens no settings.
 */
const follow = async (holder: HTMLElement): Promise<string[]> => {
  const asked: string[] = [];
  restore = setSettingsOpener((f) => void asked.push(f));
  const links = [...holder.querySelectorAll<HTMLAnchorElement>("a.set-link")];
  // Comparing the whole list also fails when a second link turns up or when the words around the
  // place become part of the link.
  expect(links.map((a) => a.textContent)).toEqual(["Settings → Decks"]);
  await userEvent.click(links[0]!);
  return asked;
};

describe("settings places in the look rows", () => {
  test("a row's hint", async () => {
    const holder = await mount(<LookRow label="Color" hint="The one every key has (Settings → Decks), unless it sets its own"><span /></LookRow>);
    // Turning part of the hint into a link must not change how the sentence reads.
    expect(holder.querySelector(".kc-row .hint")!.textContent).toBe("The one every key has (Settings → Decks), unless it sets its own");
    expect((await follow(holder)).length).toBe(1);
  });

  test("a swatch row's Automatic line", async () => {
    const holder = await mount(<ColorSwatches value={undefined} onPick={() => {}} fallback="#222222" auto={{ label: "Automatic", title: "The default sound key color (Settings → Decks)" }} />);
    expect(holder.querySelector(".kc-auto")!.textContent).toBe("Automatic here: The default sound key color (Settings → Decks)");
    expect((await follow(holder)).length).toBe(1);
  });

  test("a swatch row's own line", async () => {
    // The Automatic title is just "x" here, so the link can only come from `line`, which takes the
    // place of the "Automatic here" sentence.
    const holder = await mount(<ColorSwatches value={undefined} onPick={() => {}} fallback="#222222" line="Like the deck's (Settings → Decks)" auto={{ label: "Automatic", title: "x" }} />);
    expect((await follow(holder)).length).toBe(1);
  });
});
