// The carousel's Swiper with the two modules it uses. Swiper's modules entry holds all twenty-odd of
// them (some 85 KB): asked for by import() as a whole it came as one file that ran in full once the
// first screen was idle; imported here by name, the bundler keeps only these two.
export { default as Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
