/*
 * Exercises the icon grid, the dialog around it and the outline width picker in a real browser. A
 * fake editor host supplies one small pack, and the app store's packs are emptied before each
 * test, so any pack on screen must have come through the host. Picks are collected in a shared
 * array and checked as the exact references a caller would store. Each test leaves an undo
 * function for its host, which the clean-up runs after unmounting.
 */
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { IconLibraryDialog } from "./IconLibraryDialog.tsx";
import { IconGrid } from "./IconGrid.tsx";
import { OutlineWidthPicker, SAME_AS_TEXT } from "../../kit/outline.tsx";
import { setEditorHost } from "../../kit/host.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { useAppStore } from "../../../store/index.ts";

/**
 * One file name contains "gear" and the other does not, so a search for it must bring exactly one
 * of the pack's pictures along with the built-in icons.
 */
const PACK = { id: "memes", name: "Memes", dir: "/p/memes", icons: ["/p/memes/gear-cat.png", "/p/memes/wow.png"] };
/**
 * Puts back the host that was set before. A test that installs its own must call this first and
 * store the new undo function here, or the clean-up would undo the wrong one.
 */
let undoHost: () => void;
let picks: string[];
beforeEach(() => {
  picks = [];
  undoHost = setEditorHost({ iconPacks: async () => [PACK], pickImage: async () => null });
  useAppStore.setState({ iconPacks: [] });
});
afterEach(async () => {
  // Unmounting comes first so that no mounted grid is left to ask a host that has been taken away.
  await unmountAll();
  undoHost();
  setTheme("dark");
});

const search = () => document.querySelector<HTMLInputElement>(".ig-search")!;
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>(".ig-tile")];
const sources = () => [...document.querySelectorAll<HTMLButtonElement>(".ig-src")];

