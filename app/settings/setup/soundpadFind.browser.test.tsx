// The sounds step with a Soundpad list whose files moved: the block that says so, and finding them
// again by name in a folder picked in the host's dialog; without one, a folder chosen in the page's own
// chooser, which the host asks for ("dialog:ask") and which answers it ("dialog:answer").
import { afterEach, beforeEach, expect, test } from "vitest";
import { useState } from "react";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import { PathChooserHost } from "../../shell/kit/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, initialAppState, setState } from "../../store/index.ts";
import type { SoundpadList } from "../../profiles/libraryImports.ts";
import { LibraryStartStep, type LibraryStartChoices } from "./OtherSteps.tsx";

let restore: VxTransport;
/**
 * What every folder scan reports, whichever folder was asked for. Each test sets it before its
 * click.
 */
let files: { file: string; title: string; folder: string }[] = [];
/** No file dialog on the desktop: the page's own chooser walks the folders the host lists. */
let noDialog = false;
/**
 * The chooser's small folder tree, keyed by the path asked for. A request without a path gets the
 * "home" entry, whose reply carries the real path, /home/me.
 */
const listed: Record<string, { path: string; parent: string | null; folders: string[]; files: string[]; truncated: boolean }> = {
  home: { path: "/home/me", parent: "/home", folders: ["Music"], files: [], truncated: false },
  "/home/me/Music": { path: "/home/me/Music", parent: "/home/me", folders: [], files: ["a.wav", "b.wav"], truncated: false },
};
const scanned: unknown[] = [];
/** The file types each listing was asked for. */
const browsedFor: unknown[] = [];
/** The host's open question to the page's chooser, answered through "dialog:answer". */
let asked: ((path: string | null) => void) | undefined;
beforeEach(() => {
  setState({ ...initialAppState(), ready: true });
  noDialog = false;
  scanned.length = 0;
  // One function answers every channel. Those it doesn't know throw, so the page sees them as
  // calls the host rejected.
  restore = setBridgeTransport({
    call: async (channel, args) => {
      if (channel === "dialog:folder" && !noDialog) return "/music/moved";
      if (channel === "dialog:folder")
        return new Promise((resolve) => {
          // The folder request stays open: its resolve is stored first, then the page is asked.
          // Only the matching "dialog:answer" settles it, so the code waiting for a folder sees
          // the same call with or without a desktop dialog.
          asked = resolve;
          dispatchHostEvent("dialog:ask", [{ id: "q1", title: "Choose a folder", mode: "folder", extensions: [], write: true }]);
        });
      // Accepted only for the question that is open. The stored resolve is dropped after use, so a
      // second answer falls through to the error at the end.
      if (channel === "dialog:answer" && args[0] === "q1" && asked) {
        asked(args[1] as string | null);
        asked = undefined;
        return null;
      }
      if (channel === "dialog:browse") {
        browsedFor.push(args[1]);
        return listed[(args[0] as string | null) ?? "home"];
      }
      if (channel === "import:folderList") {
        scanned.push(args[0]);
        return { root: args[0], files, truncated: false };
      }
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterEach(async () => {
  // The components go first, while their calls can still be answered by this transport.
  await unmountAll();
  setBridgeTransport(restore);
});

/**
 * Only the index, the path and whether the file exists matter to these tests; the other fields are
 * fixed filler.
 */
const sound = (index: number, file: string, exists: boolean) => ({ index, file, title: file, artist: "", duration: 1, addedOn: "", playCount: 3, lastPlayed: "", exists });
/**
 * Step copies its current choices here on every render, so a test can read the state the component
 * holds.
 */
let chosen: LibraryStartChoices;
function Step({ sp }: { sp: SoundpadList }) {
  const [c, set] = useState<LibraryStartChoices>({ sp, useSp: false, folderCats: "each", free: true });
  chosen = c;
  // The step hands over only the fields it changes. They are merged into the latest state through
  // the updater form, so two changes in quick succession don't overwrite each other.
  return <LibraryStartStep c={c} setC={(p) => set((was) => ({ ...was, ...p }))} firstRun />;
}
const block = () => [...document.querySelectorAll<HTMLElement>(".su-block")].find((b) => b.textContent?.includes("Soundpad"));
const findButton = () => [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Find them in a folder…")!;

test("some missing: the block says how many, and finding 2 of 3 in a folder brings them in with Soundpad ticked", async () => {
  // Of four sounds, b, c and d are missing. The folder holds b.wav and C.WAV, so two are found,
  // the second despite its capitals, and only d stays missing.
  files = [{ file: "/music/moved/b.wav", title: "b", folder: "" }, { file: "/music/moved/C.WAV", title: "c", folder: "" }];
  await mount(<Step sp={{ sounds: [sound(0, "/old/a.wav", true), sound(1, "/old/b.wav", false), sound(2, "/old/c.wav", false), sound(3, "/old/d.wav", false)], categories: [] }} />);
  expect(block()!.querySelector("b")!.textContent).toBe("Some of your Soundpad sounds weren’t found");
  expect(block()!.textContent).toContain("3 of its files aren’t where Soundpad says.");
  // One sound is still where it was, so the button stays a secondary one; in the next test none
  // is, and it becomes primary.
  expect(findButton().classList.contains("primary")).toBe(false);
  await doAct(() => findButton().click());
  // The click starts a chain of host calls, first the folder and then its scan, so the page has to
  // settle before the results are read.
  await settle(4);
  expect(getState().toasts.at(-1)?.text).toBe("Found 2 of them there.");
  // Finding files ticks the Soundpad import and unticks the free sounds; Step started with the
  // opposite.
  expect([chosen.useSp, chosen.free]).toEqual([true, false]);
  expect(chosen.sp!.sounds.map((s) => s.exists)).toEqual([true, true, true, false]);
  expect(block()!.textContent).toContain("1 of its files isn’t where Soundpad says.");
});

test("none found: the library's own title, a primary button, and a folder without them changes nothing", async () => {
  files = [{ file: "/music/moved/zzz.wav", title: "z", folder: "" }];
  await mount(<Step sp={{ sounds: [sound(0, "/old/a.wav", false)], categories: [] }} />);
  expect(block()!.querySelector("b")!.textContent).toBe("Your Soundpad library");
  expect(block()!.textContent).toContain("Soundpad lists 1 sound, but its file isn’t where it says.");
  expect(findButton().classList.contains("primary")).toBe(true);
  await doAct(() => findButton().click());
  await settle(4);
  expect(getState().toasts.at(-1)?.text).toBe("None of them are in that folder.");
  // All three are as Step first set them: a search that finds nothing must not alter the choices.
  expect([chosen.useSp, chosen.free, chosen.sp!.sounds[0]!.exists]).toEqual([false, true, false]);
});

test("without a file dialog, \"Choose a folder…\" opens the page's own chooser and scans the folder chosen in it", async () => {
  noDialog = true;
  files = [{ file: "/home/me/Music/a.wav", title: "a", folder: "" }, { file: "/home/me/Music/b.wav", title: "b", folder: "" }];
  // PathChooserHost is drawn beside the step because it is what shows the chooser when the host
  // sends "dialog:ask".
  await mount(
    <>
      <Step sp={{ sounds: [], categories: [] }} />
      <PathChooserHost />
    </>,
  );
  // Matches the whole trimmed text, so "Music" can't pick a button that merely contains the word.
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text)!;
  await doAct(() => button("Choose a folder…").click());
  await settle(4);
  expect(document.querySelector(".path-chooser ul")?.getAttribute("aria-label")).toBe("In /home/me");
  await doAct(() => button("Music").click());
  await settle(4);
  expect(document.querySelector(".path-chooser ul")?.getAttribute("aria-label")).toBe("In /home/me/Music");
  // its files show (greyed, not to be picked): the user sees this is the folder with the sounds
  expect(browsedFor.every((x) => Array.isArray(x) && x.length === 0)).toBe(true);
  expect([...document.querySelectorAll(".path-chooser li.path-chooser-file")].map((li) => [li.textContent, li.getAttribute("aria-disabled")])).toEqual([
    ["a.wav", "true"],
    ["b.wav", "true"],
  ]);
  expect(document.querySelectorAll(".path-chooser li.path-chooser-file button")).toHaveLength(0);
  await doAct(() => button("Choose this folder").click());
  await settle(4);
  // The chosen path went back through "dialog:answer", settled the waiting folder request and was
  // scanned exactly once.
  expect(scanned).toEqual(["/home/me/Music"]);
  expect(document.querySelector(".path-chooser")).toBeNull();
  expect(chosen.folder?.files.length).toBe(2);
  // "or both": the free sounds stay ticked beside the folder
  expect(chosen.free).toBe(true);
  expect(document.body.textContent).toContain("2 sounds in /home/me/Music");
  // the folder stands out in bold
  expect([...document.querySelectorAll(".su-row b")].map((b) => b.textContent)).toContain("/home/me/Music");
});
