// The Live FX tile of the main window's strips row, the drawer with one slider per effect, and the
// settings section of their limits.
import { useEffect, useRef, useState } from "react";
import {
  CENTER_PARAMS,
  LIVE_FX_PARAMS,
  autoCenters,
  getState,
  heardLiveFx,
  liveFxActive,
  liveFxGlide,
  liveFxParam,
  liveFxParamRow,
  resetLiveFx,
  saveUiPrefs,
  getUiPrefs,
  setLiveFx,
  updateSettings,
  useAppStore,
  type LiveFxParamId,
  type LiveFxPrefs,
} from "../../store/index.ts";
import { Icon, Range } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { capture, setText, subscribeFrames } from "../frames.ts";
import { GLIDE_CHOICES, centerWaitText, glideStep, jumps, liveFxStateLine, sliderKeyValue, sliderStep, valueFromPointer, withCenterWait, withLimits } from "./model.ts";
import { setLiveFxDrawer, useLiveFxDrawer } from "./drawer.ts";

const t = translate;
/**
 * Stays undefined until a first change stores preferences, so callers must handle a missing
 * object.
 */
const prefsNow = (): LiveFxPrefs | undefined => getState().settings.liveFxPrefs;
const setPrefs = (p: LiveFxPrefs) => updateSettings((s) => ({ ...s, liveFxPrefs: { ...p } }));
/** The first change here stores auto-center off and the glide along with it. */
const ensurePrefs = (): LiveFxPrefs => ({ autoCenter: false, glide: 0.15, ...prefsNow() });
/** A change in the drawer: the preferences are stored with their first change. */
const change = (patch: Parameters<typeof setLiveFx>[0]) => {
  if (!prefsNow()) setPrefs(ensurePrefs());
  setLiveFx(patch);
};

export function LiveFxTile() {
  const line = useAppStore((s) => liveFxStateLine(s.liveFx));
  const shown = useLiveFxDrawer();
  // Compares translated text, so liveFxStateLine has to give exactly the translation of "Off" when
  // nothing is changed; other wording would light the tile permanently.
  const changed = line !== t("Off");
  return (
    <button
      type="button"
      className={"np-fx-tile" + (shown ? " on" : "") + (changed ? " changed" : "")}
      aria-expanded={shown}
      title={`${t("Show or hide Live FX")}\n${line}`}
      onClick={() => setLiveFxDrawer(!shown)}
    >
      <Icon name="sliders" size={16} />
      <span className="np-fx-tile-text">
        <b>{t("Live FX")}</b>
        <span className="np-fx-state">{line}</span>
      </span>
    </button>
  );
}

/** The value text of the effect as heard now, refreshed per frame only while it glides. */
export function LiveFxReadout({ id }: { id: LiveFxParamId }) {
  const stored = useAppStore((s) => s.liveFx[id]);
  const el = useRef<HTMLSpanElement>(null);
  const row = liveFxParamRow(id);
  useEffect(() => {
    // The glide counts as finished when the formatted texts agree, not the raw numbers, so the
    // callback stops as soon as further movement could no longer be seen in the readout.
    const target = row.format(stored);
    // subscribeFrames runs the callback once before it returns, while stop is still null.
    // Declaring it first lets that early call read it without an error; if the text already
    // matches, the following frame does the unsubscribing.
    let stop: (() => void) | null = null;
    stop = subscribeFrames(() => {
      const text = row.format(heardLiveFx(id));
      setText(el.current, text);
      if (text === target && stop) {
        stop();
        stop = null;
      }
    }, 60);
    return () => stop?.();
  }, [stored, id, row]);
  // Renders the heard value, not the stored one, so a render in the middle of a glide does not
  // flash the target before the next frame.
  return <span className="np-fx-value" ref={el} data-fx-value={id}>{row.format(heardLiveFx(id))}</span>;
}

