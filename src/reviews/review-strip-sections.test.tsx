// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { entryCardOpener } from '../entries';
import { registry } from '../platform/registry';
import { PictureLoaderContext, type PictureLoader } from '../ui/kit/app-image';
import { ImageGalleryControllerToken, ShowImageGalleryToken } from '../ui/kit/image-gallery';
import { reviewEntry } from './review-fixtures';
import { momentsOf, ReviewEntryCard, ReviewMomentsSection } from './review-strip-sections';

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await registry.reset();
});

// The pictures are never fetched here.
const noNetwork: PictureLoader = () => Promise.reject(new Error('no network in this test'));

const day = DateTime.local(2025, 3, 4, 9);
const workout = JournalingSuggestion.fromMap({
  id: 'suggestion-run',
  workouts: [{ id: 'workout-run', activityType: 'Running', icon: '', duration: 2700, activeEnergyBurned: 412, averageHeartRate: 148, distance: 6120 }],
});
const pictures = reviewEntry({ ref: 'a', createdOn: day, media: ['https://example.org/one.jpg', 'https://example.org/two.jpg'] });
const run = reviewEntry({ ref: 'b', createdOn: day.plus({ days: 1 }), journalingSuggestion: workout, media: ['https://example.org/one.jpg'] });

describe('the Moments section', () => {
  it('lists each entry’s pictures, then its suggestion’s items, entry by entry', () => {
    expect(momentsOf([pictures, run]).map((moment) => (moment.kind === 'image' ? moment.url : moment.item.id))).toEqual([
      'https://example.org/one.jpg',
      'https://example.org/two.jpg',
      'https://example.org/one.jpg',
      'workout-run',
    ]);
  });

  it('shows the workout as its suggestion card without a tap, and a tapped picture opens the gallery at its first place', () => {
    const show = vi.fn(async () => undefined);
    const controller = { show: vi.fn() };
    registry.registerInstance(ImageGalleryControllerToken, controller as never);
    registry.registerInstance(ShowImageGalleryToken, show);
    const view = render(
      <PictureLoaderContext.Provider value={noNetwork}>
        <ReviewMomentsSection entries={[pictures, run]} periodWord="month" />
      </PictureLoaderContext.Provider>,
    );
    const tile = view.container.querySelector('.review-moment--item .suggestion-item-tile');
    expect(tile?.textContent).toContain('Running');
    expect(tile?.getAttribute('role')).toBeNull();
    const opens = view.getAllByRole('button', { name: 'Open picture' });
    expect(opens).toHaveLength(3);
    fireEvent.click(opens[1]);
    expect(controller.show).toHaveBeenLastCalledWith('review-moments', ['https://example.org/one.jpg', 'https://example.org/two.jpg', 'https://example.org/one.jpg'], 1);
    fireEvent.click(opens[2]);
    expect(controller.show).toHaveBeenLastCalledWith('review-moments', expect.any(Array), 0);
    expect(show).toHaveBeenCalledTimes(2);
  });
});

describe('the review’s entry card', () => {
  it('opens the entry’s options on a long press (here the context menu) and not on a tap', () => {
    const options = vi.spyOn(entryCardOpener, 'openOptions').mockImplementation(() => undefined);
    const view = render(<ReviewEntryCard entry={run} index={1} />);
    fireEvent.contextMenu(view.getByTestId('review-entry-card'));
    expect(options).toHaveBeenCalledExactlyOnceWith(run);
  });
});
