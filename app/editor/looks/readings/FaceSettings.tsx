// The dial inspector's "What it shows" for dials that show a reading or the time.
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { DialClockFaceFields } from "./ClockFields.tsx";
import { DialReadingFaceFields } from "./ReadingFields.tsx";

const turnOf = (d: Dial | undefined): string | undefined => (d?.rotate as { type?: string } | undefined)?.type;

/** Whether a dial's face is set here: its turn shows the time or a PC reading. */
export const hasFaceSettings = (d: Dial | undefined): boolean => turnOf(d) === "clock" || turnOf(d) === "vitals";

export function FaceSettings({ d, patch, settings }: { d: Dial; patch: (p: Record<string, unknown>) => void; settings: Settings }) {
  return turnOf(d) === "clock" ? <DialClockFaceFields dial={d} patch={patch} settings={settings} /> : <DialReadingFaceFields dial={d} patch={patch} settings={settings} />;
}
