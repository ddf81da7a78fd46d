// The "Screen" row of a virtual deck's settings: which monitor its window comes up on, offered only
// where the desktop lists more than one (X11 reports its monitors; a Wayland desktop places windows
// itself). A screen chosen earlier that isn't connected now stays chosen, and the deck comes up on
// the one with the mouse meanwhile.
import { useEffect, useState, type ReactNode } from "react";
import { vx, type VdeckScreen } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";

/** The screens the host lists, read once while the row shows (none while unknown or on failure). */
function useScreens(): readonly VdeckScreen[] {
  const [screens, setScreens] = useState<readonly VdeckScreen[]>([]);
  useEffect(() => {
    let live = true;
    void Promise.resolve(vx.vdeck.screens()).then(
      (list) => live && setScreens(Array.isArray(list) ? list : []),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return screens;
}

export function ScreenRow({ value, onChange, row }: { value: unknown; onChange(screen: string | undefined): void; row(label: string, control: ReactNode): ReactNode }) {
  const screens = useScreens();
  if (screens.length < 2) return null;
  const chosen = typeof value === "string" ? value : "";
  const gone = chosen && !screens.some((s) => s.id === chosen);
  return row(
    translate("Screen"),
    <select aria-label={translate("Screen")} value={chosen} onChange={(e) => onChange(e.target.value || undefined)}>
      <option value="">{translate("The one my mouse is on")}</option>
      {screens.map((s, i) => (
        <option key={s.id} value={s.id}>
          {translate("Screen {n} ({size})", { n: i + 1, size: s.name })}
        </option>
      ))}
      {gone ? <option value={chosen}>{translate("A screen not connected now")}</option> : null}
    </select>,
  );
}
