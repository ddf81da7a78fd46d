// The clock dial's screen joins the dial faces.
import { registerDialFace } from "./faces.ts";
import { clockDialFace } from "./clockFace.ts";

registerDialFace("clock", clockDialFace);
