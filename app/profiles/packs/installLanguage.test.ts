// Why a picked file installed nothing reads in the user's language: the host's reason for each file is
// read through the table, the parts it filled in kept.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { installLocale, type LocaleTable } from "../../base/translate.ts";
import { fillHostText, HOST_TEXTS } from "../../../shared/words/hostTexts.ts";
import { getState, setState, updateSettings } from "../../store/index.ts";
import { installFile } from "./importPack.ts";

/**
 * The expected Spanish texts come from the app's real locale file, found relative to this module
 * rather than the working directory. Rewording one of these three entries there means changing the
 * rows below too.
 */
const es = JSON.parse(readFileSync(new URL("../../../shared/locales/es.json", import.meta.url), "utf8")) as LocaleTable;
let answer: unknown = null;
let before: VxTransport;
/**
 * `answer` is read when the call happens, so a test can set it after the transport is in place.
 * Every other channel gets null.
 */
const transport: VxTransport = { call: async (channel) => (channel === "install:file" ? answer : null), send: () => {} };

beforeEach(() => {
  // The call hands back the transport it replaces, which afterEach needs to put things as they
  // were.
  before = setBridgeTransport(transport);
  setState({ toasts: [] });
  updateSettings((s) => ({ ...s, installNoticeOk: true }));
});
afterEach(() => {
  setBridgeTransport(before);
  installLocale("en", null);
});

describe("a file that installed nothing, in Spanish", () => {
  test.each([
    ["a reason with parts", fillHostText(HOST_TEXTS.iconPackTooBig, { n: 9000, max: 5000 }), "memes.zip: Ese pack de iconos tiene 9000 iconos; se instalan como mucho 5000"],
    ["a whole reason", "That file holds no plugin", "memes.zip: Ese archivo no tiene ningún plugin"],
    ["a reason as the bridge hands it", "Error: That file holds no icon pack", "memes.zip: Ese archivo no tiene ningún pack de iconos"],
  ])("%s", async (_name, error, shown) => {
    installLocale("es", es);
    // The host reports a full path, while the expected toast starts with the last segment,
    // memes.zip. The numbers 9000 and 5000 must survive the translation unchanged.
    answer = [{ file: "/home/me/Downloads/memes.zip", error }];
    expect(await installFile("Install")).toEqual([]);
    expect(getState().toasts.map((t) => t.text)).toEqual([shown]);
  });
});
