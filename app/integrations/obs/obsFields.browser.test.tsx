// The OBS key form in another language: the host's own words for a failed connection are shown
// translated, as every other text of the form.
import { afterEach, expect, test } from "vitest";
import { installLocale } from "../../base/translate.ts";
import { frames, mount, unmountAll } from "../../editor/testing/mount.tsx";
import { ActionEditor } from "../../editor/actions/ActionEditor.tsx";
import { setObsFormEnv } from "./formEnv.ts";
import "../../editor/actions/forms/index.ts";
import "../testing/packs.ts";

// The form is taken down before the language goes back to English, and the empty table drops the
// Spanish texts for the next test.
afterEach(async () => {
  await unmountAll();
  installLocale("en", {});
});

/**
 * Swaps the form's readers for ones that report no connection and empty lists, so no host is
 * needed. It hands back the function that restores the earlier readers.
 */
const offline = (error: string | undefined) =>
  setObsFormEnv({
    connected: () => false,
    error: () => error,
    sceneAndInputLists: async () => ({ scenes: [], inputs: [] }),
    collectionsAndProfiles: async () => ({ collections: [], profiles: [] }),
    sceneSources: async () => [],
    filters: async () => [],
  });

test.each<[string, string | undefined, string]>([
  ["the host's reason", "OBS isn’t running (or its WebSocket server is off)", "OBS no está abierto"],
  ["no reason yet", undefined, "OBS no está conectado"],
])("OBS offline, %s: the callout is in Spanish", async (_, error, spanish) => {
  // The keys must match the English texts character for character, curly apostrophe included, or
  // the lookup finds nothing.
  installLocale("es", {
    "OBS isn’t running (or its WebSocket server is off)": "OBS no está abierto",
    "OBS isn’t connected. Open OBS and turn on Tools → WebSocket Server Settings → Enable WebSocket server. Quibblet reads the password itself.": "OBS no está conectado",
  });
  const restore = offline(error);
  const el = await mount(<ActionEditor action={{ type: "obs", op: "record" }} onChange={() => undefined} />, "width:360px");
  await frames();
  expect(el.textContent).toContain(spanish);
  // Both English texts begin with these words, so this fails if either shows untranslated.
  expect(el.textContent).not.toContain("OBS isn’t");
  restore();
});
