import { describe, expect, it } from 'vitest';
import { visitorPromptOf, WebLinkSource } from './launch-link';

describe('visitorPromptOf', () => {
  it.each([
    ['https://ondrel.example/library/journal-prompts/good-today?cl_ref=ab12&utm_source=ondrel_android', 'good-today'],
    ['http://127.0.0.1:5173/library/journal-prompts/vZ7FgC516mdr80WxTXyp?utm_source=mail', 'vZ7FgC516mdr80WxTXyp'],
    ['https://ondrel.example/library/journal-prompts/a%2Fb?utm_source=x', 'a/b'],
    // Everything else needs an account and waits for one.
    ['https://ondrel.example/library/collections/morning?utm_source=x', null],
    ['https://ondrel.example/library/journal-templates/gratitude?utm_source=x', null],
    ['https://ondrel.example/library/journal-prompts?utm_source=x', null],
    ['https://ondrel.example/settings/reminders?utm_source=x', null],
  ])('%s', (address, path) => {
    expect(visitorPromptOf(address)).toBe(path);
  });

  it('a withdrawn launch link queues nothing', async () => {
    const source = new WebLinkSource('https://ondrel.example/library/journal-prompts/good-today?utm_source=x');
    source.withdrawLaunchLink();
    expect(await source.initialLink()).toBeNull();
  });
});
