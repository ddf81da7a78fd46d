/*
 * Checks where a key record leads, through the shared helpers of leads.ts and with the rules the
 * navigation keys declare. The three startup modules are imported for their side effects alone.
 * The readers must give undefined for records of another type or with a malformed field, and the
 * rewriters must hand such records back untouched. The last test covers a separate lookup, from an
 * action type to the type earlier imports made of it.
 */
import { describe, expect, test } from "vitest";
import "./navKeys.startup.ts";
import "../../editor/playback/playbackKeys.startup.ts";
import "../../settings/sleep/sleepKey.startup.ts";
import { folderOpenedBy, layoutOpenedBy, leadsUp, opensFolders, pageNamedBy, pageTurnOf, withFolderOpened, withPageNamed } from "../../store/actions/leads.ts";
import { importedAsOf } from "../../store/actions/imported.ts";

describe("where the navigation keys lead, as their definitions say", () => {
  // The field alone is not enough: back and sound carry a folderId and still open nothing. A
  // number as the id and a bare string in place of a record give undefined too.
  test.each([
    [{ type: "folder", folderId: "F1" }, "F1"],
    [{ type: "folder" }, undefined],
    [{ type: "folder", folderId: 7 }, undefined],
    [{ type: "back", folderId: "F1" }, undefined],
    [{ type: "sound", folderId: "F1" }, undefined],
    ["folder", undefined],
  ])("%j opens folder %j", (record, folder) => {
    expect(folderOpenedBy(record)).toBe(folder);
  });

  test("only a folder key's type opens folders of its own", () => {
    expect(opensFolders("folder")).toBe(true);
    for (const type of ["back", "pageGoto", "switchProfile", "sound", undefined]) expect(opensFolders(type), String(type)).toBe(false);
  });

  test("a folder key's folder is rewritten, every other record stays as it is", () => {
    expect(withFolderOpened({ type: "folder", folderId: "F1", keep: 1 }, (id) => `${id}x`)).toEqual({ type: "folder", folderId: "F1x", keep: 1 });
    const other = { type: "switchProfile", folderId: "F1" };
    // toBe checks identity: a record that opens no folder comes back as the same object, not as an
    // equal copy.
    expect(withFolderOpened(other, (id) => `${id}x`)).toBe(other);
  });

  test("a go-to-page key names its page and is renumbered; the page turners name none", () => {
    expect(pageNamedBy({ type: "pageGoto", page: 2 })).toBe(2);
    // The callback receives the old page and returns the new one, here 2 + 3 = 5.
    expect(withPageNamed({ type: "pageGoto", page: 2 }, (p) => p + 3)).toEqual({ type: "pageGoto", page: 5 });
    expect(pageNamedBy({ type: "pageNext", page: 2 })).toBeUndefined();
    const next = { type: "pageNext", page: 2 };
    expect(withPageNamed(next, (p) => p + 3)).toBe(next);
  });

  // Pages count from 0, so page 2 of 3 is the last and pageNext has nowhere to go. A page of 1.7
  // is cut to 1. The page already shown, a page equal to the count and a missing page, which
  // becomes NaN and fails the comparisons, give no turn.
  test.each([
    [{ type: "pageNext" }, 0, 3, 1],
    [{ type: "pageNext" }, 2, 3, undefined],
    [{ type: "pagePrev" }, 2, 3, 1],
    [{ type: "pagePrev" }, 0, 3, undefined],
    [{ type: "pageGoto", page: 1.7 }, 0, 3, 1],
    [{ type: "pageGoto", page: 1 }, 1, 3, undefined],
    [{ type: "pageGoto", page: 3 }, 0, 3, undefined],
    [{ type: "pageGoto" }, 0, 3, undefined],
    [{ type: "folder", folderId: "F1" }, 0, 3, undefined],
  ])("%j on page %i of %i turns to %j", (record, page, count, to) => {
    expect(pageTurnOf(record, { page, count })).toBe(to);
  });

  test("back leads to the folder above; a layout key names its layout", () => {
    expect(leadsUp({ type: "back" })).toBe(true);
    expect(leadsUp({ type: "folder", folderId: "F1" })).toBe(false);
    expect(layoutOpenedBy({ type: "switchProfile", profileId: "P2" })).toBe("P2");
    expect(layoutOpenedBy({ type: "switchProfile" })).toBeUndefined();
    expect(layoutOpenedBy({ type: "folder", profileId: "P2" })).toBeUndefined();
  });

  test("earlier imports made stop keys of play/pause and left deck sleep keys empty", () => {
    expect(importedAsOf("pauseToggle")).toBe("stopAll");
    expect(importedAsOf("deckSleep")).toBe("none");
    expect(importedAsOf("stopAll")).toBeUndefined();
    expect(importedAsOf(undefined)).toBeUndefined();
  });
});
