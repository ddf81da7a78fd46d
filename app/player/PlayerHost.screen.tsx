// What the main page renders into the player window while it is open: the play-mode bar, the
// now-playing chips, the up-next list, Live FX and the output volumes, with the window's own menus
// and zoom dock.
import { useEffect, useState, type ComponentType } from "react";
import { createPortal } from "react-dom";
import { playQueueEntryNow, removeFromQueue, skipInQueue } from "../audio/transport/index.ts";
import { Icon, MenuHost, SliderAssist, Toasts } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";
import { soundById, useAppStore } from "../store/index.ts";
import { NowPlayingChips, QueueVolume, queueDragSource, queueDropTarget } from "./chips/Chips.tsx";
import { lengthText } from "./chips/model.ts";
import { LiveFxDrawer } from "./liveFx/LiveFx.tsx";
import { MixerPanel } from "./mixer/MixerPanel.tsx";
import { PlayModeBlock } from "./PlayMode.tsx";
import { vx } from "../../bridge/index.ts";
import { playerWindow, revealAs } from "./window.ts";
import { WaveBar } from "./wave/WaveBar.tsx";
import "./player.css";

const t = translate;
type Entry = { key: number; soundId: string; label?: string; gain?: number };

function UpNextList() {
  const queue = useAppStore((s) => s.queue) as unknown as Entry[];
  const current = useAppStore((s) => s.queueNow);
  return (
    <section className="pl-queue" aria-label={t("Up next")}>
      <header>
        <b>{t("Up next")}</b>
        <span className="np-count">{queue.length}</span>
        <button type="button" className="np-btn" disabled={!queue.length && !current} title={t("Skip to the next queued sound")} onClick={() => void skipInQueue()}>
          <Icon name="skipNext" size={14} fill />
          {t("Skip")}
        </button>
      </header>
      {queue.length === 0 ? (
        <p className="pl-queue-empty">{t("Nothing is up next")}</p>
      ) : (
        queue.map((e, i) => (
          <div key={e.key} className="np-qrow" data-key={e.key} onDoubleClick={() => void playQueueEntryNow(e.key)} {...queueDragSource(e.key)} {...queueDropTarget(i)}>
            <span className="np-grip">⋮⋮</span>
            <span className="np-qnum">{i + 1}</span>
            <span className="np-chip-title">{e.label || soundById(e.soundId)?.title || t("Sound")}</span>
            <QueueVolume entry={e} showPct />
            <span className="np-qlen">{lengthText((soundById(e.soundId) as { duration?: number } | undefined)?.duration)}</span>
            <button type="button" className="np-icon-btn" title={t("Play now")} onClick={() => void playQueueEntryNow(e.key)}>
              <Icon name="play" size={12} fill />
            </button>
            <button type="button" className="np-icon-btn" title={t("Remove from the queue")} onClick={() => removeFromQueue(e.key)}>
              <Icon name="x" size={12} />
            </button>
          </div>
        ))
      )}
    </section>
  );
}

export function PlayerLayout({ win }: { win: Window }) {
  const [narrow, setNarrow] = useState(() => win.innerWidth < 700);
  const hide = (useAppStore((s) => (s.settings as { playerHide?: Record<string, boolean> }).playerHide) ?? {}) as Record<string, boolean | undefined>;
  // Asked once the window really opened: a start-up opening shows it minimized or behind.
  useEffect(() => {
    const how = revealAs();
    if (how !== "front") void vx.player.reveal(how).catch(() => {});
  }, [win]);
  useEffect(() => {
    const r = () => setNarrow(win.innerWidth < 700);
    win.addEventListener("resize", r);
    return () => win.removeEventListener("resize", r);
  }, [win]);
  return (
    <div className={"pl-layout" + (narrow ? " narrow" : "")}>
      {!hide.wave && <WaveBar win={win} />}
      <header className="pl-bar">
        <PlayModeBlock tight={narrow} />
      </header>
      <main className="pl-main">
        <div className="pl-now">
          <NowPlayingChips noQueue />
        </div>
        <UpNextList />
        <LiveFxDrawer />
      </main>
      <footer className="pl-foot">
        <MixerPanel inPlayer />
      </footer>
    </div>
  );
}

export default function PlayerHost({ dock: Dock }: { dock?: ComponentType<{ target?: "player"; win?: Window }> }) {
  const open = useAppStore((s) => s.playerOpen);
  const win = open ? playerWindow() : null;
  const mount = win?.document.getElementById("player-root");
  if (!win || !mount) return null;
  return createPortal(
    <>
      <PlayerLayout win={win} />
      <MenuHost win={win} />
      <SliderAssist win={win} />
      <Toasts player />
      {Dock && <Dock target="player" win={win} />}
    </>,
    mount,
  );
}
