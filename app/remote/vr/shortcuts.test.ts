import "../../integrations/testing/packs.ts";
import { expect, test } from "vitest";
import { defaultAction } from "../../store/actions/defaults.ts";
import { SHORTCUT_MORE_TYPES, moreAction } from "./shortcuts.ts";

// A controller shortcut is pressed and let go at once: a scratch hold (it works only while held) is
// saved as its mode switch, every other "More" row as the type's starting record.
test.each(SHORTCUT_MORE_TYPES.map((t) => [t]))("the \"More\" row of %s", (type) => {
  const want = type === "scratch" ? { ...defaultAction("scratch"), op: "mode" } : defaultAction(type);
  expect(moreAction(type)).toEqual(want);
});
