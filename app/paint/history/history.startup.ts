// The history dial's turn and press join the dial table.
import { registerDialPress, registerDialTurn } from "../../deck/dials/dials.ts";
import { pressHistoryDial, turnHistoryDial } from "./historyDial.ts";

registerDialTurn("history", (_serial, _index, _action, steps) => turnHistoryDial(steps));
registerDialPress("history", () => pressHistoryDial());
