// The app-wide data the root view provides to every view below it: the
// signed-in user's record, today's daily question, the entries and the
// timeline. Each is none before its first value, and a stream error reads as
// none, so a view never sees the error.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { DiscoverDaily } from './models/daily-question';
import type { Entry } from './models/entry';
import type { OndrelUser } from './models/user';
import { log } from '../platform/log';

export interface AppData {
  readonly user: OndrelUser | null;
  readonly discoverDaily: DiscoverDaily | null;
  readonly entries: readonly Entry[] | null;
  readonly timeline: readonly unknown[] | null;
}

const NONE: AppData = { user: null, discoverDaily: null, entries: null, timeline: null };

export const AppDataContext = createContext<AppData>(NONE);

export const useAppData = (): AppData => useContext(AppDataContext);

/** The latest value of a stream; none before the first and after an error. */
export function useStreamValue<T>(stream: Observable<T> | undefined, name: string): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.subscribe({
      next: (next) => setValue(() => next),
      error: (error: unknown) => {
        log(`AppData: ${name} stream failed`, error);
        setValue(null);
      },
    });
    return () => subscription.unsubscribe();
  }, [stream, name]);
  return value;
}

export interface AppDataStreams {
  readonly user?: Observable<OndrelUser | null>;
  readonly discoverDaily?: Observable<DiscoverDaily | null>;
  readonly entries?: Observable<readonly Entry[] | null>;
  readonly timeline?: Observable<readonly unknown[] | null>;
}

export function AppDataProvider({ streams, children }: { streams: AppDataStreams; children?: ReactNode }): ReactNode {
  const user = useStreamValue(streams.user, 'user');
  const discoverDaily = useStreamValue(streams.discoverDaily, 'discoverDaily');
  const entries = useStreamValue(streams.entries, 'entries');
  const timeline = useStreamValue(streams.timeline, 'timeline');
  const value = useMemo<AppData>(() => ({ user, discoverDaily, entries, timeline }), [user, discoverDaily, entries, timeline]);
  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}
