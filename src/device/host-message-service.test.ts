/*
 * Runs host requests from encoded arguments to decoded replies, against real repositories on an
 * embedded store and recording fakes for the screens. A reply is an envelope: an empty list when a
 * request is done, a list of one value for a result, or a code, a message and null for a failure.
 * The first groups call the handlers directly through `call`. The last one goes through
 * HostMessageService and a message port, where a request that throws before its handler comes back
 * as an empty reply.
 */
import { DateTime } from 'luxon';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserCrypto } from '../data/crypto/user-crypto';
import { documentFromJson, documentPlainText } from '../data/document';
import { Entry } from '../data/models/entry';
import { HostJournalEntry } from '../data/models/host-journal-entry';
import { EntryRepository } from '../data/repositories/entry-repository';
import { ReviewRepository } from '../data/repositories/review-repository';
import { subjectIdentity, testAccount, testStore } from '../data/repositories/test-helpers';
import { UserRepository } from '../data/repositories/user-repository';
import { CloudError, type AuthUser } from '../platform/cloud/port';
import { PortHostMessenger, HOST_CONNECT_MESSAGE } from '../platform/device/host-channel';
import { hostMessageCodec } from './host-message-codec';
import { HostMessageService } from './host-channels';
import { handleHostRequest, hostChannelName, HostMessageHandlers, hostRequestAnswer, type HostMessageDeps, type HostMethod } from './host-message-service';

/**
 * Used both for the cipher below and for the user document setUp seeds. The two must agree, or the
 * repository could not decrypt the entries a test seeds, nor a test the ones the repository
 * stores.
 */
const SALT = '0123456789abcdef0123456789abcdef';
const crypto = UserCrypto.forUser('anna', SALT);
/**
 * Document JSON with one paragraph node per line, so 'a\nb' gives two nodes.
 */
const paragraphs = (text: string) => JSON.stringify(text.split('\n').map((line) => ({ node: 'paragraph', data: { text: line } })));

/**
 * An entry of anna's with readable defaults: the body is "<title> body" unless given. The lock is
 * set after creation.
 */
function entry(ref: string, title: string, options: { locked?: boolean; createdOn?: DateTime; body?: string } = {}): Entry {
  const made = Entry.create({ ref, userId: 'anna', title, body: documentFromJson(paragraphs(options.body ?? `${title} body`)), createdOn: options.createdOn });
  made.locked = options.locked ?? false;
  return made;
}

/** The app's repositories on the embedded store, signed in as anna, with recording fakes for the screens. */
async function setUp(options: { signedIn?: boolean; tabOnTop?: boolean } = {}) {
  const backing = await testStore();
  const { store, writes, hooks } = backing;
  // Seeded before the repositories are built, so that anna's document is already there when the
  // user repository looks for it.
  await backing.seed({ 'users/anna': { userId: 'anna', salt: SALT, email: 'anna@example.org', latestDocVersion: '0.2.0' } });
  const accounts = new BehaviorSubject<AuthUser | null>(options.signedIn === false ? null : testAccount('anna'));
  const identity = subjectIdentity(accounts);
  const users = new UserRepository({ auth: { identity }, identity, store });
  const reviews = new ReviewRepository({ users, auth: { currentUser: accounts.value }, store });
  const events: string[] = [];
  const pushed: string[] = [];
  const entries = new EntryRepository({
    users,
    reviews,
    store,
    addEvent: (kind) => events.push(kind),
  });
  // Waits until the repository has anna's user, as requests made earlier could find nobody signed
  // in. A signed-out setup must skip this, since no user would ever arrive.
  if (options.signedIn !== false) await firstValueFrom(users.userStream.pipe(filter((u) => u !== null)));
  const tabs = { selectTab: vi.fn((_index: number) => {}) };
  const library = { pickFromCollections: vi.fn(async () => {}) };
  const opened: string[] = [];
  // Shared with the tests: they change `answer` between requests to play the owner passing or
  // failing, and read `asked` to see how often the question came up.
  const unlock = { answer: true, asked: 0 };
  const pauses: number[] = [];
  const deps: HostMessageDeps = {
    isSignedIn: () => accounts.value !== null,
    isTabOnTop: () => options.tabOnTop ?? true,
    hasNavigatorContext: () => true,
    openEntriesSearch: () => void pushed.push('EntriesSearchView'),
    entries: () => entries,
    // The entry screen is pushed and stays open: the reply must not wait for it to close.
    newEntries: () => ({
      createBlankEntry: ({ onOpened }) => {
        pushed.push('EntryView');
        onOpened?.();
        // Stays pending for good, so a handler that awaited it would hang the test until its
        // timeout.
        return new Promise(() => {});
      },
    }),
    // Looks through the entries loaded so far and gives null for an unknown id.
    getEntry: async (ref) => entries.loadedEntries?.find((e) => e.ref === ref) ?? null,
    openEntryAt: async (e) => void opened.push(e.ref),
    confirmUnlock: async () => {
      unlock.asked += 1;
      return unlock.answer;
    },
    // Matches titles alone, ignoring case, and keeps the order of the list it is given; the order
    // of the results therefore comes from the repository.
    search: (list, query) => list.filter((e) => e.title.toLowerCase().includes(query.toLowerCase())),
    // Records the length of the pause and returns at once, so a test checks the 300 ms without
    // spending them.
    pause: async (ms) => void pauses.push(ms),
  };
  const handlers = new HostMessageHandlers(tabs, library, deps);
  // Takes the whole path of a request: the arguments are encoded as one list, handled, and the
  // reply is decoded. Passing no argument sends an empty list, which is not the same as a null
  // message.
  const call = async (method: HostMethod, ...args: unknown[]) => hostMessageCodec.decodeMessage(await handleHostRequest(method, handlers, hostMessageCodec.encodeMessage(args)));
  // Seeds encrypted entries and waits until the repository has loaded them. The wait compares the
  // total number of loaded entries with this list, so a test passes all its entries in one call.
  const stored = async (...list: Entry[]) => {
    await backing.seed(Object.fromEntries(list.map((e) => [`users/anna/entries/${e.ref}`, e.toMap(crypto)])));
    await vi.waitFor(() => expect(entries.loadedEntries?.length).toBe(list.length));
  };
  return { store, writes, hooks, users, entries, handlers, deps, call, stored, tabs, library, pushed, opened, unlock, events, pauses };
}

