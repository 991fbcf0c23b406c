/*
 * Checks how a review's guided journals are chosen and ordered, and where its quote cards lean.
 * The stubs carry only a `ref`, which is all that the matching reads and all that `names` needs to
 * turn merged items back into a comparable order.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Prompt } from '../data/models/library';
import { ReviewGuidedContent } from '../data/models/review';
import type { Template } from '../data/models/template';
import { dailyRefsToLoad, guidedItems, mergeGuidedItems, quoteCardGeometry, quoteCardOffset, quoteCardTilt } from './guided-items';

const template = (ref: string) => ({ ref }) as Template;
const prompt = (ref: string) => ({ ref }) as Prompt;
const daily = (ref: string) => ({ ref }) as DiscoverDaily;
const names = (items: ReturnType<typeof mergeGuidedItems>) =>
  items.map((item) => (item.kind === 'template' ? item.template.ref : item.kind === 'prompt' ? item.prompt.ref : item.daily.ref));

describe('guided journals', () => {
  it('merges in rounds of all three kinds, then prompts, templates and questions', () => {
    // No daily question means no full round, so the prompts go first, ahead of both templates.
    expect(names(mergeGuidedItems([template('t1'), template('t2')], [prompt('p1')], []))).toEqual(['p1', 't1', 't2']);
    expect(names(mergeGuidedItems([template('t1')], [prompt('p1')], [daily('d1')]))).toEqual(['t1', 'p1', 'd1']);
    expect(names(mergeGuidedItems([template('t1'), template('t2')], [prompt('p1'), prompt('p2')], [daily('d1')]))).toEqual(['t1', 'p1', 'd1', 'p2', 't2']);
  });

  it('takes template refs from the entries when the stored guided content names none, in library order', () => {
    const entries = [
      { template: 't2', prompt: '', ondrelDaily: '' },
      { template: '', prompt: '', ondrelDaily: 'd9' },
      { template: 't1', prompt: '', ondrelDaily: '' },
    ];
    // Only the templates fall back to the entries, which name t2 before t1; filtering the library
    // puts t1 first and drops t3. The stored prompts name p1 alone, so "gone" is left out.
    const items = guidedItems({ guided: new ReviewGuidedContent([], ['p1'], []), entries, loadedDaily: undefined, templates: [template('t1'), template('t2'), template('t3')], prompts: [prompt('p1'), prompt('gone')] });
    expect(names(items)).toEqual(['p1', 't1', 't2']);
    expect(dailyRefsToLoad({ guided: new ReviewGuidedContent(), entries, loadedDaily: undefined })).toEqual(['d9']);
    // One stored question is enough to stop the fallback, even though the entries name d9.
    expect(dailyRefsToLoad({ guided: new ReviewGuidedContent([], [], ['d1']), entries, loadedDaily: undefined })).toEqual([]);
  });

  it('tilts and shifts three quotes on a screen 400 wide', () => {
    const { width, shift } = quoteCardGeometry(400);
    // At 400 the card is 300 wide, and half of the remaining 100 is the shift.
    expect([width, shift]).toEqual([300, 50]);
    // The first y is -10 × 0, which is negative zero; `toEqual` tells it from 0, hence the -0.
    expect([0, 1, 2].map((i) => [quoteCardOffset(i, shift), quoteCardTilt(i)])).toEqual([
      [{ x: -50, y: -0 }, -0.1],
      [{ x: 50, y: -10 }, 0.05],
      [{ x: -50, y: -20 }, -0.1],
    ]);
  });
});
