// The About page's cards in the page: the version card's icon and name, the documents the credits
// open (read from the host, "Loading…" until then, a clear line when there is none), and the log
// switch that stores only an "off".
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { VersionCard } from "../placed.tsx";
import { CreditsCard } from "./CreditsCard.tsx";
import { HelpCard } from "./HelpCard.tsx";

installShellStyles();
let restore: VxTransport;
const calls: [string, unknown[]][] = [];
let doc: (name: unknown) => Promise<string> = async () => "";
let logsRefusal = "not available on this machine";
beforeEach(() => {
  calls.length = 0;
  const base = initialAppState();
  setState({ ...base, info: { ...base.info, version: "1.4.2" } });
  restore = setBridgeTransport({
    call: async (channel, args) => {
      calls.push([channel, args as unknown[]]);
      if (channel === "app:readDoc") return doc((args as unknown[])[0]);
      if (channel === "app:logging" || channel === "shell:open") return true;
      if (channel === "app:logs") throw new Error(logsRefusal);
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === text)!;
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
const shown = () => dialog()?.querySelector("pre")?.textContent;

describe("the About page", () => {
  it("the version card shows the app's icon at 64 pixels beside its name, the update line under the name", async () => {
    const el = await draw(<VersionCard />);
    const icon = el.querySelector<HTMLImageElement>("#set-version img")!;
    // the window's own icon, as the pages' server gives it
    expect(icon.getAttribute("src")).toBe("/favicon.svg");
    expect([icon.getBoundingClientRect().width, icon.getBoundingClientRect().height]).toEqual([64, 64]);
    const name = el.querySelector("#set-version h4")!;
    expect(name.textContent).toBe("Quibblet");
    const line = el.querySelector("#set-version .qk-update-line")!;
    expect(line.textContent).toContain("1.4.2");
    expect(name.getBoundingClientRect().left).toBeGreaterThanOrEqual(icon.getBoundingClientRect().right);
    expect(line.getBoundingClientRect().top).toBeGreaterThanOrEqual(name.getBoundingClientRect().bottom);
  });

  it("the licence agreement is read from the host: “Loading…” until it answers, then its text; each button opens its own document", async () => {
    let answer: (t: string) => void = () => undefined;
    doc = (name) => (name === "eula" ? new Promise((r) => (answer = r)) : Promise.reject(new Error("no such document")));
    await draw(<CreditsCard />);
    button("License agreement").click();
    await expect.poll(shown).toBe("Loading…");
    expect(dialog()!.textContent).toContain("License agreement");
    expect(calls).toContainEqual(["app:readDoc", ["eula"]]);
    answer("Quibblet licence agreement\n\n1. The licence");
    await expect.poll(shown).toBe("Quibblet licence agreement\n\n1. The licence");
    (dialog()!.querySelector(".qk-close") as HTMLButtonElement).click();
    await expect.poll(dialog).toBeNull();

    button("Open-source licenses").click();
    await expect.poll(() => shown()?.split("\n")[0]).toMatch(/^quibblet \S+ — /);
    expect(dialog()!.textContent).toContain("Open-source licenses");
    expect(shown()).toContain("react ");
  });

  it.each([
    ["with Voicemeeter on this machine: VB-Audio's cable is credited", true, ["Support VB-Audio", "The CC BY 4.0 license", "FFmpeg source code", "FFmpeg legal"]],
    ["without it: no cable of VB-Audio's is said to let others hear your sounds", false, ["The CC BY 4.0 license", "FFmpeg source code", "FFmpeg legal"]],
  ] as const)("every credits link opens in the system's browser (%s); the FFmpeg links close the credits, apart and with a full stop", async (_w, vm, names) => {
    setState({ vmInstalled: vm });
    const el = await draw(<CreditsCard />);
    const links = [...el.querySelectorAll<HTMLAnchorElement>(".about-credits a")];
    expect(links.map((a) => a.textContent)).toEqual(names);
    expect(el.textContent?.includes("VB-CABLE")).toBe(vm);
    for (const a of links) {
      a.click();
      await expect.poll(() => calls.filter(([c]) => c === "shell:open").at(-1)?.[1][0]).toBe(a.href);
    }
    expect(el.querySelector(".about-credits p:last-child")!.textContent).toMatch(/run as a separate program; .*FFmpeg source code · FFmpeg legal\.$/);
  });

  it("“Email support” hands the mail to the host for the desktop's mail program, the version in its text", async () => {
    const el = await draw(<HelpCard />);
    const mail = [...el.querySelectorAll<HTMLAnchorElement>("a")].find((a) => a.textContent?.includes("Email support"))!;
    mail.click();
    await expect.poll(() => calls.find(([c]) => c === "shell:open")?.[1][0]).toBe(mail.getAttribute("href"));
    const sent = new URL(String(calls.find(([c]) => c === "shell:open")![1][0]));
    expect([sent.protocol, sent.pathname, sent.searchParams.get("subject")]).toEqual(["mailto:", "support@quibblet.app", "Quibblet problem"]);
    expect(sent.searchParams.get("body")).toContain("Quibblet version: 1.4.2");
  });

  it("a document the host cannot read says so", async () => {
    doc = () => Promise.reject(new Error("ENOENT: no such file"));
    await draw(<CreditsCard />);
    button("License agreement").click();
    await expect.poll(shown).toBe("This document could not be found.");
  });

  it("the log switch is on without a stored choice; off stores false and tells the host, on again removes the field", async () => {
    const el = await draw(<HelpCard />);
    const sw = () => el.querySelector<HTMLInputElement>("input[role=switch]")!;
    expect(sw().checked).toBe(true);
    sw().click();
    await expect.poll(() => getState().settings.localLog).toBe(false);
    expect(calls).toContainEqual(["app:logging", [false]]);
    expect(sw().checked).toBe(false);
    sw().click();
    await expect.poll(() => "localLog" in getState().settings).toBe(false);
    expect(calls).toContainEqual(["app:logging", [true]]);
  });

  it.each([
    ["not available on this machine", "not available on this machine."],
    // the desktop's opener failed: its reason is told once, not as "Couldn’t open …: Couldn't open it: …"
    ["Couldn't open it: this desktop has no program set to open it.", "this desktop has no program set to open it."],
    ["Error: Couldn't open it: the desktop's opener refused it.", "the desktop's opener refused it."],
  ])("“Open the log folder” that fails with “%s” says why and where the log is", async (refusal, why) => {
    logsRefusal = refusal;
    setState({ info: { ...getState().info, userData: "/home/me/.local/share/quibblet" } });
    await draw(<HelpCard />);
    button("Open the log folder").click();
    await expect.poll(() => getState().toasts.at(-1)?.text).toBe(`Couldn’t open the log folder: ${why} The log is in /home/me/.local/share/quibblet/logs.`);
    expect(getState().toasts.at(-1)?.kind).toBe("error");
    expect(calls.map(([c]) => c)).toContain("app:logs");
  });
});
