// The Appearance page: the theme (ground and accent of every window), the window's zoom, the look
// of Now Playing's cards and the buttons beside Now Playing.
import { useEffect, useState } from "react";
import { NOT_AVAILABLE, vx } from "../../../bridge/index.ts";
import { updateSettings, useAppStore, withSetting } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { ACCENTS, GROUNDS, groundOf } from "../../shell/theme.ts";
import { Icon } from "../../shell/kit/index.ts";
import { SettingsCard, SettingsLink, SettingsRow, SettingsSubhead, SettingsWait, SwitchRow } from "../../shell/settings/index.ts";
import { ColorPicker } from "../../editor/index.ts";
import { LinkPlayerButtons, PlayButtonsEditor } from "../../player/buttons/PlayButtons.tsx";
import { currentPreset, withColor, withCustom, withGround, withPreset, withSolid, type Theme } from "./themeModel.ts";

/**
 * Looked up by the ids in `GROUNDS`, so a ground added there needs a name here, or `translate` is
 * handed undefined.
 */
const GROUND_NAMES: Record<string, string> = {
  black: "Black",
  darker: "Darker",
  dark: "Dark gray",
  light: "Light gray",
  lighter: "Lighter",
  white: "White",
};
/**
 * Begins and ends on the same color, so the sweep closes without a visible seam.
 */
const RAINBOW = "conic-gradient(from 90deg, #f87171, #fbbf24, #80ff00, #22d3ee, #a78bfa, #f87171)";

/**
 * `fn` receives the theme as it is at the moment of the update, not the one last drawn, and
 * undefined when none is stored. Its result replaces the whole theme, so it must carry over the
 * fields it means to keep.
 */
const setTheme = (fn: (t: Theme | undefined) => Theme) => updateSettings((s) => ({ ...s, theme: fn(s.theme) }));

/**
 * Holds no state of its own: what is marked is derived from the stored theme on each render, and
 * each click writes a new theme through `setTheme`.
 */
function ThemeBody() {
  const theme = useAppStore((s) => s.settings.theme);
  const preset = currentPreset(theme);
  const ground = groundOf(theme).id;
  // Marks the rainbow button, and the color pickers and the solid switch wait unless it is true.
  // The "To" color waits on a second condition as well, as a solid theme uses one color. The
  // switch also shows off outside custom, even if `solid` is still stored.
  const custom = preset === "custom";
  return (
    <>
      <SettingsRow label={translate("Background")} stack>
        <div role="radiogroup" aria-label={translate("Background")} className="set-grounds">
          {GROUNDS.map((g) => {
            const name = translate(GROUND_NAMES[g.id]);
            const on = g.id === ground;
            return (
              <button key={g.id} type="button" role="radio" aria-checked={on} title={name} className={"set-ground" + (on ? " on" : "")} onClick={() => setTheme((t) => withGround(t, g.id))}>
                <span className="set-ground-swatch" style={{ background: g.page }}>
                  <span style={{ background: g.card, borderColor: g.light ? "#111111" : "#3d3d3d" }} />
                  {on && <Icon name="check" size={14} className="set-swatch-check" />}
                </span>
                <span>{name}</span>
              </button>
            );
          })}
        </div>
      </SettingsRow>
      <SettingsRow label={translate("Accent")} stack>
        <div role="radiogroup" aria-label={translate("Accent")} className="set-accents">
          {ACCENTS.map((a) => {
            // The neon accent keeps its name in every language; the others are translated.
            const name = a.id === "neon" ? a.name : translate(a.name);
            const on = a.id === preset;
            // An accent whose two colors are equal gets a flat swatch, any other a diagonal
            // gradient from `a` to `b`.
            return (
              <button key={a.id} type="button" role="radio" aria-checked={on} title={name} className={"set-accent" + (on ? " on" : "")} onClick={() => setTheme((t) => withPreset(t, a.id))}>
                <span className="set-accent-swatch" style={{ background: a.a === a.b ? a.a : `linear-gradient(135deg, ${a.a}, ${a.b})` }}>
                  {on && <Icon name="check" size={14} className="set-swatch-check" />}
                </span>
                <span>{name}</span>
              </button>
            );
          })}
          <button type="button" role="radio" aria-checked={custom} title={translate("Custom")} className={"set-accent" + (custom ? " on" : "")} onClick={() => setTheme(withCustom)}>
            <span className="set-accent-swatch" style={{ background: RAINBOW }}>
              {custom && <Icon name="check" size={14} className="set-swatch-check" />}
            </span>
            <span>{translate("Custom")}</span>
          </button>
        </div>
      </SettingsRow>
      <SettingsWait off={!custom}>
        <SettingsRow label={translate("Colors")}>
          <span className="set-pair">
            <span>{translate("From")}</span>
            <ColorPicker alpha={false} value={theme?.a ?? "#80ff00"} title={translate("From")} onChange={(c) => setTheme((t) => withColor(t, "a", c))} />
          </span>
          <SettingsWait off={!!theme?.solid}>
            <span className="set-pair">
              <span>{translate("To")}</span>
              <ColorPicker alpha={false} value={theme?.b ?? "#22d3ee"} title={translate("To")} onChange={(c) => setTheme((t) => withColor(t, "b", c))} />
            </span>
          </SettingsWait>
        </SettingsRow>
        <SwitchRow label={translate("Solid color (no gradient)")} checked={custom && !!theme?.solid} onChange={(on) => setTheme((t) => withSolid(t, on))} />
      </SettingsWait>
    </>
  );
}

