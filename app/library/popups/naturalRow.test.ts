// The natural voices' row says the host's reason in the chosen language.
import { afterEach, describe, expect, test } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { naturalRowView } from "./NaturalVoicesRow.tsx";

describe("the natural voices' row in Spanish", () => {
  // Puts English back after each row, so the Spanish table does not carry over into the next test.
  afterEach(() => installLocale("en", null));
  test.each([
    ["the engine missing, installed", true, HOST_TEXTS.naturalEngineMissing, { kind: "installed", note: "falta el motor" }],
    ["no internet, not installed", false, HOST_TEXTS.naturalOffline, { kind: "download", note: "sin internet", can: true }],
    ["the engine missing, not installed: no download", false, HOST_TEXTS.naturalEngineMissing, { kind: "download", note: "falta el motor", can: false }],
  ])("%s", (_name, installed, message, view) => {
    // The table is keyed by the host's own English sentences, the same constants the row is given
    // as `message`.
    installLocale("es", { [HOST_TEXTS.naturalEngineMissing]: "falta el motor", [HOST_TEXTS.naturalOffline]: "sin internet" });
    // Being offline leaves `available` true, so the second row expects `can: true`; the missing
    // engine makes it false, and the third expects `can: false`.
    const available = message !== HOST_TEXTS.naturalEngineMissing;
    expect(naturalRowView({ installed, downloading: false, percent: 0, available, message }, null)).toEqual(view);
  });
});
