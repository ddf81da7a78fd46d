// The face panel's tiles: one small preview of the key per face, drawn by the face model.
import { useEffect, useRef } from "react";
import { translate } from "../../base/translate.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { faceOfKey } from "../faces/model.ts";
import { paintKeyFace } from "../painter/paintKey.ts";
import type { FaceChoice } from "./choices.ts";

const PREVIEW = 100;
const TILE = { display: "flex", flexDirection: "column", alignItems: "center", gap: 4, padding: 6, background: "transparent", color: "inherit", border: "1px solid #ffffff22", borderRadius: 12 } as const;

/** Paints the key on the canvas at `px` as the deck draws it, lit as while it plays when `lit` (with the sample sound's picture when `art`). */
export function paintKeyPreview(canvas: HTMLCanvasElement, keyRecord: Key, settings: Settings, px: number, lit = false, art = false): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  const dpr = Math.max(1, Math.round(window.devicePixelRatio || 1));
  canvas.width = canvas.height = px * dpr;
  const face = withPreviewState(lit || undefined, () => faceOfKey(keyRecord, [], settings, 0, false, undefined, { stateKey: "preview" }), art);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, px, px);
  paintKeyFace(ctx, px, face);
}

/** The key drawn at 100 px in the glass style of previews, with no sound playing unless asked. */
export function KeyPreview({ keyRecord, settings, playing }: { keyRecord: Key; settings: Settings; playing?: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (ref.current) paintKeyPreview(ref.current, keyRecord, settings, PREVIEW, !!playing, !!playing);
  });
  return <canvas ref={ref} className="kc-preview glass" style={{ width: PREVIEW, height: PREVIEW, borderRadius: 14 }} aria-hidden="true" />;
}

export function FaceTiles(props: {
  keyRecord: Key;
  faces: FaceChoice[];
  current: string | undefined;
  apply: (id: string | undefined) => ActionLike;
  change: (action: ActionLike) => void;
  settings: Settings;
  playing?: boolean;
}) {
  const { keyRecord, faces, current, apply, change, settings, playing } = props;
  return (
    <div className="kc-face">
      <h4>{translate("Face")}</h4>
      <div className="kc-tiles meter-kinds" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {faces.map((f) => {
          const on = f.id === current;
          const label = translate(f.label);
          return (
            <button key={f.id ?? "default"} type="button" className={on ? "kc-tile on" : "kc-tile"} aria-pressed={on} title={label} onClick={() => change(apply(f.id))} style={TILE}>
              <KeyPreview keyRecord={{ ...keyRecord, action: apply(f.id) } as Key} settings={settings} playing={playing} />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
