/*
 * Draws the backup and restore dialogs and the damaged-file question in a browser page, with a
 * fake transport in place of the host. Each test sets `handlers` to script the host's answers, and
 * `calls` records what the app sent, in order. Tests that need a run in progress keep its promise
 * open and settle it by hand, so progress, cancelling and the final reply can be checked one after
 * another. Progress reports don't pass through the transport but are dispatched as host events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw, saveShot } from "../../shell/testing/mount.tsx";
import { BackupDialog, RestoreFullDialog } from "./BackupDialogs.tsx";
import { provideParts } from "../../base/parts.ts";
import { reportRecoveries } from "./reports.ts";

installShellStyles();
/**
 * The transport that was in place before the test; `afterEach` puts it back.
 */
let restore: VxTransport;
/**
 * Pairs of channel and argument list. It is emptied by setting its length, as the transport keeps
 * writing to this same array.
 */
const calls: [string, unknown[]][] = [];
/**
 * Not reset between tests, so each test must assign its own set.
 */
let handlers: Record<string, (...a: unknown[]) => unknown> = {};
beforeEach(async () => {
  await page.viewport(900, 700);
  calls.length = 0;
  restore = setBridgeTransport({
    call: async (channel, args) => {
      calls.push([channel, args as unknown[]]);
      const h = handlers[channel];
      // Thrown inside an async function, so the app sees a rejected call, as with a host that
      // lacks the channel.
      if (!h) throw new Error("not available on this machine");
      return h(...(args as unknown[]));
    },
    send: () => {},
  });
  setState({ ...initialAppState(), ready: true });
});
afterEach(async () => {
  // Drawn components go first, so whatever they do on unmounting still reaches the fake transport.
  await clearDrawn();
  setBridgeTransport(restore);
});

const button = (name: string | RegExp) => page.getByRole("button", { name });
/**
 * Reduces a toast to its text, kind and action label; the label is undefined for a toast without
 * an action, hence the third entry in the expectations.
 */
const toasts = () => getState().toasts.map((t) => [t.text, t.kind, t.action?.label]);

