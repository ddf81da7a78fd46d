// The setup wizard and the feedback dialog in the page, over a stand-in host: a first run's step
// buttons open only once "Next" has reached them and Escape does nothing; Done without the free
// sounds marks them as added; a re-run opens every step and Escape closes it without bringing
// anything in. The feedback dialog sends an idea without steps or log and shows a refusal's words.
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { AUDIO_SETUP_OTHERS_STEP, getState, initialAppState, setState } from "../../store/index.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw } from "../../shell/testing/mount.tsx";
import { standInHost, type HostHandlers } from "../../shell/testing/host.ts";
import AudioSetup from "./AudioSetup.screen.tsx";
import { SliderAssist } from "../../shell/kit/sliderAssist.tsx";
import { Modal } from "../../shell/kit/modal.tsx";
import { FeedbackDialog } from "../about/FeedbackDialog.tsx";
import { installLocale } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
// The ways to reply are the feature folders' (Discord's name), loaded as the App root loads them.
import "../../integrations/testing/packs.ts";
import { ComingAcrossPanel, LookPreview, OtherStartupApps } from "./OtherSteps.tsx";
import { DeviceList, FitText, SetupRouteMap } from "./RouteMap.tsx";

// The stylesheet goes in at module load, before anything is drawn, because tests below measure
// real layout: widths, line heights and computed colours that come out differently without the
// app's CSS.
installShellStyles();
/**
 * The transport that standInHost hands back when it takes over. afterEach returns it to the
 * bridge, so one test's handlers don't answer for the next.
 */
let restore: VxTransport;
/**
 * One log for every recording handler, in call order: a feedback request as it came, the string
 * "autostart", or an object with the opened target. It is emptied in place, so the handlers and
 * the tests keep looking at the same array.
 */
const sent: unknown[] = [];
/**
 * Read when the request arrives, not when the handlers are built, so a test can change the answer
 * between two clicks on Send. beforeEach leaves it alone: a test that sends feedback sets the
 * reply it needs first.
 */
let feedbackReply: unknown = { ok: true };
let missingTools: { tool: string; pkg: string }[] = [];
beforeEach(async () => {
  await page.viewport(1280, 800);
  sent.length = 0;
  // Handlers that record use a comma expression: the push runs first, and the value after the
  // comma is what the page gets as the reply.
  const handlers: HostHandlers = {
    "elgato:list": () => [],
    "deck:plugged": () => [],
    "app:prefs": () => true,
    "appaudio:endpoints": () => [],
    "appaudio:missingTools": () => missingTools,
    "feedback:send": (req) => (sent.push(req), feedbackReply),
    "shell:openAutostart": () => (sent.push("autostart"), true),
    "shell:open": (target) => (sent.push({ open: target }), true),
  };
  restore = standInHost(handlers);
});
afterEach(async () => {
  await clearDrawn();
  setBridgeTransport(restore);
});

/**
 * Queries the page afresh on each call, so an index is good for the current drawing only. Indexes
 * start at 0 while the header counts from 1: stepButtons()[2] is step 3.
 */
const stepButtons = () => [...document.querySelectorAll<HTMLButtonElement>(".su-stepbtn")];
/**
 * Gives undefined while no wizard is drawn, which lets the tests poll it as their sign that the
 * wizard is up and on the expected step.
 */
const count = () => document.querySelector(".su-count")?.textContent;

