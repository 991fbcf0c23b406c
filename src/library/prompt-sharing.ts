// Sharing a built-in prompt: a link that opens the prompt (in the app, or on
// the library's web site), the share event, and the text handed to the
// system share sheet. The link is the plain long address (there is no
// link-shortening service). It names the sharer only by an opaque referral
// code: a user id never appears in a link.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Prompt } from '../data/models/library';
import { ShareSheetToken, type ShareOrigin, type ShareOutcome, type ShareSheet } from '../platform/device/share';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { AnalyticsService } from '../services/analytics-service';
import { appConfig } from '../services/config';
import { showSnackbar } from '../ui/kit/snackbar';
import { analytics, optionalService } from './library-services';

/** Every platform's links carry the same source tag. */
export const SHARE_SOURCE_TAG = 'ondrel_android';
export const SHARE_SUBJECT = 'Check out this journal prompt from Ondrel.';

export const LINK_COPIED_TITLE = 'Link Copied';
export const LINK_COPIED_MESSAGE = 'The prompt and its link are on your clipboard.';

/** The library's web address: the configured one, else this app's own "/library". */
export function libraryWebAddress(configured = appConfig().libraryWebAddress): string {
  if (configured) return configured;
  const origin = typeof location === 'undefined' ? 'https://app.invalid' : location.origin;
  return `${origin}/library`;
}

/**
 * The sharer's referral code: a one-way digest of the user id, so a link
 * attributes the share without naming the account; "" without a user.
 */
export function referralCode(userId: string | null | undefined): string {
  if (!userId) return '';
  return bytesToHex(sha256(utf8ToBytes(`ondrel-referral:${userId}`))).slice(0, 16);
}

/** The link that opens the prompt: the library address, the prompt's slug and the attribution. */
export function buildPromptShareLink(prompt: Pick<Prompt, 'slug'>, referrer: string, base: string = libraryWebAddress()): string {
  return `${base}/journal-prompts/${encodeURIComponent(prompt.slug)}?cl_ref=${encodeURIComponent(referrer)}&utm_source=${SHARE_SOURCE_TAG}`;
}

/** The shared text: the invitation, the prompt in quotes on its own paragraph, then the link. */
export const promptShareText = (prompt: Pick<Prompt, 'body'>, link: string): string => `${SHARE_SUBJECT}\n\n"${prompt.body}"\n\n${link}`;

/** The screen rectangle of a view, for a share sheet that points at it. */
export function originOf(element: Element | null | undefined): ShareOrigin | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Opens the share sheet anchored at the view; a copy to the clipboard is told in the message bar. */
export async function shareFromWidget(text: string, subject: string, anchor: Element | null, sheet?: ShareSheet): Promise<ShareOutcome> {
  const shareSheet = sheet ?? optionalService(ShareSheetToken, registry);
  if (!shareSheet) throw new Error('No share sheet is registered');
  const outcome = await shareSheet.share({ text, subject, origin: originOf(anchor) });
  if (outcome === 'copied') showSnackbar(LINK_COPIED_MESSAGE, LINK_COPIED_TITLE, 'message');
  return outcome;
}

export interface SharePromptDeps {
  readonly analytics?: Pick<AnalyticsService, 'logShare'>;
  readonly sheet?: ShareSheet;
  readonly base?: string;
}

/**
 * The whole share: the link, then the share event (not waited for), then the
 * text to the share sheet. The event is sent only once the link was built.
 */
export async function sharePrompt(prompt: Prompt, anchor: Element | null, userId: string | null | undefined, deps: SharePromptDeps = {}): Promise<ShareOutcome> {
  const link = buildPromptShareLink(prompt, referralCode(userId), deps.base);
  const tracker = deps.analytics ?? analytics();
  tracker?.logShare('prompt', prompt.ref).catch((error: unknown) => log('sharePrompt: share event failed', error));
  return shareFromWidget(promptShareText(prompt, link), SHARE_SUBJECT, anchor, deps.sheet);
}
