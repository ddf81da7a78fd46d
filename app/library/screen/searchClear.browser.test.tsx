// The search field's clear button: shown while the field holds a search, hidden (neither seen,
// focused nor heard) while it is empty; the same button throughout, so typing the first letter
// shows it rather than making it.
import { afterEach, beforeEach, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { doAct, mount, unmountAll } from "../../shell/kit/testing/render.tsx";
import { LibraryView } from "./LibraryView.tsx";

beforeEach(() => {
  const sounds = ["Boom", "Bell"].map((t) => newSound(`/s/${t}.wav`, t, { duration: 1 }));
  setState({ ...initialAppState(), ready: true, library: { version: 1, sounds, categories: [] } });
});
afterEach(() => unmountAll());

const clear = () => document.querySelector<HTMLButtonElement>(".lib-search-clear");
const shown = (el: HTMLElement | null) => !!el && el.checkVisibility();
function typeInto(text: string) {
  const input = document.getElementById("lib-search") as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

test("the clear button shows only while there is a search, and clears it", async () => {
  await mount(<LibraryView />);
  const button = clear();
  expect(shown(button)).toBe(false);
  button?.focus();
  expect(document.activeElement).not.toBe(button);
  await doAct(() => typeInto("bo"));
  expect(clear()).toBe(button);
  expect(shown(button)).toBe(true);
  expect(button!.getAttribute("aria-label")).toBe("Clear the search");
  await doAct(() => button!.click());
  expect(getState().query).toBe("");
  expect((document.getElementById("lib-search") as HTMLInputElement).value).toBe("");
  expect(shown(clear())).toBe(false);
});
