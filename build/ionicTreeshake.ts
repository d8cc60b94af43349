/**
 * Ionic's packages do not declare themselves free of side effects, so by default the bundler keeps
 * every Ionic component. Their JavaScript only defines components when asked, so it is safe to
 * mark it side-effect free; their CSS must keep its side effects or the styles would be dropped.
 * Shared by the app build and the blank reference app of `npm run bench`.
 */
export const ionicModuleSideEffects = [
  { test: /\.css$/, sideEffects: true },
  {
    test: /[\\/]node_modules[\\/]@ionic[\\/](core|react|react-router)[\\/].*\.m?js$/,
    sideEffects: false,
  },
];
