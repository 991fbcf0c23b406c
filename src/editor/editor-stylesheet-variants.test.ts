import { describe, expect, it } from 'vitest';
import { blockquoteBar, blockquoteVariantCss, compactBlocksCss, listIndentStep, ruleThickness } from './editor-stylesheet-variants';

describe('blockquote variants', () => {
  it.each([
    ['plain', null],
    ['thickRule', { width: 4, space: 16 }],
    ['mediumRule', { width: 3, space: 12 }],
    ['thinRule', { width: 1.5, space: 6 }],
  ] as const)('%s has the bar %o', (variant, bar) => {
    expect(blockquoteBar(variant)).toEqual(bar);
  });

  it('draws the bar only on blockquote blocks, and nothing for the plain one', () => {
    expect(blockquoteVariantCss('s', 'plain')).toBe('');
    expect(blockquoteVariantCss('s', 'thinRule')).toBe(
      '.s .ed-block[data-block-type="blockquote"] { border-left: 1.5px solid var(--ondrel-outline, #E1E1E1); padding-left: 6px; padding-right: 6px; }',
    );
  });
});

describe('compact blocks', () => {
  it('use 14 per list level and a rule 1 thick (32 and 1.5 at full size)', () => {
    expect([listIndentStep(true), listIndentStep(false)]).toEqual([14, 32]);
    expect([ruleThickness(true), ruleThickness(false)]).toEqual([1, 1.5]);
    const css = compactBlocksCss('s');
    expect(css).toContain('padding-left: calc((var(--indent, 0) + 1) * 14px)');
    expect(css).toContain('width: 2px; height: 2px');
    expect(css).toContain('.s .ed-rule { border-top-width: 1px;');
  });
});