/** Arms the reset of an effect after the slider is let go (pointer up, cancel, or focus lost). */
export function centerOnRelease(id: LiveFxParamId, win: Window): () => void {
  let done = false;
  // Disarms without resetting. It may be called repeatedly, and fire uses it too, so a single
  // release triggers at most one reset even when several of the events arrive.
  const off = () => {
    done = true;
    win.removeEventListener("pointerup", fire, true);
    win.removeEventListener("pointercancel", fire, true);
    win.removeEventListener("blur", fire);
  };
  const fire = () => {
    if (done) return;
    off();
    // Waits until the release event has gone through its other handlers, so the reset comes after
    // any change they make. The preference is read at that moment, and calling off no longer stops
    // a reset already queued here.
    setTimeout(() => {
      if (autoCenters(id, prefsNow())) resetLiveFx(id);
    }, 0);
  };
  // Listening in the capture phase on the window sees the release before the elements do, even if
  // one of them stops the event. Removal must pass the same true, or the listener would stay.
  win.addEventListener("pointerup", fire, true);
  win.addEventListener("pointercancel", fire, true);
  // Without the capture flag this hears only the window itself losing focus; with it, focus moving
  // between elements inside the page would count as a release.
  win.addEventListener("blur", fire);
  return off;
}

/**
 * The stored value is the target and the shown ref is the position on screen. Input writes only
 * the store; the effect below then moves the drawn position towards it through CSS properties,
 * without a render per frame.
 */
export function LiveFxSlider({ id }: { id: LiveFxParamId }) {
  const value = useAppStore((s) => s.liveFx[id]);
  // The result is unused, but the subscription renders the slider again when preferences change,
  // which is when liveFxParam may give new limits.
  useAppStore((s) => s.settings.liveFxPrefs);
  const p = liveFxParam(id);
  const step = sliderStep(id, p.min, p.max);
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(value);
  const armed = useRef<(() => void) | null>(null);
  // The fill grows from this point: from the default for most effects, but from the lowest value
  // for modRate.
  const anchor = id === "modRate" ? p.min : p.def;
  // Both limits can be drawn in to the default, leaving a range of zero width; the guard then
  // gives 0 where the division would give NaN.
  const frac = (v: number) => (p.max > p.min ? (v - p.min) / (p.max - p.min) : 0);

  // The fill's ends are sorted so that it works on either side of the anchor. With a range of 0 to
  // 2 and an anchor of 1, a value of 0.5 gives a = 0.25, b = 0.5 and the thumb at 0.25; 1.5 gives
  // 0.5, 0.75 and 0.75.
  const paint = (v: number) => {
    const el = track.current;
    if (!el) return;
    const a = frac(anchor);
    const b = frac(v);
    el.style.setProperty("--fx-a", String(Math.min(a, b)));
    el.style.setProperty("--fx-b", String(Math.max(a, b)));
    el.style.setProperty("--fx-at", String(b));
  };

  useEffect(() => {
    const glide = liveFxGlide();
    // An effect that does not glide is drawn in place at once and needs no frame subscription.
    if (jumps(id, glide)) {
      shown.current = value;
      paint(value);
      return;
    }
    // Zero marks the first call, which has no earlier stamp and so advances by 0 seconds; stamps
    // of 1000 and 1016 then give 0.016. A new value restarts the clock but not shown, so an
    // interrupted glide continues from where the thumb is.
    let prev = 0;
    let stop: (() => void) | null = null;
    stop = subscribeFrames((now) => {
      const dt = prev ? (now - prev) / 1000 : 0;
      prev = now;
      const r = glideStep(shown.current, value, dt, glide, p.max - p.min);
      shown.current = r.x;
      paint(r.x);
      if (r.done && stop) {
        stop();
        stop = null;
      }
    }, 60);
    // The limits are dependencies because moving one changes the fraction at which an unchanged
    // value is drawn.
    return () => stop?.();
  }, [value, p.min, p.max]);

  // The release listeners sit on the window and would outlive the slider, so unmounting disarms
  // whichever set is current.
  useEffect(() => () => armed.current?.(), []);

  // The track is measured on every event, so a drag stays right if the layout moves or resizes
  // meanwhile.
  const fromPointer = (x: number) => {
    const r = track.current!.getBoundingClientRect();
    return valueFromPointer(x, r.left, r.width, p.min, p.max, step);
  };
  const capOn = frac(anchor) <= 0;

  return (
    <div
      ref={track}
      className={"np-fx-slider" + (capOn ? " cap" : "")}
      role="slider"
      tabIndex={0}
      aria-label={t(p.label)}
      aria-valuemin={p.min}
      aria-valuemax={p.max}
      aria-valuenow={value}
      aria-valuetext={p.format(value)}
      data-fx={id}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.currentTarget.focus({ preventScroll: true });
        // With the pointer held, moves beyond the slider's edges still reach this element, which
        // is why the drag listeners below can sit on it.
        capture(e.currentTarget, e.pointerId);
        let last = fromPointer(e.clientX);
        change({ [id]: last });
        if ((CENTER_PARAMS as readonly string[]).includes(id)) {
          // An earlier arming is dropped first so that one set of listeners exists at a time.
          // Arming ignores the checkbox; centerOnRelease looks at it on release.
          armed.current?.();
          // Uses the window that holds the element, since a release in another window's page would
          // not reach the global one.
          armed.current = centerOnRelease(id, e.currentTarget.ownerDocument.defaultView ?? window);
        }
        const el = e.currentTarget;
        const move = (m: PointerEvent) => {
          const v = fromPointer(m.clientX);
          // Positions are compared after stepping, so moving within one step writes nothing to the
          // store.
          if (v !== last) change({ [id]: (last = v) });
        };
        const up = () => {
          el.removeEventListener("pointermove", move);
          el.removeEventListener("pointerup", up);
          el.removeEventListener("pointercancel", up);
        };
        el.addEventListener("pointermove", move);
        el.addEventListener("pointerup", up);
        el.addEventListener("pointercancel", up);
      }}
      onDoubleClick={() => change({ [id]: p.def })}
      onKeyDown={(e) => {
        // Null means the key is not one for sliders, and its normal action, such as Tab, is left
        // alone. Handled keys are stopped so that arrows do not also scroll the page.
        const to = sliderKeyValue(e.key, value, p.min, p.max, step);
        if (to === null) return;
        change({ [id]: to });
        e.preventDefault();
      }}
    >
      <div className="np-fx-track" />
      <div className="np-fx-fill" />
      <div className="np-fx-thumb" />
    </div>
  );
}

