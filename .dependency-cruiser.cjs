/** Keeps the direction of imports: presentation -> domain -> data -> platform. */
module.exports = {
  forbidden: [
    { name: 'data-not-upwards', severity: 'error', from: { path: '^src/data/' }, to: { path: '^src/(domain|presentation)/' } },
    { name: 'domain-not-presentation', severity: 'error', from: { path: '^src/domain/' }, to: { path: '^src/presentation/' } },
    // The simulated Yandex host speaks the bridge's message codec; that codec is the one bridge module it may use.
    {
      name: 'platform-is-a-leaf',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(data|domain|presentation|yandex_ads_bridge)/', pathNot: '^src/yandex_ads_bridge/host_api/standard_message_codec\\.ts$' },
    },
    { name: 'bridge-stands-alone', severity: 'error', from: { path: '^src/yandex_ads_bridge/' }, to: { path: '^src/(data|domain|presentation)/' } },
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.d.ts', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] },
  },
};
