// The PC's close-an-app and window action types: their field tables, catalogue places with their
// search words and choices, when a record is not set up, and faces.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { NotSetUp } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import { WINDOW_OPS } from "../../store/actions/options.ts";
import { translate } from "../../base/translate.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { titled } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

const { oneOf, valuesOf, text, flag } = field;

export const CLOSE_APP_FIELDS = { exe: text(""), force: flag() } as const;
export const WINDOW_FIELDS = { op: oneOf(valuesOf(WINDOW_OPS), "leftHalf"), app: text(), title: text() } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    closeApp: typeof CLOSE_APP_FIELDS;
    window: typeof WINDOW_FIELDS;
  }
}

export const CLOSE_APP_CATALOGUE: CatalogueSpot<"closeApp"> = {
  group: "pc",
  label: "Close an app",
  after: "open",
  synonyms: "quit, exit, end task, kill",
};
export const WINDOW_CATALOGUE: CatalogueSpot<"window"> = {
  group: "pc",
  label: "Move or snap a window",
  before: "screenColors",
  synonyms: "snap, resize, move a window, monitor, maximize",
  variants: () => WINDOW_OPS.map((c): VariantRow => [{ op: c.value }, c.label]),
  variantsAfter: "system",
};

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
/** Not set up without the app to close (older records named it `program`). */
export const closeAppNotSetUp: NotSetUp<"closeApp"> = (a) => {
  const named: Readonly<Record<string, unknown>> = a;
  return blank(named.program ?? a.exe);
};

/** The app's name without its folder or ".exe"; "Close" without one. */
export const closeAppFace = (c: FaceCase): KeyFace =>
  titled(c, String(c.action.exe ?? c.action.program ?? "").replace(/\.exe$/i, "").split(/[\\/]/).pop() || translate("Close"));

export function windowFace(c: FaceCase): KeyFace {
  const f: KeyFace = { ...c.base };
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
}