describe("the setup wizard", () => {
  // Each row pairs the host's list of missing tools with words the page must then show. A listed
  // tool leads to the package to install; an empty list means the tools are there, so the advice
  // turns to starting the server.
  it.each([
    [[{ tool: "pactl", pkg: "pulseaudio-utils" }], "Quibblet reaches the sound server with pactl, which this machine lacks: install the package pulseaudio-utils"],
    [[], "Start your sound server (on PipeWire, pipewire-pulse has to run too)"],
  ])("without a sound server's answer names the package a missing tool is in (%j)", async (missing, words) => {
    missingTools = missing;
    const base = initialAppState();
    // setupDone makes this a re-run, and the wizard opens directly on the step under test instead
    // of walking there.
    setState({ ...base, settings: { ...base.settings, setupDone: true }, showAudioSetup: true, audioSetupStep: AUDIO_SETUP_OTHERS_STEP, ready: true });
    await draw(<AudioSetup />);
    // A selector list yields the first match in document order, and body comes before everything
    // inside it, so this searches the text of the whole page. The longer timeout leaves room for
    // the host's answers to arrive and be drawn.
    await expect.poll(() => document.querySelector(".su-left, .su-body, body")?.textContent ?? "", { timeout: 5000 }).toContain(words);
    // beforeEach doesn't touch this list, so it is emptied here for the tests that follow.
    missingTools = [];
  });

  it("walks a first run forward, keeps Escape from closing it, and Done without free sounds marks them added", async () => {
    const base = initialAppState();
    // setupDone: false is what makes this a first run. The re-run tests below start from the same
    // state with that flag turned on.
    setState({ ...base, settings: { ...base.settings, setupDone: false }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    await draw(<AudioSetup />);
    await expect.poll(count).toBe("Step 1 of 6");
    expect(stepButtons().map((b) => b.disabled)).toEqual([false, true, true, true, true, true]);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    // Two clicks on Next lead from step 1 to step 3, so buttons 0 to 2 are open and 3 to 5 still
    // wait.
    expect(stepButtons().map((b) => b.disabled)).toEqual([false, false, false, true, true, true]);
    await userEvent.keyboard("{Escape}");
    expect(getState().showAudioSetup).toBe(true);
    // back to step 1 and forward again by the header: the reached steps stay open
    stepButtons()[0]!.click();
    await expect.poll(count).toBe("Step 1 of 6");
    expect(stepButtons()[2]!.disabled).toBe(false);
    stepButtons()[2]!.click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(count).toBe("Step 4 of 6");
    // the summary counts what the free sounds give: fifty-five
    expect(document.querySelector(".su-big")?.textContent).toBe("55 sounds");
    // The box starts ticked, so this click clears it. Nothing else has been chosen to bring in, so
    // the total falls from 55 to 0.
    await page.getByRole("checkbox", { name: /Start with 55 free sound effects/ }).click();
    await expect.poll(() => document.querySelector(".su-big")?.textContent).toBe("0 sounds");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(count).toBe("Step 5 of 6");
    expect(document.querySelector(".su-heading")?.textContent).toBe("Starting up");
    // neither the Elgato app nor Soundpad was found: one panel across the step, no empty card beside it
    const shown = [...document.querySelectorAll<HTMLElement>(".su-panels > section")].filter((e) => e.offsetHeight > 0);
    expect(shown.map((e) => e.className)).toEqual(["su-left"]);
    // clientWidth includes padding but not borders, so this equality also relies on .su-panels
    // having no padding at its sides.
    expect(shown[0]!.offsetWidth).toBe(document.querySelector<HTMLElement>(".su-panels")!.clientWidth);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => getState().showAudioSetup).toBe(false);
    // The test never touched the start-up switches, so these are the values the wizard settles on
    // by itself. toMatchObject compares the four named keys and ignores the other settings.
    expect(getState().settings).toMatchObject({ setupDone: true, freeSoundsAdded: true, startWithWindows: true, startMinimized: true });
    // The step goes back to the start on finishing, so a later opening doesn't land on the last
    // page.
    expect(getState().audioSetupStep).toBe(0);
  });

  it("opens every step on a re-run, and Escape closes it without applying the collected choices", async () => {
    const base = initialAppState();
    // startWithWindows is pinned to false, which gives the two checks further down a known value
    // to compare with.
    setState({ ...base, settings: { ...base.settings, setupDone: true, startWithWindows: false }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    await draw(<AudioSetup />);
    await expect.poll(count).toBe("Step 1 of 6");
    expect(stepButtons().every((b) => !b.disabled)).toBe(true);
    expect(page.getByRole("button", { name: "Close without bringing anything in" }).query()).not.toBeNull();
    // Index 4 is step 5, the start-up step, reached in one jump because a re-run has no locked
    // steps.
    stepButtons()[4]!.click();
    await page.getByRole("switch").first().click();
    // The switch changes only what the wizard has collected; the store keeps its old value. The
    // microphone's channel card, tested further down, writes its setting immediately instead.
    expect(getState().settings.startWithWindows).toBe(false);
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => getState().showAudioSetup).toBe(false);
    expect(getState().settings.startWithWindows).toBe(false);
  });

  it("keeps Tab and Shift+Tab among its own controls, never on the window behind it", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, setupDone: false }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    // The extra button stands before the wizard in the page and can take focus, so there is a real
    // place for Tab to escape to.
    await draw(
      <>
        <button type="button">Behind</button>
        <AudioSetup />
      </>,
    );
    await expect.poll(count).toBe("Step 1 of 6");
    const wizard = document.querySelector<HTMLElement>("[data-setup-wizard]")!;
    // Names where focus is: the wizard, body when nothing holds it, or else the text of the
    // focused element. A failure then reads "Behind" in the list and shows at which key focus got
    // out.
    const where = () => (wizard.contains(document.activeElement) ? "wizard" : document.activeElement === document.body ? "body" : document.activeElement?.textContent ?? "none");
    // The first reading is taken before any key, so focus has to be inside the wizard from the
    // moment it opens.
    const seen = [where()];
    // Twelve steps forward and twelve back, each followed by a reading, make 25 entries with the
    // one above. Shift is released after every Tab, so it isn't left held for the next key.
    for (const key of [...Array<string>(12).fill("{Tab}"), ...Array<string>(12).fill("{Shift>}{Tab}{/Shift}")]) {
      await userEvent.keyboard(key);
      seen.push(where());
    }
    expect(seen).toEqual(Array<string>(25).fill("wizard"));
  });

  it("on a re-run, Escape closes a dialog open over it first and only then the wizard", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, setupDone: true }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    // A dialog that keeps its own open state: closing it changes nothing in the store, so
    // showAudioSetup can only change through the wizard.
    function Over() {
      const [open, setOpen] = useState(true);
      return open ? <Modal title="Choose a folder" onClose={() => setOpen(false)}>{"/home"}</Modal> : null;
    }
    await draw(
      <>
        <AudioSetup />
        <Over />
      </>,
    );
    await expect.poll(count).toBe("Step 1 of 6");
    // The dialog has to be up before the key is pressed; otherwise the first Escape would find
    // only the wizard and close that.
    await expect.poll(() => document.querySelector(".qk-modal")).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".qk-modal")).toBeNull();
    // The first Escape is used up by the dialog. If both listeners acted on it, the wizard would
    // already be gone here.
    expect(getState().showAudioSetup).toBe(true);
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => getState().showAudioSetup).toBe(false);
  });

  it("shows the microphone's cards on the mic step: cleaning on the left, ducking, the test and the channel on the right", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, setupDone: true }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    await draw(<AudioSetup />);
    await expect.poll(count).toBe("Step 1 of 6");
    stepButtons()[2]!.click();
    await expect.poll(count).toBe("Step 3 of 6");
    // Reads the row labels of one column, picked by its data-col value, so a card drawn on the
    // wrong side is missing from the list it is expected in.
    const words = (col: string) => [...document.querySelectorAll(`.su-mic-col[data-col="${col}"] .set-row-label`)].map((e) => e.textContent);
    await expect.poll(() => words("clean")).toEqual(expect.arrayContaining(["Noise suppression", "Noise gate on my mic"]));
    expect(words("more")).toEqual(expect.arrayContaining(["Mic while a sound plays to others", "Lower mic to", "Test mic", "Channel"]));
    // arrayContaining ignores order, so the positions are compared separately. Both labels are
    // known to be present by now, so neither index can be -1.
    expect(words("more").indexOf("Test mic")).toBeGreaterThan(words("more").indexOf("Lower mic to"));
    // the channel card writes the mic record at once
    await page.getByRole("radio", { name: "Input 2", exact: true }).click();
    // The choice labelled "Input 2" is stored as "right". The mic record is optional in the
    // settings, hence the ?. while waiting for it.
    await expect.poll(() => getState().settings.audio.mic?.channel).toBe("right");
  });

  it("right-clicking one of its sliders opens neither the value prompt nor a context menu", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, setupDone: true }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    await draw(<><SliderAssist /><AudioSetup /></>);
    await expect.poll(count).toBe("Step 1 of 6");
    stepButtons()[2]!.click();
    await expect.poll(() => document.querySelectorAll('input[type="range"]').length).toBeGreaterThan(0);
    const slider = document.querySelector<HTMLInputElement>('input[type="range"]')!;
    // A hand-made event needs both flags: bubbles so that listeners above the slider hear it, and
    // cancelable because preventDefault has no effect without it and defaultPrevented would stay
    // false.
    const ev = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 10, clientY: 10 });
    slider.dispatchEvent(ev);
    // Something that must not appear can't be polled for, since the poll would succeed on its
    // first look. The short wait gives a prompt time to show up before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(ev.defaultPrevented).toBe(true);
    expect(document.querySelector(".qk-prompt")).toBeNull();
  });

  it("names every slider of every step (a screen reader reads what it sets)", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, setupDone: true }, showAudioSetup: true, audioSetupStep: 0, ready: true });
    await draw(<AudioSetup />);
    await expect.poll(count).toBe("Step 1 of 6");
    const names: string[] = [];
    // A re-run has every button open, so each step can be visited directly. Waiting for the
    // counter (index 0 gives "Step 1 of 6") makes sure the sliders read next belong to that step.
    for (let i = 0; i < stepButtons().length; i++) {
      stepButtons()[i]!.click();
      await expect.poll(count).toBe(`Step ${i + 1} of 6`);
      // A slider without a label is kept as an empty string, so the last check finds it instead of
      // passing over it.
      for (const slider of document.querySelectorAll<HTMLInputElement>('input[type="range"]')) names.push(slider.getAttribute("aria-label") ?? "");
    }
    // Without this, a wizard that drew no sliders at all would pass the check below with an empty
    // list.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((n) => !n.trim())).toEqual([]);
  });
});

