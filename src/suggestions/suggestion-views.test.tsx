// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { ObjectStorageToken } from '../platform/cloud/cloud-handle';
import type { ObjectStorage } from '../platform/cloud/port';
import type { ConnectionKind, DevicePlatform } from '../platform/device/device-port';
import { registry } from '../platform/registry';
import { RouterContext } from '../platform/router';
import { ConnectivityService } from '../services/device-info-service';
import { ErrorReporter } from '../services/error-reporter';
import { PictureLoaderContext, type PictureLoader } from '../ui/kit/app-image';
import { FileStorageService, IndexedDbBackend } from '../services/file-storage-service';
import { documentsFile } from './media-sources';
import { LocationSuggestionCard } from './suggestion-cards';
import { SuggestionCoverImage } from './suggestion-cover-image';
import { MIXED_ITEM_IDS, mixedSuggestion } from './suggestion-fixtures';
import { EntrySuggestionGrid, SuggestionMediaGrid } from './suggestion-media-grid';
import { SuggestionVideoPlayer, VIDEO_ERROR_TEXT } from './suggestion-video-player';

vi.mock('./suggestion-location-map', () => ({
  SuggestionLocationMap: ({ latitude, longitude }: { latitude: number; longitude: number }) => <div data-testid="map">{`${latitude},${longitude}`}</div>,
}));

const CLOUD = 'https://firebasestorage.googleapis.com/v0/b/ondrel.appspot.com/o/media%2Fu1%2Fphoto-x.jpg?alt=media';
const storage = {
  isDownloadUrl: (address: string) => address.startsWith('https://firebasestorage.googleapis.com/'),
  resolveDisplayUrl: async (address: string) => address,
} as unknown as ObjectStorage;

let connections: Subject<ConnectionKind[]>;
let files: FileStorageService;
let report: ReturnType<typeof vi.fn>;
let objectUrls = 0;

beforeEach(() => {
  connections = new Subject();
  files = new FileStorageService(
    { report: async () => undefined },
    { backend: new IndexedDbBackend(`suggestion-views-${crypto.randomUUID()}`), temporaryPath: async () => '/tmp', documentsPath: async () => '/documents' },
  );
  registry.registerInstance(FileStorageService, files);
  registry.registerInstance(ObjectStorageToken, storage);
  registry.registerInstance(ConnectivityService, new ConnectivityService({ connectivityChanges: () => connections } as unknown as DevicePlatform));
  report = vi.fn(async () => undefined);
  registry.registerInstance(ErrorReporter, { report } as unknown as ErrorReporter);
  URL.createObjectURL = () => `blob:object-${(objectUrls += 1)}`;
  URL.revokeObjectURL = () => undefined;
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await registry.reset();
});

const settle = () => act(async () => {
  for (let round = 0; round < 20; round += 1) await new Promise((done) => setTimeout(done, 0));
});

const noNetwork: PictureLoader = () => Promise.reject(new Error('no network in this test'));
const withLoader = (loader: PictureLoader, view: ReactNode) => <PictureLoaderContext.Provider value={loader}>{view}</PictureLoaderContext.Provider>;

const day = DateTime.local(2024, 5, 6);

