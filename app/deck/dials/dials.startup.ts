// Dial and strip input joins the deck input handlers at start-up.
import { definePart } from "../../base/parts.ts";
import { registerDeckInput } from "../live/index.ts";
import { registerDialInput } from "./dials.ts";

definePart({ name: "startDialInput", after: ["startDeckController"], start: () => void registerDialInput(registerDeckInput) });
