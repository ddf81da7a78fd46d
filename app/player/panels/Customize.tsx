// "Customize": what QuibPlayer shows, its waveform's look and settings, and how the window opens.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { setState, updateSettings, useAppStore, withField, withSetting, type Settings } from "../../store/index.ts";
import { openWaveLookAt } from "../wave/LookDialog.tsx";

const t = translate;
/**
 * Keeps the typed settings but lets code read, write and delete a key by its name, which setFlag
 * needs because its key arrives as a plain string.
 */
type S = Settings & Record<string, unknown>;

/** The parts of the window the user may hide. */
export const PLAYER_PARTS = [
  { id: "wave", label: "Waveform progress bar" },
  { id: "categories", label: "Categories" },
  { id: "fx", label: "Live FX" },
  { id: "volumes", label: "Volumes (Me, Others, Mic)" },
  { id: "mode", label: "Play mode" },
] as const;
/**
 * The union is taken from the list itself, so a new entry there adds its checkbox below and its id
 * here at once.
 */
export type PlayerPart = (typeof PLAYER_PARTS)[number]["id"];

/** Flips one part in `playerHide` (true, or removed). */
export function togglePlayerPart(id: PlayerPart): void {
  // Reads the current state inside the update, not the one last drawn. With `{ wave: true }`
  // stored, "wave" passes undefined and the part shows again, while "fx" passes true and is
  // hidden.
  updateSettings((s) => {
    const hide = withField(s.playerHide, id, s.playerHide?.[id] ? undefined : true);
    return withSetting(s, "playerHide", hide);
  });
}

/** Stores a switch that is off by default: true, or removed. */
function setFlag(key: string, on: boolean) {
  // Touches one key only. Switching `playerOnStartup` off takes its two sub-options off the panel
  // but leaves their stored values, which are there again when it is switched back on.
  updateSettings((s) => {
    // Works on a copy, since the delete below would otherwise change the settings object that the
    // store and its readers hold.
    const next = { ...s } as S;
    if (on) next[key] = true;
    else delete next[key];
    return next;
  });
}

export function PlayerCustomize({ win, onClose, anchor }: { win: Window; onClose: () => void; anchor: React.RefObject<HTMLElement | null> }) {
  const s: S = useAppStore((x) => x.settings);
  // With nothing stored each part counts as shown, because the checkboxes test for the absence of
  // a hide mark.
  const hide = (s.playerHide ?? {}) as Record<string, boolean>;
  const panel = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  // Pushes the panel right until it is at least 8 px from the window's left edge. It runs before
  // the browser paints, so the unshifted position is not seen.
  useLayoutEffect(() => {
    const r = panel.current?.getBoundingClientRect();
    // The measured left already includes the current shift, so it is taken off first. At left -20
    // with shift 0 the shift becomes 28; the next run measures 8, works back to -20, arrives at 28
    // again and the state settles.
    if (r && r.left - shift < 8) setShift(8 - (r.left - shift));
  }, [shift]);
  // Listens on the window passed in, which need not be the one whose global `window` this code
  // sees.
  useEffect(() => {
    const down = (e: MouseEvent) => {
      const n = e.target as Node;
      // A press on the anchor is left out, so that mousedown does not close the panel before the
      // anchor's own click is handled.
      if (!panel.current?.contains(n) && !anchor.current?.contains(n)) onClose();
    };
    const key = (e: KeyboardEvent) => e.key === "Escape" && onClose();
    win.addEventListener("mousedown", down);
    win.addEventListener("keydown", key);
    // `onClose` is among the dependencies, so a caller passing a new function on each render has
    // both listeners removed and added each time. The pairs here must match those above.
    return () => {
      win.removeEventListener("mousedown", down);
      win.removeEventListener("keydown", key);
    };
  }, [win, onClose, anchor]);
  // Closes the panel, asks for the app to be shown and runs `then` without waiting for the answer.
  // A failed show is swallowed, so the dialog or view is still set.
  const toMain = (then: () => void) => {
    onClose();
    void vx.app.show().catch(() => {});
    then();
  };
  return (
    <div className="pl-customize" ref={panel} role="dialog" aria-label={t("Customize")} style={{ transform: shift ? `translateX(${shift}px)` : undefined }}>
      <h4>{t("Show in QuibPlayer")}</h4>
      {PLAYER_PARTS.map((p) => (
        <label key={p.id} className="pl-check">
          <input type="checkbox" name={p.id} checked={!hide[p.id]} onChange={() => togglePlayerPart(p.id)} />
          {t(p.label)}
        </label>
      ))}
      <h4>{t("Waveform")}</h4>
      <div className="pl-cz-buttons">
        <button type="button" className="np-btn" data-act="look" onClick={() => toMain(() => openWaveLookAt("player"))}>{t("Waveform look…")}</button>
        <button type="button" className="np-btn" data-act="settings" onClick={() => toMain(() => setState({ view: "settings", settingsPage: "waveform" }))}>{t("Waveform settings…")}</button>
      </div>
      <h4>{t("Window")}</h4>
      <label className="pl-check">
        <input type="checkbox" name="playerAlsoInMain" checked={s.playerAlsoInMain === true} onChange={(e) => setFlag("playerAlsoInMain", e.target.checked)} />
        {t("Unhide in main window")}
      </label>
      <label className="pl-check">
        <input type="checkbox" name="playerOnStartup" checked={s.playerOnStartup === true} onChange={(e) => setFlag("playerOnStartup", e.target.checked)} />
        {t("Open QuibPlayer when Quibblet starts")}
      </label>
      {s.playerOnStartup === true && (
        <div className="pl-sub">
          <label className="pl-check">
            <input type="checkbox" name="playerStartMinimized" checked={s.playerStartMinimized === true} onChange={(e) => setFlag("playerStartMinimized", e.target.checked)} />
            {t("Start QuibPlayer minimized")}
          </label>
          <label className="pl-field">
            {t("When Quibblet starts, the main window…")}
            <select
              name="playerStartupMain"
              value={(s.playerStartupMain as string | undefined) ?? ""}
              onChange={(e) =>
                updateSettings((x) => {
                  // Follows setFlag's pattern for a text value: a copy is changed, and a falsy
                  // choice removes the key, so the select falls back to its first option through
                  // `??`.
                  const next = { ...x } as S;
                  if (e.target.value) next.playerStartupMain = e.target.value;
                  else delete next.playerStartupMain;
                  return next;
                })
              }
            >
              <option value="">{t("Stays as you left it")}</option>
              <option value="hide">{t("Leaves out what QuibPlayer shows (it’s in QuibPlayer)")}</option>
              <option value="show">{t("Shows everything, QuibPlayer’s parts too")}</option>
            </select>
          </label>
        </div>
      )}
    </div>
  );
}
