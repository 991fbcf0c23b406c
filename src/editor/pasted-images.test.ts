import { describe, expect, it, vi } from 'vitest';
import { imageBlock, paragraphBlock } from './document-fixtures';
import { createEntryEditor } from './entry-editor-requests';
import { keepUnloadablePicturesAsAddresses, PICTURE_NOT_LOADED_TITLE } from './pasted-images';

const blocks = (editor: ReturnType<typeof createEntryEditor>) =>
  editor.toDocument().nodes.map((node) =>
    node.kind === 'image' ? `image:${node.imageUrl}` : node.kind === 'paragraph' ? `p:${node.text.text}${node.text.spans.map((s) => ` [${s.attribution.type} ${s.attribution.url} ${s.start}-${s.end}]`).join('')}` : node.kind,
  );

describe('pasted pictures that cannot be loaded', () => {
  it('become their address (linked when it is a web address), the others stay, and the person is told once', async () => {
    const urls = ['https://example.org/gone.png', 'https://example.org/fine.png', 'file:///C:/pic.png', '/documents/' + 'a'.repeat(64)];
    const editor = createEntryEditor({ nodes: [paragraphBlock('before', undefined, 'p'), ...urls.map((url, i) => imageBlock(url, 'alt', `i${i}`))] });
    const load = vi.fn(async (url: string) => url.endsWith('fine.png'));
    const notify = vi.fn();
    const replaced = await keepUnloadablePicturesAsAddresses(
      editor,
      urls.map((imageUrl, i) => ({ blockId: `i${i}`, imageUrl, altText: 'alt' })),
      { load, notify },
    );
    expect(replaced).toBe(2);
    expect(blocks(editor)).toEqual([
      'p:before',
      'p:https://example.org/gone.png [link https://example.org/gone.png 0-27]',
      'image:https://example.org/fine.png',
      'p:file:///C:/pic.png',
      `image:/documents/${'a'.repeat(64)}`,
    ]);
    // The entry's own copy (pasted from another entry) is not fetched.
    expect(load.mock.calls.map(([url]) => url)).toEqual(urls.slice(0, 3));
    expect(notify.mock.calls).toEqual([['2 pasted pictures could not be loaded, so their addresses were kept as links.', PICTURE_NOT_LOADED_TITLE]]);
  });

  it('leaves a picture alone that was deleted while it was checked, and says nothing when all loaded', async () => {
    const editor = createEntryEditor({ nodes: [imageBlock('https://example.org/a.png', '', 'a'), paragraphBlock('', undefined, 'p')] });
    let finish: (loaded: boolean) => void = () => {};
    const notify = vi.fn();
    const done = keepUnloadablePicturesAsAddresses(editor, [{ blockId: 'a', imageUrl: 'https://example.org/a.png', altText: '' }], {
      load: () => new Promise((resolve) => (finish = resolve)),
      notify,
    });
    editor.execute({ type: 'deleteBlock', blockId: 'a' });
    finish(false);
    expect(await done).toBe(0);
    expect(notify).not.toHaveBeenCalled();
  });
});
