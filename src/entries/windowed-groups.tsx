// A long column of groups in which only the groups near the visible part are
// in the page: every other group stands as an empty slot of its measured (or
// estimated) height, so the page keeps its length and its scroll position
// while the number of elements stays bounded however long the journal is.
//
// The work of a change is kept to what changed:
// - the groups are laid out in runs whose bounds follow the groups' keys (a
//   run starts at a group whose key hashes to a multiple of the run size), so
//   a new list renders again only the runs holding a group that is not the
//   same object as before, and a group added or taken out moves no bounds
//   but its own run's;
// - a run far from the view is one empty element of its groups' heights, so
//   the page holds a few dozen elements for thousands of days and each frame
//   lays out and watches those, not one per day;
// - each run and each slot is told on its own when it comes near the view or
//   leaves it, so scrolling renders what came or went, not the column.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** How far beyond the visible part groups are kept in the page, in pixels. */
const MARGIN_PX = 1200;
/** The usual number of groups in a run, and the most a run holds. */
const RUN_SIZE = 32;
const LONGEST_RUN = 4 * RUN_SIZE;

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

/**
 * Which slots are near the view, and the height each slot had when it left:
 * the observer's answers, told to each slot that listens for its key.
 */
class Nearness {
  /** Null until the observer's first answer (the first groups are shown until then). */
  near: Set<string> | null = null;
  readonly heights = new Map<string, number>();
  observer: IntersectionObserver | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly waiting = new Set<Element>();
  /** Slots and runs that are far but stay in the page because the focus is inside them. */
  private readonly held = new Map<string, HTMLElement>();
  /** Without an observer (no layout to measure) every group is shown. */
  readonly everything = typeof IntersectionObserver === 'undefined';

  /** `first`: the group is one of those shown before the first answer. */
  shown(key: string, first: boolean): boolean {
    return this.everything || (this.near === null ? first : this.near.has(key));
  }

  /**
   * A run is shown while it is near, and also when it is made anew (its first
   * group changed) while one of its groups is near: what is in view stays in
   * view until the observer answers for the new run.
   */
  runShown(key: string, slotKeys: readonly string[], first: boolean): boolean {
    if (this.everything || this.near === null) return this.shown(key, first);
    return this.near.has(key) || slotKeys.some((slotKey) => this.near!.has(slotKey));
  }

  listen(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  observe(element: HTMLElement): () => void {
    if (this.observer) this.observer.observe(element);
    else this.waiting.add(element);
    return () => {
      this.waiting.delete(element);
      this.observer?.unobserve(element);
    };
  }

  start(root: HTMLElement | null): () => void {
    const observer = new IntersectionObserver((changes) => this.answer(changes), { root, rootMargin: `${MARGIN_PX}px 0px` });
    this.observer = observer;
    for (const element of this.waiting) observer.observe(element);
    this.waiting.clear();
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = null;
    };
  }

  private answer(changes: readonly IntersectionObserverEntry[]): void {
    const first = this.near === null;
    const near = (this.near ??= new Set());
    const changed: string[] = [];
    for (const change of changes) {
      const target = change.target as HTMLElement;
      const key = target.dataset.slot;
      if (key === undefined) continue;
      if (change.isIntersecting) {
        this.held.delete(key);
        if (!near.has(key)) {
          near.add(key);
          changed.push(key);
        }
      } else if (near.has(key)) {
        if (holdsFocus(target)) {
          // Taking out what holds the focus would drop a keyboard or screen-reader user's place: it
          // stays until the focus leaves it.
          this.held.set(key, target);
          if (target.dataset.run !== undefined) this.leaveRunSlots(target, changed);
          continue;
        }
        this.leave(target, key, change.boundingClientRect.height, changed);
      }
    }
    // The first answer replaces the first groups shown by count: every slot looks again.
    this.tell(first ? [...this.listeners.keys()] : changed);
  }

  /** A slot or run leaves the page: its height as shown holds its place from now on. */
  private leave(target: HTMLElement, key: string, height: number, changed: string[]): void {
    const near = this.near!;
    // A run far away: its slots' heights as shown hold their places from now on, and they leave with it.
    if (target.dataset.run !== undefined) this.leaveRunSlots(target, changed);
    else this.heights.set(key, height);
    near.delete(key);
    changed.push(key);
  }

  /** The slots of a far run leave, but for one that holds the focus. */
  private leaveRunSlots(run: HTMLElement, changed: string[]): void {
    const near = this.near!;
    for (const slot of run.children) {
      const slotKey = (slot as HTMLElement).dataset.slot;
      if (slotKey === undefined || !near.has(slotKey)) continue;
      if (holdsFocus(slot as HTMLElement)) {
        this.held.set(slotKey, slot as HTMLElement);
        continue;
      }
      this.heights.set(slotKey, slot.getBoundingClientRect().height);
      near.delete(slotKey);
      changed.push(slotKey);
    }
  }

  /**
   * The focus moved (to `to`, or nowhere): what was kept only for it leaves.
   * A held slot was far at the observer's last answer, and the observer tells
   * again only when that changes.
   */
  release(to: Element | null): void {
    if (this.near === null || this.held.size === 0) return;
    const changed: string[] = [];
    // Slots before runs: a run's height is its slots' once they left.
    const held = [...this.held].sort(([, a], [, b]) => Number(a.dataset.run !== undefined) - Number(b.dataset.run !== undefined));
    for (const [key, element] of held) {
      // A window that lost the focus keeps it where it was (no element receives it).
      if ((to !== null && element.contains(to)) || holdsFocus(element)) continue;
      this.held.delete(key);
      if (this.near.has(key)) this.leave(element, key, element.getBoundingClientRect().height, changed);
    }
    this.tell(changed);
  }