describe("the decks step's coming-across panel", () => {
  it("draws each ticked profile's deck, the plugged one of its serial first, with a page's worth of keys lit", async () => {
    await draw(
      <ComingAcrossPanel
        profiles={[
          { id: "a", name: "Streaming", serial: "CL1", model: "mini", pages: 3, keys: 40 },
          { id: "b", name: "Old one", model: "virtual-9x9-d0", pages: 1, keys: 2 },
        ]}
        plugged={[{ serial: "CL1", name: "Stream Deck XL" }]}
      />,
    );
    const faces = [...document.querySelectorAll<SVGSVGElement>("svg.su-mini-deck")];
    // The first profile says "mini", but its serial CL1 belongs to the plugged XL, and the plugged
    // deck wins. The second has no serial, so its own model decides, and that virtual model is
    // drawn as "original-mk2".
    expect(faces.map((f) => f.dataset.model)).toEqual(["xl", "original-mk2"]);
    // Lit keys are the keys per page, rounded up: 40 keys on 3 pages is 13.3, so 14 light up; 2
    // keys on 1 page stay 2.
    expect(faces.map((f) => f.querySelectorAll("[data-lit='1']").length)).toEqual([14, 2]);
    expect(faces[0]!.querySelectorAll("rect.su-md-key").length).toBe(32);
    expect(faces[0]!.getBoundingClientRect().width).toBe(240);
    expect([...document.querySelectorAll(".su-block .su-muted")].map((e) => e.textContent)).toEqual(["Stream Deck XL", "Stream Deck"]);
  });
});

