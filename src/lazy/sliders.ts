// Everything that needs the gesture and animation libraries, as one chunk fetched on first use.
// Two separate chunks would share those libraries, and the shared chunk comes with every first lazy chunk.
export { default as SliderCarousel } from '@/components/carousel/slider-carousel';
export { IntroPager } from '@/screens/intro/intro-pager';
