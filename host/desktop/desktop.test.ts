/*
 * Checks opening, revealing and window visibility without touching a real desktop. Small shell
 * scripts take the place of the opener and the D-Bus sender and append their arguments to one
 * record file, which a test reads back to see exactly what was started. That record lives in a
 * temporary folder made once for the file and is emptied before each test, so the tests depend on
 * running one after another. Visibility is tested with hand-made shell objects instead, and the
 * last block installs the real service on a host and calls it through the registry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileUri, mailAddress, openAutostartFolder, openerFailure, openTarget, revealItem, webAddress } from "./open.ts";
import { mainShown, ShownWatch, type ShellLike } from "./shown.ts";
import { Host } from "../host.ts";
import * as desktop from "./index.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { PageConnection } from "../registry.ts";

let dir = "";
let opener = "";
let failing = "";
let dbusOk = "";
let dbusFail = "";
/**
 * A function rather than a constant, because dir is still empty when the module loads and is only
 * set in beforeAll.
 */
const record = () => join(dir, "args.txt");
/**
 * Each argument ends in NUL, so the split leaves one empty piece at the end, which slice drops:
 * "open\0/x\0" gives ["open", "/x", ""] and then ["open", "/x"]. No record file gives an empty
 * list, meaning no script ran.
 */
const seen = () => (existsSync(record()) ? readFileSync(record(), "utf8").split("\0").slice(0, -1) : []);

/** A stand-in program that writes each argument it got, NUL-ended, and exits with `code`. */
function fakeProgram(name: string, code: number, tag: string) {
  const p = join(dir, name);
  // The tag goes first, so a test can tell which script ran. Arguments pass through %s and "$@",
  // which keeps spaces, percent signs and backslashes as they came. Appending lets two scripts
  // started by one test both show up, in order.
  writeFileSync(p, `#!/bin/sh\nprintf '${tag}\\0' >> "${record()}"\nfor a in "$@"; do printf '%s\\0' "$a" >> "${record()}"; done\nexit ${code}\n`);
  chmodSync(p, 0o755);
  return p;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-desktop-"));
  opener = fakeProgram("opener", 0, "open");
  failing = fakeProgram("bad-opener", 3, "open");
  dbusOk = fakeProgram("dbus-ok", 0, "dbus");
  dbusFail = fakeProgram("dbus-fail", 1, "dbus");
  mkdirSync(join(dir, "My Sounds, old"));
  // The names are awkward on purpose: the comma and spaces need escaping in a file address, and
  // $(x) would run as a command if a shell ever read the path.
  writeFileSync(join(dir, "My Sounds, old", "a b$(x).wav"), "x");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => rmSync(record(), { force: true }));

/**
 * Built on each call because opener has its path only after beforeAll has run.
 */
const opts = () => ({ opener, settleMs: 3000 });

