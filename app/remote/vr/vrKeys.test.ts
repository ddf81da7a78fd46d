// A VR key pressed while SteamVR is absent says why in the user's language: the host's reason read
// through the table, or our own word when the host gave none.
import { afterEach, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { installLocale, type LocaleTable } from "../../base/translate.ts";
import { HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { getState, setState } from "../../store/index.ts";
import { runVrHubKey } from "./vrKeys.ts";

const es = JSON.parse(readFileSync(new URL("../../../shared/locales/es.json", import.meta.url), "utf8")) as LocaleTable;

describe("a VR key without SteamVR, in Spanish", () => {
  afterEach(() => installLocale("en", null));

  test.each([
    ["the host's reason", HOST_TEXTS.steamvrMissing, "Los paneles de RV necesitan SteamVR. SteamVR no está disponible en este equipo."],
    ["as the bridge hands it", `Error: ${HOST_TEXTS.steamvrMissing}`, "Los paneles de RV necesitan SteamVR. SteamVR no está disponible en este equipo."],
    ["no reason given", undefined, "Los paneles de RV necesitan SteamVR. SteamVR no está en marcha."],
  ])("%s", (_name, error, shown) => {
    installLocale("es", es);
    setState({ toasts: [], vrStatus: error === undefined ? { state: "off" } : { state: "off", error } });
    expect(runVrHubKey({ type: "vrHub", op: "toggle" }, { phase: "down" })).toBe(false);
    expect(getState().toasts.at(-1)?.text).toBe(shown);
  });
});
