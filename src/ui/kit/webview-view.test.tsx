// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../platform/log';
import { SnackbarHost, SnackbarQueue } from './snackbar';
import { navigationDecision, parsePageAddress, WebviewView, WebviewViewArgs } from './webview-view';

const PAGE = 'https://pages.example/survey';

afterEach(() => {
  cleanup();
  // Restores the clock here and not at the end of the test that fakes it, so a failed expectation
  // cannot leave later tests on a stopped clock.
  vi.useRealTimers();
});

/**
 * Mounts the view beside a snackbar host on the same private queue. The host is needed because
 * showPlainMessageBar drops its text while the queue has no hosts. The default probe succeeds at
 * once.
 */
async function mount(options: { probe?: () => Promise<void>; url?: string } = {}) {
  const queue = new SnackbarQueue();
  const lines: string[] = [];
  const stop = addLogSink((line) => lines.push(line));
  const view = render(
    <>
      <WebviewView url={options.url ?? PAGE} probe={options.probe ?? (async () => {})} queue={queue} />
      <SnackbarHost queue={queue} />
    </>,
  );
  // Lets the probe's promise settle and the resulting state render. Until then there is neither a
  // frame nor an error to look at.
  await act(async () => {});
  // `lines` therefore holds only what was logged up to the probe's answer; anything logged by a
  // later load event is not in it.
  stop();
  return { ...view, queue, lines };
}

const frame = () => document.querySelector('iframe') as HTMLIFrameElement;

/**
 * Builds the event by hand so that a test can choose origin and source freely. The default source
 * is read at each call and needs the frame to be on screen.
 */
const post = (data: unknown, origin: string, source: Window | null = frame().contentWindow) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });

describe('WebviewView', () => {
  it('shows the spinner and keeps the page hidden until the first page has loaded', async () => {
    const { lines } = await mount();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(frame().style.visibility).toBe('hidden');
    fireEvent.load(frame());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(frame().style.visibility).toBe('visible');
    expect(lines).toContain('Page started loading: ' + PAGE);
  });

  it('shows "Error loading page" when the address cannot be reached, and stays there', async () => {
    // The probe's rejection arrives before `src` is ever set, so the frame is never created.
    await mount({ probe: async () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(screen.getByText('Error loading page')).toBeTruthy();
    expect(screen.getByText('Go Back')).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it('refuses an address without a scheme as a failed page', async () => {
    // The default probe would succeed, so the error can only come from parsing the address, which
    // happens before the probe is called.
    await mount({ url: 'pages.example/survey' });
    expect(screen.getByText('Error loading page')).toBeTruthy();
  });

  it('shows a "Toaster" message from the page for 4 seconds', async () => {
    // The fake clock must be in place before the message is posted, or the bar's timer would run
    // on real time.
    vi.useFakeTimers();
    await mount();
    fireEvent.load(frame());
    post({ channel: 'Toaster', message: 'Thanks for your answers' }, 'https://pages.example');
    expect(screen.getByText('Thanks for your answers')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.queryByText('Thanks for your answers')).not.toBeNull();
    act(() => {
      // 3999 + 1 reaches exactly 4000 ms, so the two steps pin the moment the bar disappears.
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Thanks for your answers')).toBeNull();
  });

  // Each row breaks just one of toasterMessage's conditions and keeps the others valid, so a
  // dropped check makes its own row fail.
  it.each([
    ['another origin', { channel: 'Toaster', message: 'Hi' }, 'https://evil.example', true],
    ['the same origin but another window', { channel: 'Toaster', message: 'Hi' }, 'https://pages.example', false],
    ['another channel', { channel: 'Other', message: 'Hi' }, 'https://pages.example', true],
    ['a message that is not text', { channel: 'Toaster', message: { html: '<b>' } }, 'https://pages.example', true],
  ])('ignores a message from %s', async (_name, data, origin, fromFrame) => {
    const { queue } = await mount();
    post(data, origin, fromFrame ? frame().contentWindow : window);
    expect(queue.current).toBeUndefined();
  });

  it('stops listening once the page has closed', async () => {
    const { queue, unmount } = await mount();
    // Taken before unmounting, since the frame cannot be found in the document afterwards.
    const source = frame().contentWindow;
    unmount();
    window.dispatchEvent(new MessageEvent('message', { data: { channel: 'Toaster', message: 'late' }, origin: 'https://pages.example', source }));
    expect(queue.current).toBeUndefined();
  });

  it('does not act on a network answer that arrives after the page closed', async () => {
    let fail: (error: Error) => void = () => {};
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    // The probe hands its `reject` to the test, which can then fail the request at a chosen
    // moment, here after the view is gone.
    const view = render(<WebviewView url={PAGE} probe={() => new Promise((_resolve, reject) => (fail = reject))} />);
    view.unmount();
    // The view wraps its probe callbacks in `disposables.guard`; if the late failure still got
    // through, onResourceError would log the line looked for below. The log sink stays attached
    // until then.
    await act(async () => fail(new Error('late failure')));
    stop();
    expect(lines.some((line) => line.startsWith('Page resource error'))).toBe(false);
  });
});

describe('navigation', () => {
  const opened = new URL(PAGE);
  // Relative targets resolve against the opened address and so keep its host. The `m.` address
  // misses the blocked prefix and is refused for its different host; the last two rows parse as
  // URLs but fail the http(s) check.
  it.each([
    ['https://pages.example/next', 'navigate'],
    ['/relative/path', 'navigate'],
    ['https://www.youtube.com/watch?v=1', 'prevent'],
    ['https://m.youtube.com/watch?v=1', 'prevent'],
    ['https://elsewhere.example/', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['file:///etc/passwd', 'prevent'],
  ])('%s → %s', (target, decision) => {
    expect(navigationDecision(target, opened)).toBe(decision);
  });

  it('never lets the video site through, even when the app opened it', () => {
    // Both hosts are equal here, so only the prefix check can refuse the target.
    expect(navigationDecision('https://www.youtube.com/watch', new URL('https://www.youtube.com/'))).toBe('prevent');
  });

  it('prints its arguments and refuses addresses without a scheme', () => {
    expect(String(new WebviewViewArgs(PAGE, 'k'))).toBe(`WebviewViewArgs{url: ${PAGE}, key: k}`);
    // Without a base, URL parsing itself fails for this text. An address that parses with another
    // scheme, such as `ftp:`, gets the "Unsupported scheme" message instead.
    expect(() => parsePageAddress('pages.example')).toThrow('Missing scheme in uri: pages.example');
  });
});
