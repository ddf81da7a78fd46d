/*
 * Mounts the VR settings card and checks what it draws and what it saves for different settings
 * and connection states. A test puts a status or VR settings into the store, mounts the card, then
 * reads the DOM under #set-vr or the settings back. Changes made after mounting go through doAct,
 * so React has rendered before the next expect. The store is shared by the tests, which is why it
 * is reset before each one and the card is unmounted after.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { saveShot } from "../../shell/testing/mount.tsx";
import { getState, initialAppState, setState, updateSettings } from "../../store/index.ts";
import { vrButtons } from "../vr/model.ts";
import { VrCard } from "./index.ts";

/**
 * Reads the store afresh on each call, so it sees what a click has just saved.
 */
const vr = () => (getState().settings.vr ?? {}) as Record<string, unknown>;
/**
 * Replaces the whole vr object instead of merging: setVr({ enabled: true }) also drops a size set
 * earlier.
 */
const setVr = (v: Record<string, unknown>) => updateSettings((s) => ({ ...s, vr: v }));
/**
 * Compares the full text, so "Large (3.3 cm a key)" can't pick the "Extra large" button. A label
 * that doesn't match gives undefined, and the click then throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll("#set-vr button")].find((b) => b.textContent === text) as HTMLButtonElement | undefined;

// One connected deck is enough for the Deck row to offer a choice. The cast to never lets the
// tests pass partial objects the store's type would reject.
beforeEach(() => setState({ ...initialAppState(), ready: true, deckDevices: [{ serial: "A", name: "Stream Deck XL", cols: 8, rows: 4 }] } as never));
afterEach(() => unmountAll());

describe("the VR settings card", () => {
  // The error status is set before mounting and doesn't change. Just the switch does, so the
  // callout's appearance depends on enabled alone, while the pill already names the error with the
  // card off.
  test("while off the section is dimmed and inert and the error callout stays hidden", async () => {
    setState({ vrStatus: { state: "error", error: "Init failed" } } as never);
    setVr({});
    await mount(<VrCard />);
    expect(document.querySelector("#set-vr .set-wait.set-off[inert]")).not.toBeNull();
    expect(document.querySelector("#set-vr .qr-callout.bad")).toBeNull();
    expect(document.querySelector("#set-vr .qr-pill")!.textContent).toBe("SteamVR didn’t let Quibblet in");
    await doAct(() => setVr({ enabled: true }));
    expect(document.querySelector("#set-vr .qr-callout.bad")!.textContent).toBe("Init failed");
    expect(document.querySelector("#set-vr .set-wait.set-off")).toBeNull();
  });

  // The first row has a reason with state "off", the second has none; null means no callout is
  // expected outside the dimmed section.
  test.each([
    [{ state: "off", error: "SteamVR is not available on this machine." }, "Not available on this machine", "SteamVR is not available on this machine."],
    [{ state: "off" }, "Off", null],
  ])("with the host off (%o), the pill and the reason are said before the switch is used, and after", async (status, pill, reason) => {
    setState({ vrStatus: status } as never);
    setVr({});
    await mount(<VrCard />);
    // The card has more callouts inside .set-wait, such as the SteamVR note, so those are skipped
    // to find the one that stays readable while the card is off.
    const said = () => [...document.querySelectorAll<HTMLElement>("#set-vr .qr-callout")].find((c) => !c.closest(".set-wait"))?.textContent ?? null;
    expect(document.querySelector("#set-vr .qr-pill")!.textContent).toBe(pill);
    expect(said()).toBe(reason);
    await doAct(() => setVr({ enabled: true }));
    expect(document.querySelector("#set-vr .qr-pill")!.textContent).toBe(pill);
    expect(said()).toBe(reason);
    // State "off" is not "error", so even with a reason text the red callout must not appear once
    // the card is on.
    expect(document.querySelector("#set-vr .qr-callout.bad")).toBeNull();
  });

  test("a stored size that isn't one of the four shows none chosen; Medium clears the field", async () => {
    // 3 lies between 2.6 and 3.3 and matches no choice, so the card should not round it to a
    // neighbour.
    setVr({ enabled: true, size: 3 });
    await mount(<VrCard />);
    // Looks for both aria-pressed and aria-checked. Other rows have a chosen button too, so the
    // check below looks just at labels with "cm a key".
    const pressed = () => [...document.querySelectorAll("#set-vr [aria-pressed=true], #set-vr [aria-checked=true]")].map((b) => b.textContent);
    expect(pressed().some((t) => t?.includes("cm a key"))).toBe(false);
    await doAct(() => button("Large (3.3 cm a key)")!.click());
    expect(vr().size).toBe(3.3);
    await doAct(() => button("Medium (2.6 cm a key)")!.click());
    // Tests for the key itself, not its value: a size left behind as undefined would fail here.
    expect("size" in vr()).toBe(false);
  });

  // Goes to the shortcut, back to the wrist and to the shortcut again. The second visit must find
  // the shortcut from the first, so one button with panel set is left.
  test("choosing the show / hide shortcut twice adds one shortcut", async () => {
    setVr({ enabled: true });
    await mount(<VrCard />);
    await doAct(() => button("Only with the show / hide shortcut")!.click());
    await doAct(() => button("When I look at my wrist")!.click());
    await doAct(() => button("Only with the show / hide shortcut")!.click());
    expect(vrButtons().filter((b) => b.panel)).toHaveLength(1);
  });

  // Without a reported override the note is folded with the neutral summary; with override false
  // it is open and says the game still gets the buttons.
  test.each([
    [{ state: "off" }, false, "Turn on one SteamVR setting"],
    [{ state: "connected", override: false }, true, "Turn on one SteamVR setting: the game still gets your buttons"],
  ])("the SteamVR note for %j", async (status, open, summary) => {
    setState({ vrStatus: status } as never);
    setVr({ enabled: true });
    await mount(<VrCard />);
    const fold = document.querySelector<HTMLDetailsElement>("#set-vr-input")!;
    expect([fold.open, fold.querySelector("summary")!.textContent]).toEqual([open, summary]);
    // The state is part of the name, so the two rows save separate pictures.
    await saveShot(document.querySelector("#set-vr")!, `vr-card-${status.state}`);
  });

  // With override true the id sits on a plain div around a good callout, so there is nothing to
  // unfold.
  test("with the setting on the note is a plain check callout", async () => {
    setState({ vrStatus: { state: "connected", override: true } } as never);
    setVr({ enabled: true });
    await mount(<VrCard />);
    expect(document.querySelector("#set-vr-input details")).toBeNull();
    expect(document.querySelector("#set-vr-input .qr-callout.good")).not.toBeNull();
  });
});
