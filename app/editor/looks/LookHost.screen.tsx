// The look dialogs the main window opens through the store's `look` field: the waveform look, the
// library tile look of chosen sounds, and a category's look. Closing any of them clears the field.
import { setState, useAppStore } from "../../store/index.ts";
import { WaveLookDialog, type WavePane } from "../../player/index.ts";
import { TileLookEditor } from "./tiles/TileLookEditor.tsx";
import { CategoryLookDialog } from "./tiles/CategoryLookDialog.tsx";

const close = () => setState({ look: undefined });

export default function LookHost() {
  const look = useAppStore((s) => s.look);
  const sounds = useAppStore((s) => s.library.sounds);
  if (!look) return null;
  if (look.kind === "wave") return <WaveLookDialog start={(look.tab as WavePane | undefined) ?? "wave"} onClose={close} />;
  if (look.kind === "sounds") {
    const ids = (Array.isArray(look.ids) ? (look.ids as unknown[]) : []).filter((id): id is string => typeof id === "string" && sounds.some((s) => s.id === id));
    return <TileLookEditor target={{ kind: "sounds", ids }} onClose={close} />;
  }
  return typeof look.id === "string" ? <CategoryLookDialog id={look.id} onClose={close} /> : null;
}
