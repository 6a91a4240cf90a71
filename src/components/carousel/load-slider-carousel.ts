/** Loads the carousel code on first use, keeping it out of the JavaScript the app starts with. */
export function loadSliderCarousel() {
  return import('@/lazy/sliders').then((module) => ({ default: module.SliderCarousel }));
}
