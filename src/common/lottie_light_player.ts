// The loader's component by name: a dynamic import of the package itself would keep every engine it exports.
export { LottieLight } from 'lottie-react';
