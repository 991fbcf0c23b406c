// Stub callables for the functions adapter's tests under the Functions
// emulator: one that answers, one that fails with the code it is asked for,
// and one that answers only after a wait, for the caller's time-out.
const { onCall, HttpsError } = require('firebase-functions/v2/https');

exports.echo = onCall((request) => ({ echoed: request.data ?? null, signedIn: request.auth != null }));

exports.fail = onCall((request) => {
  const code = request.data?.code ?? 'internal';
  throw new HttpsError(code, `Failed on purpose with ${code}`, { asked: code });
});

exports.slow = onCall(
  (request) =>
    new Promise((resolve) => {
      setTimeout(() => resolve({ waited: true }), Math.min(Number(request.data?.ms) || 0, 30_000));
    }),
);
