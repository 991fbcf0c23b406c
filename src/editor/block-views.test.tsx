// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../platform/viewmodel';
import { EditorBodySwitch, EditorImageComponent, EditorToolbarToggle, galleryTarget, listItemMetrics } from './block-views';

afterEach(cleanup);

const style = (fontSize: number, lineHeight?: number) => () => ({ fontSize, lineHeight });

describe('list item rows', () => {
  it.each([
    [18, 1.5, 3],
    [15, 1.5, 1],
  ])('a bulleted item of %s × %s gets %s above its bullet', (size, line, above) => {
    expect(listItemMetrics(style(size, line), 'bullet', 0, false).spaceAbove).toBe(above);
  });

  it('gives indent level 2 a marker area of 96, or 42 when compact', () => {
    expect(listItemMetrics(style(16), 'bullet', 2, false).markerWidth).toBe(96);
    expect(listItemMetrics(style(8), 'ordered', 2, true).markerWidth).toBe(42);
  });

  it('defaults the line height to 1.25 for bullets and 1.0 for numerals', () => {
    expect(listItemMetrics(style(16), 'bullet', 0, false).lineHeight).toBe(20);
    expect(listItemMetrics(style(16), 'ordered', 0, false).lineHeight).toBe(16);
  });
});

describe('EditorImageComponent', () => {
  it('opens the gallery on every image of the document at the tapped one', async () => {
    const images = [
      { url: 'a', nodeId: 'n1' },
      { url: 'b', nodeId: 'n2' },
      { url: 'c', nodeId: 'n3' },
    ];
    const openGallery = vi.fn(async () => {});
    render(<EditorImageComponent blockKey="k" nodeId="n3" imageView={<img alt="" />} documentImages={() => images} openGallery={openGallery} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open image' })));
    expect(openGallery).toHaveBeenCalledWith(['a', 'b', 'c'], 2);
    expect(galleryTarget(images, 'missing').index).toBe(0);
  });
});

class Entry extends ChangeNotifier {
  isEmpty = true;
  set(empty: boolean) {
    this.isEmpty = empty;
    this.notifyListeners();
  }
}

describe('EditorToolbarToggle', () => {
  it('disappears when the entry gets text and returns when it is emptied', () => {
    const entry = new Entry();
    const onPressed = vi.fn();
    render(<EditorToolbarToggle entry={entry} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => entry.set(false));
    expect(screen.queryByRole('button')).toBeNull();
    act(() => entry.set(true));
    expect(screen.getByRole('button')).toBeTruthy();
  });
});

describe('EditorBodySwitch', () => {
  it('shows the override, else the placeholder until the content is prepared', () => {
    const holder = { content: new ValueNotifier<string | null>(null) };
    const views = { overrideView: <p>override</p>, placeholder: <p>placeholder</p>, content: <p>content</p> };
    const { rerender } = render(<EditorBodySwitch holder={holder} firstFlag={false} secondFlag {...views} />);
    expect(screen.getByText('override')).toBeTruthy();
    rerender(<EditorBodySwitch holder={holder} firstFlag secondFlag {...views} />);
    expect(screen.getByText('placeholder')).toBeTruthy();
    act(() => {
      holder.content.value = 'doc';
    });
    expect(screen.getByText('content')).toBeTruthy();
  });
});
