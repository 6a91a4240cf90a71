/** The pager and its carousel code are fetched when the intro is first shown. */
export const loadIntroPager = () => import('@/lazy/sliders');
