// The sound menu's "Share a link" item and the dialog's adding and saving rules.
import { beforeEach, describe, expect, it } from "vitest";
import { getState, updateSettings, useAppStore } from "../../../store/index.ts";
import { linksOf, newShareLink } from "../links.ts";
import { addToLink, shareLinkMenu } from "./menu.ts";
import { saveShareLink, withSounds } from "./ShareLinkDialog.tsx";

/**
 * Runs the menu and the saving function against the real store, without rendering the dialog.
 * Settings and toasts are shared between the cases, so both are emptied before each one, and
 * results are read back through linksOf and the toast texts. The generated ids are numbered, which
 * makes overlaps easy to set up: ids(60, 50) runs from s50 to s109.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `s${i + from}`);
const toasts = () => (getState().toasts as Array<{ text: string }>).map((t) => t.text);

beforeEach(() => {
  useAppStore.setState({ toasts: [] } as never);
  // With no links and no switch value, each case starts from sharing that was never set up.
  updateSettings((s) => ({ ...s, shares: {} as never }));
});

describe("share link menu and dialog rules", () => {
  it("offers a new link without links, and a submenu with every link once there are some", () => {
    expect(shareLinkMenu(["a"])).toMatchObject({ label: "Share a link…", icon: "link" });
    updateSettings((s) => ({ ...s, shares: { links: [newShareLink(["a"], "Mine")] } as never }));
    const item = shareLinkMenu(["a"]) as { submenu: Array<{ label?: string }> };
    expect(item.submenu.map((i) => i.label ?? "—")).toEqual(["New share link…", "—", "Add to “Mine”"]);
  });

  it("adds from the menu only what is new, and nothing when the link would pass 100", () => {
    const link = newShareLink(ids(99), "Big");
    updateSettings((s) => ({ ...s, shares: { links: [link] } as never }));
    // s0 is already there, so two are new: 99 + 2 = 101 passes the limit and neither is added.
    addToLink(link, ["s0", "s99", "s100"]);
    expect(linksOf()[0].soundIds).toHaveLength(99);
    // One new sound fits exactly, 99 + 1 = 100.
    addToLink(link, ["s0", "s99"]);
    expect(linksOf()[0].soundIds).toHaveLength(100);
    // A full link given a sound it already has reports that, not the limit, since nothing new
    // would be added.
    addToLink(linksOf()[0], ["s1"]);
    expect(toasts()).toEqual(["A link can hold up to 100 sounds.", "Added 1 sound to “Big”", "Already on “Big”"]);
  });

  it("keeps the first 100 in the dialog", () => {
    expect(withSounds(ids(60), ids(60, 50))).toEqual({ ids: ids(100), over: true });
    expect(withSounds(["a"], ["a", "b", "b"])).toEqual({ ids: ["a", "b"], over: false });
  });

  it("saves: a name and a sound are needed; an empty or 0 cap is no cap; the first link turns sharing on, an edit leaves it", () => {
    const draft = newShareLink([], " ");
    expect(saveShareLink(draft, true, "", "never")).toBe(false);
    expect(saveShareLink({ ...draft, title: "x" }, true, "", "never")).toBe(false);
    expect(toasts()).toEqual(["Give the link a name.", "Add at least one sound."]);
    // The time is passed in as 1000 so the end can be checked exactly.
    expect(saveShareLink({ ...draft, title: " Party ", soundIds: ["a"] }, true, "0", "1h", 1000)).toBe(true);
    expect(getState().settings.shares).toMatchObject({ on: true });
    const [made] = linksOf();
    expect([made.title, made.cap, made.ends]).toEqual(["Party", undefined, 1000 + 3_600_000]);
    // Puts a count of 4 in the store after made was read, so the save below must take the count
    // from there. Clearing the switch shows that an edit doesn't set it.
    updateSettings((s) => ({ ...s, shares: { ...s.shares, on: undefined, links: [{ ...made, used: 4 }] } as never }));
    saveShareLink({ ...made, title: "Party 2" }, false, "7", "keep");
    expect(getState().settings.shares?.on).toBeUndefined();
    expect(linksOf()[0]).toMatchObject({ title: "Party 2", cap: 7, used: 4, ends: 1000 + 3_600_000 });
  });
});
