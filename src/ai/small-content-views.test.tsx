// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiResultList, splitAiResult } from './small-content-views';

afterEach(cleanup);

describe('AiResultList', () => {
  it.each([
    ['two separators give up to three parts', 'one\n---\ntwo\n---\n', '---', ['one', 'two']],
    ['white space only gives no part', '   \n ', '---', []],
    ['no separator keeps the whole result', ' a --- b ', '', ['a --- b']],
  ])('%s', (_name, result, separator, parts) => {
    expect(splitAiResult(result, separator)).toEqual(parts);
  });

  it('shows one card per part and the bottom space', () => {
    const { container } = render(
      <AiResultList
        option={{ templateShortTitle: 'Summary', charToSplitResponseIntoMultipleDocs: '|' }}
        result="a|b|c"
        onInsert={() => {}}
        largeBottomGap
        renderCard={(part) => <article>{part}</article>}
      />,
    );
    expect(screen.getAllByRole('article').map((a) => a.textContent)).toEqual(['a', 'b', 'c']);
    expect((container.querySelector('[data-bottom-gap]') as HTMLElement).style.height).toBe('144px');
  });
});
