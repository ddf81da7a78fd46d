// The history dial's turn, press and screen join the dial tables.
import { registerDialPress, registerDialTurn } from "../../deck/dials/turns.ts";
import { registerDialFace } from "../dials/faces.ts";
import { historyDialFace, pressHistoryDial, turnHistoryDial } from "./historyDial.ts";

registerDialTurn("history", (_serial, _index, _action, steps) => turnHistoryDial(steps));
registerDialPress("history", () => pressHistoryDial());
registerDialFace("history", historyDialFace);
