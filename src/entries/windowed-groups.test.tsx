// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedGroups } from './windowed-groups';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

interface Group {
  readonly key: string;
  readonly text: string;
}

const groupsOf = (count: number, prefix = 'day-'): Group[] => Array.from({ length: count }, (_, i) => ({ key: `${prefix}${i}`, text: `Group ${i}` }));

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

describe('WindowedGroups with an observer', () => {
  /** An observer that answers only when the test says which keys are near. */
  function stubObserver() {
    const observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];
    class Observer {
      readonly targets = new Set<Element>();
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe(target: Element) {
        this.targets.add(target);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
      }
    }
    vi.stubGlobal('IntersectionObserver', Observer);
    /** Answers for every watched element: near when its key is listed. */
    return (near: (key: string) => boolean) =>
      act(() => {
        for (const observer of observers) {
          const changes = [...observer.targets].map((target) => {
            const key = (target as HTMLElement).dataset.slot ?? '';
            return { target, isIntersecting: near(key), boundingClientRect: { height: 80 } } as unknown as IntersectionObserverEntry;
          });
          observer.callback(changes, observer as unknown as IntersectionObserver);
        }
      });
  }

  it('keeps the groups in view on the page when a group comes in before them (a first pin), until the observer answers again', () => {
    const answer = stubObserver();
    const draw = (group: Group) => <p data-key={group.key}>{group.text}</p>;
    const groups = groupsOf(200, 'g');
    const view = render(<WindowedGroups groups={groups} keyOf={keyOf} estimate={estimate} render={draw} initialCount={3} />);
    const near = new Set(['g0', 'g1', 'g2']);
    // A run is near when a near group is in it (the first run holds the first groups).
    const isNear = (key: string) => near.has(key) || key === 'run g0' || key === 'run pinned';
    answer(isNear);
    const shown = () => [...view.container.querySelectorAll('[data-key]')].map((element) => element.getAttribute('data-key'));
    expect(shown()).toEqual(['g0', 'g1', 'g2']);
    // Far groups stand as few elements, not one per group.
    expect(view.container.querySelectorAll('[data-slot]').length).toBeLessThan(60);

    // The first run is made anew (it starts at the new group) and still shows what was in view.
    view.rerender(<WindowedGroups groups={[{ key: 'pinned', text: 'Pinned' }, ...groups]} keyOf={keyOf} estimate={estimate} render={draw} initialCount={3} />);
    expect(view.container.querySelector('[data-slot="run pinned"] [data-slot="g0"]')).not.toBeNull();
    expect(shown()).toEqual(['g0', 'g1', 'g2']);
    near.add('pinned');
    answer(isNear);
    expect(shown()).toEqual(['pinned', 'g0', 'g1', 'g2']);
  });
});

describe('WindowedGroups and the focus', () => {
  it('keeps a group that holds the focus in the page while it is far, and lets it go once the focus moves on', () => {
    const answers: IntersectionObserverCallback[] = [];
    const targets = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          answers.push(callback);
        }
        observe(target: Element) {
          targets.add(target);
        }
        unobserve(target: Element) {
          targets.delete(target);
        }
        disconnect() {}
      },
    );
    const answer = (near: (key: string) => boolean) =>
      act(() => {
        const changes = [...targets].map((target) => ({ target, isIntersecting: near((target as HTMLElement).dataset.slot ?? ''), boundingClientRect: { height: 80 } }) as unknown as IntersectionObserverEntry);
        for (const callback of answers) callback(changes, {} as IntersectionObserver);
      });
    const view = render(
      <>
        <button type="button">Outside</button>
        <WindowedGroups groups={groupsOf(200, 'g')} keyOf={keyOf} estimate={estimate} render={(group) => <button type="button">{group.text}</button>} initialCount={3} />
      </>,
    );
    const shown = () => [...view.container.querySelectorAll('[data-slot] button')].map((element) => element.textContent);
    answer((key) => ['g0', 'g1', 'g2', 'run g0'].includes(key));
    const focused = view.getByRole('button', { name: 'Group 1' });
    act(() => focused.focus());

    // Everything is far now (scrolled away): the focused group stays, with the run that holds it.
    answer(() => false);
    expect(shown()).toEqual(['Group 1']);
    expect(document.activeElement).toBe(focused);

    act(() => view.getByRole('button', { name: 'Outside' }).focus());
    expect(shown()).toEqual([]);
    // What went away keeps its place in the column.
    expect((view.container.querySelector('[data-slot="run g0"]') as HTMLElement).style.height).not.toBe('');
  });
});
