// The turn picker that deck dials and MIDI knobs share: what it leaves out and says of a chosen type
// that doesn't work there, the older scratch turn named but never offered, and what a pick hands back.
import { afterEach, describe, expect, test, vi } from "vitest";
import { doAct, mount, settle, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { SCREEN_TURN_TYPES } from "../rotateTypes.ts";
import { TurnSelect } from "./TurnSelect.tsx";

afterEach(unmountAll);

/**
 * Looked up afresh on each call, since several tests unmount one picker and mount another.
 */
const button = () => document.querySelector<HTMLButtonElement>("button.action-picker")!;
const options = () => [...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].map((o) => o.textContent ?? "");
/**
 * Opens the picker and types into its search field, so it has to be called after a mount. The
 * placeholder check makes sure the field found is the one for turns.
 */
async function search(text: string) {
  await doAct(() => button().click());
  await settle();
  const input = document.querySelector<HTMLInputElement>(".action-picker-popup input")!;
  expect(input.placeholder).toBe("Search what turning does…");
  await doAct(() => {
    // React keeps track of values set through the input's own property and would then ignore the
    // event as no change. Calling the prototype's setter goes past that, so the input event counts
    // as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
}
/**
 * The label has to match in full, and the list must already be open. A label that isn't listed
 * makes the click throw, so a wrong name fails the test instead of passing quietly.
 */
const pick = (text: string) => doAct(() => [...document.querySelectorAll<HTMLElement>(".action-picker-popup [role=option]")].find((o) => o.textContent === text)!.click());

describe("the turn picker", () => {
  test("its groups come in order under their titles, and a group's title finds its turns", async () => {
    await mount(<TurnSelect value="none" onChange={() => {}} />);
    await doAct(() => button().click());
    await settle();
    // The title is the second child of a group's head, so what stands before it is left out of the
    // comparison.
    const heads = [...document.querySelectorAll<HTMLElement>(".action-picker-popup [data-group]")].map((h) => h.children[1]?.textContent);
    expect(heads).toEqual(["Sound levels", "What’s playing", "Apps & their windows", "Deck & actions", "Smart home"]);
    await unmountAll();
    await mount(<TurnSelect value="none" onChange={() => {}} />);
    await search("windows");
    // neither label nor words of these name windows: their group's title does
    expect(options()).toEqual(expect.arrayContaining(["Clock", "Stopwatch", "One app’s volume"]));
    // Shows that the search narrows the list; without this, a search that left every turn in place
    // would pass the check above.
    expect(options()).not.toContain("Deck brightness");
  });

  test("without a screen, a clock is neither offered nor found, and a dial that has one is told to pick another", async () => {
    // Leaving a type out removes it from the list, but a dial that already has it still shows its
    // name, with the note to pick another.
    await mount(<TurnSelect value="clock" exclude={SCREEN_TURN_TYPES} onChange={() => {}} />);
    expect(button().textContent).toContain("Clock (doesn’t work here: pick another)");
    await search("clock");
    expect(options()).not.toContain("Clock");
    await unmountAll();
    // The same value without the exclusion: the note is gone and the search finds the clock, so
    // the difference comes from the exclusion alone.
    await mount(<TurnSelect value="clock" onChange={() => {}} />);
    expect(button().textContent).toContain("Clock");
    expect(button().textContent).not.toContain("doesn’t work here");
    await search("clock");
    expect(options()).toContain("Clock");
  });

  test("the older scratch turn is named while chosen, and is not among the turns to pick", async () => {
    await mount(<TurnSelect value="scratch" onChange={() => {}} />);
    expect(button().textContent).toContain("Scratch what’s playing like a jog wheel");
    await unmountAll();
    await mount(<TurnSelect value="seek" onChange={() => {}} />);
    // The words searched for are part of the scratch turn's own label, so it would turn up here if
    // it were on offer.
    await search("jog wheel");
    expect(options()).not.toContain("Scratch what’s playing like a jog wheel");
  });

  test("a type from its group hands back the type alone; a ready-made find its whole turn, unless that type is left out", async () => {
    const picked = vi.fn();
    await mount(<TurnSelect value="none" exclude={["liveFx"]} onChange={picked} />);
    await search("Scrub");
    await pick("Scrub what’s playing (scratches in Scratch mode)");
    // The arguments are compared in full, so this also proves that no second argument, a
    // ready-made record, came with a plain type.
    expect(picked).toHaveBeenLastCalledWith("seek");
    await search("me");
    // the find reads the head of its type's label, a colon and its own
    await vi.waitFor(() => expect(options()).toContain("Volume: Me"));
    await pick("Volume: Me");
    expect(picked).toHaveBeenLastCalledWith("volume", { type: "volume", target: "monitor", step: 0.02 });
    await search("pitch");
    // The type's own entry and its ready-made finds both start with "Live", so one check shows
    // that the exclusion takes out both kinds.
    expect(options().filter((o) => o.startsWith("Live"))).toEqual([]);
    await unmountAll();
    await mount(<TurnSelect value="none" onChange={picked} />);
    // The same search without the exclusion brings back both kinds, which shows that the empty
    // result above wasn't due to the search word.
    await search("pitch");
    expect(options()).toContain("Live pitch / speed / distortion / mod");
    expect(options()).toContain("Live pitch / speed / distortion / mod: Pitch");
  });
});
