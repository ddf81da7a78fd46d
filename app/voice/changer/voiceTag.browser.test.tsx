// The voice changer's tag in the mixer's Mic strip: the chosen voice's icon and name, kept up with
// the voice library; "Custom voice" for settings of one's own.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { defaultSettings, useAppStore, type Settings } from "../../store/index.ts";
import { VoiceTag } from "../../player/mixer/MixerPanel.tsx";
import { ICONS } from "../../paint/icons/index.ts";
import { startVoiceFaces } from "../changer.startup.ts";

/**
 * Mounts the voice tag over the app's store and checks its text, title, icon and click. Before
 * each test the store gets default settings and the voice faces are started; afterwards they are
 * stopped and the mounted parts removed, so neither lives on into the next test. Each test chooses
 * a voice before mounting the tag.
 */
let stop: () => void = () => {};
beforeEach(() => {
  useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), ready: true } as never);
  stop = startVoiceFaces();
});
afterEach(async () => {
  stop();
  await unmountAll();
});

/**
 * Turns the voice changer on and lays the given fields over the present voice settings. The
 * library is replaced only when one is given.
 */
const withVoice = (voice: Record<string, unknown>, voiceLibrary?: Settings["voiceLibrary"]) =>
  doAct(() => useAppStore.setState((s) => ({ settings: { ...s.settings, voice: { ...s.settings.voice, enabled: true, ...voice }, ...(voiceLibrary ? { voiceLibrary } : {}) } as Settings })));
/**
 * Icons are told apart by the outline of their first path, which is compared with the first path
 * in the icon table.
 */
const iconPath = (el: HTMLElement) => el.querySelector("svg path")?.getAttribute("d");

describe("the voice tag", () => {
  test("shows the chosen voice's icon and name, and follows a rename at once", async () => {
    await withVoice({ preset: "megaphone" });
    const { el } = await mount(<VoiceTag />);
    const tag = el.querySelector<HTMLButtonElement>(".np-voice-tag")!;
    expect(tag.textContent).toBe("Megaphone");
    expect(tag.title).toBe("Voice changer is on: open it");
    expect(iconPath(tag)).toBe(ICONS.megaphone![0]!.d);
    // The preset stays "megaphone" and the tag is not mounted again, so the new name and icon can
    // only come from the changed library.
    await withVoice({ preset: "megaphone" }, { renamed: { megaphone: { name: "Announcer", icon: "cave" } } });
    expect(tag.textContent).toBe("Announcer");
    expect(iconPath(tag)).toBe(ICONS.cave![0]!.d);
  });
  test("says “Custom voice” when the settings are one's own (no voice found)", async () => {
    await withVoice({ preset: "custom" });
    const { el } = await mount(<VoiceTag />);
    expect(el.querySelector(".np-voice-tag")!.textContent).toBe("Custom voice");
  });
  test("a click opens the voice changer", async () => {
    await withVoice({ preset: "cave" });
    const { el } = await mount(<VoiceTag />);
    await doAct(() => el.querySelector<HTMLButtonElement>(".np-voice-tag")!.click());
    expect(useAppStore.getState().view).toBe("voice");
  });
});
