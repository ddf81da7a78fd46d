// The browse dial's turn, press and screen join the dial tables.
import { registerDialPress, registerDialTurn } from "../../deck/dials/turns.ts";
import { registerDialJump } from "../../deck/dials/jumps.ts";
import { registerDialFace } from "../dials/faces.ts";
import { browseDialFace, jumpBrowseDial, playBrowsed, turnBrowseDial } from "./index.ts";

// Registration happens on import, so this module must be loaded before the tables are asked for
// "browse".
registerDialTurn("browse", (_serial, _index, action, steps) => turnBrowseDial(action as Record<string, unknown>, steps));
registerDialJump("browse", (_serial, _index, action, at) => jumpBrowseDial(action as Record<string, unknown>, at));
registerDialPress("browse", (_serial, _index, action) => {
  // Without a text categoryId the empty string selects all sounds; the result is true even when
  // there is nothing to play.
  playBrowsed(typeof (action as Record<string, unknown>).categoryId === "string" ? ((action as Record<string, unknown>).categoryId as string) : "");
  return true;
});
registerDialFace("browse", browseDialFace);
