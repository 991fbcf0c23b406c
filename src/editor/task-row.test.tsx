// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { completedStyleBuilder, isCompactTask, TaskRow, taskCheckboxHeight } from './task-row';

afterEach(cleanup);

describe('TaskRow', () => {
  it('is compact below size 10 in a compact document, with the full checkbox 18 high at 10', () => {
    expect(isCompactTask(true, { fontSize: 9.5 })).toBe(true);
    expect(isCompactTask(true, { fontSize: 10 })).toBe(false);
    expect(taskCheckboxHeight({ fontSize: 10 })).toBe(18);
    expect(taskCheckboxHeight({})).toBe(32);
  });

  it('strikes a completed task through in the tertiary colour, keeping its underline', () => {
    const style = completedStyleBuilder(() => ({ fontSize: 16, textDecoration: 'underline' }), true)(new Set());
    expect(style).toMatchObject({ textDecoration: 'underline line-through', color: 'var(--ondrel-tertiary-text)' });
  });

  it('reports a tick with the new value', () => {
    const onCompletedChange = vi.fn();
    render(<TaskRow completed={false} onCompletedChange={onCompletedChange} styleBuilder={() => ({ fontSize: 16 })} renderText={() => <span>Buy milk</span>} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onCompletedChange).toHaveBeenCalledWith(true);
  });
});
