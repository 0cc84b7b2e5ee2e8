// Names shared by the page's start script, the app and the export's render step.

/** Set on #root by the start script once it has put the address's rendered page in. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/** Set by the export's render step before the app's scripts run: render to markup, don't mount. */
export const PRERENDER_GLOBAL = '__prerenderPage';

/** Where the render step finds what was rendered. */
export const PRERENDERED_GLOBAL = '__prerendered';

/** Controls tapped (or pressed by Enter or Space) before the app took over, for it to press once it has. */
export const EARLY_TAPS_GLOBAL = '__earlyTaps';
