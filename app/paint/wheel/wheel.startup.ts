// The action wheel's turn, push and screen join the dial tables.
import { registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { registerDialFace } from "../dials/faces.ts";
import { pressWheel, turnWheel, wheelDialFace } from "./wheel.ts";

registerDialTurn("wheel", turnWheel);
registerDialPress("wheel", pressWheel);
registerDialFace("wheel", wheelDialFace);
