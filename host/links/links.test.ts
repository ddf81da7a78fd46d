/*
 * Exercises the link handler's string functions on literal inputs and its two file-writing
 * functions in a throwaway folder. The registration test is one sequence: each step works on the
 * files the step before left, so its order matters. Its paths are passed in, which keeps the
 * user's real desktop settings out of it.
 */
import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HANDLER_ENTRY, linkArgument, pluginLink, registerLinks, unregisterLinks, withDefault } from "./handler.ts";

const dir = mkdtempSync(join(tmpdir(), "qk-links-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the streamdeck:// link handler", () => {
  it.each([
    ["an empty list gets the section", "", "x-scheme-handler/streamdeck=q.desktop;\n".replace(/^/, "[Default Applications]\n")],
    ["another type's default is kept", "[Default Applications]\ntext/plain=gedit.desktop;\n", "[Default Applications]\nx-scheme-handler/streamdeck=q.desktop;\ntext/plain=gedit.desktop;\n"],
    ["an earlier handler is replaced in place", "[Added Associations]\nimage/png=eog.desktop;\n\n[Default Applications]\nx-scheme-handler/streamdeck=elgato.desktop;\n", "[Added Associations]\nimage/png=eog.desktop;\n\n[Default Applications]\nx-scheme-handler/streamdeck=q.desktop;\n"],
  ])("sets the default: %s", (_n, list, want) => {
    expect(withDefault(list, "x-scheme-handler/streamdeck", "q.desktop")).toBe(want);
    expect(withDefault(want, "x-scheme-handler/streamdeck", null)).not.toContain("streamdeck");
  });

  it("registers an entry that starts Quibblet with the link, and unregistering takes out only its own default", async () => {
    const places = { entry: join(dir, "data", "applications", HANDLER_ENTRY), mimeapps: join(dir, "config", "mimeapps.list") };
    await registerLinks(["/usr/bin/node", "/opt/quib let/main.ts"], places);
    const entry = readFileSync(places.entry, "utf8");
    // The space in the script path forces quotes around that argument, while %u stays bare for the
    // desktop to replace with the link.
    expect(entry).toContain('\nExec=/usr/bin/node "/opt/quib let/main.ts" %u\n');
    expect(entry).toContain("\nMimeType=x-scheme-handler/streamdeck;\n");
    // Neither the list nor its folder existed before, and a failed read counts as an empty list.
    expect(readFileSync(places.mimeapps, "utf8")).toBe(`[Default Applications]\nx-scheme-handler/streamdeck=${HANDLER_ENTRY};\n`);
    await unregisterLinks(places);
    expect(existsSync(places.entry)).toBe(false);
    expect(readFileSync(places.mimeapps, "utf8")).toBe("[Default Applications]\n");
    // Another app took the links meanwhile: giving ours back leaves its choice alone.
    writeFileSync(places.mimeapps, "[Default Applications]\nx-scheme-handler/streamdeck=elgato.desktop;\n");
    // The entry file is already gone, so this also covers removing twice.
    await unregisterLinks(places);
    expect(readFileSync(places.mimeapps, "utf8")).toContain("=elgato.desktop;");
  });

  // "../etc" gives null because an id must begin with a letter or digit.
  it.each([
    ["streamdeck://plugins/message/com.x.hello/auth?code=1#f", { uuid: "com.x.hello", url: "/auth?code=1#f" }],
    ["streamdeck://plugins/message/com.x.hello", { uuid: "com.x.hello", url: "" }],
    ["streamdeck://plugins/message/../etc", null],
    ["streamdeck://other/thing", null],
  ])("reads %s", (link, want) => expect(pluginLink(link)).toEqual(want));

  it("takes the link from a start's arguments, never one with a line break", () => {
    expect(linkArgument(["--no-window", "streamdeck://plugins/message/a/b"])).toBe("streamdeck://plugins/message/a/b");
    // The first argument fails on its line break, the second on its scheme.
    expect(linkArgument(["streamdeck://a\nb", "https://x"])).toBeNull();
  });
});
