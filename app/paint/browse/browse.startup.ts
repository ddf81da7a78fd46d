// The browse dial's turn, press and screen join the dial tables.
import { registerDialPress, registerDialTurn } from "../../deck/dials/dials.ts";
import { registerDialFace } from "../dials/faces.ts";
import { browseDialFace, playBrowsed, turnBrowseDial } from "./index.ts";

registerDialTurn("browse", (_serial, _index, action, steps) => turnBrowseDial(action as Record<string, unknown>, steps));
registerDialPress("browse", (_serial, _index, action) => {
  playBrowsed(typeof (action as Record<string, unknown>).categoryId === "string" ? ((action as Record<string, unknown>).categoryId as string) : "");
  return true;
});
registerDialFace("browse", browseDialFace);