/** The theme card; bare, only its body (the setup wizard's look step). */
export function ThemeCard({ bare = false }: { bare?: boolean }) {
  // Builds the section by hand, leaving out the title and description that `SettingsCard` would
  // get. The body is the same component, so choices made here change the same stored theme.
  if (bare)
    return (
      <section id="set-theme" className="set-card bare">
        <div className="set-card-body">
          <ThemeBody />
        </div>
      </section>
    );
  return (
    <SettingsCard card="theme" desc={translate("Pick a color theme, or make your own with a gradient or a single color.")}>
      <ThemeBody />
    </SettingsCard>
  );
}

export function NowPlayingCardsCard() {
  // Absent counts as off. Switching off passes undefined, which removes the setting instead of
  // storing false.
  const on = useAppStore((s) => !!s.settings.npPicture);
  return (
    <SettingsCard card="npcards" desc={translate("Each playing or paused sound’s card in Now Playing, in the main window and QuibPlayer.")}>
      <SwitchRow
        label={translate("Show the sound’s picture")}
        hint={translate("Its photo, album cover or icon, at the left of its card. A sound without one shows none.")}
        checked={on}
        onChange={(v) =>
          updateSettings((s) => withSetting(s, "npPicture", v ? true : undefined))
        }
      />
      <p className="set-note">
        <SettingsLink text={translate("The card of what’s playing can take the colors of its picture: Settings → Playing colors.")} />
      </p>
    </SettingsCard>
  );
}

export function PlayerButtonsCard() {
  // Only a stored false unlinks the two windows; an absent setting counts as linked. While linked,
  // the QuibPlayer editor is switched off.
  const linked = useAppStore((s) => s.settings.npButtonsLinked !== false);
  return (
    <SettingsCard card="npbuttons" desc={translate("The buttons beside Now Playing, in the main window and QuibPlayer. You can also right-click them there.")}>
      <div className="set-two">
        <div>
          <SettingsSubhead>{translate("Main window")}</SettingsSubhead>
          <PlayButtonsEditor where="main" />
        </div>
        <SettingsWait off={linked}>
          <SettingsSubhead>QuibPlayer</SettingsSubhead>
          <PlayButtonsEditor where="player" />
        </SettingsWait>
      </div>
      <LinkPlayerButtons />
    </SettingsCard>
  );
}

/** The zooms the window takes (the title bar's zoom buttons step through the same ones). */
const WINDOW_ZOOMS = [50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150];

/** The main window's zoom: the same as the title bar's − and + (Ctrl − and Ctrl +, Ctrl 0 for 100%). */
export function WindowZoomCard() {
  // Serves twice: as the fallback until the window has answered, and as the effect's trigger, so a
  // stored zoom changed from elsewhere makes the card ask the window again.
  const stored = useAppStore((s) => s.settings.uiZoomPct);
  const [now, setNow] = useState<number | undefined>();
  // Starts true so that the list is usable and the hint stays away until the window has said that
  // zooming isn't available.
  const [here, setHere] = useState(true);
  useEffect(() => {
    // Only the `NOT_AVAILABLE` error disables the list. After any other failure it stays enabled
    // and `pct` falls back to the last known or stored zoom.
    vx.zoom.get().then(setNow, (e: unknown) => setHere(!(e instanceof Error && e.message === NOT_AVAILABLE)));
  }, [stored]);
  // The window's own answer comes first, then the stored number, then 100. With 120 stored and no
  // answer yet, the list shows 120; a zoom that isn't among `WINDOW_ZOOMS`, such as 95, shows as
  // 100.
  const pct = now ?? (typeof stored === "number" ? stored : 100);
  // Sets the zoom first and stores it only once the window has answered. If the call is rejected,
  // nothing is stored and the list keeps showing `pct`.
  const choose = (v: number) =>
    vx.zoom.set(v).then((got) => {
      // Uses the zoom the window reports back, which need not equal the requested `v`, so the list
      // and the stored setting both follow the real one.
      setNow(got);
      updateSettings((s) => {
        // Works on a copy, because `delete` on `s` itself would change the current settings record
        // in place.
        const next = { ...s };
        // 100 is what an absent setting means, so it is removed and not stored; a zoom of 110 is
        // written as 110.
        if (got === 100) delete next.uiZoomPct;
        else next.uiZoomPct = got;
        return next;
      });
    }, () => undefined);
  return (
    <SettingsCard card="zoom" desc={translate("How large everything in the main window is drawn. The − and + at the top of the window do the same, and so do Ctrl − and Ctrl + (Ctrl 0 goes back to 100%).")}>
      <SettingsRow label={translate("Window zoom")} hint={here ? undefined : translate("This window can't be zoomed here: the browser it runs in draws it at its own size.")}>
        <select className="set-field" aria-label={translate("Window zoom")} value={WINDOW_ZOOMS.includes(pct) ? pct : 100} disabled={!here} onChange={(e) => void choose(Number(e.target.value))}>
          {WINDOW_ZOOMS.map((z) => (
            <option key={z} value={z}>
              {z} %
            </option>
          ))}
        </select>
      </SettingsRow>
    </SettingsCard>
  );
}

/**
 * Sets the order of the cards from top to bottom. They take no props, as each one reads and writes
 * the store itself, so they can be moved without touching the others.
 */
export default function AppearancePage() {
  return (
    <>
      <ThemeCard />
      <WindowZoomCard />
      <NowPlayingCardsCard />
      <PlayerButtonsCard />
    </>
  );
}
