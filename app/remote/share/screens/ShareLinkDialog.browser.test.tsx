/*
 * Mounts the share-link dialog on a reset store with a fake library host and works it through the
 * page as a user would: reading and copying the address, then choosing sounds in the picker. The
 * store, the host's handlers and the page's clipboard are set up before mounting, and results are
 * read from the page and the store. Lookups start at the owner document, so they also find dialogs
 * placed outside the mounted element. The last cases check `typedGap` alone, without a page.
 */
import { afterEach, describe, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { FakeLibraryHost, resetStore } from "../../../library/testing/fakeHost.ts";
import { getState, newSound, setState } from "../../../store/index.ts";
import { newShareLink, shareUrl } from "../links.ts";
import { ShareLinkDialog, typedGap } from "./ShareLinkDialog.tsx";
import { MAX_GAP, MIN_GAP } from "../constants.ts";

afterEach(() => unmountAll());

const link = newShareLink(["s1"], "Friends");

/** The page's clipboard as a stand-in that keeps what it was given. */
function pageClipboard(): string[] {
  const written: string[] = [];
  // The browser's clipboard property has no setter, so it is covered by one defined on `navigator`
  // itself. `configurable` lets the next case define it again.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (t: string) => void written.push(t) } });
  return written;
}

describe("share link dialog", () => {
  test.each([
    ["the host's clipboard", true],
    ["the page's clipboard where the host has none", false],
  ])("shows the link to read and select, and Copy link copies it through %s", async (_w, hostHas) => {
    resetStore({ sounds: [], categories: [] } as never, { shares: { links: [link], relay: "wss://relay.example.test" } } as never);
    const copied: unknown[] = [];
    new FakeLibraryHost({
      "clipboard:text": (text: unknown) => {
        // Throwing plays a host that can't copy, which leaves the page's clipboard as the only way
        // for the text to arrive.
        if (!hostHas) throw new Error("no clipboard here");
        copied.push(text);
        return true;
      },
    });
    const page = pageClipboard();
    const { el } = await mount(<ShareLinkDialog target={{ id: link.id }} />);
    await settle();
    const want = await shareUrl(link);
    const field = el.ownerDocument.querySelector<HTMLInputElement>("#sh-url")!;
    expect(want.startsWith("https://relay.example.test/")).toBe(true);
    expect(field.value).toBe(want);
    expect(field.readOnly).toBe(true);
    field.focus();
    // Focusing alone must select the whole address, from 0 to its full length, ready for copying
    // by hand.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, want.length]);
    const button = [...el.ownerDocument.querySelectorAll("button")].find((b) => b.textContent?.includes("Copy link"))!;
    await doAct(() => button.click());
    await settle();
    // The list that should have received the text must hold it exactly once, so a double copy
    // would fail too.
    expect(hostHas ? copied : page).toEqual([want]);
    expect(getState().toasts.map((t) => t.text)).toContain("Link copied");
  });

  test("Add sounds… opens the sound picker for several at a time: Add puts a sound on the link, Added takes it off", async () => {
    // The ids count from 1, so Airhorn is s1, Bell s2 and Crowd s3.
    const sounds = ["Airhorn", "Bell", "Crowd"].map((title, i) => ({ ...newSound(`/sounds/${title}.wav`, title, { duration: 3 }), id: "s" + (i + 1) }));
    resetStore({ sounds }, {});
    new FakeLibraryHost({});
    // The store holds the same target that is mounted, so the end of the test can tell whether
    // Escape closed the link's dialog as well.
    setState({ shareEdit: { soundIds: ["s1"] } });
    const { el } = await mount(<ShareLinkDialog target={{ soundIds: ["s1"] }} />);
    const doc = el.ownerDocument;
    // The duration is cut out of each row's text, so only the titles are compared.
    const labels = () => [...doc.querySelectorAll(".sh-sounds li")].map((li) => li.textContent?.replace(li.querySelector(".sh-dur")?.textContent ?? "", "").trim());
    const heading = () => [...doc.querySelectorAll(".sh-form label")].map((l) => l.textContent).find((t) => / sounds?$/.test(t ?? ""));
    await doAct(() => [...doc.querySelectorAll("button")].find((b) => b.textContent?.includes("Add sounds…"))!.click());
    const picker = [...doc.querySelectorAll<HTMLElement>("[role=dialog]")].find((d) => d.textContent?.includes("Add sounds to the link"))!;
    expect(picker).toBeDefined();
    // Rows and buttons are looked up afresh on each call, so the checks read what is on the page
    // after each click.
    const row = (title: string) => [...picker.querySelectorAll<HTMLElement>(".sp-row")].find((r) => r.querySelector(".sp-title")?.textContent === title)!;
    const act = (title: string) => row(title).querySelector<HTMLButtonElement>("button:last-child")!;
    expect(act("Airhorn").textContent).toContain("Added");
    expect(act("Bell").textContent).toBe("Add");
    await doAct(() => act("Bell").click());
    expect(labels()).toEqual(["Airhorn", "Bell"]);
    expect(heading()).toBe("2 sounds");
    expect(act("Bell").textContent).toContain("Added");
    // The same button works both ways: on a sound already on the link it takes the sound off, and
    // its text goes back to Add.
    await doAct(() => act("Airhorn").click());
    expect(labels()).toEqual(["Bell"]);
    expect(act("Airhorn").textContent).toBe("Add");
    // Sent to the window rather than to an element, as a key press that concerns the whole page.
    await doAct(() => doc.defaultView!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    await settle();
    expect([...doc.querySelectorAll("[role=dialog]")].some((d) => d.textContent?.includes("Add sounds to the link"))).toBe(false);
    // Escape closed the picker only: the link's dialog and its draft stay
    expect(labels()).toEqual(["Bell"]);
    expect(getState().shareEdit).toEqual({ soundIds: ["s1"] });
  });

  // Numbers outside the range go to the nearest limit: -5 gives the smallest gap, and 100 above
  // the largest gives the largest. Empty text or a lone minus is not yet a number and gives
  // undefined, not 0.
  test.each([
    ["-5", MIN_GAP],
    ["35", 35],
    ["", undefined],
    ["-", undefined],
    [String(MAX_GAP + 100), MAX_GAP],
  ])("seconds typed as %j give %j", (text, gap) => {
    expect(typedGap(text)).toBe(gap);
  });
});
