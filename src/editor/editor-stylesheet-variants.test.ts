import { describe, expect, it } from 'vitest';
import { compactBlocksCss, listIndentStep, ruleThickness } from './editor-stylesheet-variants';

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
