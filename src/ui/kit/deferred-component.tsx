// A component whose code is fetched once the first screen has painted, for a
// card that screen shows as its placeholder anyway (its data comes after the
// first paint): until the code is there, the placeholder it would show itself.
// A failed fetch keeps the placeholder and is tried again at the next mount.
// `codeWanted={false}` holds the fetch until the card's data is there: a
// request made while the first screen still paints delays that paint on a
// slow connection.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { log } from '../../platform/log';
import { afterFirstScreen } from '../../platform/timing';

export interface DeferredProps {
  /** False while the card can show nothing but its placeholder: its code is fetched once this turns true. */
  readonly codeWanted?: boolean;
}

export function deferredComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): ComponentType<P & DeferredProps> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= afterFirstScreen()
      .then(load)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ));
  function Deferred({ codeWanted = true, ...rest }: P & DeferredProps): ReactNode {
    const props = rest as P;
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component || !codeWanted) return undefined;
      let live = true;
      fetchCode().then(
        (code) => {
          if (live) setComponent(() => code);
        },
        (error: unknown) => log(`${name}: its code could not be loaded`, error),
      );
      return () => {
        live = false;
      };
    }, [component, codeWanted]);
    return component ? createElement(component, props) : placeholder(props);
  }
  Deferred.displayName = name;
  return Deferred;
}
