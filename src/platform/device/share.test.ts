import { describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './share';

const request = { text: 'Look', subject: 'Subject' };

describe('webShareSheet', () => {
  it('hands the text and subject to the share sheet', async () => {
    const share = vi.fn(async () => {});
    expect(await webShareSheet({ share }).share(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Look', title: 'Subject' });
  });

  it('reports a closed sheet as dismissed and copies nothing', async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    expect(await webShareSheet({ share, clipboard: { writeText } }).share(request)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the text when there is no share sheet or it refuses', async () => {
    const writeText = vi.fn(async () => {});
    expect(await webShareSheet({ clipboard: { writeText } }).share(request)).toBe('copied');
    const refusing = vi.fn(async () => {
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    });
    expect(await webShareSheet({ share: refusing, clipboard: { writeText } }).share(request)).toBe('copied');
    expect(writeText).toHaveBeenCalledTimes(2);
    await expect(webShareSheet({}).share(request)).rejects.toThrow();
  });
});
