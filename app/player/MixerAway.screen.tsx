// The mixer at the bottom of the main window: the now-playing area, the strips row and the Live FX
// drawer; while the player window holds them, a one-line notice in their place.
import { useLayoutEffect, useRef, useState } from "react";
import { Icon } from "../shell/kit/index.ts";
import { translate } from "../shell/translate.ts";
import { updateSettings, useAppStore, type Settings } from "../store/index.ts";
import { NowPlayingChips } from "./chips/Chips.tsx";
import { LiveFxDrawer } from "./liveFx/LiveFx.tsx";
import { MixerPanel } from "./mixer/MixerPanel.tsx";
import { closePlayer, openPlayer } from "./window.ts";
import "./player.css";

const t = translate;

/** Whether the left column is so narrow that the crossfade control moves up beside the loop button. */
function useTight(ref: React.RefObject<HTMLElement | null>): boolean {
  const [tight, setTight] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const win = el.ownerDocument.defaultView ?? window;
    const ro = new win.ResizeObserver(() => {
      const next = el.clientWidth < 520;
      setTight((v) => (v === next ? v : next));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return tight;
}

export default function MixerAway() {
  const playerOpen = useAppStore((s) => s.playerOpen);
  const alsoInMain = useAppStore((s) => (s.settings as { playerAlsoInMain?: boolean }).playerAlsoInMain === true);
  const drawer = useAppStore((s) => (s.settings as { liveFxDrawer?: boolean }).liveFxDrawer === true);
  const left = useRef<HTMLDivElement>(null);
  const tight = useTight(left);
  if (playerOpen && !alsoInMain) {
    return (
      <footer className="np-mixer away">
        <span>{t("Now playing, Live FX, and volumes are in the QuibPlayer pop-out")}</span>
        <button
          type="button"
          className="np-btn"
          title={t("Right-click to close QuibPlayer")}
          onClick={() => void openPlayer()}
          onContextMenu={(e) => {
            e.preventDefault();
            closePlayer();
          }}
        >
          <Icon name="external" size={14} />
          {t("Show QuibPlayer")}
        </button>
        <button type="button" className="np-btn" onClick={() => updateSettings((s) => ({ ...s, playerAlsoInMain: true }) as Settings)}>
          {t("Unhide")}
        </button>
      </footer>
    );
  }
  return (
    <footer className="np-mixer">
      <div className="np-left" ref={left}>
        <NowPlayingChips tight={tight} />
      </div>
      <MixerPanel />
      {drawer && (
        <div className="np-fx-float">
          <LiveFxDrawer alwaysOpen />
        </div>
      )}
    </footer>
  );
}