describe("the icon library", () => {
  test("search: case and accents fold, built-ins come first, then every pack's matches; blanks list the source", async () => {
    await mount(<IconLibraryDialog onPick={(r) => picks.push(r)} onClose={() => {}} />);
    // Gives the host's promise time to settle and the store's new packs time to be drawn.
    await frames();
    expect(useAppStore.getState().iconPacks).toEqual([PACK]);
    // Name and count are read as one string, so "Memes2" is the pack Memes with its two icons.
    expect(sources().map((s) => s.querySelector("span")!.textContent + s.querySelector("small")!.textContent)).toEqual(["Quibblet icons331", "Memes2"]);
    expect(document.activeElement).toBe(search());
    await userEvent.fill(search(), "GÉAR");
    const found = tiles();
    expect(found[0].dataset.icon).toBe("gear");
    expect(found.at(-1)!.classList.contains("pack")).toBe(true);
    expect(found.at(-1)!.title).toBe("gear-cat.png");
    // Results come from all sources at once, so none of them is marked as the current one.
    expect(sources().some((s) => s.classList.contains("active"))).toBe(false);
    await userEvent.fill(search(), "   ");
    // A query of spaces counts as none and brings the chosen source back: the 331 icons counted in
    // the side list plus the blank tile.
    expect(tiles().length).toBe(332);
    // a pack picked in the side list clears the query and shows its pictures
    await userEvent.fill(search(), "gear");
    await userEvent.click(sources()[1]);
    expect(search().value).toBe("");
    expect(tiles().map((t) => t.title)).toEqual(["gear-cat.png", "wow.png"]);
    await userEvent.click(tiles()[1]);
    expect(picks).toEqual(["/p/memes/wow.png"]);
  });

  test("colour: white picks plain references, a chosen colour goes on the pick; a caller's colour keeps picks plain", async () => {
    await mount(<IconGrid onPick={(r) => picks.push(r)} />);
    await userEvent.fill(search(), "goose");
    await userEvent.click(tiles()[0]);
    // White is the starting colour and adds nothing to the reference.
    expect(picks.at(-1)).toBe("qk:goose");
    await userEvent.click(document.querySelector<HTMLButtonElement>(".ig-color .color-pick")!);
    await userEvent.click(document.querySelector<HTMLButtonElement>('.color-sw[title="#ff4757"]')!);
    await userEvent.keyboard("{Escape}");
    // the tiles are drawn in that colour
    expect(tiles()[0].querySelector("svg")!.getAttribute("stroke")).toBe("#ff4757");
    await userEvent.click(tiles()[0]);
    expect(picks.at(-1)).toBe("qk:goose@#ff4757");
    await unmountAll();
    await mount(<IconGrid onPick={(r) => picks.push(r)} color="#00ff00" />);
    // With the caller's colour there is nothing for the user to choose, so the field is gone.
    expect(document.querySelector(".ig-color")).toBeNull();
    await userEvent.fill(search(), "goose");
    expect(tiles()[0].querySelector("svg")!.getAttribute("stroke")).toBe("#00ff00");
    await userEvent.click(tiles()[0]);
    expect(picks.at(-1)).toBe("qk:goose");
  });

  test("icons only: no blank, no packs, no colour field, and the host is not asked", async () => {
    let asked = 0;
    // The host from the set-up is undone before another is installed, so that the undo functions
    // stay in order.
    undoHost();
    // The comma expression counts the call and still answers with the pack, so a wrong request
    // would show up in the counter and as a second source.
    undoHost = setEditorHost({ iconPacks: async () => (asked++, [PACK]) });
    await mount(<IconGrid onPick={() => {}} iconsOnly />);
    await frames();
    expect(asked).toBe(0);
    // One fewer than in the full library, as the blank tile is left out.
    expect(tiles().length).toBe(331);
    expect(sources()).toHaveLength(1);
    expect(document.querySelector(".ig-color")).toBeNull();
    await userEvent.fill(search(), "blank");
    // The word would find the blank tile in the full library; here the search must leave it out as
    // well.
    expect(tiles()).toHaveLength(0);
  });

  test("keyboard: arrows move among the tiles, Enter picks, Escape closes the dialog", async () => {
    let closed = 0;
    await mount(<IconLibraryDialog onPick={(r) => picks.push(r)} onClose={() => closed++} />);
    await userEvent.fill(search(), "arrow");
    // Focus is set directly because the arrow handler acts only when a tile has it; in the search
    // box the arrows move the caret.
    tiles()[0].focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(tiles()[1]);
    // Enter needs no handler of its own: the tile is a button, so the browser turns the key into a
    // click.
    await userEvent.keyboard("{Enter}");
    expect(picks).toEqual(["qk:arrowDown"]);
    await userEvent.keyboard("{Escape}");
    expect(closed).toBe(1);
  });

  test("the icon outline follows the text until a width is picked; picking that again writes it as absent", async () => {
    const changes: unknown[] = [];
    // Keeps the width as a caller would, so that a pick comes back as `stored` and the checked
    // option can be tested.
    function Outline() {
      const [stored, setStored] = useState<number | undefined>();
      return (
        <OutlineWidthPicker
          stored={stored}
          auto={2.5}
          text
          onChange={(c) => {
            changes.push(c);
            // Tests for the key and not for a value, because an explicit undefined means following
            // the text again and has to be stored.
            if ("width" in c) setStored(c.width);
          }}
        />
      );
    }
    await mount(<Outline />);
    const radios = () => [...document.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    expect(radios().map((r) => r.textContent)).toEqual(["Same as the text", "None", "Thin", "Medium", "Thick"]);
    expect(radios().find((r) => r.getAttribute("aria-checked") === "true")!.textContent).toBe("Same as the text");
    await userEvent.click(radios()[4]);
    expect(changes.at(-1)).toEqual({ width: 4 });
    expect(radios()[4].getAttribute("aria-checked")).toBe("true");
    await userEvent.click(radios()[0]);
    // Choosing to follow the text reports undefined; the option's own marker number does not reach
    // the caller.
    expect(changes.at(-1)).toEqual({ width: undefined });
    expect(SAME_AS_TEXT).toBe(-2);
  });

  test.each(["dark", "light"] as const)("how it looks, %s (picture printed when asked for)", async (theme) => {
    setTheme(theme);
    await page.viewport(1100, 760);
    // The pictures are built as data URLs, so they need no files. The encoding is required: a bare
    // # in a colour would start a URL fragment and cut the picture off.
    const art = (c: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${c}"/><circle cx="5" cy="5" r="3" fill="#fff"/></svg>`)}`;
    undoHost();
    undoHost = setEditorHost({ iconPacks: async () => [{ ...PACK, icon: art("#36a7ff"), icons: [art("#ff4757"), art("#2be86b"), art("#ffb21f")] }] });
    await mount(<IconLibraryDialog onPick={() => {}} onClose={() => {}} />);
    await frames();
    // Lets React finish pending updates, so the picture is not taken halfway through a render.
    await act(async () => {});
    await shot(`icon-library-${theme}`);
    await userEvent.fill(search(), "a");
    await shot(`icon-library-search-${theme}`);
  });
});
