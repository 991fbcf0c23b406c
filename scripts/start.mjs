// `npm start`: a production build served by Vite's preview server on
// 127.0.0.1, port 5173 unless PORT says otherwise. A port that is already
// taken (another preview still running, say) is told in one line before the
// build starts, so the build that other preview serves is left alone.
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import { build, preview } from 'vite';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 5173;

/** The port PORT asks for, or why it is not one. */
export function portFromEnvironment(value) {
  if (value === undefined || value === '') return { port: DEFAULT_PORT };
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) return { error: `PORT must be a port number from 1 to 65535, not "${value}".` };
  return { port };
}

export const portTakenMessage = (port) =>
  `Port ${port} on ${HOST} is already in use (is another preview running?). Choose another with PORT, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start`;

/** Whether something listens on the port already. */
function isTaken(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, HOST);
  });
}

const isPortInUse = (error) => error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message ?? ''));

async function main() {
  const chosen = portFromEnvironment(process.env.PORT);
  if (chosen.error) {
    console.error(chosen.error);
    return 1;
  }
  const { port } = chosen;
  if (await isTaken(port)) {
    console.error(portTakenMessage(port));
    return 1;
  }
  await build();
  try {
    const server = await preview({ preview: { port, host: HOST, strictPort: true } });
    server.printUrls();
  } catch (error) {
    // Taken between the check and the start.
    if (!isPortInUse(error)) throw error;
    console.error(portTakenMessage(port));
    return 1;
  }
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await main();
  if (code !== 0) process.exit(code);
}
