// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedGroups } from './windowed-groups';

afterEach(cleanup);

interface Group {
  readonly key: string;
  readonly text: string;
}

const groupsOf = (count: number): Group[] => Array.from({ length: count }, (_, i) => ({ key: `day-${i}`, text: `Group ${i}` }));

const keyOf = (group: Group) => group.key;
const estimate = () => 100;

describe('WindowedGroups', () => {
  it('renders again only the group that changed, and keeps the others’ elements when a group is added or taken out', () => {
    const rendered: string[] = [];
    // One render function for the whole test, as the page keeps its callback.
    let groups = groupsOf(300);
    const draw = (group: Group) => {
      rendered.push(group.key);
      return <p data-key={group.key}>{group.text}</p>;
    };
    const view = render(<WindowedGroups groups={groups} keyOf={keyOf} estimate={estimate} render={draw} initialCount={12} />);
    expect(rendered).toHaveLength(300);
    const paragraph = (key: string) => view.container.querySelector(`[data-key="${key}"]`);
    const before = paragraph('day-250');

    rendered.length = 0;
    groups = groups.map((group) => (group.key === 'day-120' ? { ...group, text: 'Saved' } : group));
    view.rerender(<WindowedGroups groups={groups} keyOf={keyOf} estimate={estimate} render={draw} initialCount={12} />);
    expect(rendered).toEqual(['day-120']);
    expect(paragraph('day-120')?.textContent).toBe('Saved');

    rendered.length = 0;
    groups = [...groups.slice(0, 40), ...groups.slice(41), { key: 'day-new', text: 'New' }];
    view.rerender(<WindowedGroups groups={groups} keyOf={keyOf} estimate={estimate} render={draw} initialCount={12} />);
    expect(rendered).toEqual(['day-new']);
    expect(paragraph('day-250')).toBe(before);
    expect([...view.container.querySelectorAll('[data-key]')].map((element) => element.getAttribute('data-key'))).toEqual(groups.map(keyOf));
  });

  it('shows every group in order where nothing can be measured', () => {
    const view = render(<WindowedGroups groups={groupsOf(5)} keyOf={keyOf} estimate={estimate} render={(group) => <p>{group.text}</p>} initialCount={2} />);
    expect([...view.container.querySelectorAll('p')].map((element) => element.textContent)).toEqual(['Group 0', 'Group 1', 'Group 2', 'Group 3', 'Group 4']);
  });
});
