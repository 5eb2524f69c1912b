// Pieces that layouts load the first time they show them. They are fetched with the rest of the
// later code once the first screen is in place (platform/laterCode.ts), so that a piece opened
// after the connection has gone still shows.
import { defineAsyncComponent } from 'vue';
import { fetchLater } from '../../platform/laterCode';

const loadTerms = () => import('../terms.vue');
/** Swiper with the modules the carousels use. */
export const loadSwiper = () => Promise.all([import('swiper'), import('swiper/modules')]);

fetchLater(loadTerms);
fetchLater(loadSwiper);

/** The terms view, with the sanitizer it needs. */
export const Terms = defineAsyncComponent(loadTerms);
