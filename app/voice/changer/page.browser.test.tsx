// The voice changer page, its tweak and setup panels, the microphone cards and the equaliser, drawn
// in the browser over the store (screenshots saved when the run asks for them).
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act } from "../../shell/testing/act.ts";
import { page, userEvent } from "vitest/browser";
import { getState, saveUiPrefs, setState, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { AskHost, ConfirmHost, MenuHost } from "../../shell/kit/index.ts";
import { setRangeValue } from "../../shell/kit/sliderTools.ts";
import { installShellStyles } from "../../shell/styles.ts";
import { clearDrawn, draw, saveShot } from "../../shell/testing/mount.tsx";
import { EqPanel } from "../equaliser/index.ts";
import { ChimeTestCard, MicTestCard, NoiseGateCard, NoiseSuppressionCard } from "../mic/index.ts";
import { engine, micOf } from "../../audio/index.ts";
import { voiceSettings } from "./control.ts";
import VoiceView from "./VoiceView.screen.tsx";
import { OnlyOneOfMeCard } from "./SetupPanel.tsx";

// The tests read layout and computed colours, so the app's styles must be in the document before
// the first draw. Once at load is enough for the whole run.
installShellStyles();
type Rec = Record<string, unknown>;
/**
 * Toast texts, oldest first, so `.at(-1)` gives the latest.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text);
/**
 * Merges one level deep: a patch with `gate` or `suppression` replaces that whole object, so give
 * every field the test relies on. Each call also switches the broadcast on, whatever the patch
 * holds.
 */
const setMic = (patch: Rec) =>
  updateSettings((s) => ({ ...s, audio: { ...s.audio, mic: { ...s.audio.mic, ...patch }, broadcast: { ...s.audio.broadcast, enabled: true } } }) as Settings);
/**
 * The menu, ask and confirm hosts stand beside the page so that what a right click or a reset
 * opens has somewhere to be drawn. Without them the second click of those steps would find
 * nothing.
 */
const show = () =>
  draw(
    <div style={{ width: 1280, height: 800 }}>
      <VoiceView />
      <MenuHost />
      <AskHost />
      <ConfirmHost />
    </div>,
  );

beforeEach(async () => {
  // A little larger than the 1280 × 800 box that `show` draws, so the box fits the window.
  await page.viewport(1300, 820);
  // Emptied records let each test start from the default voice, with no built-in hidden and no
  // saved layout left over from the test before.
  updateSettings((s) => ({ ...s, voice: {}, voiceLibrary: {}, layout: {} }) as unknown as Settings);
  setMic({ passthrough: true, deviceId: "default", label: "" });
  // Toasts are cleared because tests look at the last one, which must come from their own clicks.
  setState({ toasts: [], micBlocked: undefined } as never);
  // The chosen place is remembered between draws. Without this, the click on Places in one test
  // would narrow the tiles of the next.
  saveUiPrefs({ voicePlace: "all" });
});
afterEach(() => clearDrawn());

describe("voice changer page", () => {
  test.each([640, 800])("in a %i px window its three columns fit across it: nothing scrolls sideways", async (width) => {
    // Overrides the size set in `beforeEach`. The box below takes the same width, so it spans the
    // window exactly.
    await page.viewport(width, 720);
    const root = await draw(
      <div style={{ width, height: 640, display: "flex", flexDirection: "column", overflow: "auto" }}>
        <VoiceView />
      </div>,
    );
    const cols = root.querySelector<HTMLElement>(".vc-columns")!;
    // `scrollWidth` exceeds `clientWidth` as soon as a column sticks out of the row.
    expect(cols.scrollWidth).toBeLessThanOrEqual(cols.clientWidth);
    // The check above would still pass if the row itself were wider than the window, so its right
    // edge is measured too.
    expect(cols.getBoundingClientRect().right).toBeLessThanOrEqual(width);
  });

  test("tiles switch voices on and off; a search looks through every group", async () => {
    const root = await show();
    await userEvent.click(page.getByRole("button", { name: "Deep" }));
    // The pitch of −5 comes from the Deep row of the built-in table. One click must both choose
    // the voice and switch the changer on.
    expect(voiceSettings()).toMatchObject({ enabled: true, preset: "deep", pitch: -5 });
    expect(root.querySelector(".vc-chip")!.textContent).toBe("Deep");
    expect(root.querySelector('[data-voice="deep"]')!.className).toContain("live");
    await saveShot(root, "voice-page");
    // Deep is live now, so the same click means off; the toast is the sign of it.
    await userEvent.click(page.getByRole("button", { name: "Deep" }));
    expect(voiceSettings().enabled).toBe(false);
    expect(toasts().at(-1)).toBe("Voice changer off");
    await userEvent.click(page.getByRole("button", { name: "Places" }));
    expect([...root.querySelectorAll(".vc-group h3")].map((h) => h.textContent)).toEqual(["Places"]);
    // Places is still chosen, yet Robot from Machines must turn up: a typed search overrides the
    // place. The letters match inside a word too, as in "Next room".
    await userEvent.fill(page.getByPlaceholder("Find a voice…"), "ro");
    const groups = [...root.querySelectorAll(".vc-group")].map((g) => [g.querySelector("h3")!.textContent, [...g.querySelectorAll(".vc-tile")].map((t) => t.textContent)]);
    expect(groups).toEqual([["Machines", ["Robot"]], ["Places", ["Next room"]]]);
    // `fill` replaces the earlier text, so the search is "zzz" and not "rozzz".
    await userEvent.fill(page.getByPlaceholder("Find a voice…"), "zzz");
    expect(root.textContent).toContain("No voice is called that.");
  });

  test("a tweak makes the sound custom; reset goes to Clean and keeps the switch; a hidden built-in can be restored", async () => {
    const root = await show();
    await userEvent.click(page.getByRole("button", { name: "Deep" }));
    // An inexact name matches parts of longer names as well, so `exact` keeps this to the one
    // slider called Pitch.
    const pitch = page.getByRole("slider", { name: "Pitch", exact: true });
    // `act` lets React finish redrawing before the expectations read the page. The value moves
    // from Deep's −5 to −3, which no longer matches the preset.
    await act(async () => setRangeValue(pitch.element() as HTMLInputElement, -3));
    expect(voiceSettings()).toMatchObject({ pitch: -3, preset: "custom", enabled: true });
    expect(root.querySelector(".vc-chip")!.textContent).toBe("Custom voice");
    expect(root.querySelector(".vc-tweak-head h3")!.textContent).toBe("Tweak · custom");
    // "custom" is not the id of any tile, so none may stay marked as chosen.
    expect(root.querySelector(".vc-tile.selected")).toBeNull();
    await saveShot(root.querySelector(".vc-right")!, "voice-tweak");
    await userEvent.click(page.getByRole("button", { name: "Reset to preset" }));
    // `exact` matters here: plain "Reset" would also match the "Reset to preset" button clicked
    // just before.
    await userEvent.click(page.getByRole("button", { name: "Reset", exact: true }));
    // Clean has an empty sound, so pitch falls back to 0, while `enabled` belongs to the switch
    // and survives a change of voice.
    expect(voiceSettings()).toMatchObject({ preset: "clean", pitch: 0, enabled: true });
    await userEvent.click(page.getByRole("button", { name: "Robot" }), { button: "right" });
    await userEvent.click(page.getByText("Hide this built-in voice"));
    expect(root.querySelector('[data-voice="robot"]')).toBeNull();
    // The count proves that the voice was hidden and not deleted, and this button is the way back.
    await expect.element(page.getByRole("button", { name: "Restore default voices (1 hidden)" })).toBeVisible();
  });

  test("the setup warns about a virtual input and offers only real microphones", async () => {
    // Set before drawing, so the panel sees the virtual device from its first render.
    setMic({ label: "CABLE Output (VB-Audio Virtual Cable)" });
    const root = await show();
    // "Microphone & Voicemeeter" where Voicemeeter is installed, else "Microphone"
    await userEvent.click(page.getByRole("button", { name: /^Microphone( & Voicemeeter)?$/ }));
    expect(root.querySelector(".vc-setup .vc-warning")!.textContent).toContain("“CABLE Output (VB-Audio Virtual Cable)” isn’t a microphone — it’s a virtual device");
    const list = root.querySelector<HTMLSelectElement>("#set-voice-mic select")!;
    // The device in use is left out of the list, so the first option is a prompt and no real
    // microphone appears to be chosen.
    expect(list.options[0].textContent).toBe("Choose your microphone…");
    // Which microphones are listed depends on the machine, so the test checks what must be absent
    // and not the full list.
    expect([...list.options].some((o) => /cable/i.test(o.textContent ?? ""))).toBe(false);
    await saveShot(root, "voice-setup");
  });
});

describe("only one of me", () => {
  test("the macro switch needs Voicemeeter; a deleted off macro stays named; the hints follow the choices", async () => {
    // `onId` points at the one macro that exists, while `offId` "gone" matches none. That pair
    // covers a valid choice and a dangling one in the same draw.
    updateSettings((st) => ({ ...st, vmMacros: [{ id: "m1", name: "Mute real mic", mode: "once", steps: [{ do: "mute", target: "Strip[0]", value: 1 }] }], voice: { vmRun: { enabled: true, onId: "m1", off: "macro", offId: "gone" } } }) as unknown as Settings);
    setState({ vmInstalled: false } as never);
    const root = await draw(<OnlyOneOfMeCard voice={voiceSettings()} />);
    expect(root.textContent).toContain("Voicemeeter isn’t installed. You can still use the option above.");
    const macroRow = [...root.querySelectorAll(".set-switch-row")].find((r) => r.textContent!.includes("Run a Voicemeeter macro"))!;
    expect(macroRow.querySelector<HTMLInputElement>("input[role=switch]")!.disabled).toBe(true);
    // Taken in document order: the macro for switching on comes first, the choice for switching
    // off second.
    const [on, off] = [...root.querySelectorAll<HTMLSelectElement>("select")];
    expect(on.value).toBe("m1");
    // The dangling id gets an option of its own, so the select can show that something was chosen.
    // Without one, the browser would display another option as if it were the setting.
    expect([...off.options].map((o) => o.textContent)).toEqual(["Put back what it changed", "(a macro that was deleted)", "Leave it as it is"]);
    expect(root.textContent).toContain("1 step");
    expect(root.textContent).toContain("Quitting Quibblet with a voice on sets what that macro sets");
  });
});

describe("microphone cards", () => {
  test("noise suppression says why it cannot run here; the gate shows its threshold", async () => {
    // Both objects are given whole, because `setMic` does not merge inside them.
    setMic({ suppression: { enabled: true }, gate: { enabled: true, threshold: -10 } });
    setState({ denoise: { state: "failed", why: "not available on this machine" } } as never);
    const root = await draw(
      <div style={{ width: 600 }}>
        <NoiseSuppressionCard />
        <NoiseGateCard />
      </div>,
    );
    // Prefers an element in the status whose `aria-hidden` is present but not "true", and falls
    // back to the text of the whole status when there is none.
    expect(root.querySelector(".mic-status [aria-hidden]:not([aria-hidden='true'])")?.textContent ?? root.querySelector(".mic-status")!.textContent).toContain(
      "Couldn’t start (not available on this machine), so your mic goes out as it is.",
    );
    // The bar runs from −80 dB at 0 % to 0 dB at 100 %, so −10 dB lies at 70 / 80 = 87.5 %.
    expect((root.querySelector(".gate-line") as HTMLElement).style.left).toBe("87.5%");
    // Changed while the card is mounted, to show that it follows the store without being drawn
    // again.
    await act(async () => setState({ denoise: { state: "starting" } } as never));
    expect(root.querySelector(".mic-status")!.textContent).toContain("Starting…");
    await saveShot(root, "mic-cards");
    // Off, it has no status to tell, so no empty box hangs under its switch.
    await act(async () => setMic({ suppression: { enabled: false } }));
    expect(root.querySelector(".mic-status")).toBeNull();
    // Index 0 is the suppression switch, as its card is drawn first; the gate below is still on.
    expect(root.querySelectorAll(".set-switch-wrap")[0]!.querySelector(".set-more")).toBeNull();
  });
});

describe("microphone test", () => {
  test("a mode pressed twice starts and stops the test; the other mode moves it; leaving the card ends it", async () => {
    // The chain belongs to the shared audio engine and not to the store, so `beforeEach` does not
    // reset it. The test has to leave `micTest` null for those after it.
    const chain = micOf(engine);
    const root = await draw(<MicTestCard />);
    const [raw, sent] = [...root.querySelectorAll<HTMLButtonElement>(".mic-test button")];
    await userEvent.click(raw);
    expect(chain.micTest?.from).toBe("raw");
    expect(raw.getAttribute("aria-pressed")).toBe("true");
    // Pressing the other mode moves the running test across in one click, and exactly one button
    // may look pressed afterwards.
    await userEvent.click(sent);
    expect(chain.micTest?.from).toBe("sent");
    expect([raw.getAttribute("aria-pressed"), sent.getAttribute("aria-pressed")]).toEqual(["false", "true"]);
    await userEvent.click(sent);
    expect(chain.micTest).toBeNull();
    await userEvent.click(raw);
    expect(chain.micTest?.from).toBe("raw");
    await clearDrawn();
    // Polled, as the test may end slightly after the card has gone from the page.
    await expect.poll(() => chain.micTest).toBeNull();
  });
});

describe("in either theme", () => {
  test.each(["dark", "light"])("the %s theme's edge colour draws the noise gate's track and the equaliser's bands", async (theme) => {
    // Dark is what shows with no attribute set, so light alone needs one.
    if (theme === "light") document.documentElement.dataset.theme = "light";
    try {
      setMic({ gate: { enabled: true, threshold: -45 } });
      const root = await draw(
        <div className="set-card" style={{ width: 600 }}>
          <NoiseGateCard />
          <EqPanel value={undefined} onChange={() => undefined} />
        </div>,
      );
      // Resolves a theme variable to the computed colour text the browser uses, so it can be
      // compared with other computed styles. The probe sits inside `root` to inherit the same
      // variables, and is read before removal because a detached element has no computed colour.
      const probe = (value: string) => {
        const el = root.ownerDocument.createElement("div");
        el.style.background = value;
        root.appendChild(el);
        const c = getComputedStyle(el).backgroundColor;
        el.remove();
        return c;
      };
      const [edge, card] = [probe("var(--edge)"), probe("var(--card)")];
      const meter = getComputedStyle(root.querySelector(".gate-meter")!);
      const cover = getComputedStyle(root.querySelector(".gate-cover")!);
      const band = getComputedStyle(root.querySelector(".eq-slider")!);
      // Compared as one list, so a failure shows all four values at once. The cover takes the
      // card's colour and draws the edge colour in its background image.
      expect([meter.backgroundColor, cover.backgroundColor, cover.backgroundImage.includes(edge), band.backgroundImage.includes(edge)]).toEqual([edge, card, true, true]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the light theme on for later tests.
      delete document.documentElement.dataset.theme;
    }
  });
});

describe("the test buttons", () => {
  test.each([
    ["the microphone test", <MicTestCard />],
    ["the test chime", <ChimeTestCard />],
  ])("of %s are drawn as the settings' buttons, not as the browser's bare ones", async (_, card) => {
    const root = await draw(card);
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".mic-test button")];
    expect(buttons).toHaveLength(2);
    for (const b of buttons) {
      const look = getComputedStyle(b);
      // A bare browser button has an outset border, so "solid" shows that the app's style applies.
      // A disabled button may keep another cursor.
      expect([look.borderTopStyle, look.cursor === "pointer" || b.disabled]).toEqual(["solid", true]);
    }
  });
});

