/** The banner slider on phones: bundled with the app, its modules evaluated on first use. */
export { default as BannerSlider } from './banner_slider';
