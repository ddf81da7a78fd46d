// A host call made for the user that the host refuses says the host's reason in the chosen language.
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../base/translate.ts";
import { hostDid } from "./outside.ts";
import { getState } from "./index.ts";

describe("a refused host call, in Spanish", () => {
  afterEach(() => installLocale("en", null));
  test.each([
    ["a reason the table holds", "Error invoking remote method 'system:launch': Error: That isn’t on this machine.", "No se pudo abrir: Eso no está en este equipo."],
    ["a reason it lacks, as the host wrote it", "Error: Something new", "No se pudo abrir: Something new"],
  ])("%s", async (_name, message, shown) => {
    installLocale("es", { "Couldn’t open it: {why}": "No se pudo abrir: {why}", "That isn’t on this machine.": "Eso no está en este equipo." });
    expect(await hostDid("Couldn’t open it: {why}", () => Promise.reject(new Error(message)))).toBe(false);
    expect(getState().toasts.at(-1)?.text).toBe(shown);
  });
});