describe("equaliser", () => {
  test("flat shows the Flat preset and a disabled button; a drag reports half-decibel steps; the last band back to 0 reports none", async () => {
    const got: (number[] | undefined)[] = [];
    let value: number[] | undefined;
    // `value` is read at render, so assigning it later does not redraw the panel by itself. That
    // is why the test clears and draws again with the new value.
    const Host = () => {
      const [, force] = [useAppStore((s) => s.toasts), 0];
      void force;
      return <EqPanel value={value} onChange={(v) => got.push(v)} />;
    };
    const root = await draw(<Host />);
    const select = root.querySelector<HTMLSelectElement>(".eq-presets")!;
    // An undefined value stands for a flat equaliser, so there is nothing for the Flat button to
    // undo.
    expect(select.value).toBe("Flat");
    expect(select.options[0].textContent).toBe("Choose a preset…");
    expect(root.querySelector<HTMLButtonElement>(".eq-flat")!.disabled).toBe(true);
    const band = root.querySelectorAll<HTMLInputElement>(".eq-slider")[3];
    // Starts a drag: until the pointer is released, the slider keeps its own position apart from
    // the value it is given.
    await act(async () => band.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 })));
    await act(async () => setRangeValue(band, 3.2));
    // The thumb stays at 3.2 where the hand left it, while the owner is told 3, the nearest half
    // decibel.
    expect(band.value).toBe("3.2");
    expect(got.at(-1)).toEqual([0, 0, 0, 3, 0, 0, 0, 0, 0, 0]);
    // Sent to the window and not the slider, since a pointer can be released anywhere.
    await act(async () => window.dispatchEvent(new PointerEvent("pointerup")));
    // The owner now holds 3 dB on that band.
    value = [0, 0, 0, 3, 0, 0, 0, 0, 0, 0];
    await clearDrawn();
    const again = await draw(<EqPanel value={value} onChange={(v) => got.push(v)} />);
    const b2 = again.querySelectorAll<HTMLInputElement>(".eq-slider")[3];
    await act(async () => b2.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 })));
    await act(async () => setRangeValue(b2, 3.3));
    // 3.3 is nearer to 3.5 than to 3, so this time the step goes up.
    expect(got.at(-1)).toEqual([0, 0, 0, 3.5, 0, 0, 0, 0, 0, 0]);
    await act(async () => window.dispatchEvent(new PointerEvent("pointerup")));
    expect(again.querySelector<HTMLSelectElement>(".eq-presets")!.options[0].textContent).toBe("Custom");
    // A double click sets the band to 0. The value passed in still holds 3 dB on that band alone,
    // so the result is flat and is reported as undefined, not as ten zeros.
    await act(async () => b2.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
    expect(got.at(-1)).toBeUndefined();
    await saveShot(again, "equaliser");
  });
});
