// The Names card in the page: the devices in use with their uses, renaming one through the question
// and putting it back.
import { act } from "../../../shell/testing/act.ts";
import { afterEach, expect, test } from "vitest";
import { AskHost } from "../../../shell/kit/index.ts";
import { installShellStyles } from "../../../shell/styles.ts";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { DeviceNamesCard } from "./DeviceNamesCard.tsx";

afterEach(unmountAll);

test("lists the devices in use, renames one and puts its name back", async () => {
  installShellStyles();
  const s = initialAppState();
  setState({
    ...s,
    settings: {
      ...s.settings,
      audio: { ...s.settings.audio, monitor: { ...s.settings.audio.monitor, deviceId: "hp", label: "Headphones (USB Audio)" }, mic: { ...s.settings.audio.mic, deviceId: "m1", label: "Microphone (Yeti)" } },
      recorder: { source: { kind: "desktop" } },
    } as never,
  });
  const el = await mount(
    <>
      <DeviceNamesCard />
      <AskHost />
    </>,
    "padding:12px;width:330px;box-sizing:border-box",
  );
  await frames();
  const rows = () => [...el.querySelectorAll(".set-row")].map((r) => r.textContent ?? "");
  expect(rows().some((t) => t.includes("Me"))).toBe(true);
  expect(rows().some((t) => t.includes("Your mic"))).toBe(true);
  expect(rows().some((t) => t.startsWith("Desktop audio") && t.includes("Instant replay"))).toBe(true);
  setTheme("dark");
  await shot("device-names");
  const micRow = [...el.querySelectorAll(".set-row")].find((r) => r.textContent?.includes("Your mic"))!;
  await act(async () => micRow.querySelector<HTMLButtonElement>("button")!.click());
  await frames();
  const input = document.querySelector<HTMLInputElement>(".qk-modal input.qk-text")!;
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, "Podcast mic");
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await act(async () => [...document.querySelectorAll<HTMLButtonElement>(".qk-modal button")].find((b) => b.textContent === "OK")!.click());
  await frames();
  expect(getState().settings.names).toEqual({ "in:Microphone (Yeti)": "Podcast mic" });
  const named = [...el.querySelectorAll(".set-row")].find((r) => r.textContent?.includes("Podcast mic"))!;
  expect(named.textContent).toContain("Without your name");
  await act(async () => [...named.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Back to default")!.click());
  expect(getState().settings.names).toBeUndefined();
});

test.each([
  [false, "the sound server’s name", /Voicemeeter/],
  [true, "Voicemeeter’s are named after its strips and buses", /sound server/],
])("speaks of Voicemeeter only where it is installed (installed: %s)", async (vmInstalled, says, never) => {
  installShellStyles();
  setState({ ...initialAppState(), vmInstalled });
  const el = await mount(<DeviceNamesCard />, "padding:12px;width:330px;box-sizing:border-box");
  await frames();
  expect(el.textContent).toContain(says);
  expect(el.textContent).not.toMatch(never);
});