describe('host requests: search', () => {
  it('answers an empty query with an empty list', async () => {
    const env = await setUp();
    // With an entry in the store, the empty answer must come from the empty query and not from an
    // empty journal.
    await env.stored(entry('a', 'Walk'));
    // The outer list is the envelope and the inner one the result. A request without a result
    // answers with a plain [].
    expect(await env.call('searchJournalEntries', '')).toEqual([[]]);
  });

  it('gives the first five of seven matches, in result order, and never a locked entry', async () => {
    const env = await setUp();
    const day = (n: number) => DateTime.fromISO('2026-01-01T08:00:00Z').plus({ days: n });
    const walks = Array.from({ length: 7 }, (_, i) => entry(`w${i}`, `Walk ${i}`, { createdOn: day(i) }));
    // The locked entry matches the query and is the newest, at day 9, so it would lead the results
    // if it were not left out.
    await env.stored(...walks, entry('secret', 'Walk in secret', { locked: true, createdOn: day(9) }));
    const [results] = (await env.call('searchJournalEntries', 'walk')) as [HostJournalEntry[]];
    // Seeded oldest first and returned newest first: days 6 to 2 fill the five places, and w1 and
    // w0 fall away.
    expect(results.map((r) => r.id)).toEqual(['w6', 'w5', 'w4', 'w3', 'w2']);
    expect(results[0]).toMatchObject({ title: 'Walk 6', body: 'Walk 6 body', firstList: [], secondList: [], createdOn: day(6).toMillis(), location: null });
  });

  it('reports a creation time before 1970 rounded down', async () => {
    const env = await setUp();
    await env.stored(entry('old', 'Old walk', { createdOn: DateTime.fromMillis(-1500.4) }));
    const [[result]] = (await env.call('searchJournalEntries', 'walk')) as [HostJournalEntry[]];
    // -1500.4 rounded down is -1501; cutting off the fraction would give -1500 instead.
    expect(result.createdOn).toBe(-1501);
  });

  it('answers a failing search with a failure envelope', async () => {
    const env = await setUp();
    await env.stored(entry('a', 'Walk'));
    // A second set of handlers with a search that throws. `env.call` is bound to the first set, so
    // the request is encoded and handled by hand here.
    const failing = new HostMessageHandlers(env.tabs, env.library, {
      ...env.deps,
      search: () => {
        throw new Error('index broken');
      },
    });
    const reply = hostMessageCodec.decodeMessage(await handleHostRequest('searchJournalEntries', failing, hostMessageCodec.encodeMessage(['walk'])));
    expect(reply).toEqual(['error', 'Error: index broken', null]);
  });
});

