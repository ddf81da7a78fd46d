// What kind of desktop session this is. On a Wayland session an X display beside it is Xwayland's:
// X11 tools there see only the windows of X11 programs, so the desktop's portals come first.

/** Whether this is a Wayland session. */
export const waylandSession = (env: NodeJS.ProcessEnv = process.env): boolean => !!env.WAYLAND_DISPLAY || env.XDG_SESSION_TYPE === "wayland";
