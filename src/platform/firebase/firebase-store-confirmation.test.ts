import { describe, expect, it } from 'vitest';
import { serverConfirmationGate } from './firebase-store';

describe('serverConfirmationGate', () => {
  it('passes the first snapshot, data changes and moves between cache and server; not pending-write flips', () => {
    const gate = serverConfirmationGate();
    const heard = [
      { dataChanged: false, fromCache: true }, // the empty cache at start
      { dataChanged: false, fromCache: true }, // a pending write settled: metadata only
      { dataChanged: false, fromCache: false }, // the server confirms: nothing new
      { dataChanged: true, fromCache: false }, // a change
      { dataChanged: false, fromCache: true }, // offline again
      { dataChanged: false, fromCache: true },
    ];
    expect(heard.map(gate)).toEqual([true, false, true, true, true, false]);
  });
});
