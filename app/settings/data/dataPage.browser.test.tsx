// Restoring the library from a day's copy: the library as it is now is first kept as today's copy
// (the question says so), and a restore whose keeping fails replaces nothing and says why.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { ConfirmHost } from "../../shell/kit/questions.tsx";
import { getState, initialAppState, newSound, setState, type Library } from "../../store/index.ts";
import DataPage from "./DataPage.tsx";

const now: Library = { ...initialAppState().library, sounds: [newSound("/snd/a.wav", "Airhorn", { duration: 1 }), newSound("/snd/b.wav", "Bell", { duration: 1 })], categories: [] };
const then: Library = { ...initialAppState().library, sounds: [], categories: [] };

let calls: { channel: string; args: unknown[] }[];
let keepFails: boolean;
let restore: VxTransport;
beforeEach(() => {
  calls = [];
  keepFails = false;
  setState({ ...initialAppState(), ready: true, library: now });
  restore = setBridgeTransport({
    call: async (channel, args) => {
      calls.push({ channel, args });
      if (channel === "backups:list") return [{ file: "2027-01-03", day: "2027-01-03" }];
      if (channel === "backups:read") return then;
      if (channel === "backups:keepLibrary") {
        if (keepFails) throw new Error("no space left on the disk");
        return true;
      }
      return [];
    },
    send: () => {},
  });
});
afterEach(async () => {
  await unmountAll();
  setBridgeTransport(restore);
});

const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  expect(ok()).toBe(true);
};
const button = (text: string, within: ParentNode = document) => [...within.querySelectorAll("button")].find((b) => b.textContent?.trim() === text);
const lastDialog = () => [...document.querySelectorAll("[role=dialog]")].at(-1) ?? document;

async function restoreTheDay() {
  await mount(
    <>
      <ConfirmHost />
      <DataPage />
    </>,
  );
  const open = [...document.querySelectorAll("button")].find((b) => b.textContent?.includes("Restore the library from a backup…"));
  expect(open).toBeTruthy();
  open!.click();
  await waitFor(() => !!button("Restore", lastDialog()));
  button("Restore", lastDialog())!.click();
  // the question, then its own Restore
  await waitFor(() => !!lastDialog().textContent?.includes("Today’s library is kept as a backup first"));
  button("Restore", lastDialog())!.click();
}

describe("restoring the library from a day's copy", () => {
  test("keeps the library as it is now as today's copy before putting the day's back", async () => {
    await restoreTheDay();
    await waitFor(() => getState().library.sounds.length === 0);
    const kept = calls.find((c) => c.channel === "backups:keepLibrary");
    expect((kept?.args[0] as Library | undefined)?.sounds.map((s) => s.title)).toEqual(["Airhorn", "Bell"]);
  });

  test("when today's library can't be kept, nothing is replaced and the reason is shown", async () => {
    keepFails = true;
    await restoreTheDay();
    await waitFor(() => getState().toasts.some((t) => t.kind === "error"));
    expect(getState().library.sounds.map((s) => s.title)).toEqual(["Airhorn", "Bell"]);
    expect(getState().toasts.map((t) => t.text).join(" ")).toContain("no space left on the disk");
  });
});
