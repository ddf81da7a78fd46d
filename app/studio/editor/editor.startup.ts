// The sound editor joins the app: the quit and reload guard, the clean-up of blank sounds left from
// before, and the ways other parts open a sound in it.
import { definePart, provideParts } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { wireRecord } from "../../audio/record/index.ts";
import { setActionEditorEnv } from "../../editor/actions/index.ts";
import { registerSoundMenuItem } from "../../library/screen/menus.ts";
import { wireClip } from "../clip/env.ts";
import { confirmLeaveEditor, openInEditor, openInEditorForward, removeBlankSounds } from "./session.ts";

provideParts({ confirmLeaveEditor });

wireRecord({ openInEditor: openInEditorForward });
wireClip({ openInEditor: openInEditorForward });
setActionEditorEnv({ openInEditor: (id) => void openInEditor(id) });

registerSoundMenuItem((ids) => (ids.length === 1 ? { label: translate("Open in the editor"), icon: "scissors", onClick: () => void openInEditor(ids[0]) } : undefined));

// The start-up sequence starts it 3 s after start.
definePart({ name: "removeBlankSounds", start: () => removeBlankSounds() });
