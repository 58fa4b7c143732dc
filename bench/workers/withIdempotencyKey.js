// autocannon's per-request hook for the prepare route: every request under a key of its own.
// Plain CommonJS, because autocannon requires it inside its worker threads.
const { randomUUID } = require('node:crypto');

module.exports = (request) => ({
  ...request,
  headers: { ...request.headers, 'Idempotency-Key': randomUUID() },
});
