// The reading dial's screen joins the dial faces; turning it changes nothing (it only shows a value).
import { registerDialTurn } from "../deck/dials/index.ts";
import { registerDialFace } from "../paint/dials/index.ts";
import { readingDialFace } from "./readingDial.ts";

registerDialFace("reading", readingDialFace);
registerDialTurn("reading", () => {});
