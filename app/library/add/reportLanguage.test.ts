// Why a sound couldn't be added reads in the chosen language when the host's reason is a known one.
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { failureTexts, plainWhy } from "./report.ts";

describe("why an add failed, in Spanish", () => {
  afterEach(() => installLocale("en", null));
  test("the host's reason is translated and joins the sentence", () => {
    installLocale("es", { "That file has no sound in it.": "Ese archivo no tiene sonido.", "Couldn’t add “{name}”: {why}": "No se pudo añadir «{name}»: {why}" });
    const why = plainWhy(new Error("Error invoking remote method 'library:probe': Error: That file has no sound in it."));
    expect(why).toBe("ese archivo no tiene sonido.");
    expect(failureTexts([{ name: "boom.wav", why }])).toEqual(["No se pudo añadir «boom.wav»: ese archivo no tiene sonido."]);
  });
});