describe("the routing map's lines", () => {
  it("draws lit and unlit lines, leaves out lines that are off, and moves dots along the flowing ones only while the window is shown", async () => {
    const base = initialAppState();
    // The dots depend on windowShown, so it is set outright before the map is first drawn.
    setState({ ...base, windowShown: true });
    const card = (id: string) => ({ id, icon: "users", name: id, hint: "", state: "lit" as const });
    // Three columns, left to right: a and b, c and d, then e. Each line below joins a card to one
    // in the next column.
    const cols = [[card("a"), card("b")], [card("c"), card("d")], [card("e")]];
    const lines = [
      { from: "a", to: "c", state: "on" as const, steps: [0] },
      { from: "b", to: "d", state: "on" as const, steps: [1] },
      { from: "c", to: "e", state: "off" as const, steps: [0] },
      { from: "d", to: "e", state: "on" as const, steps: [0], dotted: true },
    ];
    await draw(<SetupRouteMap cols={cols} lines={lines} step={0} read={() => ({ monitor: 0, broadcast: 0, mic: 0, micIn: 0 })} />);
    const drawn = () => [...document.querySelectorAll<SVGPathElement>("path[data-line]")].map((p) => [p.dataset.line, p.classList.contains("lit")]);
    // At step 0 only a>c is lit: b>d belongs to step 1, d>e is dotted and c>e is off, so it isn't
    // drawn. The lit line comes last although it was given first; in SVG, later shapes paint over
    // earlier ones, so it lies on top.
    await expect.poll(drawn).toEqual([["b>d", false], ["d>e", false], ["a>c", true]]);
    const dots = () => document.querySelectorAll(".rtm-flow path").length;
    expect(dots()).toBeGreaterThan(0);
    // Neither line into e is lit, as one is off and the other dotted, so its dot stays unlit too.
    expect(document.querySelector("[data-dot='l:e']")!.classList.contains("on")).toBe(false);
    setState({ windowShown: false });
    await expect.poll(dots).toBe(0);
    setState({ windowShown: true });
    await expect.poll(dots).toBeGreaterThan(0);
  });
});

