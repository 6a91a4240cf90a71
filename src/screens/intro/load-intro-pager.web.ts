import * as pager from './intro-pager';

/**
 * On the web the pager is small (the browser's own scroll snap) and the intro is a first visit's
 * first screen, so it comes with the app's first code rather than as a chunk of its own.
 */
export const loadIntroPager = () => Promise.resolve(pager);
