// The press of a "virtualDeck" key: shows, hides or (by default) shows and hides a virtual deck's
// window. A key without a deck, or whose deck was removed, says so.
import { getState, pressRefused } from "../../store/index.ts";
import type { ActionPress, ActionRecord } from "../../store/actions/index.ts";
import { hideVirtualDeck, showVirtualDeck, vdeckEntry } from "./control.ts";

export async function runVirtualDeckKey(a: ActionRecord, p: ActionPress): Promise<boolean | undefined> {
  if (p.phase !== "down") return;
  const id = typeof a.id === "string" ? a.id : "";
  if (!id) return pressRefused("Pick the virtual deck this key shows first");
  if (!vdeckEntry(id)) return pressRefused("That virtual deck isn’t there any more: pick another one");
  const shown = getState().vdeckShown.includes(id);
  const show = a.op === "show" || (a.op !== "hide" && !shown);
  if (!show) {
    if (shown) await hideVirtualDeck(id);
    return true;
  }
  return shown || (await showVirtualDeck(id)) ? true : pressRefused("The virtual deck couldn’t be shown");
}
