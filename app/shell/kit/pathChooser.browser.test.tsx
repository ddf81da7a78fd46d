// The page's own file chooser says why the host refused a folder or a name in the chosen language,
// the path the host filled in kept; Enter in its file name field saves as its Save button does; a
// double-click on a folder opens that folder only; Up and Down move among its rows and Enter opens
// or picks one.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { dispatchHostEvent } from "../../../bridge/index.ts";
import { doAct, mount, settle, unmountAll } from "./testing/render.tsx";
import { fakeHost, type FakeHost } from "./testing/fakeHost.ts";
import { installLocale } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { PathChooserHost } from "./index.ts";

/**
 * The keys are the host's own text templates, so a translation is found by template and {path} is
 * filled in afterwards. Labels with no entry here stay English, which is why the Spanish tests can
 * still find "Choose this folder".
 */
const ES = {
  [HOST_TEXTS.noFolder]: "No existe la carpeta {path}.",
  [HOST_TEXTS.mayNotRead]: "Quibblet no tiene permiso para leer {path}.",
};
let host: FakeHost;
beforeEach(() => {
  installLocale("es", ES);
  // Only "/root" is refused; every other path, null included, gets the same /home/me listing. The
  // refusal's message starts with "Error: ", and the alert expected below doesn't.
  host = fakeHost({ "dialog:browse": (at: unknown) => (at === "/root" ? new Error(`Error: ${fillHostText(HOST_TEXTS.mayNotRead, { path: "/root" })}`) : { path: "/home/me", parent: "/home", folders: [], files: [], truncated: false }) });
});
// The locale outlives a test, so it goes back to English here.
afterEach(async () => {
  await unmountAll();
  host.restore();
  installLocale("en", null);
});

const alertText = () => document.querySelector(".path-chooser [role=alert]")?.textContent;
const input = () => document.querySelector<HTMLInputElement>(".path-chooser-at input")!;

describe("the page's file chooser in Spanish", () => {
  // A refusal reaches the alert in two ways: a failed browse, or an answer call that succeeds but
  // returns a reason. The first row takes the former and the second row the latter.
  test.each([
    ["a folder the host refuses to list", "/root", "Quibblet no tiene permiso para leer /root."],
    ["a folder the host's answer says is not there", "/home/me", "No existe la carpeta /home/me/gone."],
  ])("%s", async (_name, typed, shown) => {
    // The reason names /home/me/gone while the listing stands at /home/me, so the alert can only
    // have taken its path from the host's text.
    host.replies["dialog:answer"] = fillHostText(HOST_TEXTS.noFolder, { path: "/home/me/gone" });
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q1", title: "Choose a folder", mode: "folder", extensions: [], write: false }]));
    await settle();
    if (typed === "/root") {
      await doAct(() => {
        // React remembers the last value set on the input element itself. Writing through the
        // prototype's setter bypasses that, so the input event below counts as a change and
        // reaches onChange.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        set.call(input(), "/root");
        input().dispatchEvent(new Event("input", { bubbles: true }));
      });
      // Unlike submit(), requestSubmit() fires the submit event that the chooser's form handles.
      // It runs in a second step so that the typed path is already in state when the handler reads
      // it.
      await doAct(() => input().form!.requestSubmit());
    } else {
      const choose = [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Choose this folder")!;
      await doAct(() => choose.click());
    }
    await expect.poll(() => alertText()).toBe(shown);
  });
});

describe("the page's save chooser", () => {
  test.each([
    ["a name", "horn.wav", [["q2", "/home/me/horn.wav"]]],
    ["a name with a slash", "a/horn.wav", []],
  ])("Enter in the file name field, given %s, answers as the Save button does: a path, or nothing for a name it refuses", async (_name, typed, answers) => {
    installLocale("en", null);
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q2", title: "Export the sound", mode: "save", name: "", extensions: ["wav"], write: true }]));
    // Saving does nothing until a listing has arrived, as the answer joins its path with the name:
    // "/home/me" and "horn.wav" give "/home/me/horn.wav".
    await expect.poll(() => document.querySelector(".path-chooser-list")).not.toBeNull();
    const field = document.querySelector<HTMLInputElement>(".path-chooser-name input")!;
    field.focus();
    await userEvent.keyboard(typed);
    await userEvent.keyboard("{Enter}");
    await settle();
    // An empty list means the host heard no answer whatsoever: a slash in the name stops the save
    // before any call is made.
    expect(host.callsOf("dialog:answer")).toEqual(answers);
  });
});

describe("the page's folder chooser", () => {
  test.each([
    ["a click opens the folder", 1, [null, "/home/me/backup", "/home/me/backup/data"]],
    ["the second click of a double-click, landing on the next listing's folder, leaves it alone", 2, [null, "/home/me/backup"]],
  ])("%s", async (_name, detail, browsed) => {
    installLocale("en", null);
    // Opening "data" falls through to the second listing, which has no folders for any path given.
    // The null of the first browse becomes /home/me, the one place that shows "backup".
    host.replies["dialog:browse"] = (at: unknown) =>
      at === "/home/me/backup"
        ? { path: "/home/me/backup", parent: "/home/me", folders: ["data"], files: ["backup.json"], truncated: false }
        : { path: String(at ?? "/home/me"), parent: "/home", folders: at ? [] : ["backup"], files: [], truncated: false };
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q3", title: "Choose a Quibblet backup folder", mode: "folder", extensions: [], write: false }]));
    // In folder mode files are plain list items without a button, so only folders can be found
    // here.
    const row = (name: string) => [...document.querySelectorAll<HTMLButtonElement>(".path-chooser-list button")].find((b) => b.textContent?.trim() === name);
    await expect.poll(() => row("backup")).toBeDefined();
    // A MouseEvent made without detail has 0, which the chooser takes for a click from the
    // keyboard; 1 stands for a single press of the pointer.
    await doAct(() => row("backup")!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 })));
    await expect.poll(() => row("data")).toBeDefined();
    await doAct(() => row("data")!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail })));
    // Gives a browse that should not happen time to be recorded before the calls are compared.
    await settle();
    expect(host.callsOf("dialog:browse").map((a) => a[0])).toEqual(browsed);
  });
});

