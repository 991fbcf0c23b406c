// The components of the blocks that need more than their plain form: a task
// with its checkbox, and an image with its error box.
import type { DocumentNode } from '../data/document/document';
import type { BlockComponent, ComponentBuilder } from '../platform/editor/view';
import { log } from '../platform/log';
import { localImageOf } from './block-view-models';

const hasScheme = (url: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(url);

/** A task row: the checkbox (its change submits one edit of this task's completion) and the text. */
export const editableTaskComponentBuilder =
  (onToggled?: () => void): ComponentBuilder =>
  (block, context) => {
    if (block.kind !== 'task') return null;
    const dom = document.createElement('div');
    dom.className = 'ed-task';
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'ed-task-check';
    box.contentEditable = 'false';
    box.setAttribute('aria-label', 'Done');
    const text = document.createElement('span');
    text.className = 'ed-task-text';
    dom.append(box, text);
    const show = (task: DocumentNode) => {
      if (task.kind !== 'task') return false;
      box.checked = task.isComplete;
      dom.dataset.complete = String(task.isComplete);
      return true;
    };
    show(block);
    box.addEventListener('mousedown', (event) => event.preventDefault());
    box.addEventListener('change', () => {
      context.editor.execute({ type: 'changeTaskCompletion', blockId: context.blockId(), isComplete: box.checked });
      onToggled?.();
    });
    const component: BlockComponent = { dom, contentDOM: text, update: show };
    return component;
  };

/** An image block: the network picture (the local one in its place when there is one), or the error box. */
export const imageComponentBuilder: ComponentBuilder = (block) => {
  if (block.kind !== 'image') return null;
  const dom = document.createElement('div');
  dom.className = 'ed-image';
  const show = (image: DocumentNode): boolean => {
    if (image.kind !== 'image') return false;
    dom.replaceChildren();
    const local = localImageOf(image.imageUrl, image.metadata);
    const source = image.imageUrl !== '' && hasScheme(image.imageUrl) && !image.imageUrl.startsWith('blob:') ? (local ?? image.imageUrl) : local;
    if (!source) {
      dom.append(errorBox());
      return true;
    }
    const img = document.createElement('img');
    img.src = source;
    img.alt = image.altText;
    img.draggable = false;
    img.addEventListener('error', () => {
      log('errorBuilder: Error loading image: ', source);
      img.replaceWith(errorBox());
    });
    dom.append(img);
    return true;
  };
  show(block);
  return { dom, update: show };
};

function errorBox(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'ed-image-error';
  box.textContent = 'Error loading image';
  return box;
}

export const entryComponentBuilders = (onTaskToggled?: () => void): readonly ComponentBuilder[] => [
  editableTaskComponentBuilder(onTaskToggled),
  imageComponentBuilder,
];
