// The "Sleep now" button of the screensaver card and the customizer: it puts every connected deck to
// sleep. Sleep is for the hardware decks Quibblet drives, so while they are off the button is
// disabled and says why beside it.
import { part } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { useAppStore } from "../../store/index.ts";

export function SleepNowButton({ small = false }: { small?: boolean }) {
  const enabled = useAppStore((st) => !!st.settings.deckEnabled);
  const connected = useAppStore((st) => st.deckDevices);
  const serials = connected.map((d) => d.serial).filter((x): x is string => typeof x === "string");
  const title = enabled
    ? translate("Puts every deck to sleep now, to see the screensaver")
    : translate("Only hardware decks sleep, and Quibblet isn’t driving them: take over your Stream Decks on the Decks page first. Virtual decks stay awake.");
  return (
    <>
      <button type="button" className={"qk-btn" + (small ? " small" : "")} title={title} disabled={!enabled} onClick={() => void part("sleepDecks")?.(serials)}>
        <Icon name="moon" size={14} /> {translate("Sleep now")}
      </button>
      {!enabled && <span className="qk-hint">{translate("Quibblet isn’t driving your Stream Decks, and virtual decks stay awake.")}</span>}
    </>
  );
}
