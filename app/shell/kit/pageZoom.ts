// The CSS zoom of a window's root element: the host zooms the app's windows with it. Pointer
// positions and element rectangles come in the window's own pixels, style offsets of elements inside
// the zoomed root are in page units: divide the former by this to get the latter.
export function pageZoom(win: Window): number {
  const z = (win.document?.documentElement as (HTMLElement & { currentCSSZoom?: number }) | undefined)?.currentCSSZoom;
  return typeof z === "number" && Number.isFinite(z) && z > 0 ? z : 1;
}
