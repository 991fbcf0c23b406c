// The home-screen widget bridge: the app shares a container of values with the
// host's widgets, asks the platform to redraw a widget by its kind name, and
// learns of taps on a widget as app addresses with query parameters.
//
// The web bridge keeps the container in IndexedDB, so a page and a service
// worker (where background pushes are handled) see the same values; a host
// application that draws real widgets reads them from there or supplies a
// bridge of its own. A tap reaches the web app as its own address carrying
// the marker parameter "home_widget" (what a host opens for a tapped widget).
import { openDB, type IDBPDatabase } from 'idb';
import { Observable, Subject } from 'rxjs';
import { log } from '../log';
import { token } from '../registry';

export type WidgetValue = string | number | boolean | readonly Readonly<Record<string, string | number | boolean>>[];

export interface HomeWidgetBridge {
  /** False where the platform has no widgets to feed. */
  isSupported(): boolean;
  /** Sets the container shared with the widgets; true, false or none (null) as the platform answers. */
  setAppGroupId(id: string): Promise<boolean | null>;
  saveWidgetData(key: string, value: WidgetValue): Promise<boolean | null>;
  updateWidget(kind: string): Promise<boolean | null>;
  /** The tap address that launched the app, once; none when it was not launched from a widget. */
  initiallyLaunchedFromHomeWidget(): Promise<string | null>;
  /** Tap addresses that arrive while the app runs. */
  widgetClicked(): Observable<string | null>;
}

export const HomeWidgetBridgeToken = token<HomeWidgetBridge>('HomeWidgetBridge');

/** The query parameter that marks an app address as a widget tap. */
export const WIDGET_TAP_MARKER = 'home_widget';

/** The address (path and query) of a tap that the web app takes as a widget's, or null. */
export function widgetTapFromAddress(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href, 'http://app.invalid');
  } catch {
    return null;
  }
  if (!url.searchParams.has(WIDGET_TAP_MARKER)) return null;
  return url.pathname + url.search;
}

const DB_NAME = 'ondrel-widgets';
const VALUES = 'values';
const REDRAWS = 'redraws';

export interface WebHomeWidgetBridgeOptions {
  readonly dbName?: string;
  /** The page's address at launch; the browser's by default (none in a worker). */
  readonly launchAddress?: string | null;
  /** Takes the tap marker out of the address bar once it was read, so a reload does not replay it. */
  readonly forgetLaunch?: () => void;
}

function browserLaunch(): string | null {
  return typeof location === 'undefined' || typeof document === 'undefined' ? null : location.href;
}

function forgetBrowserLaunch(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const url = new URL(location.href);
  if (!url.searchParams.has(WIDGET_TAP_MARKER)) return;
  for (const key of [WIDGET_TAP_MARKER, 'message', 'action', 'data']) url.searchParams.delete(key);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

export class WebHomeWidgetBridge implements HomeWidgetBridge {
  private db: Promise<IDBPDatabase> | null = null;
  private group = '';
  private launchTaken = false;
  private readonly taps = new Subject<string | null>();
  private readonly redrawn = new Subject<string>();

  constructor(private readonly options: WebHomeWidgetBridgeOptions = {}) {}

  isSupported(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.options.dbName ?? DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(VALUES);
        db.createObjectStore(REDRAWS);
      },
    });
    return this.db;
  }

  private key(name: string): string {
    return `${this.group}/${name}`;
  }

  async setAppGroupId(id: string): Promise<boolean | null> {
    if (!id) return false;
    this.group = id;
    await this.open();
    return true;
  }

  async saveWidgetData(key: string, value: WidgetValue): Promise<boolean | null> {
    const db = await this.open();
    await db.put(VALUES, value, this.key(key));
    return true;
  }

  async updateWidget(kind: string): Promise<boolean | null> {
    const db = await this.open();
    const count = ((await db.get(REDRAWS, this.key(kind))) as number | undefined) ?? 0;
    await db.put(REDRAWS, count + 1, this.key(kind));
    this.redrawn.next(kind);
    return true;
  }

  /** A value kept for the widgets (what a host's widget would show). */
  async readWidgetData(key: string): Promise<WidgetValue | undefined> {
    return (await (await this.open()).get(VALUES, this.key(key))) as WidgetValue | undefined;
  }

  /** How often a widget kind was asked to redraw. */
  async redrawCount(kind: string): Promise<number> {
    return ((await (await this.open()).get(REDRAWS, this.key(kind))) as number | undefined) ?? 0;
  }

  /** The kinds asked to redraw from this page, as they are asked. */
  get redraws(): Observable<string> {
    return this.redrawn.asObservable();
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const launch = this.options.launchAddress === undefined ? browserLaunch() : this.options.launchAddress;
    const tap = launch ? widgetTapFromAddress(launch) : null;
    if (tap) (this.options.forgetLaunch ?? forgetBrowserLaunch)();
    return tap;
  }

  widgetClicked(): Observable<string | null> {
    return this.taps.asObservable();
  }

  /** A tap that a host hands to the running app (its widget opened the app's address while it ran). */
  deliverTap(address: string): void {
    const tap = widgetTapFromAddress(address);
    if (tap) this.taps.next(tap);
    else log('HomeWidget: not a widget address: ' + address);
  }
}
