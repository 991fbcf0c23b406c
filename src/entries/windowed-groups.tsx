// A long column of groups in which only the groups near the visible part are
// in the page: every other group stands as an empty slot of its measured (or
// estimated) height, so the page keeps its length and its scroll position
// while the number of elements stays bounded however long the journal is.
// Groups come in and go out as they near the scroll area's view; a group that
// did not change keeps its slot and is not rendered again.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far beyond the visible part groups are kept in the page, in pixels. */
const MARGIN_PX = 1200;

export interface WindowedGroupsProps<G> {
  readonly groups: readonly G[];
  /** A key per group that stays the same while the group stands for the same thing (a day, say). */
  readonly keyOf: (group: G) => string;
  /** The height a group is taken to have before it was ever shown. */
  readonly estimate: (group: G) => number;
  /** Builds a group; a group object that did not change is passed again as the same object. */
  readonly render: (group: G) => ReactNode;
  /** How many groups the first render shows before anything was measured. */
  readonly initialCount: number;
}

/** The nearest ancestor that scrolls, or null for the page itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

export function WindowedGroups<G>({ groups, keyOf, estimate, render, initialCount }: WindowedGroupsProps<G>): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState<ReadonlySet<string> | null>(null);
  const heights = useRef(new Map<string, number>());
  const [observer, setObserver] = useState<IntersectionObserver | null>(null);

  useLayoutEffect(() => {
    const element = column.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const shown = new Set<string>();
    const watcher = new IntersectionObserver(
      (changes) => {
        let changed = false;
        for (const change of changes) {
          const key = (change.target as HTMLElement).dataset.slot;
          if (key === undefined) continue;
          if (change.isIntersecting) {
            if (!shown.has(key)) {
              shown.add(key);
              changed = true;
            }
          } else if (shown.has(key)) {
            // Leaving: its height as shown holds its place from now on.
            heights.current.set(key, change.boundingClientRect.height);
            shown.delete(key);
            changed = true;
          }
        }
        if (changed) setNear(new Set(shown));
      },
      { root: scrollParent(element), rootMargin: `${MARGIN_PX}px 0px` },
    );
    setObserver(watcher);
    return () => watcher.disconnect();
  }, []);

  // Without an observer (no layout to measure) every group is shown.
  const everything = typeof IntersectionObserver === 'undefined';
  return (
    <div ref={column}>
      {groups.map((group, index) => {
        const key = keyOf(group);
        const shown = everything || (near === null ? index < initialCount : near.has(key));
        return (
          <GroupSlot
            key={key}
            slot={key}
            group={group}
            shown={shown}
            height={shown ? undefined : (heights.current.get(key) ?? estimate(group))}
            render={render as (group: unknown) => ReactNode}
            observer={observer}
          />
        );
      })}
    </div>
  );
}

interface GroupSlotProps {
  readonly slot: string;
  readonly group: unknown;
  readonly shown: boolean;
  readonly height: number | undefined;
  readonly render: (group: unknown) => ReactNode;
  readonly observer: IntersectionObserver | null;
}

const slotStyle = { display: 'flow-root' } as const;

const GroupSlot = memo(function GroupSlot({ slot, group, shown, height, render, observer }: GroupSlotProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = element.current;
    if (!observer || !target) return undefined;
    observer.observe(target);
    return () => observer.unobserve(target);
  }, [observer]);
  return (
    // A formatting context of its own, so the group's margins count in the height it holds.
    <div ref={element} data-slot={slot} style={height === undefined ? slotStyle : { ...slotStyle, height }}>
      {shown ? render(group) : null}
    </div>
  );
});