describe('host requests: creating an entry', () => {
  // Reads the raw document past the repository and decrypts title and body, so a test sees what
  // was really stored. Gives null when there is no document.
  const stored = async (env: Awaited<ReturnType<typeof setUp>>, ref: string) => {
    const data = (await env.store.get(`users/anna/entries/${ref}`)).data;
    const open = (text: string) => (text === '' ? '' : crypto.decryptText(text));
    return data ? { title: open(data.title as string), body: documentFromJson(open(data.body as string)), data } : null;
  };

  it('stores one paragraph per line, an empty title and now as its dates, and replies once stored', async () => {
    const env = await setUp();
    // Lower bound for the creation time, taken before the request goes out.
    const before = Date.now();
    const reply = await env.call('createJournalEntry', new HostJournalEntry({ id: 'host-1', body: 'First\n\nThird' }));
    expect(reply).toEqual([]);
    // Read right after the reply with no polling: this passes only because the reply waits for the
    // write.
    const kept = (await stored(env, 'host-1'))!;
    expect(kept.title).toBe('');
    // The blank line in the middle keeps a paragraph of its own, so three lines give three nodes.
    expect(kept.body.nodes.map((n) => ('text' in n ? n.text.text : null))).toEqual(['First', '', 'Third']);
    const created = (kept.data.createdOn as { toMillis(): number }).toMillis();
    expect(created).toBeGreaterThanOrEqual(before);
    // Both dates come from one reading of the clock; two readings could differ by a millisecond.
    expect((kept.data.updatedOn as { toMillis(): number }).toMillis()).toBe(created);
    // "First" and "Third" are the two words; the blank paragraph adds none.
    expect(kept.data).toMatchObject({ ref: 'host-1', userId: 'anna', words: 2 });
    // The follow-up of a new entry: the store-rating prompt is queued.
    expect(env.events).toEqual(['AppReviewPromptEvent']);
  });

  it('takes the host title and creation time', async () => {
    const env = await setUp();
    await env.call('createJournalEntry', new HostJournalEntry({ id: 'host-2', title: 'From the watch', body: 'Ran', createdOn: 1_700_000_000_000 }));
    const kept = (await stored(env, 'host-2'))!;
    expect(kept.title).toBe('From the watch');
    expect((kept.data.createdOn as { toMillis(): number }).toMillis()).toBe(1_700_000_000_000);
  });

  // The id becomes the last segment of users/anna/entries/<id>. A "/" would add segments and name
  // another path, and Firestore keeps names of the form __x__ for itself.
  it.each([
    ['a "/"', 'a/b'],
    ['".."', '..'],
    ['an empty id', ''],
    ['a reserved name', '__x__'],
  ])('refuses an id with %s and stores nothing', async (_name, id) => {
    const env = await setUp();
    const reply = await env.call('createJournalEntry', new HostJournalEntry({ id, body: 'x' }));
    expect(reply).toEqual(['invalid-argument', 'The entry id must be a plain name without "/"', null]);
    // Looks at entry paths alone, so writes to other documents do not disturb the check.
    expect(env.writes.filter((w) => w.path.includes('/entries/'))).toEqual([]);
  });

  it('never overwrites an entry, also when two requests with one id arrive together', async () => {
    const env = await setUp();
    await env.stored(entry('taken', 'Mine'));
    const refused = await env.call('createJournalEntry', new HostJournalEntry({ id: 'taken', body: 'Theirs' }));
    expect(refused).toEqual(['already-exists', 'An entry with this id already exists', null]);
    expect((await stored(env, 'taken'))!.title).toBe('Mine');

    // Both requests start before either has finished. If each merely looked for an existing entry
    // and then wrote, both could find none and the second would replace the first.
    const [first, second] = await Promise.all([
      env.call('createJournalEntry', new HostJournalEntry({ id: 'twice', body: 'One' })),
      env.call('createJournalEntry', new HostJournalEntry({ id: 'twice', body: 'Two' })),
    ]);
    expect([first, second]).toEqual([[], ['already-exists', 'An entry with this id already exists', null]]);
    // The body shows which request won: "One" is still there after the second was refused.
    expect(documentPlainText((await stored(env, 'twice'))!.body)).toBe('One');
  });

  it('fails while nobody is signed in', async () => {
    const env = await setUp({ signedIn: false });
    expect(await env.call('createJournalEntry', new HostJournalEntry({ id: 'x', body: 'x' }))).toEqual(['signed-out', 'Nobody is signed in: the entry was not created', null]);
  });

  it('fails when the store does not accept the write', async () => {
    const env = await setUp();
    // Fails writes below an entries path and lets others through, so the error comes from storing
    // the entry itself.
    env.hooks.failWrites = (path) => (path.includes('/entries/') ? new CloudError('cloud_firestore', 'unavailable', 'offline') : null);
    const [code] = (await env.call('createJournalEntry', new HostJournalEntry({ id: 'x', body: 'x' }))) as string[];
    expect(code).toBe('error');
    // The rating prompt belongs to a stored entry, so a failed write must not queue it.
    expect(env.events).toEqual([]);
  });
});

