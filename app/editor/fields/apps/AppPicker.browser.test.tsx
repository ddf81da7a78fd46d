/*
 * Runs the app picker and the app output form in a real browser against a fake editor host, with
 * real focus, keys and timers. Each test mounts a small stateful wrapper or the form itself, then
 * checks the rows shown and the texts passed on. The changes array is shared but starts empty for
 * each test, and the host is swapped in before a test and put back after it.
 */
import { useState } from "react";
import { act } from "../../../shell/testing/act.ts";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { AppPicker, APP_LIST_CLOSE_MS } from "./AppPicker.tsx";
import { AppAudioFields } from "./AppFields.tsx";
import { setEditorHost } from "../../kit/host.ts";
import { frames, mount, setTheme, shot, unmountAll } from "../../testing/mount.tsx";
import { NOT_AVAILABLE } from "../../../../bridge/index.ts";

let undo: () => void;
let changes: string[];
beforeEach(() => {
  changes = [];
  undo = setEditorHost({
    runningApps: async () => [
      { name: "Firefox", path: "/usr/lib/firefox/firefox", audio: true },
      { name: "OBS Studio", path: "/usr/bin/obs", audio: false },
    ],
    // Both entries test the merging: "Spotify.exe" should be listed as "Spotify", and "firefox"
    // should fold into the running "Firefox", leaving three rows.
    recentApps: async () => ["Spotify.exe", "firefox"],
    appOutputs: () => Promise.reject(new Error(NOT_AVAILABLE)),
  });
});
afterEach(async () => {
  // Unmounting comes before undo, so mounted fields do not outlive the fake host.
  await unmountAll();
  undo();
  setTheme("dark");
});
const input = () => document.querySelector<HTMLInputElement>(".ap-input")!;
/**
 * Reads the first child only, which is the name, leaving out the "not running" text beside it.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>(".ap-row")].map((r) => r.firstChild!.textContent);
/**
 * Waiting inside act lets state changes made by timers settle before the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Feeds each change back as the value, as a real parent would, while recording it.
 */
function Field({ whole }: { whole?: boolean }) {
  const [v, setV] = useState("");
  return (
    <AppPicker
      value={v}
      whole={whole}
      placeholder="e.g. spotify"
      onChange={(t) => {
        changes.push(t);
        setV(t);
      }}
    />
  );
}

describe("the app picker", () => {
  test("lists on focus, sound first, recent once; arrows and Enter pick, Escape closes", async () => {
    await mount(<Field />);
    await userEvent.click(input());
    await frames();
    expect(rows()).toEqual(["Firefox", "OBS Studio", "Spotify"]);
    expect(document.querySelector(".ap-row small")!.textContent).toBe("not running");
    // Three downs from row 0 stop at the last row, 2, and one up lands on row 1.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}");
    expect(document.querySelector(".ap-row.active")!.firstChild!.textContent).toBe("OBS Studio");
    await userEvent.keyboard("{Enter}");
    expect(changes.at(-1)).toBe("OBS Studio");
    expect(document.querySelector(".ap-list")).toBeNull();
    // The field still holds the picked name, so the extra letter leaves text that matches no
    // entry.
    await userEvent.keyboard("s");
    expect(rows()).toEqual([]);
    // Path-like text is expected to show the full list instead of filtering it.
    await userEvent.fill(input(), "C:\\Games");
    expect(rows()).toHaveLength(3);
    await userEvent.keyboard("{Escape}");
    expect(document.querySelector(".ap-list")).toBeNull();
  });

  test("whole mode passes the typed name once on leaving; a pick discards the pending text", async () => {
    await mount(<Field whole />);
    await userEvent.click(input());
    await userEvent.keyboard("spot");
    expect(changes).toEqual([]);
    await userEvent.tab();
    await wait(APP_LIST_CLOSE_MS + 50);
    expect(changes).toEqual(["spot"]);
    await userEvent.click(input());
    await frames();
    await userEvent.fill(input(), "fire");
    // The pick must clear the pending "fire"; otherwise leaving the field would add it after
    // "Firefox".
    await userEvent.click(document.querySelector<HTMLElement>(".ap-row")!);
    await userEvent.tab();
    await wait(APP_LIST_CLOSE_MS + 50);
    expect(changes).toEqual(["spot", "Firefox"]);
  });

  test("taken away while its list closes: the timer goes and the pending text is passed on at once", async () => {
    await mount(<Field whole />);
    await userEvent.click(input());
    await userEvent.keyboard("obs");
    input().blur();
    // Unmounts without waiting out the close delay; the later wait then proves that the text is
    // not sent a second time.
    await unmountAll();
    expect(changes).toEqual(["obs"]);
    await wait(APP_LIST_CLOSE_MS + 50);
    expect(changes).toEqual(["obs"]);
  });

  test("per-app outputs say they are not available here; a stored device still shows by its name", async () => {
    // The fake host rejects appOutputs, so the device list stays empty and the name can only come
    // from the action.
    await mount(<AppAudioFields action={{ type: "appAudio", app: "firefox", deviceId: "usb-1", deviceName: "USB headset" }} onChange={() => {}} />);
    await frames(3);
    expect(document.querySelector(".ap-note")!.textContent).toContain("not available on this machine");
    // The device choice is the last select, after the one for the app.
    const sel = [...document.querySelectorAll("select")].at(-1)!;
    expect(sel.value).toBe("usb-1");
    expect(sel.selectedOptions[0].textContent).toBe("USB headset");
  });

  test.each(["dark", "light"] as const)("how it looks, %s (picture printed when asked for)", async (theme) => {
    setTheme(theme);
    await page.viewport(700, 420);
    await mount(<Field />);
    await userEvent.click(input());
    await frames();
    await userEvent.keyboard("{ArrowDown}");
    await shot(`app-picker-${theme}`);
  });
});
