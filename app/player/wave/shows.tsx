// The two pieces the QuibPlayer and Touch strip panes share: the "What shows" chips and the flip
// field, each for one side, storing that side's keys.
import { translate } from "../../base/translate.ts";
import { updateSettings } from "../../store/index.ts";
import { Chip, Row, setLook, type S } from "./widgets.tsx";

const t = translate;
export type WaveSide = "player" | "strip";
const SHOWS = [
  ["Picture", "Picture", "A sound with an icon or no picture shows just its title."],
  ["Title", "Title", undefined],
  ["Time", "Time", undefined],
  ["Zoom", "Zoom", undefined],
  ["Scratch button", "ScratchChip", "Click or tap it to switch Scratch mode. It’s lit while Scratch mode is on."],
] as const;

/** Whether dial values show on that side. */
export const valuesShow = (s: S, side: WaveSide): boolean => s.waveValues !== false && s[`${side}Values`] !== false;

/** Flips dial values on one side and stores all three keys from both sides' new states. */
export function flipValues(s: S, side: WaveSide): void {
  const player = side === "player" ? !valuesShow(s, "player") : valuesShow(s, "player");
  const strip = side === "strip" ? !valuesShow(s, "strip") : valuesShow(s, "strip");
  updateSettings((x) => {
    const next = { ...x } as S;
    for (const [key, on] of [["playerValues", player], ["stripValues", strip], ["waveValues", player || strip]] as const) {
      if (on) delete next[key];
      else next[key] = false;
    }
    return next;
  });
}

export function WaveShowsPane({ s, side }: { s: S; side: WaveSide }) {
  return (
    <div className="wl-shows" role="group" aria-label={t("What shows")}>
      {SHOWS.map(([label, part, tip]) => {
        const key = `${side}${part}`;
        return <Chip key={key} on={s[key] !== false} label={t(label)} title={tip && t(tip)} onClick={() => setLook(key, s[key] !== false ? false : undefined, undefined)} />;
      })}
      <Chip on={valuesShow(s, side)} label={t("Dial values")} onClick={() => flipValues(s, side)} />
    </div>
  );
}

export function WaveTextPane({ s, side, hint }: { s: S; side: WaveSide; hint?: string }) {
  const flipKey = `${side}FlipH`;
  const atKey = `${side}TextAt`;
  const down = !!s[atKey] && s[atKey] !== "top";
  return (
    <Row label={t("Flip what’s on it")} hint={hint}>
      <Chip on={s[flipKey] === true} label={t("Left and right")} onClick={() => setLook(flipKey, s[flipKey] === true ? undefined : true, undefined)} />
      <Chip on={down} label={t("Top and bottom")} onClick={() => setLook(atKey, down ? undefined : "bottom", undefined)} />
    </Row>
  );
}