describe('host requests: opening and deleting', () => {
  it('opens the library only while signed in, 300 ms after the request', async () => {
    const signedOut = await setUp({ signedIn: false });
    // A request turned away for want of a signed-in user still gets the success envelope; the
    // missing tab switch is the only sign.
    expect(await signedOut.call('openLibrary')).toEqual([]);
    expect(signedOut.tabs.selectTab).not.toHaveBeenCalled();

    // Another page covers the tabs here, yet the library opens: this request needs a signed-in
    // user but no tab page on top.
    const env = await setUp({ tabOnTop: false });
    expect(await env.call('openLibrary')).toEqual([]);
    expect(env.pauses).toEqual([300]);
    expect(env.tabs.selectTab).toHaveBeenCalledWith(2);
  });

  it.each<[HostMethod, string]>([
    ['openCollections', 'collections'],
    ['openJournalSearch', 'EntriesSearchView'],
  ])('%s acts only on a tab page', async (method, target) => {
    const covered = await setUp({ tabOnTop: false });
    expect(await covered.call(method)).toEqual([]);
    expect(covered.library.pickFromCollections).not.toHaveBeenCalled();
    expect(covered.pushed).toEqual([]);

    const env = await setUp();
    expect(await env.call(method)).toEqual([]);
    // 'collections' marks the library mock, while the other target is the name of the pushed view.
    if (target === 'collections') expect(env.library.pickFromCollections).toHaveBeenCalledOnce();
    else expect(env.pushed).toEqual([target]);
  });

  it('replies to a blank entry once the entry screen was pushed', async () => {
    const env = await setUp();
    expect(await env.call('createBlankJournalEntry')).toEqual([]);
    expect(env.pushed).toEqual(['EntryView']);
  });

  it('opens an entry by its id, and nothing for an unknown id', async () => {
    const env = await setUp();
    await env.stored(entry('a', 'Walk'));
    expect(await env.call('openJournalEntry', 'a')).toEqual([]);
    // An unknown id is not reported as a failure: the reply is the same empty envelope, and
    // nothing is added to `opened`.
    expect(await env.call('openJournalEntry', 'missing')).toEqual([]);
    expect(env.opened).toEqual(['a']);
  });

  it('deletes a locked entry only after the owner reauthenticated, and replies once the store accepted it', async () => {
    const env = await setUp();
    await env.stored(entry('open', 'Walk'), entry('locked', 'Secret', { locked: true }));
    // The owner fails the check first, so the entry must survive; the same request is repeated
    // below with the answer changed.
    env.unlock.answer = false;
    expect(await env.call('deleteJournalEntry', 'locked')).toEqual(['unauthenticated', 'The entry is locked: it is deleted only after the owner reauthenticates', null]);
    expect((await env.store.get('users/anna/entries/locked')).exists).toBe(true);

    env.unlock.answer = true;
    expect(await env.call('deleteJournalEntry', 'locked')).toEqual([]);
    // Read straight after the reply, without polling, so the delete must have reached the store
    // before the reply was sent.
    expect((await env.store.get('users/anna/entries/locked')).exists).toBe(false);

    expect(await env.call('deleteJournalEntry', 'open')).toEqual([]);
    expect((await env.store.get('users/anna/entries/open')).exists).toBe(false);
    // Two requests for the locked entry asked twice. Deleting the unlocked one asked nothing, or
    // this would be 3.
    expect(env.unlock.asked).toBe(2);
  });

  it('refuses to delete by an id that is not a plain name', async () => {
    const env = await setUp();
    // Refused for its form, before any path is built from it; the check below finds no delete in
    // the whole store.
    const [code] = (await env.call('deleteJournalEntry', 'x/../../other')) as string[];
    expect(code).toBe('invalid-argument');
    expect(env.writes.filter((w) => w.op === 'delete')).toEqual([]);
  });
});

describe('host requests: malformed messages', () => {
  // The argument list is there but its value is null, which the request answers with an envelope.
  // The cases in the next test have no such answer: they throw.
  it('answers a null argument with a failure envelope', async () => {
    const env = await setUp();
    expect(await env.call('openJournalEntry', null)).toEqual(['error', 'Argument for openJournalEntry was null, expected non-null a text.', null]);
  });

  it.each([
    ['no argument list', null],
    ['an argument of the wrong type', hostMessageCodec.encodeMessage([42])],
  ])('fails before the handler for %s', async (_name, message) => {
    const env = await setUp();
    // The promise rejects and no envelope is made. Over a messenger the host sees this as the
    // empty reply, as the port test below shows.
    await expect(handleHostRequest('deleteJournalEntry', env.handlers, message)).rejects.toThrow(TypeError);
  });
});

