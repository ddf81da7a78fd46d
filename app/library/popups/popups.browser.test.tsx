/*
 * Mounts the voice field and the natural voices' row against a fake host, then checks what they
 * draw, which calls reach the host and which toasts the store holds. Each test resets the store
 * and creates its host before mounting, so the answers are ready when a component asks for voices
 * or status. Some host handlers read a test's local flags, so changing a flag changes the next
 * answer. Clicks run inside `doAct`, and `settle` gives the answers time to be drawn before the
 * next check.
 */
import { afterEach, describe, expect, test } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { FakeLibraryHost, resetStore } from "../testing/fakeHost.ts";
import { getState } from "../../store/index.ts";
import { TtsVoiceField, type TtsPatch } from "./TtsVoiceField.tsx";
import { NaturalVoicesRow } from "./NaturalVoicesRow.tsx";
import { ConfirmHost } from "../../shell/kit/index.ts";

// The dialog checks search the whole document, so a tree left mounted could be found by the next
// test.
afterEach(() => unmountAll());

/**
 * The option labels expected below are these names in this order, after the field's own “System
 * default”.
 */
const VOICES = [
  { id: "en-us", name: "English (America)", lang: "en-us", kind: "system" },
  { id: "af", name: "Afrikaans", lang: "af", kind: "system" },
];

describe("TtsVoiceField", () => {
  test("while text to speech is off only the hint shows, and its link opens the settings", async () => {
    resetStore({}, { tts: { enabled: false } } as never);
    const host = new FakeLibraryHost({ "tts:openSettings": () => true, "tts:voices": () => VOICES });
    const { el } = await mount(<TtsVoiceField record={{}} onPatch={() => {}} />);
    expect(el.textContent).toContain("Turn on text to speech in Settings → Text to speech to choose a voice.");
    // The host does have voices to offer, so the absence of selects comes from the setting being
    // off and not from an empty list.
    expect(el.querySelectorAll("select")).toHaveLength(0);
    await doAct(() => el.querySelector<HTMLButtonElement>(".linkish")!.click());
    expect(host.callsOf("tts:openSettings")).toHaveLength(1);
  });

  test("its fields patch the record: the default route and no keys remove their fields", async () => {
    resetStore({}, { tts: { enabled: true } } as never);
    const host = new FakeLibraryHost({ "tts:voices": () => VOICES, "tts:say": () => ({ file: "/x.wav" }) });
    const patches: TtsPatch[] = [];
    const { el } = await mount(<TtsVoiceField record={{ voice: "af", route: "me" }} onPatch={(p) => patches.push(p)} sample="" />);
    await settle();
    const [voice, route] = [...el.querySelectorAll("select")];
    expect([...voice.options].map((o) => o.textContent)).toEqual(["System default", "English (America)", "Afrikaans"]);
    // Assigning `value` fires no event, and React listens for the change at its root, so the event
    // is sent by hand and must bubble.
    const choose = (s: HTMLSelectElement, v: string) => {
      s.value = v;
      s.dispatchEvent(new Event("change", { bubbles: true }));
    };
    await doAct(() => choose(route, "both"));
    await doAct(() => choose(voice, ""));
    // Both choices are the defaults, and a patch names the field with `undefined` to have it
    // removed.
    expect(patches).toEqual([{ route: undefined }, { voice: undefined }]);
    await doAct(() => [...el.querySelectorAll("button")].find((b) => b.textContent === "Try this voice")!.click());
    // `onPatch` only collects, so the record passed in still holds `af` and `me`; the sample is
    // said with those and not with the choices made above.
    expect(host.callsOf("tts:say")).toEqual([["Hello, I’m Afrikaans.", { voice: "af", rate: undefined, route: "me", holdKeys: undefined }]]);
  });
});

