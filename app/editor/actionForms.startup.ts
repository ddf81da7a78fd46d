// The action forms of the editors register themselves when this file loads, before the start-up.
import "./actions/forms/index.ts";