describe("the page's file chooser from the keyboard", () => {
  // Undefined whenever the focus is outside the list, so losing it fails the test as surely as
  // landing on the wrong row.
  const focused = () => (document.activeElement instanceof HTMLButtonElement && document.activeElement.closest(".path-chooser-list") ? document.activeElement.textContent?.trim() : undefined);
  // The rows run backup, music, a.wav, b.wav. Five Downs from backup need only three to reach
  // b.wav, and the other two must not wrap. In the second case two Downs reach a.wav, three Ups
  // stop at backup, and one Down gives music.
  test.each([
    ["Down moves to the next row, and stops at the last", "{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}", "b.wav"],
    ["Up moves to the row before, and stops at the first", "{ArrowDown}{ArrowDown}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowDown}", "music"],
    ["End and Home go to the last row and the first", "{End}{ArrowUp}{Home}{ArrowDown}", "music"],
  ])("%s", async (_name, keys, lands) => {
    installLocale("en", null);
    host.replies["dialog:browse"] = () => ({ path: "/home/me", parent: "/home", folders: ["backup", "music"], files: ["a.wav", "b.wav"], truncated: false });
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q4", title: "Open a sound", mode: "open", extensions: ["wav"], write: false }]));
    await expect.poll(() => document.querySelectorAll(".path-chooser-list button").length).toBe(4);
    document.querySelector<HTMLButtonElement>(".path-chooser-list button")!.focus();
    await userEvent.keyboard(keys);
    expect(focused()).toBe(lands);
  });

  test("Enter on a folder opens it with its first row in focus, and Enter on a file picks it", async () => {
    installLocale("en", null);
    host.replies["dialog:browse"] = (at: unknown) =>
      at === "/home/me/music"
        ? { path: "/home/me/music", parent: "/home/me", folders: [], files: ["horn.wav", "bell.wav"], truncated: false }
        : { path: "/home/me", parent: "/home", folders: ["backup", "music"], files: [], truncated: false };
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q5", title: "Open a sound", mode: "open", extensions: ["wav"], write: false }]));
    await expect.poll(() => document.querySelectorAll(".path-chooser-list button").length).toBe(2);
    document.querySelector<HTMLButtonElement>(".path-chooser-list button")!.focus();
    await userEvent.keyboard("{ArrowDown}{Enter}");
    // Enter arrives as a click with detail 0, which makes the chooser focus the first row once the
    // new listing is drawn. Without that the next Down would have no row to start from.
    await expect.poll(focused).toBe("horn.wav");
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await settle();
    // Picking the file adds no browse: only the first listing and the opened folder were asked
    // for.
    expect(host.callsOf("dialog:browse").map((a) => a[0])).toEqual([null, "/home/me/music"]);
    expect(host.callsOf("dialog:answer")).toEqual([["q5", "/home/me/music/bell.wav"]]);
  });
});
