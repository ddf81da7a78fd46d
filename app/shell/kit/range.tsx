// The kit's slider: a filled track with the value printed beside it. While dragged it moves freely
// under the pointer, and the value it reports snaps to the step.
import { useEffect, useRef, useState } from "react";
import { snapValue } from "./sliderTools.ts";
import { useKitStyles } from "./styles.ts";

export interface RangeProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  format?: (value: number) => string;
  /** The value a double-click restores. */
  def?: number;
  /** Factor from the value to the number shown in the value prompt. */
  scale?: number;
  /** The slider's identity (data-key). */
  name?: string;
  /** The user may set an own double-click default. */
  own?: boolean;
  /** Anchor of the fill. */
  from?: number;
  /** Flag the slider when it is away from its default. */
  mark?: boolean;
  /** The mouse wheel steps this slider. */
  wheel?: boolean;
  disabled?: boolean;
  className?: string;
  id?: string;
  "aria-label"?: string;
}

/** The default of a range: def, else 0 when the range crosses zero, else none. */
export function rangeDefault(min: number, max: number, def?: number): number | undefined {
  if (def !== undefined) return def;
  return min < 0 && 0 < max ? 0 : undefined;
}

/** The filled part of the track as fractions [from, to] of its length. */
export function rangeFill(value: number, min: number, max: number, from?: number): [number, number] {
  const span = max === min ? 1 : max - min;
  const f = (x: number) => Math.min(1, Math.max(0, (x - min) / span));
  const anchor = from !== undefined ? f(from) : min < 0 && 0 < max ? f(0) : 0;
  const at = f(value);
  return anchor <= at ? [anchor, at] : [at, anchor];
}

export function Range(props: RangeProps) {
  const { value, min, max, onChange, format, scale, name, own, from, mark, wheel, disabled } = props;
  const step = props.step ?? 1;
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  const input = useRef<HTMLInputElement>(null);
  const dragging = drag !== null;
  useKitStyles(input);

  useEffect(() => {
    if (!dragging) return;
    const win = input.current?.ownerDocument.defaultView ?? window;
    const end = () => setDrag(null);
    win.addEventListener("pointerup", end);
    win.addEventListener("pointercancel", end);
    return () => {
      win.removeEventListener("pointerup", end);
      win.removeEventListener("pointercancel", end);
    };
  }, [dragging]);

  const def = rangeDefault(min, max, props.def);
  const [a, b] = rangeFill(dragging ? drag : value, min, max, from);
  const away = !!mark && def !== undefined && Math.abs(value - def) > step / 2;
  // Positions on the track where the thumb's centre stands (the 14 px thumb never leaves the track).
  const at = (f: number) => (f <= 0 ? "0%" : f >= 1 ? "100%" : `calc(7px + ${+(f * 100).toFixed(4)}% - ${+(f * 14).toFixed(4)}px)`);
  const style = { "--fill-a": at(a), "--fill-b": at(b) };

  return (
    <div className={"qk-v qk-range" + (away ? " away" : "") + (props.className ? " " + props.className : "")}>
      <input
        ref={input}
        type="range"
        id={props.id}
        aria-label={props["aria-label"]}
        min={min}
        max={max}
        step={dragging ? "any" : step}
        value={dragging ? drag : value}
        disabled={disabled}
        style={style}
        data-default={def ?? ""}
        data-scale={scale}
        data-key={name}
        data-own-default={own ? "" : undefined}
        data-wheel={wheel ? "" : undefined}
        data-away={away ? "" : undefined}
        onPointerDown={(e) => {
          if (e.button === 0 && !disabled) setDrag(value);
        }}
        onChange={(e) => {
          const x = Number(e.currentTarget.value);
          if (!Number.isFinite(x)) return;
          const cur = latest.current;
          if (dragging) {
            setDrag(x);
            const snapped = snapValue(x, min, max, step);
            if (snapped !== cur.value) cur.onChange(snapped);
          } else if (x !== cur.value) {
            cur.onChange(x);
          }
        }}
      />
      <span className="qk-range-value">{format ? format(value) : String(value)}</span>
    </div>
  );
}
