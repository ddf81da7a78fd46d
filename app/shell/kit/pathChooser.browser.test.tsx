// The page's own file chooser says why the host refused a folder or a name in the chosen language,
// the path the host filled in kept; Enter in its file name field saves as its Save button does; a
// double-click on a folder opens that folder only.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { dispatchHostEvent } from "../../../bridge/index.ts";
import { doAct, mount, settle, unmountAll } from "./testing/render.tsx";
import { fakeHost, type FakeHost } from "./testing/fakeHost.ts";
import { installLocale } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { PathChooserHost } from "./index.ts";

const ES = {
  [HOST_TEXTS.noFolder]: "No existe la carpeta {path}.",
  [HOST_TEXTS.mayNotRead]: "Quibblet no tiene permiso para leer {path}.",
};
let host: FakeHost;
beforeEach(() => {
  installLocale("es", ES);
  host = fakeHost({ "dialog:browse": (at: unknown) => (at === "/root" ? new Error(`Error: ${fillHostText(HOST_TEXTS.mayNotRead, { path: "/root" })}`) : { path: "/home/me", parent: "/home", folders: [], files: [], truncated: false }) });
});
afterEach(async () => {
  await unmountAll();
  host.restore();
  installLocale("en", null);
});

const alertText = () => document.querySelector(".path-chooser [role=alert]")?.textContent;
const input = () => document.querySelector<HTMLInputElement>(".path-chooser-at input")!;

describe("the page's file chooser in Spanish", () => {
  test.each([
    ["a folder the host refuses to list", "/root", "Quibblet no tiene permiso para leer /root."],
    ["a folder the host's answer says is not there", "/home/me", "No existe la carpeta /home/me/gone."],
  ])("%s", async (_name, typed, shown) => {
    host.replies["dialog:answer"] = fillHostText(HOST_TEXTS.noFolder, { path: "/home/me/gone" });
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q1", title: "Choose a folder", mode: "folder", extensions: [], write: false }]));
    await settle();
    if (typed === "/root") {
      await doAct(() => {
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        set.call(input(), "/root");
        input().dispatchEvent(new Event("input", { bubbles: true }));
      });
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
    await expect.poll(() => document.querySelector(".path-chooser-list")).not.toBeNull();
    const field = document.querySelector<HTMLInputElement>(".path-chooser-name input")!;
    field.focus();
    await userEvent.keyboard(typed);
    await userEvent.keyboard("{Enter}");
    await settle();
    expect(host.callsOf("dialog:answer")).toEqual(answers);
  });
});

describe("the page's folder chooser", () => {
  test.each([
    ["a click opens the folder", 1, [null, "/home/me/backup", "/home/me/backup/data"]],
    ["the second click of a double-click, landing on the next listing's folder, leaves it alone", 2, [null, "/home/me/backup"]],
  ])("%s", async (_name, detail, browsed) => {
    installLocale("en", null);
    host.replies["dialog:browse"] = (at: unknown) =>
      at === "/home/me/backup"
        ? { path: "/home/me/backup", parent: "/home/me", folders: ["data"], files: ["backup.json"], truncated: false }
        : { path: String(at ?? "/home/me"), parent: "/home", folders: at ? [] : ["backup"], files: [], truncated: false };
    await mount(<PathChooserHost />);
    await doAct(() => dispatchHostEvent("dialog:ask", [{ id: "q3", title: "Choose a Quibblet backup folder", mode: "folder", extensions: [], write: false }]));
    const row = (name: string) => [...document.querySelectorAll<HTMLButtonElement>(".path-chooser-list button")].find((b) => b.textContent?.trim() === name);
    await expect.poll(() => row("backup")).toBeDefined();
    await doAct(() => row("backup")!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 })));
    await expect.poll(() => row("data")).toBeDefined();
    await doAct(() => row("data")!.dispatchEvent(new MouseEvent("click", { bubbles: true, detail })));
    await settle();
    expect(host.callsOf("dialog:browse").map((a) => a[0])).toEqual(browsed);
  });
});
