// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../platform/log';
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { createLocalBackend } from '../../platform/local/local-backend';
import { registry } from '../../platform/registry';
import { AppImage, ImageErrorBox, nextDecodeWidth, PictureLoaderContext, type PictureLoader } from './app-image';
import { isNetworkImageAddress, RoundedNetworkImage } from './rounded-network-image';

afterEach(cleanup);

const withLoader = (loader: PictureLoader, view: ReactNode) => <PictureLoaderContext.Provider value={loader}>{view}</PictureLoaderContext.Provider>;

describe('nextDecodeWidth', () => {
  it('keeps decoding at the widest width once the box narrows', () => {
    const first = nextDecodeWidth(300, 0, 2);
    expect(first).toEqual({ widest: 300, decode: 600 });
    expect(nextDecodeWidth(200, first.widest, 2)).toEqual({ widest: 300, decode: 600 });
    expect(nextDecodeWidth(400, first.widest, 2)).toEqual({ widest: 400, decode: 800 });
  });

  it('decodes at 600 points when the width is unbounded, rounding towards zero', () => {
    expect(nextDecodeWidth(undefined, 0, 2.625).decode).toBe(1575);
    expect(nextDecodeWidth(Infinity, 300, 1.5).decode).toBe(900);
    expect(nextDecodeWidth(333, 0, 1.5).decode).toBe(499);
  });
});

describe('AppImage', () => {
  it('draws the empty box and loads nothing for an empty address', () => {
    const loader = vi.fn<PictureLoader>();
    const { container } = render(withLoader(loader, <AppImage url="" width={120} height={80} />));
    const box = container.querySelector('.ondrel-app-image') as HTMLElement;
    expect(box.dataset.state).toBe('empty');
    expect(box.style.width).toBe('120px');
    expect(box.style.borderRadius).toBe('20px');
    expect(box.childElementCount).toBe(0);
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows the shimmer while loading, then the picture', async () => {
    let resolve: (value: { src: string; release(): void }) => void = () => {};
    const release = vi.fn();
    const loader: PictureLoader = () => new Promise((r) => (resolve = r));
    const { container, unmount } = render(withLoader(loader, <AppImage url="https://pictures.example/a.png" width={100} height={100} withBackground />));
    expect(screen.getByRole('progressbar', { name: 'Loading image' })).toBeTruthy();
    await act(async () => resolve({ src: 'blob:picture', release }));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture');
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('shows "Error loading image" in a box of the same size, radius and shadow', async () => {
    const loader: PictureLoader = async () => Promise.reject(new Error('404'));
    const { container } = render(withLoader(loader, <AppImage url="https://pictures.example/missing.png" width={90} height={60} borderRadius={12} />));
    await act(async () => {});
    expect(screen.getByText('Error loading image')).toBeTruthy();
    const box = container.querySelector('.ondrel-app-image') as HTMLElement;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['90px', '60px', '12px']);
    expect(box.style.boxShadow).toContain('rgba(0, 0, 0, 0.1)');
  });
});

describe('RoundedNetworkImage', () => {
  it('shows the error box for an address without a host and never loads it', () => {
    const loader = vi.fn<PictureLoader>();
    render(withLoader(loader, <RoundedNetworkImage url="/local/picture.png" />));
    expect(screen.getByText('Error loading image')).toBeTruthy();
    expect(loader).not.toHaveBeenCalled();
    expect(isNetworkImageAddress('/private/var/a.png')).toBe(false);
  });

  it('shows the fallback for a local address', () => {
    render(withLoader(vi.fn<PictureLoader>(), <RoundedNetworkImage url="" fallback={<span>local copy</span>} />));
    expect(screen.getByText('local copy')).toBeTruthy();
  });

  it('still fetches a network picture that a fallback stands in for', async () => {
    const loader = vi.fn<PictureLoader>(async () => ({ src: 'blob:x', release: () => {} }));
    render(withLoader(loader, <RoundedNetworkImage url="https://pictures.example/a.png" fallback={<span>local copy</span>} />));
    await act(async () => {});
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByText('local copy')).toBeTruthy();
  });

  it('logs one line per failed download and shows the error box', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    render(withLoader(async () => Promise.reject(new Error('offline')), <RoundedNetworkImage url="https://pictures.example/a.png" />));
    await act(async () => {});
    stop();
    expect(lines.filter((line) => line.startsWith('errorBuilder: Error loading image: '))).toEqual(['errorBuilder: Error loading image: Error: offline']);
    expect(screen.getByText('Error loading image')).toBeTruthy();
  });
});

describe('ImageErrorBox', () => {
  it('is 148 high with radius 20 in the given colour', () => {
    const { container } = render(<ImageErrorBox width={200} color="rgb(1, 2, 3)" />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.height, box.style.borderRadius, box.style.background]).toEqual(['148px', '20px', 'rgb(1, 2, 3)']);
  });
});

describe("the embedded back end's pictures", () => {
  afterEach(async () => {
    await registry.reset();
  });

  async function storedPicture() {
    const backend = await createLocalBackend({ dbName: `pictures-${Date.now()}`, passwordIterations: 1, seedLibrary: false });
    registerCloudBackend(backend);
    const account = await backend.identity.createUserWithEmailAndPassword('ada@example.org', 'secret-12');
    const { downloadUrl } = await backend.storage.upload(`media/${account.uid}/lake.png`, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    return { downloadUrl };
  }

  it('show in a rounded network image instead of its error box', async () => {
    const { downloadUrl } = await storedPicture();
    expect(downloadUrl).toMatch(/^local-object:/);
    expect(isNetworkImageAddress(downloadUrl)).toBe(true);
    const loader = vi.fn<PictureLoader>(async () => ({ src: 'blob:lake', release: () => {} }));
    render(withLoader(loader, <RoundedNetworkImage url={downloadUrl} alt="Lake" />));
    await act(async () => {});
    expect(loader).toHaveBeenCalledWith(downloadUrl, expect.any(Number));
    expect(screen.getByAltText('Lake').getAttribute('src')).toBe('blob:lake');
    expect(screen.queryByText('Error loading image')).toBeNull();
  });
});
