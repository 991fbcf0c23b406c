// The system share sheet. On the web: the Web Share API where the browser has
// it; elsewhere (or when it refuses the text) the text goes to the clipboard
// and the caller tells the user so.
import { token } from '../registry';

/** Where on the screen the share was asked for (a sheet may point at it). */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
  readonly origin?: ShareOrigin | null;
}

/** "shared": the sheet took it; "copied": it went to the clipboard instead; "dismissed": the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** Hands the text over; fails when neither the sheet nor the clipboard can take it. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const ShareSheetToken = token<ShareSheet>('ShareSheet');

interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's share sheet, with the clipboard as the fallback. */
export function webShareSheet(nav: ShareNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): ShareSheet {
  return {
    async share({ text, subject }) {
      const data = { text, title: subject };
      if (nav?.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // Refused (no user gesture, not allowed here): the clipboard takes it.
        }
      }
      if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
