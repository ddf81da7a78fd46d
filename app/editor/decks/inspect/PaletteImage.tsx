// A plugin's picture in the action palette: a data URL as it is, any other path through the app's
// file address, and an SVG first drawn into a 96 px PNG (plugins' SVGs often lack a size, and the
// palette shows every picture at the same square size).
import { useEffect, useState } from "react";
import { fileUrl } from "../../../base/files.ts";

const SIDE = 96;
const rasters = new Map<string, Promise<string>>();

/** The SVG at `path` as a PNG data URL covering a 96 × 96 square; on any failure, its file address. */
export function svgToPng(path: string): Promise<string> {
  let done = rasters.get(path);
  if (!done) {
    done = new Promise<string>((resolve) => {
      const url = fileUrl(path);
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.onload = () => {
        try {
          const w = img.naturalWidth || SIDE;
          const h = img.naturalHeight || SIDE;
          const scale = Math.max(SIDE / w, SIDE / h);
          const canvas = document.createElement("canvas");
          canvas.width = canvas.height = SIDE;
          canvas.getContext("2d")!.drawImage(img, (SIDE - w * scale) / 2, (SIDE - h * scale) / 2, w * scale, h * scale);
          resolve(canvas.toDataURL("image/png"));
        } catch {
          resolve(url);
        }
      };
      img.onerror = () => resolve(url);
      img.src = url;
    });
    rasters.set(path, done);
  }
  return done;
}

export function PaletteImage({ path, size = 16 }: { path: string; size?: number }) {
  const svg = /\.svg$/i.test(path);
  const [png, setPng] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!svg) return;
    let live = true;
    void svgToPng(path).then((src) => live && setPng(src));
    return () => void (live = false);
  }, [path, svg]);
  const src = svg ? png : path.startsWith("data:") ? path : fileUrl(path);
  if (!src) return null;
  return <img className="palette-img" src={src} width={size} height={size} alt="" draggable={false} />;
}
