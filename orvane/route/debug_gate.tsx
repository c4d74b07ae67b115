import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/** A release build leaves the debug tools out altogether; the host's flag cannot bring them back. */
export const RELEASE_BUILD = import.meta.env.MODE === 'production';

// Only outside release builds: in a release build the import and its chunk are gone.
const LazyDebugDrawer: ComponentType | null = RELEASE_BUILD
  ? null
  : lazy(() => import('@orvane/page/debug/drawer/debug_drawer').then((m) => ({ default: m.KivDebugDrawer })));

/**
 * The end drawer of every page: the debug drawer outside release mode (a development build follows the
 * host's flag), none in a release build whatever the host says.
 */
export function debugDrawerBuilder(
  releaseMode: boolean,
  drawer: ComponentType | null = LazyDebugDrawer,
  releaseBuild = RELEASE_BUILD,
): (() => ReactNode) | null {
  if (releaseBuild || releaseMode || !drawer) return null;
  const Drawer = drawer;
  return () => (
    <Suspense fallback={null}>
      <Drawer />
    </Suspense>
  );
}
