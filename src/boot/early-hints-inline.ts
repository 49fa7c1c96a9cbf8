import { preloadOpenedScreen } from './early-hints'

/** Written in by the build: the route map (see build/route-chunks.ts). */
declare const __SCREEN_MAP__: Record<string, string>

preloadOpenedScreen(document, location.hash, __SCREEN_MAP__)
