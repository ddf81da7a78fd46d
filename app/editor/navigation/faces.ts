// The faces of the keys that move about the decks: each is the base face, dimmed where a press
// would do nothing (no page to turn to, the folder or layout gone, the brightness at its end), with
// the go-to-page key wearing its page's name and picture.
import { getState } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";

/** The next (or previous) page key: dimmed where there is no page that way. */
export function pageKeyFace(next: boolean) {
  return (c: FaceCase): KeyFace => {
    const f = { ...c.base };
    const { page, pages } = c.ctx;
    if (typeof pages === "number") {
      const wrap = c.settings.deckPageWrap !== false;
      const p = page ?? 0;
      if (pages <= 1 || (!wrap && (next ? p >= pages - 1 : p <= 0))) f.dim = true;
    }
    return f;
  };
}

/** A go-to-page key: its page's name and picture, lit while that page is shown. */
export function pageGotoFace(c: FaceCase): KeyFace {
  const f = { ...c.base };
  const target = c.ctx.pageList?.[Number(c.action.page) || 0];
  if (target?.name && c.key.title === undefined) f.title = String(target.name);
  if (!c.key.image && typeof target?.icon === "string" && target.icon) f.image = target.icon;
  if ((c.ctx.page ?? -1) === (Number(c.action.page) || 0)) f.on = true;
  return f;
}

/** A folder key: dimmed when its folder is in no layout. */
export function folderFace(c: FaceCase): KeyFace {
  const id = c.action.folderId;
  const exists = typeof id === "string" && (getState().decks.profiles ?? []).some((p) => !!p.folders?.[id]);
  return exists ? { ...c.base } : { ...c.base, dim: true };
}

/** A back key: dimmed outside a folder. */
export const backFace = (c: FaceCase): KeyFace => (c.ctx.inFolder === false ? { ...c.base, dim: true } : { ...c.base });

/** A layout key: dimmed when its layout is gone. */
export function switchProfileFace(c: FaceCase): KeyFace {
  const id = c.action.profileId;
  return id !== "@next" && !(getState().decks.profiles ?? []).some((p) => p.id === id) ? { ...c.base, dim: true } : { ...c.base };
}

/** A brightness key: its step's word or the level it sets, dimmed where the deck is at that end already. */
export function brightnessFace(c: FaceCase): KeyFace {
  const f = { ...c.base };
  // Without an op the key brightens, by 10 without a value, as its press does.
  const op = c.action.op === "set" || c.action.op === "down" ? c.action.op : "up";
  const value = Math.min(100, Math.max(5, Math.round(typeof c.action.value === "number" ? c.action.value : 10)));
  if (c.key.title === undefined) f.title = op === "set" ? `${value}%` : op === "up" ? translate("Brighter") : translate("Dimmer");
  const b = c.ctx.brightness;
  if (typeof b === "number" && (op === "set" ? value === b : op === "up" ? b >= 100 : b <= 5)) f.dim = true;
  return f;
}