  private tell(keys: readonly string[]): void {
    for (const key of keys) for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}

/** Whether the element holds the focus of the page. */
const holdsFocus = (element: HTMLElement): boolean => {
  const active = element.ownerDocument.activeElement;
  return active !== null && active !== element.ownerDocument.body && element.contains(active);
};

/** A small hash of a key (FNV-1a), to place the bounds of the runs. */
function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** Whether a run starts at the group of the key. */
const opensRun = (key: string): boolean => keyHash(key) % RUN_SIZE === 0;

/**
 * The column; memoised, so a render of the page around it with the same
 * groups (the page's own state, the list not yet changed) stops here.
 */
export const WindowedGroups = memo(function WindowedGroups<G>({ groups, keyOf, estimate, render, initialCount }: WindowedGroupsProps<G>): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const [nearness] = useState(() => new Nearness());

  useLayoutEffect(() => {
    const element = column.current;
    if (!element || nearness.everything) return undefined;
    const stop = nearness.start(scrollParent(element));
    const moved = (event: FocusEvent) => nearness.release(event.relatedTarget as Element | null);
    element.addEventListener('focusout', moved);
    return () => {
      element.removeEventListener('focusout', moved);
      stop();
    };
  }, [nearness]);

  const runs: ReactNode[] = [];
  let from = 0;
  for (let i = 1; i <= groups.length; i += 1) {
    if (i < groups.length && i - from < LONGEST_RUN && !opensRun(keyOf(groups[i]))) continue;
    runs.push(
      <GroupRun
        key={keyOf(groups[from])}
        groups={groups}
        from={from}
        to={i}
        keyOf={keyOf as (group: unknown) => string}
        estimate={estimate as (group: unknown) => number}
        render={render as (group: unknown) => ReactNode}
        initialCount={initialCount}
        nearness={nearness}
      />,
    );
    from = i;
  }
  return <div ref={column}>{runs}</div>;
}) as <G>(props: WindowedGroupsProps<G>) => ReactNode;

const slotStyle = { display: 'flow-root' } as const;

interface GroupRunProps {
  readonly groups: readonly unknown[];
  readonly from: number;
  readonly to: number;
  readonly keyOf: (group: unknown) => string;
  readonly estimate: (group: unknown) => number;
  readonly render: (group: unknown) => ReactNode;
  readonly initialCount: number;
  readonly nearness: Nearness;
}

/** The same run: the same group objects in it (where it lies matters only to the groups shown before the first answer). */
function sameRun(a: GroupRunProps, b: GroupRunProps): boolean {
  if (a.render !== b.render || a.keyOf !== b.keyOf || a.estimate !== b.estimate || a.nearness !== b.nearness || a.initialCount !== b.initialCount) return false;
  if (a.to - a.from !== b.to - b.from || (a.from !== b.from && Math.min(a.from, b.from) < b.initialCount)) return false;
  for (let i = 0; i < b.to - b.from; i += 1) if (a.groups[a.from + i] !== b.groups[b.from + i]) return false;
  return true;
}

const GroupRun = memo(function GroupRun({ groups, from, to, keyOf, estimate, render, initialCount, nearness }: GroupRunProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const runKey = `run ${keyOf(groups[from])}`;
  const slotKeys = groups.slice(from, to).map(keyOf);
  const listen = useCallback((listener: () => void) => nearness.listen(runKey, listener), [nearness, runKey]);
  const shown = useSyncExternalStore(listen, () => nearness.runShown(runKey, slotKeys, from < initialCount));
  useEffect(() => {
    const target = element.current;
    return target ? nearness.observe(target) : undefined;
  }, [nearness]);
  const slots: ReactNode[] = [];
  let height = 0;
  for (let i = from; i < to; i += 1) {
    const group = groups[i];
    const key = slotKeys[i - from];
    if (shown) slots.push(<GroupSlot key={key} slot={key} group={group} first={i < initialCount} estimate={estimate} render={render} nearness={nearness} />);
    else height += nearness.heights.get(key) ?? estimate(group);
  }
  return (
    <div ref={element} data-slot={runKey} data-run="" style={shown ? slotStyle : { ...slotStyle, height }}>
      {slots}
    </div>
  );
}, sameRun);

interface GroupSlotProps {
  readonly slot: string;
  readonly group: unknown;
  readonly first: boolean;
  readonly estimate: (group: unknown) => number;
  readonly render: (group: unknown) => ReactNode;
  readonly nearness: Nearness;
}

const GroupSlot = memo(function GroupSlot({ slot, group, first, estimate, render, nearness }: GroupSlotProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const listen = useCallback((listener: () => void) => nearness.listen(slot, listener), [nearness, slot]);
  const shown = useSyncExternalStore(listen, () => nearness.shown(slot, first));
  useEffect(() => {
    const target = element.current;
    return target ? nearness.observe(target) : undefined;
  }, [nearness]);
  const height = shown ? undefined : (nearness.heights.get(slot) ?? estimate(group));
  return (
    // A formatting context of its own, so the group's margins count in the height it holds.
    <div ref={element} data-slot={slot} style={height === undefined ? slotStyle : { ...slotStyle, height }}>
      {shown ? render(group) : null}
    </div>
  );
});
