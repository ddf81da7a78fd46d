// The organise card over a stand-in host that has a share of another computer mounted: a sound on
// it is asked about as a network file, and the room a copy needs is reckoned on the main folder's
// own mount.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { initialAppState, newSound, setState, type Library } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { standInHost, type HostHandlers } from "../../shell/testing/host.ts";
import { OrganizeCard } from "./OrganizeCard.tsx";

installShellStyles();
let restore: VxTransport;
beforeEach(() => {
  const handlers: HostHandlers = {
    "organize:netDrives": () => ["/mnt/nas"],
    "organize:mounts": () => ["/", "/home", "/mnt/nas"],
    "organize:info": () => ({ runs: 0 }),
    "files:sizes": (paths) => (paths as string[]).map(() => 1000),
    "files:free": () => 10_000_000,
  };
  restore = standInHost(handlers);
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

describe("organising files with a share mounted", () => {
  it("asks what happens to a sound on the share, and reckons room on the main folder's mount", async () => {
    const base = initialAppState();
    const library: Library = { ...base.library, sounds: [newSound("/mnt/nas/Memes/a.wav", "onshare"), newSound("/home/me/Sounds/b.wav", "here")], categories: [] };
    setState({ ...base, library, settings: { ...base.settings, downloadDir: "/home/me/Sounds", organize: { outsideNet: "copy" } } });
    await draw(<OrganizeCard />);
    await page.getByRole("button", { name: "Organize now…" }).click();
    await expect.poll(() => document.body.textContent ?? "").toContain("1 sound is on the network. What should happen to it?");
    expect(document.body.textContent).not.toContain("in another folder on this PC");
    // the copy from the share comes onto the main folder's mount, which is /home
    await expect.poll(() => document.querySelector(".set-room")?.textContent ?? "").toContain("on /home");
  });
});