describe('the mosaic under an entry', () => {
  it('shows eleven items in groups of five, five and one, the odd group mirrored', () => {
    const suggestion = mixedSuggestion(day);
    const { container } = render(withLoader(noNetwork, <SuggestionMediaGrid suggestion={suggestion} onTap={() => undefined} tapsDisabled={false} />));
    const groups = [...container.querySelectorAll<HTMLElement>('.suggestion-grid__group')];
    expect(groups.map((group) => group.querySelectorAll('.suggestion-item-tile').length)).toEqual([5, 5, 1]);
    // jsdom's window is 1024 wide: rows of 300, the lone place too.
    expect(groups.map((group) => group.style.height)).toEqual(['300px', '300px', '300px']);
    // Group 0 starts with its large tile on the left, group 1 ends with it on the right.
    expect(groups[0].firstElementChild?.firstElementChild?.className).toBe('suggestion-grid__cell');
    expect(groups[1].firstElementChild?.lastElementChild?.className).toBe('suggestion-grid__cell');
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });

  it('shows nothing for an entry without a suggestion or with an empty one', () => {
    const none = render(<EntrySuggestionGrid viewModel={{ entry: { journalingSuggestion: null } }} onTap={() => undefined} />);
    expect(none.container.childElementCount).toBe(0);
    const empty = render(<EntrySuggestionGrid viewModel={{ entry: { journalingSuggestion: JournalingSuggestion.fromMap({}) } }} onTap={() => undefined} />);
    expect(empty.container.childElementCount).toBe(0);
  });

  function tappable(suggestion: JournalingSuggestion, onTap = vi.fn()) {
    const push = vi.fn(async () => undefined);
    const view = render(
      withLoader(
        noNetwork,
        <RouterContext.Provider value={{ push } as never}>
          <EntrySuggestionGrid viewModel={{ entry: { journalingSuggestion: suggestion } }} onTap={onTap} />
        </RouterContext.Provider>,
      ),
    );
    return { push, onTap, view };
  }

  it('ends editing at once and opens the pager on the tapped item 200 ms later', () => {
    vi.useFakeTimers();
    const suggestion = mixedSuggestion(day);
    const { push, onTap } = tappable(suggestion);
    // Group 1 is mirrored: its second item, the walk, is the large tile on the right.
    fireEvent.click(screen.getByText('Walk').closest('[role="button"]') as Element);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(push).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(push).toHaveBeenCalledWith('JournalingSuggestionView', { suggestion, activeId: MIXED_ITEM_IDS[6] });
  });

  it('opens with the keyboard too', () => {
    vi.useFakeTimers();
    const suggestion = mixedSuggestion(day);
    const { push } = tappable(suggestion);
    fireEvent.keyDown(screen.getByText('Old Harbour Café').closest('[role="button"]') as Element, { key: 'Enter' });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(push).toHaveBeenCalledWith('JournalingSuggestionView', { suggestion, activeId: 'place-harbour' });
  });

  it('opens nothing when the entry screen is left within the 200 ms', () => {
    vi.useFakeTimers();
    const { push, view } = tappable(mixedSuggestion(day));
    fireEvent.click(screen.getAllByRole('button')[0]);
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(push).not.toHaveBeenCalled();
  });

  it('does not react with taps disabled', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(withLoader(noNetwork, <SuggestionMediaGrid suggestion={mixedSuggestion(day)} onTap={onTap} tapsDisabled />));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(document.querySelector('.suggestion-item-tile') as Element);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the place card', () => {
  it('shows the text card until the network is known, then the map, and the text card again offline', () => {
    const item = JournalingSuggestion.fromMap({ locations: [{ id: 'p', place: 'Louvre', city: 'Paris', latitude: 48.85, longitude: 2.35 }] }).locations[0];
    render(<LocationSuggestionCard item={item} size="extraLarge" />);
    expect(screen.getByText('Louvre')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
    act(() => connections.next(['wifi']));
    return screen.findByTestId('map').then((map) => {
      expect(map.textContent).toBe('48.85,2.35');
      act(() => connections.next(['none']));
      expect(screen.queryByTestId('map')).toBeNull();
      expect(screen.getByText('Paris')).toBeTruthy();
    });
  });

  it('keeps the text card with network when a coordinate is 0, with "Location" and "City" for missing names', () => {
    const item = JournalingSuggestion.fromMap({ locations: [{ id: 'p', latitude: 0, longitude: 2.35 }] }).locations[0];
    render(<LocationSuggestionCard item={item} size="medium" />);
    act(() => connections.next(['mobile']));
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('City')).toBeTruthy();
  });

  it.each(['small', 'max'] as const)('shows only the pin at %s in the text variant', (size) => {
    const item = JournalingSuggestion.fromMap({ locations: [{ id: 'p', place: 'Louvre', city: 'Paris' }] }).locations[0];
    render(<LocationSuggestionCard item={item} size={size} />);
    expect(screen.getByRole('img', { name: 'Place' })).toBeTruthy();
    expect(screen.queryByText('Louvre')).toBeNull();
  });
});

describe('suggestion pictures', () => {
  it('reads a cloud picture\'s local copy and never the network', async () => {
    await (await documentsFile('photo-x.jpg', files)).write('jpeg');
    const loader = vi.fn<PictureLoader>(noNetwork);
    render(withLoader(loader, <SuggestionCoverImage reference={CLOUD} fit="cover" alt="Lake" />));
    await settle();
    expect(screen.getByAltText('Lake').getAttribute('src')).toMatch(/^blob:object-/);
    expect(loader).not.toHaveBeenCalled();
  });

  it('loads a cloud picture without a local copy from the network', async () => {
    const loader = vi.fn<PictureLoader>(async () => ({ src: 'blob:downloaded', release: () => undefined }));
    render(withLoader(loader, <SuggestionCoverImage reference={CLOUD} fit="cover" alt="Lake" />));
    await settle();
    expect(loader).toHaveBeenCalledWith(CLOUD, expect.any(Number));
    expect(screen.getByAltText('Lake').getAttribute('src')).toBe('blob:downloaded');
  });

  it.each([
    ['a bare name without its file', 'IMG_0001.jpg'],
    ['an address on another host', 'https://example.com/IMG_0001.jpg'],
  ])('draws nothing and asks no network for %s', async (_case, reference) => {
    const loader = vi.fn<PictureLoader>(noNetwork);
    const { container } = render(withLoader(loader, <SuggestionCoverImage reference={reference} fit="cover" alt="Lake" />));
    await settle();
    expect(container.querySelector('img')).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });

  it('draws a bare name from the documents directory', async () => {
    await (await documentsFile('IMG_0001.jpg', files)).write('jpeg');
    render(withLoader(noNetwork, <SuggestionCoverImage reference="IMG_0001.jpg" fit="contain" alt="Lake" />));
    await settle();
    expect(screen.getByAltText('Lake').style.objectFit).toBe('contain');
  });

  it('draws no box at all for an empty reference', () => {
    const { container } = render(withLoader(noNetwork, <SuggestionCoverImage reference="" fit="cover" />));
    expect(container.childElementCount).toBe(0);
  });
});

describe('the video player', () => {
  /** The player's video element, answering as a browser's would. */
  function media(video: HTMLVideoElement) {
    const state = { paused: true, ended: false };
    Object.defineProperty(video, 'paused', { get: () => state.paused });
    Object.defineProperty(video, 'ended', { get: () => state.ended });
    Object.defineProperty(video, 'videoWidth', { get: () => 1920 });
    Object.defineProperty(video, 'videoHeight', { get: () => 1080 });
    video.play = vi.fn(async () => {
      state.paused = false;
      fireEvent.play(video);
    });
    video.pause = vi.fn(() => {
      state.paused = true;
      fireEvent.pause(video);
    });
    let time = 0;
    Object.defineProperty(video, 'currentTime', {
      get: () => time,
      set: (value: number) => {
        time = value;
        state.ended = false;
        fireEvent.seeked(video);
      },
    });
    return {
      end() {
        state.paused = true;
        state.ended = true;
        fireEvent.ended(video);
      },
    };
  }

  it('plays a local video: Play, Pause, and Restart after the end, which goes back to the start without playing', async () => {
    await (await documentsFile('clip.webm', files)).write('webm');
    render(<SuggestionVideoPlayer video="clip.webm" />);
    await settle();
    const video = document.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(/^blob:object-/);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const player = media(video);
    fireEvent.loadedMetadata(video);
    expect((document.querySelector('.suggestion-video__frame') as HTMLElement).style.aspectRatio).toMatch(/^1\.77/);
    fireEvent.click(screen.getByRole('button', { name: /Play/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Pause/ }));
    expect(video.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Play/ })).toBeTruthy();
    act(() => player.end());
    fireEvent.click(screen.getByRole('button', { name: /Restart/ }));
    expect(video.currentTime).toBe(0);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Play/ })).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing file', 'missing.mov'],
    ['an empty reference', ''],
  ])('shows the error line for %s and reports it', async (_case, reference) => {
    render(<SuggestionVideoPlayer video={reference} />);
    await settle();
    expect(screen.getByText(VIDEO_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('shows the error line when the browser cannot play the video', async () => {
    await (await documentsFile('clip.webm', files)).write('not a video');
    render(<SuggestionVideoPlayer video="clip.webm" />);
    await settle();
    fireEvent.error(document.querySelector('video') as HTMLVideoElement);
    expect(screen.getByText(VIDEO_ERROR_TEXT)).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
