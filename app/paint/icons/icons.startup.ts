// The built-in icon set joins the library's tiles: their "qk:" pictures are drawn from the set, not
// from the screen kit's smaller one.
import { createElement } from "react";
import { setBuiltInIconDrawer, type BuiltInIconDrawer } from "../../library/index.ts";
import { IconSvg } from "./IconSvg.tsx";
import { isIconName } from "./index.ts";

const drawBuiltInIcon: BuiltInIconDrawer = (name, colour, size) => (isIconName(name) ? createElement(IconSvg, { name, color: colour ?? "currentColor", size }) : undefined);

setBuiltInIconDrawer(drawBuiltInIcon);