function FxRow({ id, tick, tip }: { id: LiveFxParamId; tick: boolean; tip: string }) {
  const v = useAppStore((s) => s.liveFx[id]);
  const mod = useAppStore((s) => s.liveFx.mod);
  const prefs = useAppStore((s): LiveFxPrefs | undefined => s.settings.liveFxPrefs);
  const row = liveFxParamRow(id);
  // The wobble speed matters only with some depth, so its row is marked by mod being above 0, even
  // when the speed itself is at its default.
  const marked = id === "modRate" ? mod > 0 : v !== row.def;
  const on = autoCenters(id, prefs);
  return (
    <div className={"np-fx-row" + (marked ? " marked" : "")} title={tip} data-row={id}>
      <span className="np-fx-label">{t(row.label)}</span>
      <LiveFxSlider id={id} />
      <LiveFxReadout id={id} />
      {tick && (
        <input
          type="checkbox"
          checked={on}
          title={t("Auto center {toLowerCase}: spring back to normal when you let go", { toLowerCase: t(row.label).toLowerCase() })}
          onChange={(e) => {
            const base = ensurePrefs();
            const center: Partial<Record<LiveFxParamId, boolean>> = {};
            // Writes an explicit choice for every centring effect, not just this one: the others
            // keep what autoCenters gives for them now, so ticking one box leaves the rest as they
            // appear.
            for (const c of CENTER_PARAMS) center[c] = c === id ? e.currentTarget.checked : autoCenters(c, base);
            setPrefs({ ...base, center });
            // No release follows a tick, so an effect already off its normal value is put back
            // right away.
            if (e.currentTarget.checked) resetLiveFx(id);
          }}
        />
      )}
    </div>
  );
}

