// Bundled into each exported page by scripts/web-prerender.mjs, which defines
// the settings; nothing imports this file.
import { type FirstFrameSettings, showFirstFrame } from './first_frame';

declare const FIRST_FRAME_SETTINGS: FirstFrameSettings;

showFirstFrame(window, FIRST_FRAME_SETTINGS);
