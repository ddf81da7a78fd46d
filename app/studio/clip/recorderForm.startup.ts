// The recorder key's form asks whether a connected deck can run clip mode.
import { setActionEditorEnv } from "../../editor/actions/env.ts";
import { anyClipDeck } from "./keys.ts";

setActionEditorEnv({ anyClipDeck });
