// A bench build (EXPO_PUBLIC_BENCH, inlined at build time) mounts a measuring screen instead of
// the app; in every other build that branch and its module drop out of the bundle.
if (process.env.EXPO_PUBLIC_BENCH === 'pagelist') {
  require('./App/core/views/PageListView.bench');
} else {
  (require('./App/core/register') as typeof import('./App/core/register')).registerRoot();
}