export function LiveFxDrawer({ alwaysOpen = false }: { alwaysOpen?: boolean }) {
  // Only a stored false closes the drawer; with nothing saved yet it starts open.
  const [openLocal, setOpenLocal] = useState(() => (getUiPrefs() as { liveFxOpen?: boolean }).liveFxOpen !== false);
  const open = alwaysOpen || openLocal;
  const active = useAppStore((s) => {
    void s.liveFx;
    return liveFxActive();
  });
  const keepPitch = useAppStore((s) => s.liveFx.keepPitch);
  const glide = useAppStore((s) => s.settings.liveFxPrefs?.glide ?? 0.15);
  const toggle = () => {
    // A drawer that is always open cannot be folded, and a click on its title must not alter the
    // saved state of the folding one.
    if (alwaysOpen) return;
    setOpenLocal(!openLocal);
    // openLocal still holds the old value in this closure, so the saved state and the new local
    // state agree.
    saveUiPrefs({ liveFxOpen: !openLocal });
  };
  return (
    <section className={"np-fx-drawer" + (active ? " active" : "") + (alwaysOpen ? " floating" : "")} aria-label={t("Live FX")}>
      <header className="np-fx-head">
        <button type="button" className="np-fx-title" title={open ? t("Hide live effects") : t("Show live effects")} onClick={toggle}>
          {!alwaysOpen && <Icon name={open ? "down" : "right"} size={14} />}
          <b>{t("Live FX")}</b>
        </button>
        {active && (
          <button type="button" className="np-danger np-fx-reset" title={t("Put everything back to normal")} onClick={() => resetLiveFx("all")}>
            {t("Reset")}
          </button>
        )}
        {open && (
          <span className="np-fx-auto" title={t("Tick to make that slider spring back to normal when you let go")}>
            {t("Auto")}
            <br />
            {t("center")}
          </span>
        )}
      </header>
      {open && (
        <div className="np-fx-body">
          <FxRow id="pitch" tick tip={t("Double-click to reset")} />
          <FxRow id="rate" tick tip={t("Double-click to reset")} />
          <label className="np-fx-check" title={t("Speed changes keep the original pitch")}>
            <input type="checkbox" checked={keepPitch} onChange={(e) => change({ keepPitch: e.currentTarget.checked })} />
            {t("Keep pitch")}
          </label>
          <FxRow id="distortion" tick tip={t("Double-click to reset")} />
          <label className="np-fx-glide" title={t("How smoothly pitch, speed and distortion changes glide in")}>
            {t("Glide")}
            <select
              value={String(glide)}
              onChange={(e) => {
                const g = Number(e.currentTarget.value);
                setPrefs({ ...ensurePrefs(), glide: g });
                // The glide is stored first; the empty patch then runs setLiveFx under it without
                // naming a new value for any effect.
                change({});
              }}
            >
              {GLIDE_CHOICES.map((c) => (
                <option key={c.value} value={String(c.value)}>
                  {t(c.label)}
                </option>
              ))}
            </select>
          </label>
          <h4 className="np-fx-sub">{t("Modulation")}</h4>
          <FxRow id="mod" tick={false} tip={t("Wobble depth — double-click to reset")} />
          <FxRow id="modRate" tick={false} tip={t("How fast the mod wobbles")} />
        </div>
      )}
    </section>
  );
}

/** The settings section: how long auto-center waits, and how far each effect may go. */
export function LiveFxLimits() {
  const prefs = useAppStore((s): LiveFxPrefs | undefined => s.settings.liveFxPrefs);
  const wait = prefs?.centerWait ?? 500;
  return (
    <div className="np-fx-limits">
      <div className="np-setting">
        <span>{t("Auto-center waits")}</span>
        <small>
          {t("How long a dial or knob rests after turning before auto-center puts the effect back. Holding the dial in while you turn keeps it there until you let go.")}
        </small>
        <Range value={wait} min={0} max={3000} step={50} def={500} format={centerWaitText} onChange={(ms) => setPrefs(withCenterWait(prefsNow(), ms))} aria-label={t("Auto-center waits")} />
      </div>
      <h4>{t("Limits")}</h4>
      <p>{t("How far each effect can go, lowest and highest. The sliders, dials, knobs and keys all stay inside them.")}</p>
      {LIVE_FX_PARAMS.map((row) => {
        // The row holds the full range and lim the limits in force. The two sliders meet at the
        // default, one ending and the other starting there, so the default always stays within
        // reach. An effect whose default is an end of its range gets one slider.
        const lim = liveFxParam(row.id);
        // Takes both ends, so each slider passes the other's current limit along unchanged. The
        // limits are stored before the effect's present value is written again, so that setLiveFx
        // handles that value under the new limits.
        const set = (lo: number, hi: number) => {
          setPrefs(withLimits(prefsNow(), row.id, lo, hi));
          setLiveFx({ [row.id]: getState().liveFx[row.id] });
        };
        return (
          <div className="np-setting" key={row.id} data-limits={row.id}>
            <span>{t(row.label)}</span>
            {row.def > row.min && (
              <Range value={lim.min} min={row.min} max={row.def} step={row.step} def={row.min} format={(v) => t("Lowest {v}", { v: row.format(v) })} onChange={(v) => set(v, lim.max)} />
            )}
            {row.def < row.max && (
              <Range value={lim.max} min={row.def} max={row.max} step={row.step} def={row.max} format={(v) => t("Highest {v}", { v: row.format(v) })} onChange={(v) => set(lim.min, v)} />
            )}
          </div>
        );
      })}
    </div>
  );
}
