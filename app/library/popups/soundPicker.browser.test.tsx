// The sound chooser by keyboard: the search field keeps the focus, the arrows move the active row,
// Enter uses it.
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { doAct, mount, settle, unmountAll } from "../../shell/kit/testing/render.tsx";
import { initialAppState, newSound, setState } from "../../store/index.ts";
import { SoundPicker } from "./SoundPicker.tsx";

afterEach(() => unmountAll());

/**
 * The titles are in alphabetical order, so the rows and this array agree and `sounds[2]` is the
 * third row.
 */
const sounds = [newSound("a.wav", "Air horn", { duration: 2 }), newSound("b.wav", "Bell", { duration: 1 }), newSound("d.wav", "Ding", { duration: 1 }), newSound("e.wav", "Ding dong", { duration: 1 })];

describe("the sound chooser", () => {
  test("typing narrows the list; ArrowDown and ArrowUp move the active row, held at the ends; Enter uses it", async () => {
    setState({ ...initialAppState(), library: { version: 1, sounds, categories: [] } as never });
    const picked: string[] = [];
    // Neither callback closes the chooser, so it stays open after Enter and can be searched again.
    await mount(<SoundPicker onPick={(id) => picked.push(id)} onClose={() => {}} />);
    await settle();
    const field = document.querySelector<HTMLInputElement>(".sp-controls input[type=search]")!;
    expect(document.activeElement).toBe(field);
    const active = () => document.querySelector(".sp-row.active .sp-title")?.textContent;
    expect(active()).toBe("Air horn");
    // Two steps down from the first row, “Air horn”, reach “Ding”.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(active()).toBe("Ding");
    // As the focus stays in the field, this attribute is what tells assistive technology which row
    // is active.
    expect(field.getAttribute("aria-activedescendant")).toBe(document.querySelector(".sp-row.active")!.id);
    // Just one row lies below “Ding”, so the extra presses stay on the last row.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(active()).toBe("Ding dong");
    await userEvent.keyboard("{ArrowUp}");
    expect(active()).toBe("Ding");
    await userEvent.keyboard("{Enter}");
    expect(picked).toEqual([sounds[2]!.id]);
    // a new search starts on its first row
    await userEvent.fill(field, "dong");
    // An empty act lets the narrowed list be drawn before it is read.
    await doAct(async () => {});
    expect(active()).toBe("Ding dong");
    await userEvent.keyboard("{Enter}");
    expect(picked).toEqual([sounds[2]!.id, sounds[3]!.id]);
  });
});
