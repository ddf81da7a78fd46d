// The sound editor joins the app: the quit and reload guard, the clean-up of blank sounds left from
// before, and the ways other parts open a sound in it.
import { definePart, provideParts } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { wireRecord } from "../../audio/record/index.ts";
import { setActionEditorEnv } from "../../editor/actions/index.ts";
import { registerSoundMenuItem } from "../../library/screen/menus.ts";
import { wireClip } from "../clip/env.ts";
import { confirmLeaveEditor, openInEditor, removeBlankSounds } from "./session.ts";

provideParts({ confirmLeaveEditor });

const open = (sound: { id: string }) => void openInEditor(sound.id);
wireRecord({ openInEditor: open });
wireClip({ openInEditor: open });
setActionEditorEnv({ openInEditor: (id) => void openInEditor(id) });

registerSoundMenuItem((ids) => (ids.length === 1 ? { label: translate("Open in the editor"), icon: "scissors", onClick: () => void openInEditor(ids[0]) } : undefined));

// The start-up sequence starts it 3 s after start.
definePart({ name: "removeBlankSounds", start: () => removeBlankSounds() });