describe("the routing map's steady texts", () => {
  it("wrap a text within their lines, and show one that needs more lines on a single scrolling line", async () => {
    const long = "What others hear through the virtual cable of this computer, every single sound";
    await draw(
      <div style={{ width: "90px", fontSize: "13px", lineHeight: "16px" }}>
        <p data-case="short">
          <FitText text="Off" lines={2} room={["Your sounds"]} />
        </p>
        <p data-case="long">
          <FitText text={long} lines={2} />
        </p>
      </div>,
    );
    const at = (c: string) => document.querySelector<HTMLElement>(`[data-case="${c}"] .su-fit`)!;
    await expect.poll(() => !!at("long").querySelector(".marquee")).toBe(true);
    expect(at("long").querySelector(".marquee")?.textContent).toContain(long);
    // on one line: the shown text is a single line tall
    expect(at("long").querySelector<HTMLElement>(".marquee-text")!.getBoundingClientRect().height).toBeLessThan(2 * 16);
    expect(at("short").querySelector(".marquee")).toBeNull();
    expect(at("short").querySelector(".su-fit-text")?.textContent).toBe("Off");
  });
});

describe("the wizard's device list", () => {
  it("shows a renamed device by its name and the system's, drawn again on a rename", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, names: undefined } });
    const list = [
      { deviceId: "a", label: "Speakers (Realtek(R) Audio)", kind: "audiooutput" },
      { deviceId: "b", label: "Quibblet Cable", kind: "audiooutput" },
    ];
    await draw(<DeviceList name="Outputs" list={list} value="a" onPick={() => {}} recommend={(d) => d.deviceId === "b"} />);
    const texts = () => [...document.querySelectorAll(".su-device-name")].map((e) => e.textContent);
    // Without a name of the user's own, the bracketed part of the system's label is dropped:
    // "Speakers (Realtek(R) Audio)" reads "Speakers".
    expect(texts()).toEqual(["Speakers", "Quibblet Cable"]);
    expect(document.querySelector("[data-device='Quibblet Cable'] .su-tag")?.textContent).toBe("Recommended");
    // A rename is kept under "out:" plus the full system label, not under the device id or the
    // shortened text. The list was drawn before this change, so the poll also proves that it
    // follows the store.
    setState({ settings: { ...getState().settings, names: { "out:Speakers (Realtek(R) Audio)": "Desk speakers" } } });
    await expect.poll(texts).toEqual(["Desk speakers — Speakers", "Quibblet Cable"]);
  });
});

