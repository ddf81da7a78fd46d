// The monitor select of the screen colour forms and presets: every monitor, one that was unplugged
// kept as it is, and an empty choice for all of them.
import { translate } from "../../../base/translate.ts";
import { Select } from "../pickers/Pickers.tsx";
import type { ScreenColorState } from "./levels.ts";

const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);

export function MonitorSelect({ value, state, onChange }: { value: unknown; state: ScreenColorState | undefined; onChange(v: string | undefined): void }) {
  const id = str(value) && value !== "*" ? (value as string) : "";
  const monitors = state?.monitors ?? [];
  const options: [string, string][] = [
    ["", translate("All monitors")],
    ...monitors.map((m): [string, string] => [m.id, m.primary ? translate("{name} (main)", { name: m.name }) : m.name]),
    ...(id && !monitors.some((m) => m.id === id) ? [[id, translate("A monitor that isn’t connected")] as [string, string]] : []),
  ];
  return <Select label={translate("Monitor")} value={id} options={options} onChange={(v) => onChange(v || undefined)} />;
}