describe("the backup dialog", () => {
  it("follows the run's progress, cancels it instead of closing, and reports skipped files", async () => {
    // Holds the resolver of the latest run. Each "backup:run" call replaces it, so the later
    // `finish` settles the second run.
    let finish!: (r: unknown) => void;
    handlers = {
      "backup:estimate": () => ({ data: 5 * 2 ** 20, plugins: 2 * 2 ** 20, sounds: 300 * 2 ** 20, soundCount: 12, soundsMissing: 2 }),
      "backup:run": () => new Promise((r) => (finish = r)),
      "backup:cancel": () => true,
      "shell:open": () => true,
    };
    let closed = 0;
    await draw(<BackupDialog onClose={() => closed++} />);
    // Plugins start switched on and sounds off: 5 MB of data and 2 MB of plugins make 7 MB.
    await expect.element(page.getByText("The backup will be about 7 MB.")).toBeVisible();
    await page.getByText("Include the sound files").click();
    await expect.element(page.getByText("2 sound files can’t be reached right now and won’t be in it.")).toBeVisible();
    // Switching sounds on adds 300 MB to the 7 MB. The warning about the 2 unreachable files also
    // appears only with this switch on.
    await expect.element(page.getByText("The backup will be about 307 MB.")).toBeVisible();

    await button("Choose where and back up…").click();
    await expect.element(button("Choose where and back up…")).toBeDisabled();
    expect(calls.find(([c]) => c === "backup:run")?.[1]).toEqual([{ sounds: true, plugins: true }]);
    // A restore's progress never moves this dialog's bar.
    dispatchHostEvent("backup:progress", [{ phase: "restore", done: 90, total: 100 }]);
    // 50 of 200 MB is a fraction of 0.25, so the bar must say 25; had the restore's report been
    // taken, it would have said 90 until this one came.
    dispatchHostEvent("backup:progress", [{ phase: "backup", done: 50 * 2 ** 20, total: 200 * 2 ** 20 }]);
    await expect.element(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
    await expect.element(page.getByText("50 MB of 200 MB")).toBeVisible();
    await saveShot(document.body, "backup-dialog-running");

    // Escape while it runs asks the host to stop; the dialog stays.
    await userEvent.keyboard("{Escape}");
    expect(calls.some(([c]) => c === "backup:cancel")).toBe(true);
    expect(closed).toBe(0);
    // The cancel call alone doesn't end the run. Only this reply does, and it unlocks the button.
    finish({ error: "cancelled" });
    await expect.element(button("Choose where and back up…")).toBeEnabled();
    expect(toasts()).toContainEqual(["Backup cancelled", "info", undefined]);

    // The same dialog is used again, which shows that a cancelled run leaves it ready for another.
    await button("Choose where and back up…").click();
    finish({ folder: "/backups/Quibblet backup 1", skipped: 3 });
    // Polled because the dialog closes only after the awaits in its run have gone through.
    await expect.poll(() => closed).toBe(1);
    expect(toasts()).toContainEqual(["Backup made (3 files couldn’t be copied)", "info", "Show it"]);
    // The newest toast is the one about the backup. Its action must still know the folder although
    // the dialog has already called `onClose`.
    getState().toasts.at(-1)!.action!.run();
    await expect.poll(() => calls.find(([c]) => c === "shell:open")?.[1]).toEqual(["/backups/Quibblet backup 1"]);
  });
});

describe("what the dialogs say of the sounds kept in the data folder", () => {
  // Each row gives a label, the number of sound files and the expected sentence. The label also
  // picks the dialog: one starting with "the backup" draws the backup dialog, the other the
  // restore dialog, so rewording a label can change what is tested.
  it.each([
    ["the backup's sound switch, with sound files kept elsewhere", 2, "3 MB in 2 files. Without them, a restore points your sounds at their files where they are now; sounds in Quibblet’s data folder, like the free sound effects, are always in the backup."],
    ["the backup's sound switch, with none kept elsewhere", 0, "Every sound’s file is in Quibblet’s data folder, like the free sound effects, so they’re all in the backup anyway."],
    ["a restore of a backup without sound files", 0, "It brings back the sounds kept in Quibblet’s data folder, like the free sound effects; your other sounds will point at their files where they were when it was made."],
  ])("%s says they come back with the data", async (which, soundCount, text) => {
    // A count of 2 gives 3 MB, hence "3 MB in 2 files". For the row with 0, `soundsMissing` has to
    // be 0 too, or the dialog wouldn't say that every sound is in the data folder.
    handlers = { "backup:estimate": () => ({ data: 5 * 2 ** 20, plugins: 0, sounds: soundCount ? 3 * 2 ** 20 : 0, soundCount, soundsMissing: 0 }) };
    // `soundFiles` of 0 is what leads the restore dialog to the sentence in the last row.
    const info = { folder: "/b/Quibblet backup 1", created: "2026-12-01T10:00:00Z", sounds: 55, categories: 1, profiles: 1, soundFiles: 0, soundBytes: 0, plugins: true };
    await draw(which.startsWith("the backup") ? <BackupDialog onClose={() => {}} /> : <RestoreFullDialog info={info} onClose={() => {}} />);
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await saveShot(document.body, which.startsWith("the backup") ? `backup-dialog-sounds-${soundCount}` : "restore-dialog-no-sound-files");
  });
});

describe("the restore dialog", () => {
  it("asks the editor first, sends the folder and download folder, cancels instead of closing, and says when it was cancelled", async () => {
    let finish!: (r: unknown) => void;
    handlers = { "backup:restore": () => new Promise((r) => (finish = r)), "backup:cancel": () => true };
    // Set so that the second argument of the restore call can be told from an unset folder.
    setState({ settings: { ...getState().settings, downloadDir: "/home/me/Sounds" } });
    // The guard reads this variable at each press, so the test can refuse once and then agree
    // without providing the part again.
    let leave = false;
    provideParts({ confirmLeaveEditor: () => leave });
    const info = { folder: "/b/Quibblet backup 1", created: "2026-12-01T10:00:00Z", sounds: 1, categories: 2, profiles: 3, soundFiles: 0, soundBytes: 0, plugins: false };
    let closed = 0;
    await draw(<RestoreFullDialog info={info} onClose={() => closed++} />);
    // Three different counts would show up a mix-up between them, and the 1 checks the singular
    // form as well.
    await expect.element(page.getByText(/has 1 sound, 2 categories and 3 deck layouts/)).toBeVisible();
    await expect.element(page.getByText("It has no plugins: yours stay as they are.")).toBeVisible();
    await button("Restore and restart").click();
    // The refusal must stop the restore before the host hears of it.
    expect(calls.some(([c]) => c === "backup:restore")).toBe(false);
    leave = true;
    await button("Restore and restart").click();
    await expect.poll(() => calls.find(([c]) => c === "backup:restore")?.[1]).toEqual(["/b/Quibblet backup 1", "/home/me/Sounds"]);
    await expect.element(button("Restore and restart")).toBeDisabled();
    // During the restore this button sends the cancel and leaves the dialog open, so `closed`
    // stays 0.
    await button("Cancel").click();
    expect(calls.some(([c]) => c === "backup:cancel")).toBe(true);
    expect(closed).toBe(0);
    finish({ error: "cancelled" });
    await expect.element(button("Restore and restart")).toBeEnabled();
    expect(toasts()).toContainEqual(["Restore cancelled", "info", undefined]);
  });
});

describe("damaged data files at start", () => {
  it("tells which file was damaged, that it starts empty, where it is kept, and shows it", async () => {
    handlers = {
      "store:recoveries": () => [{ name: "decks", at: "2026-12-30T10:00:00Z", keptAs: "/data/store/damaged/decks.2026-12-30.json", restored: "nothing", reason: "cut short" }],
      "shell:reveal": () => true,
    };
    // This draws the question that `askConfirm` puts; without it there would be no button to
    // press.
    await draw(<ConfirmHost />);
    // Not awaited, since the report finishes only after the question is answered further down.
    void reportRecoveries();
    await expect
      .element(page.getByText("The file decks.json (your deck layouts) was damaged and no backup of it could be read, so it starts empty. The damaged file is kept as decks.2026-12-30.json."))
      .toBeVisible();
    await button("Show the damaged file").click();
    // The message shows just the file's name, but the host must get the whole path.
    await expect.poll(() => calls.find(([c]) => c === "shell:reveal")?.[1]).toEqual(["/data/store/damaged/decks.2026-12-30.json"]);
  });
});
