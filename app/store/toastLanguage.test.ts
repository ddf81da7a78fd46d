// A toast whose text is a system error reads the error's sentence in the user's language.
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../base/translate.ts";
import { getState, pushToast } from "./index.ts";

describe("a system error in a toast", () => {
  // The locale outlives a test, so without this reset the Spanish table would still be in force
  // for the next one.
  afterEach(() => installLocale("en", null));
  const last = () => getState().toasts.at(-1)?.text;

  test.each([
    ["es", "El disco está lleno. Libera espacio e inténtalo de nuevo."],
    ["en", "The disk is full. Make some room and try again."],
  ])("in %s", (code, shown) => {
    // The key must be the exact English sentence `userWords` makes of the error, because
    // `pushToast` looks up that sentence, not the raw ENOSPC text.
    if (code === "es") installLocale("es", { "The disk is full. Make some room and try again.": "El disco está lleno. Libera espacio e inténtalo de nuevo." });
    pushToast("ENOSPC: no space left on device, write", "error");
    expect(last()).toBe(shown);
  });

  test("a text of our own passes as it is", () => {
    installLocale("es", { Saved: "Guardado" });
    pushToast("Guardado", "success");
    expect(last()).toBe("Guardado");
  });
});
