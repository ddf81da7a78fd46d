// The action forms of the editors register themselves when this file loads, before the start-up;
// the sound form's "Rename sound…" asks the library's own rename.
import "./actions/forms/index.ts";
import { renameSound } from "../library/index.ts";
import { setActionEditorEnv } from "./actions/env.ts";

setActionEditorEnv({ renameSound: (sound) => renameSound(sound) });
