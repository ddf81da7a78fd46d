// Screens of other parts of the app, found by file name: a file "<Name>.screen.tsx" anywhere under
// app/ whose default export is the component (for instance app/deck/DeckView.screen.tsx). The
// library screen and its sidebar are part of the main code; every other screen is its own piece of
// code, loaded the first time it is drawn (nothing is drawn in its place meanwhile).
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import type { ScreenLoader, ScreenModule } from "../base/parts.ts";

const LAZY_FILES = import.meta.glob<ScreenModule>([
  "/app/**/*.screen.tsx",
  "!/app/**/LibraryView.screen.tsx",
  "!/app/**/CategorySidebar.screen.tsx",
]);
const EAGER_FILES = import.meta.glob<ScreenModule>(["/app/**/LibraryView.screen.tsx", "/app/**/CategorySidebar.screen.tsx"], {
  eager: true,
});

const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1, -".screen.tsx".length);

const loaders = new Map<string, ScreenLoader>();
const eager = new Map<string, ScreenModule>();
for (const path of Object.keys(LAZY_FILES).sort()) if (!loaders.has(baseName(path))) loaders.set(baseName(path), LAZY_FILES[path]);
for (const path of Object.keys(EAGER_FILES).sort()) if (!eager.has(baseName(path))) eager.set(baseName(path), EAGER_FILES[path]);

/** Registers a screen in code (test pages, or a screen whose file cannot carry the name). */
export function registerScreen(name: string, screen: ScreenLoader | ScreenModule): void {
  lazyCache.delete(name);
  if (typeof screen === "function") {
    eager.delete(name);
    loaders.set(name, screen);
  } else {
    loaders.delete(name);
    eager.set(name, screen);
  }
}

/** Whether this build has the screen. */
export function hasScreen(name: string): boolean {
  return eager.has(name) || loaders.has(name);
}

/** The loader of a screen's code (the eager ones answer at once). */
export function screenLoader(name: string): ScreenLoader | undefined {
  const e = eager.get(name);
  if (e) return () => Promise.resolve(e);
  return loaders.get(name);
}

/** The loaded module of a screen, once its code has loaded (its named exports, like `park`). */
const loadedModules = new Map<string, ScreenModule>();
export function loadedScreen(name: string): ScreenModule | undefined {
  return eager.get(name) ?? loadedModules.get(name);
}

const lazyCache = new Map<string, LazyExoticComponent<ComponentType<any>>>();

function lazyOf(name: string): LazyExoticComponent<ComponentType<any>> | undefined {
  let c = lazyCache.get(name);
  if (c) return c;
  const load = loaders.get(name);
  if (!load) return undefined;
  c = lazy(() =>
    load().then(
      (m) => {
        loadedModules.set(name, m);
        return m;
      },
      (e: unknown) => {
        // a failed load is tried again the next time the screen is drawn
        lazyCache.delete(name);
        throw e;
      },
    ),
  );
  lazyCache.set(name, c);
  return c;
}

/** Draws a screen by name with its properties; nothing while its code loads or when it is not built. */
export function Screen({ name, ...props }: { name: string; [prop: string]: unknown }) {
  const e = eager.get(name);
  if (e) {
    const C = e.default;
    return <C {...props} />;
  }
  const L = lazyOf(name);
  if (!L) return null;
  return (
    <Suspense fallback={null}>
      <L {...props} />
    </Suspense>
  );
}

