import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

function run(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script], { env: { ...process.env, ...env }, timeout: 20_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('npm start', () => {
  let holder: Server | null = null;
  afterEach(async () => {
    await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
    holder = null;
  });

  it('says in one line that the port is taken and which setting picks another, without building', async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    const { code, stdout, stderr } = await run({ PORT: String(port) });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is already in use (is another preview running?). Choose another with PORT, e.g. PORT=${port + 1} npm start`]);
  });

  it.each(['http', '0', '70000', '5173x'])('refuses PORT=%s in one line', async (value) => {
    const { code, stderr } = await run({ PORT: value });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(`PORT must be a port number from 1 to 65535, not "${value}".`);
  });
});
