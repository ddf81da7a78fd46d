// The hotkeys page read by name, as a keyboard or screen reader user meets it: every hotkey field and
// clear button says what its hotkey is for, and no two fields share a name.
import { afterEach, describe, expect, it } from "vitest";
import { createElement as h } from "react";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { getState, setState } from "../../store/index.ts";
import HotkeysPage from "./HotkeysPage.tsx";
import "../../integrations/testing/packs.ts";

afterEach(async () => {
  await unmountAll();
  setState({ settingsFocus: undefined });
});

describe("hotkeys page: the fields' names", () => {
  it("each field names its command and its hotkey, each clear button its command", async () => {
    const settings = getState().settings;
    setState({
      settings: {
        ...settings,
        globalHotkeys: { ...settings.globalHotkeys, toggleMic: { keycode: 37, ctrl: true, alt: true, shift: false, meta: false } },
        actionHotkeys: [{ id: "back0005", action: { type: "seek", seconds: -5 } }],
      },
    });
    const { el } = await mount(h(HotkeysPage));
    await settle();
    const name = (sel: string) => el.querySelector(sel)?.getAttribute("aria-label");
    expect(name("#set-hotkey-stopAll .qk-hotkey-field")).toBe("Stop all sounds: Click to set hotkey");
    expect(name("#set-hotkey-toggleMic .qk-hotkey-field")).toBe("Mute / unmute mic: Ctrl + Alt + K");
    expect(name("#set-hotkey-toggleMic .qk-hotkey-clear")).toBe("Clear hotkey: Mute / unmute mic");
    expect(name("#hk-back0005 .qk-hotkey-field")).toBe("Jump back 5 s: Click to set hotkey");
    const names = [...el.querySelectorAll(".qk-hotkey-field")].map((b) => b.getAttribute("aria-label"));
    expect(names.length).toBeGreaterThan(10);
    expect(new Set(names).size).toBe(names.length);
  });
});
