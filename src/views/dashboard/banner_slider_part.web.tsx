/**
 * The banner slider on the web: a scroll view of its own with no animation library under it
 * (banner_pager.tsx), small enough to come with the page rather than as a part of its own.
 */
export { default as BannerSlider } from './banner_pager';
