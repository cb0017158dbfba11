// The ES module build of the SVG-only player; it has the same API as the CommonJS build.
declare module 'lottie-web/build/player/esm/lottie_light.min.js' {
  import lottie from 'lottie-web/build/player/lottie_light';
  export default lottie;
}
