import { describe, expect, it, vi } from 'vitest';
import { Prompt } from '../data/models/library';
import { buildPromptShareLink, promptShareText, referralCode, sharePrompt } from './prompt-sharing';

const prompt = Prompt.fromMap({ ref: 'p1', slug: 'gratitude-list', body: 'What are you grateful for?' });
const BASE = 'https://ondrel.example/library';

describe('prompt sharing', () => {
  it('links to the prompt by slug with an empty referrer when nobody is signed in, and the source tag of every platform', () => {
    expect(buildPromptShareLink(prompt, referralCode(null), BASE)).toBe('https://ondrel.example/library/journal-prompts/gratitude-list?cl_ref=&utm_source=ondrel_android');
  });

  it('names the sharer by a stable opaque code, never by the user id', () => {
    const code = referralCode('user-123');
    expect(code).toMatch(/^[0-9a-f]{16}$/);
    expect(code).toBe(referralCode('user-123'));
    expect(code).not.toBe(referralCode('user-124'));
    expect(buildPromptShareLink(prompt, code, BASE)).not.toContain('user-123');
  });

  it('hands the invitation, the quoted prompt and the link to the share sheet, and sends the share event', async () => {
    const share = vi.fn(async () => 'shared' as const);
    const logShare = vi.fn(async () => {});
    expect(await sharePrompt(prompt, null, 'user-123', { sheet: { share }, analytics: { logShare }, base: BASE })).toBe('shared');
    const link = buildPromptShareLink(prompt, referralCode('user-123'), BASE);
    expect(share).toHaveBeenCalledWith({
      text: `Check out this journal prompt from Ondrel.\n\n"What are you grateful for?"\n\n${link}`,
      subject: 'Check out this journal prompt from Ondrel.',
      origin: null,
    });
    expect(promptShareText(prompt, link).endsWith(link)).toBe(true);
    expect(logShare).toHaveBeenCalledWith('prompt', 'p1');
  });
});
