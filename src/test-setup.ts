import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach } from 'vitest';

// The app logs as it works, so a passing run would print hundreds of lines
// that bury the one that matters. A test's console lines are held back and
// printed only when that test fails; lines written outside a test (set-up,
// work still running after a test) are printed at the end of the file only
// when one of its tests failed.
type ConsoleMethod = 'debug' | 'log' | 'info' | 'warn' | 'error';
type Line = () => void;
const outside: Line[] = [];
let held: Line[] = outside;
let failed = false;
for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const satisfies readonly ConsoleMethod[]) {
  const write = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    held.push(() => write(...args));
  };
}

const print = (lines: Line[]) => {
  for (const line of lines.splice(0)) line();
};

beforeEach((context) => {
  const lines: Line[] = [];
  held = lines;
  context.onTestFailed(() => {
    failed = true;
    print(lines);
  });
});

afterEach(() => {
  held = outside;
});

afterAll(() => {
  if (failed) print(outside);
  else outside.length = 0;
});
