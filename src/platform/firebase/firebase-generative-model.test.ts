import { describe, expect, it } from 'vitest';
import { toBase64, toParts } from './firebase-generative-model';

describe('toBase64', () => {
  it('matches the standard encoding, also past one chunk', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(toBase64(new Uint8Array())).toBe('');
  });
});

describe('toParts', () => {
  it('sends the text first, then the inline data', () => {
    expect(
      toParts({ model: 'gemini-2.5-flash', text: 'Transcribe this.', inlineData: { mimeType: 'audio/mp4', data: new Uint8Array([1, 2, 3]) } }),
    ).toEqual([{ text: 'Transcribe this.' }, { inlineData: { mimeType: 'audio/mp4', data: 'AQID' } }]);
  });

  it('sends the text alone when there is no data', () => {
    expect(toParts({ model: 'm', text: 'Hello' })).toEqual([{ text: 'Hello' }]);
  });
});