describe("NaturalVoicesRow", () => {
  test("downloads with progress, then shows them installed; a failure says why and leaves the row as it was", async () => {
    resetStore();
    // The host reads these flags when it is called or when its timer fires, so the test steers it
    // by assigning them between clicks.
    let installed = false;
    let available = false;
    let fail = "";
    const host: FakeLibraryHost = new FakeLibraryHost({
      "kokoro:status": () =>
        available
          ? { installed, downloading: false, percent: 0, available }
          : { installed, downloading: false, percent: 0, available, message: "The natural voices’ engine (kokoro-js) is not installed with this copy of Quibblet" },
      "kokoro:install": () =>
        new Promise((resolve, reject) => {
          // Progress is a fraction: 0.426 is 42.6 percent, which the row shows rounded as 43%.
          host.emit("kokoro:progress", 0.426);
          // The delay keeps the install pending long enough for the progress text to be read
          // before it ends.
          setTimeout(() => {
            if (fail) return reject(new Error(fail));
            installed = true;
            resolve({ installed: true, downloading: false, percent: 100, available: true });
          }, 400);
        }),
    });
    // Without the voices' engine the download is not offered, and the row says why.
    const first = await mount(<NaturalVoicesRow />);
    await settle();
    expect(first.el.querySelector(".natural-note")!.textContent).toContain("kokoro-js");
    expect(first.el.querySelector<HTMLButtonElement>(".natural-download")!.disabled).toBe(true);
    await first.unmount();

    // Mounting afresh after this makes the row ask for the status again, now with the engine
    // available.
    available = true;
    const { el } = await mount(<NaturalVoicesRow />);
    await settle();
    expect(el.querySelector<HTMLButtonElement>(".natural-download")!.disabled).toBe(false);
    const icons = () => [...el.querySelectorAll("svg[data-icon]")].map((i) => i.getAttribute("data-icon"));
    expect(icons()).toEqual(["sparkle", "download"]);

    fail = "Can’t reach the internet to download the natural voices — check the connection and try again";
    await doAct(() => el.querySelector<HTMLButtonElement>(".natural-download")!.click());
    await settle();
    expect(el.querySelector(".natural-progress")!.textContent).toBe("Downloading… 43%");
    // Outlasts the host's 400 ms timer, so the rejection has arrived by the time the toasts are
    // read.
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    expect(getState().toasts.map((t) => [t.kind, t.text])).toContainEqual(["error", fail]);
    // The download button is back after the failure, and the second attempt below clicks it in the
    // same mounted row.
    expect(el.querySelector(".natural-download")).not.toBeNull();

    fail = "";
    await doAct(() => el.querySelector<HTMLButtonElement>(".natural-download")!.click());
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    expect(el.textContent).toContain("Installed. Pick them in any Text to speech key's voice list.");
    expect(icons()).toEqual(["sparkle", "check"]);
    expect(getState().toasts.map((t) => t.text)).toContain("Natural voices are ready: pick one in any Text to speech key or hotkey");
  });

  test("Remove asks first, then removes them and offers the download again", async () => {
    resetStore();
    // The remove handler clears this flag first and builds its answer after the comma, so the
    // status it returns already says not installed.
    let installed = true;
    const host = new FakeLibraryHost({
      "kokoro:status": () => ({ installed, downloading: false, percent: 0, available: true }),
      "kokoro:remove": () => ((installed = false), { installed, downloading: false, percent: 0, available: true }),
    });
    const { el } = await mount(
      <>
        <ConfirmHost />
        <NaturalVoicesRow />
      </>,
    );
    await settle();
    const remove = () => [...el.querySelectorAll<HTMLButtonElement>(".natural-row button.danger")].find((b) => b.textContent === "Remove")!;
    // The row and the dialog both have a button reading “Remove”; looking only in the dialog's
    // foot picks the one that answers the question.
    const answer = (text: string) => [...document.querySelectorAll<HTMLButtonElement>(".qk-modal-foot button")].find((b) => b.textContent === text)!.click();
    await doAct(() => remove().click());
    await settle();
    expect(document.querySelector(".qk-modal h2")!.textContent).toBe("Remove the natural voices?");
    await doAct(() => answer("Cancel"));
    await settle();
    expect(host.callsOf("kokoro:remove")).toEqual([]);
    await doAct(() => remove().click());
    await settle();
    await doAct(() => answer("Remove"));
    await settle();
    // One call in total: the cancelled round before it added none.
    expect(host.callsOf("kokoro:remove")).toHaveLength(1);
    expect(el.querySelector(".natural-download")!.textContent!.trim()).toBe("Download natural voices (about 350 MB)");
  });
});
