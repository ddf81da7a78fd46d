// The file dialogs through the desktop's FileChooser portal, on a private session bus with a
// stand-in portal: open with the kind's file types, a folder, save with a name, cancel; and with no
// portal on the bus the next way (zenity/kdialog, then "not available") is taken.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pick, pickSave } from "./index.ts";
import { startStandInChooser, type StandInChooser } from "./testing/fileChooser.ts";
import { privateBus } from "../desktop/testing/bus.ts";

let portal: StandInChooser;
/**
 * A function, because portal has no value until beforeAll has run. It names no display, so
 * desktopDialog returns null, and no test answer, so pick really goes to the bus.
 */
const env = () => ({ DBUS_SESSION_BUS_ADDRESS: portal.address, PATH: "" });

beforeAll(async () => {
  portal = await startStandInChooser();
});
afterAll(() => portal?.close());

describe("the FileChooser portal", () => {
  it("opens sounds, several at once, offering the sound types", async () => {
    portal.answer(["/home/me/Sounds/a b.wav", "/home/me/Sounds/c.mp3"]);
    // multi is left out, which for audio counts as true; hence the multiple option below.
    expect(await pick("audio", { title: "Add sounds" }, env())).toEqual(["/home/me/Sounds/a b.wav", "/home/me/Sounds/c.mp3"]);
    const call = portal.calls.at(-1)!;
    expect(call.member).toBe("OpenFile");
    expect(call.title).toBe("Add sounds");
    expect(call.options.multiple).toBe(true);
    const [[name, globs]] = call.options.filters as [string, [number, string][]][];
    expect(name).toBe("Sounds");
    expect(globs).toContainEqual([0, "*.wav"]);
    // The audio kind lists only lower-case flac; globs adds the upper-case form.
    expect(globs).toContainEqual([0, "*.FLAC"]);
  });

  it("a file of the types the caller names, and a folder", async () => {
    portal.answer(["/home/me/list.spl"]);
    expect(await pick("file", { filters: [{ name: "Soundpad sound list", extensions: ["spl"] }] }, env())).toEqual(["/home/me/list.spl"]);
    // globs makes spl, spl and SPL out of spl, and its Set drops the repeat, leaving two patterns.
    expect(portal.calls.at(-1)!.options.filters).toEqual([["Soundpad sound list", [[0, "*.spl"], [0, "*.SPL"]]]]);
    portal.answer(["/home/me/Sounds"]);
    expect(await pick("folder", {}, env())).toEqual(["/home/me/Sounds"]);
    expect(portal.calls.at(-1)!.options.directory).toBe(true);
    // For a folder pick passes an empty filter list, and chooserOptions then leaves the option
    // out.
    expect(portal.calls.at(-1)!.options.filters).toBeUndefined();
  });

  it("saves under the name given, the extension added when the user left it off; a cancel is null", async () => {
    portal.answer(["/home/me/Export"]);
    // The chosen path ends in none of the filter's extensions, so pickSave appends the first one;
    // the suggested name plays no part in the result.
    expect(await pickSave("Export the sound", "Take 1.wav", [{ name: "WAV sound", extensions: ["wav"] }], env())).toBe("/home/me/Export.wav");
    const call = portal.calls.at(-1)!;
    expect([call.member, call.options.current_name]).toEqual(["SaveFile", "Take 1.wav"]);
    portal.answer(null);
    expect(await pickSave("Export the sound", "Take 1.wav", [{ name: "WAV sound", extensions: ["wav"] }], env())).toBeNull();
    // An empty list still counts as the portal's answer, so pick returns it; only null from
    // viaPortal moves on to the next way.
    expect(await pick("audio", {}, env())).toEqual([]);
  });

  it("with no portal on the bus, and with no bus, the next way is taken", async () => {
    const bare = await privateBus();
    try {
      // Without a display no dialog program is used, and several sounds at once are refused before
      // askPage is reached.
      await expect(pick("audio", {}, { DBUS_SESSION_BUS_ADDRESS: bare.address, PATH: "" })).rejects.toThrow("not available on this machine");
      await expect(pick("audio", {}, { PATH: "" })).rejects.toThrow("not available on this machine");
    } finally {
      bare.close();
    }
  });
});
