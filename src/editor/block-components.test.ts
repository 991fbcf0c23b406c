// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentNode } from '../platform/editor/block-document';
import { DocumentEditor, defaultRequestHandlers, type BlockViewModel, type ComponentBuilder } from '../platform/editor';
import { mountEditorView } from '../platform/editor/view';
import { addLogSink } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import type { LoadedPicture, PictureLoader } from '../ui/kit/app-image';
import {
  entryEditorComponentBuilders,
  galleryOf,
  imageTapAction,
  ListItemComponentBuilder,
  LocalImageComponentBuilder,
  MediumRuleBlockquoteComponentBuilder,
  ParagraphComponentBuilder,
  StaticLocalImageComponentBuilder,
} from './block-components';
import {
  HorizontalRuleViewModel,
  ListItemViewModel,
  LocalImageViewModel,
  MediumRuleBlockquoteViewModel,
  ParagraphBlockViewModel,
  StaticLocalImageViewModel,
  TaskViewModel,
} from './block-view-models';
import { imageBlock, listItemBlock, paragraphBlock, taskBlock } from './document-fixtures';

const text = (t: string) => ({ text: t, spans: [] });
const noop = () => {};

describe('view model equality', () => {
  const paragraph = (t: string, align: 'left' | 'center' = 'left', hint?: string) => new ParagraphBlockViewModel('p', text(t), 'paragraph', hint, 'ltr', align);
  it.each<[string, BlockViewModel, BlockViewModel, boolean]>([
    ['two paragraphs with the same values', paragraph('a'), paragraph('a'), true],
    ['a centred paragraph and a left one', paragraph('a', 'center'), paragraph('a'), false],
    ['paragraphs with another hint', paragraph('', 'left', 'Write'), paragraph(''), false],
    ['paragraphs of another text', paragraph('a'), paragraph('b'), false],
    ['a paragraph and a quote of the same text', paragraph('a'), new MediumRuleBlockquoteViewModel('p', null, text('a'), 'ltr', 'left'), false],
    ['tasks differing only in completion', new TaskViewModel('t', null, text('a'), false, noop), new TaskViewModel('t', null, text('a'), true, noop), false],
    ['tasks with another toggle callback', new TaskViewModel('t', null, text('a'), false, noop), new TaskViewModel('t', null, text('a'), false, () => {}), false],
    ['list items with another number', new ListItemViewModel('l', null, text('a'), 'ordered', 1, 0), new ListItemViewModel('l', null, text('a'), 'ordered', 2, 0), false],
    ['list items with another indent', new ListItemViewModel('l', null, text('a'), 'unordered', undefined, 0), new ListItemViewModel('l', null, text('a'), 'unordered', undefined, 1), false],
    ['images of the same address', new LocalImageViewModel('i', null, 'https://e.com/a.png', undefined, ''), new LocalImageViewModel('i', null, 'https://e.com/a.png', undefined, ''), true],
    ['an image once its upload is done', new LocalImageViewModel('i', null, '/data/a.png', '/data/a.png', ''), new LocalImageViewModel('i', null, 'https://e.com/a.png', '/data/a.png', ''), false],
    ['a shown picture and an editable one of the same address', new StaticLocalImageViewModel('i', null, 'https://e.com/a.png', undefined, ''), new LocalImageViewModel('i', null, 'https://e.com/a.png', undefined, ''), false],
    ['rules of another block', new HorizontalRuleViewModel('r1', null), new HorizontalRuleViewModel('r2', null), false],
    ['rules made at other times', new HorizontalRuleViewModel('r', '2025-01-01'), new HorizontalRuleViewModel('r', null), false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
});

describe('the builders', () => {
  it('a quote paragraph is the quote builder’s, any other paragraph the paragraph builder’s', () => {
    const quote = paragraphBlock('q', { blockType: 'blockquote', textAlign: 'left' });
    const heading = paragraphBlock('h', { blockType: 'header1', textAlign: 'left' });
    const context = { blockCount: 2 };
    expect(new MediumRuleBlockquoteComponentBuilder().createViewModel(quote)).toBeInstanceOf(MediumRuleBlockquoteViewModel);
    expect(new MediumRuleBlockquoteComponentBuilder().createViewModel(heading)).toBeNull();
    expect(new ParagraphComponentBuilder().createViewModel(heading, context)).toMatchObject({ blockType: 'header1', hintText: undefined });
  });

  it('a shown document’s picture builder makes and draws only its own kind', () => {
    const editor = new DocumentEditor({ document: { nodes: [imageBlock('https://e.com/a.png')] }, requestHandlers: defaultRequestHandlers });
    const shown = new StaticLocalImageComponentBuilder(editor);
    const model = shown.createViewModel(imageBlock('https://e.com/a.png'));
    expect(model).toBeInstanceOf(StaticLocalImageViewModel);
    expect(shown.createComponent(new LocalImageViewModel('i', null, 'https://e.com/a.png', undefined, ''))).toBeNull();
  });

  it('the paragraph step takes the placeholder rule and the alignment; the list step the editor’s number', () => {
    const empty = paragraphBlock('', { blockType: 'paragraph', textAlign: 'center' });
    expect(new ParagraphComponentBuilder().createViewModel(empty, { blockCount: 1 })).toMatchObject({ hintText: "What's on your mind?", textAlignment: 'center' });
    expect(new ParagraphComponentBuilder().createViewModel(empty, { blockCount: 2 })?.hintText).toBeUndefined();
    const ordered = listItemBlock('a', 'ordered', 1);
    expect(new ListItemComponentBuilder().createViewModel(ordered, { blockCount: 3, ordinal: 2 })).toMatchObject({ ordinal: 2, indent: 1 });
    expect(new ListItemComponentBuilder().createViewModel(listItemBlock('b', 'unordered'), { blockCount: 3, ordinal: 2 })?.ordinal).toBeUndefined();
  });
});

const mounted: { destroy(): void }[] = [];
afterEach(() => mounted.splice(0).forEach((m) => m.destroy()));

/** The entry builders with every component's update counted per block id. */
function mountCounting(nodes: DocumentNode[], haptic = vi.fn()) {
  const editor = new DocumentEditor({ document: { nodes }, requestHandlers: defaultRequestHandlers });
  const updates = new Map<string, number>();
  const counting = (builder: ComponentBuilder): ComponentBuilder => ({
    createViewModel: (block, context) => builder.createViewModel(block, context),
    createComponent: (viewModel, context) => {
      const component = builder.createComponent(viewModel, context);
      if (!component) return null;
      return {
        ...component,
        update: (next) => {
          updates.set(next.blockId, (updates.get(next.blockId) ?? 0) + 1);
          return component.update(next);
        },
      };
    },
  });
  const element = document.createElement('div');
  document.body.appendChild(element);
  mounted.push(mountEditorView(editor, element, { stylesheet: { rules: [] }, componentBuilders: entryEditorComponentBuilders(editor, haptic, async () => ({ src: 'blob:stub', release: () => {} })).map(counting) }));
  const caretAtEnd = (id: string) => {
    const block = editor.blockById(id)!;
    const offset = 'text' in block ? block.text.text.length : 1;
    editor.execute({ type: 'changeSelection', selection: { base: { blockId: id, offset }, extent: { blockId: id, offset } }, reason: 'userInteraction' });
  };
  return { editor, element, updates, caretAtEnd, haptic };
}

describe('the editor drawn from view models', () => {
  it('updates only the component whose view model changed', () => {
    const nodes = [paragraphBlock('one'), taskBlock('pack'), paragraphBlock('two'), imageBlock('https://e.com/a.png')];
    const { editor, updates } = mountCounting(nodes);
    editor.execute({ type: 'changeTaskCompletion', blockId: nodes[1].id, isComplete: true });
    expect([...updates]).toEqual([[nodes[1].id, 1]]);
    expect(document.querySelector<HTMLInputElement>('.ed-task-check')!.checked).toBe(true);
  });

  it('leaves a component alone when the editor redraws its block with an equal view model', () => {
    const first = paragraphBlock('kept');
    const second = paragraphBlock('gone');
    const { editor, element, updates } = mountCounting([first, second]);
    // The first block becomes the only one: the editor marks it, and its view model stays equal.
    editor.execute({ type: 'deleteBlock', blockId: second.id });
    expect(element.querySelector(`[data-only-block]`)).not.toBeNull();
    expect(updates.get(first.id) ?? 0).toBe(0);
  });

  it('renumbers the items after an inserted ordered item', () => {
    const nodes = [listItemBlock('a', 'ordered'), listItemBlock('b', 'ordered')];
    const { editor, element, caretAtEnd } = mountCounting(nodes);
    const markers = () => [...element.querySelectorAll('.ed-list-marker')].map((m) => m.textContent);
    expect(markers()).toEqual(['1.', '2.']);
    caretAtEnd(nodes[0].id);
    editor.execute({ type: 'insertNewline', newBlockId: 'new' });
    expect(markers()).toEqual(['1.', '2.', '3.']);
  });

  it('shows the built-in placeholder only while the document is one empty paragraph', () => {
    const only = paragraphBlock('');
    const { editor, element, caretAtEnd } = mountCounting([only]);
    const hint = () => element.querySelector<HTMLElement>('.ed-hint:not([hidden])')?.textContent ?? null;
    expect(hint()).toBe("What's on your mind?");
    caretAtEnd(only.id);
    editor.execute({ type: 'insertNewline', newBlockId: 'second' });
    expect(hint()).toBeNull();
    editor.execute({ type: 'deleteBackward' });
    expect(hint()).toBe("What's on your mind?");
    editor.execute({ type: 'insertText', text: 'x' });
    expect(hint()).toBeNull();
  });

  it('a tick on a task’s box submits one completion change, then a haptic tick', () => {
    const task = taskBlock('call');
    const { editor, element, haptic } = mountCounting([task]);
    const changes = vi.fn();
    editor.addDocumentListener(changes);
    const box = element.querySelector<HTMLInputElement>('.ed-task-check')!;
    box.click();
    expect(editor.toDocument().nodes[0]).toMatchObject({ kind: 'task', isComplete: true });
    expect(changes).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(1);
  });
});

// The picture component: the image builder's view model and component for a block.
/** What a picture component reads of its editor: the interaction-mode flag. */
const composer = () => ({ interactionMode: new ValueNotifier(false) }) as unknown as DocumentEditor;
const viewModelOf = (block: DocumentNode) => new LocalImageComponentBuilder(composer()).createViewModel(block)!;
const pictureComponent = (load: PictureLoader, block: DocumentNode) => {
  const component = new LocalImageComponentBuilder(composer(), load).createComponent(viewModelOf(block));
  if (!component) throw new Error('no picture component');
  return component;
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function loader() {
  const released: string[] = [];
  const calls: string[] = [];
  let fail: Error | null = null;
  const load: PictureLoader = vi.fn(async (url: string): Promise<LoadedPicture> => {
    calls.push(url);
    if (fail) throw fail;
    const src = `blob:shown/${calls.length}`;
    return { src, release: () => released.push(src) };
  });
  return { load, calls, released, failWith: (error: Error) => (fail = error) };
}

const lines: string[] = [];
let stopLog = () => {};
beforeEach(() => {
  stopLog = addLogSink((line) => lines.push(line));
});
afterEach(() => {
  stopLog();
  lines.length = 0;
});

describe('the entry picture component', () => {
  it('loads a stored picture through the picture loader, once, and releases it when the block goes', async () => {
    const pictures = loader();
    const block = imageBlock('local-object:///media%2Fu1%2Fp.png', 'A lake', 'img-1');
    const component = pictureComponent(pictures.load, block);
    expect(component.dom.querySelector('[role="progressbar"]')).not.toBeNull();
    await flush();
    const img = component.dom.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:shown/1');
    // The description is the entry's text: read from the page by reference, in no attribute.
    expect(component.dom.querySelector(`#${img.getAttribute('aria-labelledby')}`)?.textContent).toBe('A lake');
    expect([img.getAttribute('role'), img.hasAttribute('alt')]).toEqual(['img', false]);
    expect([...component.dom.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.value)).filter((value) => value.includes('lake'))).toEqual([]);
    // An edit elsewhere in the entry hands the same block again: nothing reloads.
    expect(component.update(viewModelOf({ ...block }))).toBe(true);
    await flush();
    expect(pictures.calls).toEqual(['local-object:///media%2Fu1%2Fp.png']);
    expect(component.dom.querySelector('img')).toBe(img);
    component.destroy!();
    expect(pictures.released).toEqual(['blob:shown/1']);
  });

  it('shows the new picture when the address changes and releases the old one', async () => {
    const pictures = loader();
    const component = pictureComponent(pictures.load, imageBlock('https://pictures.example/a.png', '', 'img-1'));
    await flush();
    component.update(viewModelOf(imageBlock('https://pictures.example/b.png', '', 'img-1')));
    await flush();
    expect(pictures.calls).toEqual(['https://pictures.example/a.png', 'https://pictures.example/b.png']);
    expect(pictures.released).toEqual(['blob:shown/1']);
    expect(component.dom.querySelector('img')!.getAttribute('src')).toBe('blob:shown/2');
  });

  it('shows a picture of this device from the device, labelled while it waits for its upload', async () => {
    const pictures = loader();
    const device = loader();
    const path = '/documents/' + 'a'.repeat(64);
    const waiting = new LocalImageComponentBuilder(composer(), pictures.load, { loadLocal: device.load }).createComponent(
      viewModelOf(imageBlock(path, '', 'img-1', { localImage: path })),
    )!;
    await flush();
    expect(device.calls).toEqual([path]);
    expect(waiting.dom.querySelector('img')!.getAttribute('src')).toBe('blob:shown/1');
    expect(waiting.dom.textContent).toBe('Waiting to upload');
    // Swapped to its stored address: the same picture from the device, without the label, and no reload from the network.
    waiting.update(viewModelOf(imageBlock('https://pictures.example/a.png', '', 'img-1', { localImage: path })));
    await flush();
    expect(waiting.dom.textContent).toBe('');
    expect(pictures.calls).toEqual([]);
  });

  it('falls back to the stored picture, and says so when a waiting one is not on this device', async () => {
    const pictures = loader();
    const device = loader();
    device.failWith(new Error('File does not exist.'));
    const path = '/documents/' + 'b'.repeat(64);
    const build = (block: DocumentNode) => new LocalImageComponentBuilder(composer(), pictures.load, { loadLocal: device.load }).createComponent(viewModelOf(block))!;
    const elsewhere = build(imageBlock('https://pictures.example/b.png', '', 'img-1', { localImage: path }));
    const absent = build(imageBlock(path, '', 'img-2'));
    await flush();
    expect(pictures.calls).toEqual(['https://pictures.example/b.png']);
    expect(elsewhere.dom.querySelector('img')).not.toBeNull();
    expect(absent.dom.textContent).toBe('This picture has not been uploaded yet');
  });

  it('shows the error box for a failed or missing stored picture', async () => {
    const pictures = loader();
    const none = pictureComponent(pictures.load, imageBlock('', '', 'img-2'));
    expect(none.dom.textContent).toBe('Error loading image');
    pictures.failWith(new Error('offline'));
    const failed = pictureComponent(pictures.load, imageBlock('https://pictures.example/c.png', '', 'img-3'));
    await flush();
    expect(failed.dom.textContent).toBe('Error loading image');
    expect(lines.filter((line) => line.startsWith('errorBuilder: Error loading image: '))).toEqual(['errorBuilder: Error loading image: Error: offline']);
    expect(pictures.calls).toEqual(['https://pictures.example/c.png']);
  });
});

describe('a tap on a picture', () => {
  it.each([
    [39, true, 'caretBefore'],
    [40, true, 'openGallery'],
    [260, true, 'openGallery'],
    [261, true, 'caretAfter'],
    [40, false, 'select'],
    [260, false, 'select'],
  ] as const)('at x = %i of 300 (reading: %s) does %s', (x, reading, action) => {
    expect(imageTapAction(x, 300, reading)).toBe(action);
  });

  it('opens the gallery on the pictures in document order at the tapped one', () => {
    const editor = new DocumentEditor({
      document: { nodes: [imageBlock('https://e.com/a.jpg', '', 'a'), paragraphBlock('text'), imageBlock('/documents/b', '', 'b'), imageBlock('https://e.com/c.jpg', '', 'c')] },
      requestHandlers: defaultRequestHandlers,
    });
    expect(galleryOf(editor, 'b')).toEqual({ urls: ['https://e.com/a.jpg', '/documents/b', 'https://e.com/c.jpg'], index: 1 });
    expect(galleryOf(editor, 'gone').index).toBe(0);
  });
});
