import { describe, expect, it, vi } from 'vitest';
import type { FileSharing } from '../../platform/device/file-share';
import { IndexedDbBackend, StoredFile } from '../../services/file-storage-service';
import { ShareService } from './share-service';

async function written(name: string): Promise<StoredFile> {
  const file = new StoredFile(`/tmp/${name}`, new IndexedDbBackend(`share-test-${crypto.randomUUID()}`));
  await file.write('Date Created: ...');
  return file;
}

const sharing = (overrides: Partial<FileSharing>): FileSharing => ({
  isDesktop: false,
  shareFiles: async () => 'shared',
  saveFile: async () => 'saved',
  ...overrides,
});

describe('ShareService', () => {
  it('hands the file over with its name and type, then deletes it', async () => {
    const file = await written('2024-3-4-ondrel-entry-export.pdf');
    const shareFiles = vi.fn(async () => 'shared' as const);
    await new ShareService(() => sharing({ shareFiles })).shareFiles(null, [file]);
    expect(shareFiles).toHaveBeenCalledWith([expect.objectContaining({ name: '2024-3-4-ondrel-entry-export.pdf', type: 'application/pdf' })]);
    expect(await file.exists()).toBe(false);
  });

  it('deletes the file also when the hand-over failed or the save dialog was cancelled', async () => {
    const failing = await written('a.txt');
    await expect(new ShareService(() => sharing({ shareFiles: async () => Promise.reject(new Error('no sheet')) })).shareFiles(null, [failing])).rejects.toThrow('no sheet');
    expect(await failing.exists()).toBe(false);
    const cancelled = await written('b.txt');
    expect(await new ShareService(() => sharing({ saveFile: async () => 'cancelled' })).saveFile(cancelled)).toBe('cancelled');
    expect(await cancelled.exists()).toBe(false);
  });
});
