/*
 * Starts the opened route's file preload from the live document and hash.
 */
import { preloadOpenedScreen } from './early-hints'

preloadOpenedScreen(document, location.hash)