describe("shell:open", () => {
  it("hands a web address to the opener as one argument, shell text and all", async () => {
    // Parsing the address turns the space into %20 but leaves $(id) and the backticks in the
    // query, so the record shows that no shell expanded them.
    await expect(openTarget("https://example.com/a b?q=$(id)&x=`id`", opts())).resolves.toBe(true);
    expect(seen()).toEqual(["open", "https://example.com/a%20b?q=$(id)&x=`id`"]);
  });

  it("hands a mail to the mail program: the desktop's portal first, else the opener, as one argument", async () => {
    const mail = "mailto:support@quibblet.app?subject=Quibblet%20problem&body=What%20happened%3A%0A%0A%0AQuibblet%20version%3A%201.2.3";
    await expect(openTarget(mail, opts())).resolves.toBe(true);
    expect(seen()).toEqual(["open", mail]);
    // With a portal that answers true, and no opener given, the mail goes to the portal unchanged.
    // The comma expression notes the address and then yields true.
    const asked: string[] = [];
    await expect(openTarget(mail, { settleMs: 3000, portal: async (u) => (asked.push(u), true) })).resolves.toBe(true);
    expect(asked).toEqual([mail]);
  });

  it.each([
    ["two recipients", "mailto:a@b.org,c@d.org"],
    ["a copy to someone else", "mailto:a@b.org?cc=c@d.org"],
    ["a file to attach", "mailto:a@b.org?attach=/etc/passwd"],
    ["no address", "mailto:?subject=x"],
    ["an address without a domain", "mailto:a@b"],
    ["a path for an address", "mailto:../../x@b.org"],
  ])("refuses a mail with %s and starts nothing", async (_, target) => {
    // The address check and the open call are both tested, and the empty record shows that the
    // refusal came before a program was started.
    expect(mailAddress(target)).toBeNull();
    await expect(openTarget(target, opts())).rejects.toThrow(/Only a mail to one address/);
    expect(seen()).toEqual([]);
  });

  it("opens a folder in the file manager", async () => {
    await openTarget(join(dir, "My Sounds, old"), opts());
    expect(seen()).toEqual(["open", join(dir, "My Sounds, old")]);
  });

  // The pattern in the third column pins which refusal applies. "javascript:alert(1)" and the
  // Windows path get the missing-folder message, while "file:" and "ftp:" addresses get the one
  // about web addresses.
  it.each([
    ["a script address", "javascript:alert(1)", /That folder isn’t there/],
    ["a file address", "file:///etc/passwd", /Only web addresses/],
    ["another scheme", "ftp://example.com/x", /Only web addresses/],
    ["an address without a host", "http://", /Only web addresses/],
    ["a file (never started)", "A_FILE", /Only folders and web addresses/],
    ["a Windows program", "C:\\Program Files\\Elgato\\StreamDeck\\StreamDeck.exe", /That folder isn’t there/],
    ["a relative path", "Sounds", /That folder isn’t there/],
    ["a missing folder", "/no/such/folder/here", /That folder isn’t there/],
    ["an option", "--help", /That folder isn’t there/],
    ["nothing", "", /needed/],
  ])("refuses %s and starts nothing", async (_, target, why) => {
    // The table is built while tests are collected, before beforeAll has made the folder, so the
    // file's real path can only be filled in here.
    const t = target === "A_FILE" ? join(dir, "My Sounds, old", "a b$(x).wav") : target;
    await expect(openTarget(t, opts())).rejects.toThrow(why);
    expect(seen()).toEqual([]);
  });

  it("fails when the opener is missing or ends with an error", async () => {
    await expect(openTarget("https://example.com/", { opener: join(dir, "no-such-opener") })).rejects.toThrow(/no program here/);
    // This script exits with 3, so the message must be the one openerFailure gives for code 3.
    await expect(openTarget("https://example.com/", { opener: failing, settleMs: 3000 })).rejects.toThrow("Couldn't open it: this desktop has no program set to open it.");
  });

  it.each([
    [1, "Couldn't open it: the desktop's opener refused it."],
    [2, "Couldn't open it: it isn't there any more."],
    [3, "Couldn't open it: this desktop has no program set to open it."],
    [4, "Couldn't open it: the program set to open it failed."],
  ])("an opener ending with code %i is told in words, not by its number", (code, words) => {
    expect(openerFailure(code)).toBe(words);
    expect(openerFailure(code)).not.toMatch(/\d/);
  });

  it("keeps only http and https addresses", () => {
    expect(webAddress("HTTPS://Example.com")).toBe("https://example.com/");
    expect(webAddress("http://a.b/c")).toBe("http://a.b/c");
    expect(webAddress("data:text/html,x")).toBeNull();
    // The scheme is fine here; the address is refused although it starts with https, being 9,008
    // characters long.
    expect(webAddress("https://" + "a".repeat(9000))).toBeNull();
  });
});

describe("shell:openAutostart", () => {
  it("makes the session's autostart folder when nothing starts with the session yet, and opens it", async () => {
    // Neither "config" nor "autostart" exists yet, so the call has to make the parent folder too.
    const folder = join(dir, "config", "autostart");
    expect(existsSync(folder)).toBe(false);
    await expect(openAutostartFolder(folder, opts())).resolves.toBe(true);
    expect(existsSync(folder)).toBe(true);
    expect(seen()).toEqual(["open", folder]);
  });
});

