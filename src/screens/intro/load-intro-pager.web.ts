/** The pager is fetched when the intro is first shown; on the web it needs no carousel library. */
export const loadIntroPager = () => import('./intro-pager');
