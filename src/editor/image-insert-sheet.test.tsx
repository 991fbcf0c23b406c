// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '../data/document/document';
import { createEntryEditor } from './entry-editor-requests';
import { listItemBlock, paragraphBlock, taskBlock } from './document-fixtures';
import { EditorOperations } from './editor-operations';
import { ImageInsertSheet, insertImagesWhenOnline, OFFLINE_MESSAGE, OFFLINE_TITLE, type ImageSheetState } from './image-insert-sheet';
import { snackbarQueue } from '../ui/kit/snackbar';
import { pickImageFiles } from './picked-files';

vi.mock('./picked-files', async (original) => ({ ...(await original<typeof import('./picked-files')>()), pickImageFiles: vi.fn(async () => []) }));

function sheetOn(nodes: DocumentNode[], caret?: string, platform: ImageSheetState['platform'] = 'desktopWeb'): ImageSheetState {
  const editor = createEntryEditor({ nodes });
  if (caret) editor.execute({ type: 'changeSelection', selection: { base: { blockId: caret, offset: 0 }, extent: { blockId: caret, offset: 0 } }, reason: 'userInteraction' });
  return {
    editor,
    operations: new EditorOperations(editor),
    isLive: () => true,
    closeKeyboard: vi.fn(),
    closePanel: vi.fn(),
    setSelection: vi.fn(),
    dismissOverlays: vi.fn(),
    actionType: 'secondary',
    platform,
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ImageInsertSheet', () => {
  it.each([
    ['a list item', true, [listItemBlock('one', 'ordered', 0, 'x')], 'x'],
    ['a task', true, [taskBlock('do', false, 'x')], 'x'],
    ['a paragraph', false, [paragraphBlock('text', undefined, 'x')], 'x'],
    ['no selection', false, [paragraphBlock('text', undefined, 'x')], undefined],
  ])('with the caret in %s the entries are disabled: %s', (_name, disabled, nodes, caret) => {
    render(<ImageInsertSheet sheet={sheetOn(nodes, caret)} />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: /Photos/ }).disabled).toBe(disabled);
  });

  it('offers the camera on a phone or tablet only', () => {
    const { unmount } = render(<ImageInsertSheet sheet={sheetOn([paragraphBlock('', undefined, 'x')], 'x', 'mobile')} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent?.replace(/[^A-Za-z]/g, ''))).toEqual(['Camera', 'Photos']);
    unmount();
    render(<ImageInsertSheet sheet={sheetOn([paragraphBlock('', undefined, 'x')], 'x')} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent?.replace(/[^A-Za-z]/g, ''))).toEqual(['Photos']);
  });
});

describe('insertImagesWhenOnline', () => {
  it('offline: shows "Internet Connection Required" and opens no picker', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    snackbarQueue.hosts += 1;
    const sheet = sheetOn([paragraphBlock('', undefined, 'x')], 'x');
    await insertImagesWhenOnline(sheet, 'image');
    expect(sheet.dismissOverlays).toHaveBeenCalled();
    expect(snackbarQueue.current).toMatchObject({ title: OFFLINE_TITLE, message: OFFLINE_MESSAGE, type: 'error' });
    snackbarQueue.hosts -= 1;
    snackbarQueue.clear();
    expect(click).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('closes the panel once pictures were chosen, and leaves it open when the chooser was cancelled', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const sheet = sheetOn([paragraphBlock('', undefined, 'x')], 'x');
    vi.mocked(pickImageFiles).mockResolvedValueOnce([]);
    await insertImagesWhenOnline(sheet, 'image');
    expect(sheet.closePanel).not.toHaveBeenCalled();
    vi.mocked(pickImageFiles).mockResolvedValueOnce([{ path: 'blob:picked', contentType: 'image/png' }]);
    await insertImagesWhenOnline(sheet, 'image');
    expect(sheet.closePanel).toHaveBeenCalledOnce();
  });
});
