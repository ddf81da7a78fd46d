// The auto-clicker's key face: its button and pace, lit while it clicks.
import { getState } from "../../store/index.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { bgUnlessOwn, num, onActive, previewState, titled, translate, type Rec } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

export function autoclickFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const b = action.button === "right" ? translate("Right click") : action.button === "middle" ? translate("Middle click") : translate("Left click");
  const delay = num(action.delayMs, 100);
  // A delay of 0 or less means the button is held, giving "Hold" above the button's name;
  // otherwise the pace goes below it, as in "every 100 ms".
  const f = titled(c, delay <= 0 ? `${translate("Hold")}\n${b}` : `${b}\n${translate("every {n} ms", { n: delay })}`);
  if (key.title === undefined) f.keepLines = true;
  const sk = c.ctx.stateKey;
  // A preview state wins over the real one. Otherwise the key needs a stateKey that matches a
  // running clicker, whether the entry is the key itself or an object carrying it.
  const on = previewState() ?? (!!sk && (getState().clickers ?? []).some((x) => (x as unknown) === sk || (x as Rec)?.stateKey === sk || (x as Rec)?.id === sk));
  onActive(f, key, on);
  return bgUnlessOwn(f, key, on ? accent : "#222222");
}
