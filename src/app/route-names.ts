// Whether the app's route table has a page of a name, for code that the table
// itself loads (a screen cannot import the table without a circle). The table
// hands its names over when it loads, which is before any of its screens.
import { log } from '../platform/log';
import type { AnyRouteDef, RedirectDef, RouteEntry } from '../platform/router';
import type { AppRouteArgs } from './route-args';

let tableNames: (() => Set<string>) | undefined;
const appRouteNames = new Set<string>();

/** Called by the route table as it loads. */
export function setRouteTable(names: () => Set<string>): void {
  tableNames = names;
  appRouteNames.clear();
}

const isRedirect = (entry: AnyRouteDef | RedirectDef): entry is RedirectDef => 'redirectTo' in entry;

/** Every route name of a table, nested ones included. */
export function routeNamesOf(routes: readonly RouteEntry<AppRouteArgs>[]): Set<string> {
  const names = new Set<string>();
  const walk = (entries: readonly (AnyRouteDef | RedirectDef)[]) => {
    for (const entry of entries) {
      if (isRedirect(entry)) continue;
      names.add(entry.name);
      walk(entry.children ?? []);
    }
  };
  walk(routes as unknown as readonly (AnyRouteDef | RedirectDef)[]);
  return names;
}

/** True when the app's route table has a page of that name (screens of later work may not be there yet). */
export function hasRoute(name: string): boolean {
  if (appRouteNames.size === 0 && tableNames) for (const found of tableNames()) appRouteNames.add(found);
  const present = appRouteNames.has(name);
  if (!present) log(`Routes: no route named ${name}`);
  return present;
}
