// The voice changer's place in the app: the engine gets the full record, the tray, the commands,
// OSC and the action forms get the voice list and the operations, voice keys paint (their type is
// defined in `changer/voiceKey.startup.ts`), and the colour and level migrations run once.
import { definePart, provideParts } from "../base/parts.ts";
import { setVoiceParamsRule } from "../library/runtime/init.ts";
import { setVoicePresetResolver } from "../library/runtime/play.ts";
import { provideCommandOps, provideLibraryOps } from "../library/commands/ops.ts";
import { setFaceReaders } from "../paint/faces/env.ts";
import { setActionEditorEnv } from "../editor/actions/env.ts";
import { getState } from "../store/index.ts";
import { findVoice, migrateVoiceColors, migrateVoiceLevels, normalizeVoiceParams, voiceIcon, voiceList } from "./changer/library.ts";
import { randomVoice, selectVoice, toggleVoice, voiceSettings } from "./changer/control.ts";

setVoiceParamsRule((voice) => normalizeVoiceParams(voice as Record<string, unknown> | undefined));
// A sound played through a voice gets that voice's whole record (defaults filled in).
setVoicePresetResolver((id) => {
  const v = findVoice(id);
  return v ? normalizeVoiceParams({ ...v.v, preset: id, enabled: true }) : undefined;
});
provideLibraryOps({ selectVoice: (id, on) => selectVoice(id, on ?? true), randomVoice: () => randomVoice() });
provideCommandOps({ toggleVoice: (on) => toggleVoice(on) });
provideParts({ voiceList: () => voiceList().map((v) => ({ id: v.id, name: v.name })) });
setActionEditorEnv({ voiceList: () => voiceList().map((v) => ({ id: v.id, name: v.name, group: v.group, color: v.color, icon: voiceIcon(v) })) });

/** Voice keys' faces read the voice list and the switch. */
export function startVoiceFaces(): () => void {
  return setFaceReaders({
    findVoice: (id) => {
      const v = findVoice(id);
      return v ? { name: v.name, color: v.color, icon: voiceIcon(v) } : undefined;
    },
    voiceOn: () => {
      const v = voiceSettings(getState().settings);
      return { on: !!v.enabled, preset: v.preset };
    },
  });
}

definePart({ name: "voiceFaces", start: startVoiceFaces });

definePart({ name: "migrateVoiceColors", kind: "migration", start: migrateVoiceColors });
definePart({ name: "migrateVoiceLevels", kind: "migration", start: migrateVoiceLevels });