describe("the startup step's other apps", () => {
  it("lists what to do for both at once and opens the session's autostart folder", async () => {
    await draw(<OtherStartupApps elgato soundpad />);
    expect([...document.querySelectorAll(".su-steps-list li")].map((l) => l.textContent)).toEqual([
      "Or, for both at once: open the folder of apps that start with your session with the button below.",
      "Move Stream Deck’s and Soundpad’s entries out of it.",
      "Close them now too, from the tray, or sign out and back in.",
    ]);
    await page.getByRole("button", { name: "Open the apps that start with your session" }).click();
    // The whole log is compared, so the button has to ask the host exactly once and for nothing
    // else.
    await expect.poll(() => sent).toEqual(["autostart"]);
  });
});

describe("the look step's preview", () => {
  it("colours its tiles by the tile colour setting, draws deck keys, shows the Me and Others strips and takes no focus", async () => {
    const base = initialAppState();
    setState({ ...base, settings: { ...base.settings, libraryTileColor: "#123456" } });
    // The fixed width gives the overflow check further down a definite edge to measure against.
    await draw(
      <div style={{ width: "560px" }}>
        <LookPreview />
      </div>,
    );
    const tiles = [...document.querySelectorAll<HTMLElement>(".su-demo-item")];
    expect(tiles.map((t) => t.textContent)).toEqual(["Air horn", "Bruh", "Victory"]);
    // The setting is hexadecimal and the browser reports decimals: 12, 34 and 56 in hex are 18, 52
    // and 86.
    expect(tiles.map((t) => getComputedStyle(t).backgroundColor)).toEqual(Array(3).fill("rgb(18, 52, 86)"));
    expect(tiles.map((t) => t.classList.contains("playing"))).toEqual([false, true, false]);
    const keys = [...document.querySelectorAll<HTMLCanvasElement>(".su-demo-key canvas.key-tile")];
    expect(keys.map((k) => k.getAttribute("aria-label") ?? "")).toEqual([expect.stringContaining("Drum roll"), expect.stringContaining("Sad trombone"), expect.stringContaining("Applause")]);
    // each key is painted, at least as sharp as it is shown (its canvas follows its width on screen)
    await expect.poll(() => keys.every((k) => k.dataset.face === "1" && k.width >= Math.floor(k.getBoundingClientRect().width * devicePixelRatio))).toBe(true);
    const strips = [...document.querySelectorAll<HTMLElement>(".su-demo-strip")];
    // The label is the slider's value as a percentage, so 1.4 reads "140%"; the scale doesn't end
    // at 100%.
    expect(strips.map((s) => [s.querySelector("b")?.textContent, s.querySelector(".qk-range-value")?.textContent, s.querySelector("input")?.value])).toEqual([
      ["Me", "100%", "1"],
      ["Others", "140%", "1.4"],
    ]);
    expect([...document.querySelectorAll(".su-look .set-seg-btn")].map((b) => [b.textContent, b.getAttribute("aria-checked")])).toEqual([
      ["Stack", "true"],
      ["One at a Time", "false"],
    ]);
    expect(document.querySelector<HTMLInputElement>(".su-look [role=switch], .su-look input[type=checkbox]")?.checked).toBe(true);
    // everything stays inside the preview's box
    const box = document.querySelector(".su-look")!.getBoundingClientRect();
    // One pixel of tolerance absorbs fractional layout. Elements past the right edge are listed by
    // class name, so a failure says which ones stick out.
    expect([...document.querySelectorAll(".su-look *")].filter((e) => e.getBoundingClientRect().right > box.right + 1).map((e) => e.className)).toEqual([]);
    // nothing in it can be reached: the preview is inert
    const look = document.querySelector<HTMLElement>(".su-look")!;
    expect(look.inert).toBe(true);
  });
});

