// Every feature folder's type lands where its definition places it: after (or before) the type it
// names, in the catalogue and among the search's choices. A type whose anchor is missing, or whose
// anchors wait on each other, would be put last without a word; these cases name them.
import "../../integrations/testing/packs.ts";
import { afterEach, expect, test } from "vitest";
import { ACTION_TYPES, addPackedEntry, unplacedCatalogueTypes } from "./catalogue";
import { actionVariants, addPackedSearch, dialVariants } from "./variants";
import { STAND_IN } from "./testing/standIn";

let offs: (() => void)[] = [];
afterEach(() => {
  offs.reverse().forEach((off) => off());
  offs = [];
});

test("every type of the catalogue stands at the place its definition names", () => {
  expect(unplacedCatalogueTypes()).toEqual([]);
});

test("every type's search choices and dial choices stand after (or before) the type they name", () => {
  const keys: string[] = [];
  const dials: string[] = [];
  actionVariants(keys);
  dialVariants(dials);
  expect({ keys, dials }).toEqual({ keys: [], dials: [] });
});

test("a type anchored on a missing type, or on itself through a chain, is named", () => {
  offs.push(addPackedEntry({ type: STAND_IN, label: "Stand-in after itself", group: "apps", after: STAND_IN }));
  expect(unplacedCatalogueTypes()).toEqual([STAND_IN]);
  expect(ACTION_TYPES.filter((e) => e.group === "apps").at(-1)?.type).toBe(STAND_IN);
  offs.push(addPackedSearch({ type: STAND_IN, variants: () => [[{ op: "x" }, "X"]], variantsAfter: "noSuchType", dialVariants: [[{ op: "y" }, "Y"]], dialVariantsAfter: STAND_IN }));
  const keys: string[] = [];
  const dials: string[] = [];
  expect(actionVariants(keys).at(-1)?.label).toBe("X");
  dialVariants(dials);
  expect({ keys, dials }).toEqual({ keys: [STAND_IN], dials: [STAND_IN] });
});