describe('HostMessageService over a message port', () => {
  it('registers the eight channels and answers a request the host posts', async () => {
    const env = await setUp();
    await env.stored(entry('a', 'Walk'));
    const messenger = new PortHostMessenger();
    await new HostMessageService({ messenger: () => messenger, answer: async () => hostRequestAnswer(env.handlers) }).setUp();
    // port1 is handed to the app and port2 plays the host.
    const channel = new MessageChannel();
    messenger.connect(channel.port1);
    // The listener is in place before the request is posted. Assigning onmessage also starts the
    // port, so no start() call is needed.
    const reply = new Promise<unknown>((resolve) => {
      channel.port2.onmessage = (event: MessageEvent<{ id: number; reply: Uint8Array | null }>) => resolve(event.data);
    });
    // The id 7 is the host's own number for the request and comes back with the reply, which lets
    // a host match replies to requests.
    channel.port2.postMessage({ channel: hostChannelName('searchJournalEntries'), id: 7, message: hostMessageCodec.encodeMessage(['walk']) });
    const answered = (await reply) as { id: number; reply: Uint8Array };
    expect(answered.id).toBe(7);
    // The outer brackets open the envelope, the inner ones take the first entry of the result
    // list.
    const [[found]] = hostMessageCodec.decodeMessage(answered.reply) as [HostJournalEntry[]];
    expect(found.id).toBe('a');
    // A channel nobody registered, and a request that fails before its handler, get the empty reply.
    expect(await messenger.deliver('app.host.other', null)).toBeNull();
    expect(await messenger.deliver(hostChannelName('openJournalEntry'), null)).toBeNull();
    // An open port with a listener can keep a Node process running, so both ends are closed.
    channel.port1.close();
    channel.port2.close();
  });

  it('makes its answer at the first request, once, and again after one that failed', async () => {
    const env = await setUp();
    await env.stored(entry('a', 'Walk'));
    const messenger = new PortHostMessenger();
    let builds = 0;
    // Throws on its first run and succeeds after that, like a code fetch that fails once.
    const answer = vi.fn(async () => {
      builds++;
      if (builds === 1) throw new Error('not fetched');
      return hostRequestAnswer(env.handlers);
    });
    await new HostMessageService({ messenger: () => messenger, answer }).setUp();
    // Setting up registers the channels and nothing more; the answer is built when a request needs
    // it.
    expect(answer).not.toHaveBeenCalled();
    const search = () => messenger.deliver(hostChannelName('searchJournalEntries'), hostMessageCodec.encodeMessage(['walk']));
    // The failed one gets the empty reply; the next requests make the answer once more, and only once.
    expect(await search()).toBeNull();
    const [[found]] = hostMessageCodec.decodeMessage(await search()) as [HostJournalEntry[]];
    expect(found.id).toBe('a');
    await search();
    // Three requests but two builds: the failed one is not kept, and the one that succeeded serves
    // the second and third request.
    expect(answer).toHaveBeenCalledTimes(2);
  });

  it('takes a host port only from its own window and origin', () => {
    const listeners: ((event: MessageEvent) => void)[] = [];
    // A minimal window that captures the message listener, so the test can call it with events of
    // its own making.
    const win = { location: { origin: 'https://app.example' }, addEventListener: (_: string, l: (event: MessageEvent) => void) => listeners.push(l), removeEventListener: () => {} } as unknown as Window;
    const messenger = new PortHostMessenger();
    // Replaced by an empty function, because the port below is a bare object that could not be
    // connected.
    const connect = vi.spyOn(messenger, 'connect').mockImplementation(() => {});
    messenger.listen(win);
    const port = {} as MessagePort;
    const post = (source: unknown, origin: string) => listeners[0]({ source, origin, data: { type: HOST_CONNECT_MESSAGE }, ports: [port] } as unknown as MessageEvent);
    // Right origin but a foreign source, then the right source with a foreign origin: each event
    // fails just one of the two conditions, so both have to be checked.
    post({}, 'https://app.example');
    post(win, 'https://evil.example');
    expect(connect).not.toHaveBeenCalled();
    post(win, 'https://app.example');
    expect(connect).toHaveBeenCalledWith(port);
  });
});
