// The countdown dials join the dial screens and the deck's dial input.
import { registerCountdownDials } from "./dials.ts";

registerCountdownDials();
