// Where the editor's cut, copy and paste read and write: the system clipboard
// through the asynchronous Clipboard API, or one held in memory.

export interface ClipboardContent {
  readonly text: string;
  readonly html?: string;
}

/** Where the editor's clipboard operations read and write. */
export interface EditorClipboard {
  write(content: ClipboardContent): Promise<void>;
  /** The clipboard's content, or none when it is empty or cannot be read. */
  read(): Promise<ClipboardContent | null>;
}

/** The system clipboard through the asynchronous Clipboard API. */
export const browserClipboard: EditorClipboard = {
  async write(content) {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) throw new Error('The clipboard is not available');
    if (content.html !== undefined && typeof ClipboardItem !== 'undefined' && typeof clipboard.write === 'function') {
      try {
        await clipboard.write([
          new ClipboardItem({
            'text/html': new Blob([content.html], { type: 'text/html' }),
            'text/plain': new Blob([content.text], { type: 'text/plain' }),
          }),
        ]);
        return;
      } catch {
        // Some browsers refuse HTML; the plain text still goes.
      }
    }
    await clipboard.writeText(content.text);
  },
  async read() {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) return null;
    if (typeof clipboard.read === 'function') {
      try {
        for (const item of await clipboard.read()) {
          const html = item.types.includes('text/html') ? await (await item.getType('text/html')).text() : undefined;
          const text = item.types.includes('text/plain') ? await (await item.getType('text/plain')).text() : '';
          if (html !== undefined || text !== '') return { text, html };
        }
        return null;
      } catch {
        // Reading rich content may be refused where plain text is allowed.
      }
    }
    const text = await clipboard.readText();
    return text === '' ? null : { text };
  },
};

/** A clipboard held in memory (headless editors and tests). */
export function memoryClipboard(initial: ClipboardContent | null = null): EditorClipboard & { content: ClipboardContent | null } {
  const holder = {
    content: initial,
    async write(content: ClipboardContent) {
      holder.content = content;
    },
    async read() {
      return holder.content;
    },
  };
  return holder;
}
