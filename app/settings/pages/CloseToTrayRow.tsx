// The "keep running in the tray" switch of the general settings and the setup wizard: it works only
// while the desktop shows Quibblet's tray icon, so without one it is disabled and says why.
import { translate } from "../../base/translate.ts";
import { SwitchRow } from "../../shell/settings/index.ts";
import { useMachineFacts } from "../../shell/machine.ts";

/** "Keep running in the tray": offered only while the desktop shows the tray icon; else disabled with why. */
export function CloseToTrayRow({ checked, onChange }: { checked: boolean; onChange(v: boolean): void }) {
  const { tray, known } = useMachineFacts();
  const off = known && !tray.shown;
  return (
    <SwitchRow
      label={translate("Keep running in the tray when I close the window")}
      hint={off ? translate("Your desktop shows no tray icons, so closing the window quits Quibblet. With a tray (KDE, XFCE, Cinnamon, or GNOME’s AppIndicator extension) Quibblet waits there.") : translate("Hotkeys and decks keep working while the window is closed.")}
      checked={checked && !off}
      disabled={!known || off}
      onChange={onChange}
    />
  );
}
