// The browse dial's turn and press join the dial table.
import { registerDialPress, registerDialTurn } from "../../deck/dials/dials.ts";
import { playBrowsed, turnBrowseDial } from "./index.ts";

registerDialTurn("browse", (_serial, _index, action, steps) => turnBrowseDial(action as Record<string, unknown>, steps));
registerDialPress("browse", (_serial, _index, action) => {
  playBrowsed(typeof (action as Record<string, unknown>).categoryId === "string" ? ((action as Record<string, unknown>).categoryId as string) : "");
  return true;
});
