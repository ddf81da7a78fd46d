// The kit's way to draw an icon of the app's icon set. The set lives beside the kit (icons.tsx);
// until it is there, an empty box of the same size keeps the layout in place.
import type { CSSProperties, ComponentType } from "react";

export interface GlyphProps {
  name: string;
  size?: number;
  className?: string;
  fill?: boolean;
}

const found = import.meta.glob<{ Icon?: ComponentType<GlyphProps> }>("./icons.tsx", { eager: true });
const IconSet: ComponentType<GlyphProps> | undefined = Object.values(found)[0]?.Icon;

export function Glyph(props: GlyphProps) {
  if (IconSet) return <IconSet {...props} />;
  const size = props.size ?? 18;
  const style: CSSProperties = { display: "inline-block", width: size, height: size, flex: "none" };
  return <span aria-hidden="true" className={props.className} data-icon={props.name} style={style} />;
}
