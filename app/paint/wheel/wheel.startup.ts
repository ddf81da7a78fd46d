// The action wheel's turn, tap, push and screen join the dial tables.
import { registerDialJump, registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { registerDialFace } from "../dials/faces.ts";
import { jumpWheel, pressWheel, turnWheel, wheelDialFace } from "./wheel.ts";

registerDialTurn("wheel", turnWheel);
registerDialJump("wheel", jumpWheel);
registerDialPress("wheel", pressWheel);
registerDialFace("wheel", wheelDialFace);
