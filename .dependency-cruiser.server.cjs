// The store server's layer rules, checked by `npm run lint`. From the top down: `app.ts` and
// `main.ts` put the store together; `routes/` answer requests; `http/` is the framework's
// plumbing; `domain/` holds the store's rules; `store/` its database; `files/` the bytes of books,
// pictures and sound; `seed/` the demo catalogue; `gateway/` the local payment gateway, a peer
// of the store that shares only the HTTP plumbing with it.
const testSupport = '(^|/)test_support\\.ts$|\\.test\\.ts$';

/** A rule that `layer` never imports any of `above`. */
function below(layer, above, comment) {
  return {
    name: `${layer}-never-imports-${above.join('-or-')}`,
    severity: 'error',
    comment,
    from: { path: `^server/src/${layer}/`, pathNot: testSupport },
    to: { path: above.map((name) => `^server/src/${name}(/|\\.ts$)`) },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import one another one way only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'only-the-top-imports-the-composition',
      severity: 'error',
      comment: 'app.ts and main.ts put the store together; nothing below them reaches back up.',
      from: { path: '^server/src/[^/]+/', pathNot: testSupport },
      to: { path: '^server/src/(app|main|config)\\.ts$' },
    },
    below('http', ['routes', 'seed', 'gateway'], 'The plumbing serves every route; it knows none.'),
    below(
      'domain',
      ['routes', 'http', 'seed', 'gateway'],
      'Rules are free of fastify and of the demo.',
    ),
    below('store', ['routes', 'http', 'domain', 'files', 'seed', 'gateway'], 'Queries only.'),
    below('files', ['routes', 'http', 'domain', 'store', 'seed', 'gateway'], 'Bytes only.'),
    below('seed', ['routes', 'http', 'gateway'], 'The demo fills the store; it answers nothing.'),
    below(
      'gateway',
      ['routes', 'domain', 'store', 'files', 'seed'],
      "The local gateway is the store's peer: it speaks to it only over HTTP.",
    ),
    {
      name: 'product-code-never-imports-test-support',
      severity: 'error',
      from: { path: '^server/src/', pathNot: testSupport },
      to: { path: testSupport },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