describe("the feedback dialog", () => {
  it("keeps Send off for blank text, sends an idea without steps or log, and shows a refusal's words", async () => {
    let closed = 0;
    await draw(<FeedbackDialog onClose={() => closed++} />);
    const send = page.getByRole("button", { name: "Send" });
    // Spaces alone count as no text, so the button must stay off even though the field isn't
    // empty.
    await page.getByRole("textbox", { name: "What happened?" }).fill("   ");
    await expect.element(send).toBeDisabled();
    // Typed while the dialog is still set to a problem report. The switch to an idea comes next,
    // and this text must not travel with it.
    await page.getByRole("textbox", { name: "What were you doing just before? (optional)" }).fill("clicked play");
    await page.getByRole("radio", { name: "Suggest something" }).click();
    await page.getByRole("textbox", { name: /What’s your idea/ }).fill("  More cowbell ");
    await expect.element(page.getByRole("textbox", { name: "Your Discord name (optional, so we can reply)" })).toHaveValue("");
    feedbackReply = { ok: false, error: "Sending feedback is not available in this build: email it instead." };
    await send.click();
    await expect.poll(() => document.querySelector(".su-callout.bad")?.textContent).toBe("Sending feedback is not available in this build: email it instead.");
    // The idea arrives trimmed, and steps is empty although "clicked play" was typed earlier. The
    // single entry shows that one click made one request.
    expect(sent).toEqual([{ kind: "idea", text: "More cowbell", steps: "", discord: "", withLog: false }]);
    expect(closed).toBe(0);
    // A refusal without words of its own: the earlier message has to go, and Send has to come back
    // on for another try. Only the ok reply further down closes the dialog.
    feedbackReply = { ok: false };
    await send.click();
    await expect.poll(() => document.querySelector(".su-callout.bad")).toBeNull();
    await expect.element(send).toBeEnabled();
    feedbackReply = { ok: true };
    await send.click();
    await expect.poll(() => closed).toBe(1);
  });

  it("shows the host's refusal in the chosen language, the status it filled in kept", async () => {
    // The translation is keyed by the English pattern with {status} still in it, while the host's
    // message arrives with 503 already filled in. The page therefore has to recognise the pattern,
    // take the number out and set it into the Spanish sentence.
    installLocale("es", { [HOST_TEXTS.feedbackAnswered]: "El servicio de comentarios respondió {status}." });
    try {
      await draw(<FeedbackDialog onClose={() => undefined} />);
      await page.getByRole("textbox", { name: "What happened?" }).fill("It froze");
      feedbackReply = { ok: false, error: fillHostText(HOST_TEXTS.feedbackAnswered, { status: 503 }) };
      await page.getByRole("button", { name: "Send" }).click();
      await expect.poll(() => document.querySelector(".su-callout.bad")?.textContent).toBe("El servicio de comentarios respondió 503.");
    } finally {
      // The locale outlives a test, so it is put back even when a check above fails; later tests
      // find their controls by English names.
      installLocale("en", null);
    }
  });

  it("opens the makers' community server in the system's browser", async () => {
    await draw(<FeedbackDialog onClose={() => undefined} />);
    await page.getByRole("link", { name: "Join the Quibblet Discord" }).click();
    await expect.poll(() => sent).toEqual([{ open: "https://quibblet.app/discord" }]);
  });
});
