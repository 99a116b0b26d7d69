/** Layering of the application: each module's environment is visible from its path. */
module.exports = {
  forbidden: [
    {
      name: 'shared-is-pure',
      comment: 'app/src/shared runs unchanged in the core and in the pages: no Node API, nothing above it.',
      severity: 'error',
      from: { path: '^app/src/shared/' },
      to: { pathNot: '^app/src/shared/' },
    },
    {
      name: 'renderer-imports-only-shared',
      comment: 'Pages reach the core only through the request interface.',
      severity: 'error',
      from: { path: '^app/src/renderer/' },
      to: { pathNot: '^(app/src/renderer/|app/src/shared/|app/qev\\.ts$)' },
    },
    {
      name: 'core-never-imports-renderer',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/src/renderer/' },
      to: { path: '^app/src/renderer/' },
    },
    {
      name: 'only-platform-runs-programs-or-browsers',
      comment: 'System programs, the browser, D-Bus and the keyring are reached through the platform ports.',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/src/platform/' },
      to: { path: '(^|/)(child_process|playwright-core|dbus-next|@napi-rs/keyring)($|/)' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs', '.json'] },
  },
};
