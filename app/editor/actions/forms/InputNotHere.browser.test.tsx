// The note at the top of a simulated-input key's form: the host's reason this desktop can't press keys,
// in the chosen language.
import { afterEach, describe, expect, test } from "vitest";
import { mount, unmountAll } from "../../../shell/kit/testing/render.tsx";
import { fakeHost } from "../../../shell/kit/testing/fakeHost.ts";
import { installLocale } from "../../../base/translate.ts";
import { InputNotHere } from "./InputNotHere.tsx";

/**
 * The test mounts the note against a fake host that reports input as unavailable, then waits for
 * the text on the page. The reason doubles as the translation key, so the Spanish case installs a
 * dictionary keyed by it.
 */
const NO_DESKTOP = "Simulated keys and mouse need a desktop session, and Quibblet isn’t running in one";
const note = () => document.querySelector(".ae-input-not-here")?.textContent;
/**
 * Starts as an empty function so the clean-up can call it even if a test fails before the fake
 * host is set.
 */
let restore = () => {};
afterEach(async () => {
  // The component goes first, while the fake host it asks is still in place.
  await unmountAll();
  restore();
  installLocale("en", null);
});

describe("the note that simulated input isn't here", () => {
  test.each([
    ["in Spanish", "es", { available: false, why: NO_DESKTOP }, "Las teclas y el ratón simulados necesitan una sesión de escritorio, y Quibblet no se está ejecutando en una"],
    ["in English", "en", { available: false, why: NO_DESKTOP }, NO_DESKTOP],
  ])("%s", async (_name, code, state, shown) => {
    if (code === "es") installLocale("es", { [NO_DESKTOP]: "Las teclas y el ratón simulados necesitan una sesión de escritorio, y Quibblet no se está ejecutando en una" });
    restore = fakeHost({ "input:keyState": state }).restore;
    await mount(<InputNotHere />);
    // The host answers through a promise, so the note appears some time after mounting.
    await expect.poll(() => note()).toBe(shown);
  });
});
