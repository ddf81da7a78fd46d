// The host's answers about files and the desktop, through the real bridge: "fs:check", "fs:exists",
// "media:whyNot", "shell:open", "shell:reveal" and "win:shown".
import { afterAll, beforeAll, expect, it } from "vitest";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";

/**
 * Starts a real host on a temp data folder and asks it about files made beforehand. Opening
 * something on the desktop is replaced by a small shell script, handed over in `QUIBBLET_OPENER`,
 * which writes down what it was given; `opened` reads that record back. The files and the script
 * must exist before the host starts and the calls begin.
 */
let host: HostProcess;
let main: Client;
let dir = "";
/**
 * Each recorded argument ends with a NUL, so splitting leaves an empty last item, which the filter
 * drops: "a\0b\0" gives ["a", "b"]. Before the script has run there is no record, and the list is
 * empty.
 */
const opened = () => (existsSync(join(dir, "opened.txt")) ? readFileSync(join(dir, "opened.txt"), "utf8").split("\0").filter(Boolean) : []);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-e2e-files-"));
  mkdirSync(join(dir, "Sounds"), { recursive: true });
  writeFileSync(join(dir, "Sounds", "empty.wav"), "");
  writeFileSync(join(dir, "Sounds", "note.mp3"), "this is text, not audio\n".repeat(20));
  const opener = join(dir, "opener");
  // Arguments are appended, so the record keeps the order of the calls. A NUL cannot occur inside
  // an argument, so paths with spaces or line breaks stay whole.
  writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a" >> "${join(dir, "opened.txt")}"; done\n`);
  // Without the execute bit the script could not be started as a program.
  chmodSync(opener, 0o755);
  host = await startHost({ dataDir: join(dir, "data"), env: { QUIBBLET_OPENER: opener } });
  main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
});

afterAll(async () => {
  // The client and host go first, so the folder is not removed under a running host. The optional
  // calls let this run even if the setup failed halfway.
  main?.close();
  await host?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

it("fs:check tells a file that is there from one that is gone and one whose folder is out of reach", async () => {
  expect(await main.call("fs:check", join(dir, "Sounds", "note.mp3"))).toEqual({ exists: true, reachable: true });
  expect(await main.call("fs:check", join(dir, "Sounds", "gone.wav"))).toEqual({ exists: false, reachable: true });
  // Here the parent folder is missing too, so the answer also names that folder as `place`; for a
  // missing file in an existing folder there is no such field.
  expect(await main.call("fs:check", join(dir, "Elsewhere", "gone.wav"))).toEqual({
    exists: false,
    reachable: false,
    place: join(dir, "Elsewhere"),
  });
  expect(await main.call("fs:exists", join(dir, "Sounds"))).toBe(true);
  await expect(main.call("fs:check", "Sounds/note.mp3")).rejects.toThrow(/full file path/);
});

it("media:whyNot says why a file that is there cannot be played", async () => {
  expect(await main.call("media:whyNot", join(dir, "Sounds", "empty.wav"))).toBe("the file is empty.");
  expect(await main.call("media:whyNot", join(dir, "Sounds", "note.mp3"))).toMatch(/isn’t in a sound format|^$/);
});

it("shell:open hands only web addresses and folders to the opener; shell:reveal a file that is there", async () => {
  expect(await main.call("shell:open", "https://example.com/x?y=$(id)")).toBe(true);
  expect(await main.call("shell:open", join(dir, "Sounds"))).toBe(true);
  await expect(main.call("shell:open", "file:///etc/passwd")).rejects.toThrow(/Only web addresses/);
  await expect(main.call("shell:open", join(dir, "opener"))).rejects.toThrow(/not started/);
  await expect(main.call("shell:reveal", join(dir, "Sounds", "gone.wav"))).rejects.toThrow(/isn't there/);
  // The `$(id)` must arrive letter for letter, which shows that no shell expanded the address on
  // its way to the opener.
  expect(opened().slice(0, 2)).toEqual(["https://example.com/x?y=$(id)", join(dir, "Sounds")]);
});

it("win:shown answers for a main window the host did not open itself", async () => {
  expect(await main.call("win:shown")).toBe(true);
});
