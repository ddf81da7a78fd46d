// Pictures on screens: a built-in icon drawn as an icon, any other picture as an image through its
// thumbnail when a size is given.
import { IconSvg, iconMaskUrl } from "../../icons/IconSvg.tsx";
import { parseIconRef } from "../../icons/index.ts";
import { useThumb } from "./thumbs.ts";
import { tileThumbPx } from "./sizes.ts";

export function Picture({ src, className, size, px }: { src: string; className?: string; size?: string | number; px?: number }) {
  const icon = parseIconRef(src);
  const url = useThumb(icon ? "" : src, icon ? undefined : px);
  if (icon) {
    return (
      <span className={className ? `pic-icon ${className}` : "pic-icon"}>
        <IconSvg name={icon.name} color={icon.color} size={size} />
      </span>
    );
  }
  if (src.startsWith("qk:")) return <span className={className ? `pic-icon ${className}` : "pic-icon"} />;
  if (!url) return null;
  return <img className={className} src={url} alt="" draggable={false} />;
}

/** A sound tile's picture, zoomed by `scale`; an icon takes the tile's text colour unless it has its own. */
export function TilePicture({ src, scale = 1, px }: { src: string; scale?: number; px?: number }) {
  if (src.startsWith("qk:")) {
    // One element painted in the icon's colour through the icon's picture: a tile shown for another
    // sound styles it alone, not an outline's every part (the tile's style sheet sizes it).
    const icon = parseIconRef(src.includes("@") ? src : `${src}@currentColor`);
    const mask = icon && iconMaskUrl(icon.name);
    if (icon && mask) return <span className="pic-icon tile-icon masked" style={icon.color === "currentColor" ? { maskImage: mask } : { maskImage: mask, color: icon.color }} />;
    return <Picture src={src.includes("@") ? src : `${src}@currentColor`} className="tile-icon" size={`${Math.min(88, 48 * scale)}%`} />;
  }
  return (
    <span className="bgimg-wrap">
      <span className="bgimg-zoom" style={scale !== 1 ? { transform: `scale(${scale})` } : undefined}>
        <Picture src={src} className="bgimg" px={px !== undefined ? tileThumbPx(px, scale) : undefined} />
      </span>
    </span>
  );
}
