// Apps that pick their own output device in their own settings and have words of their own for
// it: a feature pack that knows such an app registers how to recognise it and what to tell the
// user, and the routing map's hints say those words in place of the general ones.

export interface OwnDeviceApp {
  /** Whether a program (by its executable's name) is this app. */
  matches(exe: string): boolean;
  /** Why the sound server's choice doesn't move it, and where to change it. */
  ownDeviceText(): string;
  /** Said when a move waits on the device set in the app itself. */
  waitingText(): string;
}

const apps = new Set<OwnDeviceApp>();

/** Adds an app's words; returns their remover. */
export function registerOwnDeviceApp(app: OwnDeviceApp): () => void {
  apps.add(app);
  return () => void apps.delete(app);
}

/** The registered words for a program, if a pack knows it. */
export function ownDeviceAppOf(exe: string): OwnDeviceApp | undefined {
  for (const app of apps) if (app.matches(exe)) return app;
  return undefined;
}