describe("shell:reveal", () => {
  const file = () => join(dir, "My Sounds, old", "a b$(x).wav");

  it("asks the file manager to show the file, its address escaped (commas too)", async () => {
    await revealItem(file(), { ...opts(), dbusSend: dbusOk });
    const args = seen();
    expect(args[0]).toBe("dbus");
    expect(args).toContain("org.freedesktop.FileManager1.ShowItems");
    // dbus-send splits an array value at commas, so the bare comma in "My Sounds, old" would turn
    // one file into two items. Decoding the address must still give back the exact path.
    const item = args.find((a) => a.startsWith("array:string:"));
    expect(item).toBe(`array:string:${fileUri(file())}`);
    expect(item).not.toContain(",");
    expect(decodeURIComponent(new URL(item!.slice("array:string:".length)).pathname)).toBe(file());
  });

  it("opens the file's folder when no file manager answers", async () => {
    await revealItem(file(), { ...opts(), dbusSend: dbusFail });
    // Both scripts write to the same record, so the failed D-Bus call's tag and arguments are
    // filtered out first. What remains must be the opener's call with the containing folder, not
    // the file.
    expect(seen().filter((a) => a !== "dbus" && !a.startsWith("-") && !a.includes("FileManager1") && !a.startsWith("array:") && a !== "string:")).toEqual([
      "open",
      join(dir, "My Sounds, old"),
    ]);
  });

  it.each([
    ["a missing file", "/no/such/file.wav", /isn't there/],
    ["a relative path", "a.wav", /full file path/],
  ])("refuses %s", async (_, p, why) => {
    await expect(revealItem(p, { ...opts(), dbusSend: dbusOk })).rejects.toThrow(why);
    expect(seen()).toEqual([]);
  });
});

describe("win:shown", () => {
  // Builds a shell with one target per address, numbered t0, t1 and so on. A string is answered as
  // the window's state; an Error is thrown, as when the browser can't answer.
  const shell = (state: string | Error, urls = ["http://127.0.0.1:1/?k=t"]): ShellLike => ({
    list: () => urls.map((url, i) => ({ targetId: `t${i}`, url })),
    cdp: {
      async send<T>(method: string, params?: Record<string, unknown>): Promise<T> {
        expect(method).toBe("Browser.getWindowForTarget");
        // The main window is the first address without a hash. In the popup row "#quick" is t0, so
        // t1 must be asked about. That row expects false because an error counts as shown: asking
        // about t0 would fail here and could not give false.
        expect(params).toEqual({ targetId: `t${urls.findIndex((u) => !new URL(u).hash)}` });
        if (state instanceof Error) throw state;
        return { windowId: 1, bounds: { windowState: state } } as T;
      },
    },
  });

  // Only a window known to be minimised counts as hidden; with no shell or no answer the result is
  // true.
  it.each([
    ["no shell (a page the host did not open)", null, true],
    ["a normal main window", shell("normal"), true],
    ["a maximised main window", shell("maximized"), true],
    ["a minimised main window", shell("minimized"), false],
    ["a window the browser cannot tell about", shell(new Error("gone")), true],
    ["the main window found beside a popup", shell("minimized", ["http://127.0.0.1:1/?k=t#quick", "http://127.0.0.1:1/?k=t"]), false],
  ])("%s", async (_, s, shown) => {
    expect(await mainShown(s)).toBe(shown);
  });

  it("reports each change once", async () => {
    let state = "normal";
    const changes: boolean[] = [];
    const s: ShellLike = {
      list: () => [{ targetId: "m", url: "http://127.0.0.1:1/" }],
      cdp: { send: async <T,>() => ({ bounds: { windowState: state } }) as T },
    };
    // The watch begins from shown, so the first "normal" reports nothing. Then "minimized" reports
    // false, the repeated check stays silent, and "normal" reports true: four checks, two reports.
    const w = new ShownWatch(() => s, (v) => changes.push(v));
    await w.check();
    state = "minimized";
    await w.check();
    await w.check();
    state = "normal";
    await w.check();
    expect(changes).toEqual([false, true]);
  });
});

describe("the service", () => {
  it("a headless host without an opener answers that the machine cannot open things", async () => {
    const host = new Host({ dataDir: join(dir, "data"), version: "0.0.0", port: 0, headless: true, roots: [] });
    const before = process.env.QUIBBLET_OPENER;
    // The service lets a headless host open things when this variable is set, so a value from the
    // surrounding environment would defeat the test.
    delete process.env.QUIBBLET_OPENER;
    try {
      desktop.install(host.ctx);
      const conn = { id: 1, role: "main", page: "main window", closed: false, emit() {} } as PageConnection;
      await expect(host.registry.call("shell:open", ["https://example.com/"], { conn, channel: "shell:open" })).rejects.toThrow(NOT_AVAILABLE);
      await expect(host.registry.call("shell:reveal", [dir], { conn, channel: "shell:reveal" })).rejects.toThrow(NOT_AVAILABLE);
      await expect(host.registry.call("shell:openAutostart", [], { conn, channel: "shell:openAutostart" })).rejects.toThrow(NOT_AVAILABLE);
      // Visibility doesn't go through the check for a desktop, so it still answers here. The
      // channel is limited to the "main" role, which the connection above carries.
      expect(await host.registry.call("win:shown", [], { conn, channel: "win:shown" })).toBe(true);
    } finally {
      // Put back only if it was set, since assigning undefined to an environment variable stores
      // the text "undefined".
      if (before !== undefined) process.env.QUIBBLET_OPENER = before;
      await host.shutdown();
    }
  });
});
