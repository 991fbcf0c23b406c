import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/port';
import { AiCompletionPrompt, AiRequest, buildAiOptionsCatalogue } from './ai-catalogue';
import { AiContentController, AiContentError, AiContentIdle, AiContentLoading, AiContentResult, entryFlowCallable, type EntryFlowCall } from './ai-content-controller';

/** A callable that answers each call when the test says so. */
function scriptedCall() {
  const calls: { data: { id: string; entry: string }; answer: (text: string) => void; fail: (error: unknown) => void }[] = [];
  const call: EntryFlowCall = (data) => new Promise<string>((answer, fail) => calls.push({ data, answer, fail }));
  return { call, calls };
}

const prompt = (id = 'entry-poem', input = 'A long enough entry.') => new AiCompletionPrompt(id, input, 'text', 'gpt-4');
const scope = (entryRef: string, userId = 'u1', locked = false) => ({ userId, entryRef, isLocked: () => locked });

function controller(options: { consent?: boolean } = {}) {
  const script = scriptedCall();
  const reportError = vi.fn();
  const c = new AiContentController({ call: script.call, hasConsented: () => options.consent ?? true, reportError, delay: () => Promise.resolve() });
  c.openScope(scope('e1'));
  return { c, script, reportError };
}

describe('AiContentController', () => {
  it('goes idle → loading → result, stores results newest first and sends only the id and the entry', async () => {
    const { c, script } = controller();
    expect(c.state.value).toBe(AiContentIdle);
    const first = c.requestCompletion(prompt());
    expect(c.state.value).toBe(AiContentLoading);
    expect(script.calls[0].data).toEqual({ id: 'entry-poem', entry: 'A long enough entry.' });
    script.calls[0].answer('one');
    await first;
    expect(c.state.value).toEqual(new AiContentResult('one', 'entry-poem'));
    const second = c.requestCompletion(prompt());
    script.calls[1].answer('two');
    await second;
    expect(c.history.get('entry-poem')!.map((r) => r.text)).toEqual(['two', 'one']);
  });

  it('shows a failure as the error state, reports it and stores nothing', async () => {
    const { c, script, reportError } = controller();
    const run = c.requestCompletion(prompt());
    const error = new CloudError('cloud_functions', 'deadline-exceeded');
    script.calls[0].fail(error);
    await run;
    expect(c.state.value).toBeInstanceOf(AiContentError);
    expect(reportError).toHaveBeenCalledWith(error);
    expect(c.history.get('entry-poem')).toBeUndefined();
  });

  it('reuses the newest stored result without a second call', async () => {
    const { c, script } = controller();
    const run = c.completeOrReuse(prompt());
    script.calls[0].answer('stored');
    await run;
    c.resetState();
    await c.completeOrReuse(prompt());
    expect(script.calls).toHaveLength(1);
    expect(c.state.value).toEqual(new AiContentResult('stored', 'entry-poem'));
  });

  it('lets the last request to finish set the state, keeping both results', async () => {
    const { c, script } = controller();
    const a = c.requestCompletion(prompt());
    const b = c.requestCompletion(prompt());
    script.calls[1].answer('b');
    script.calls[0].answer('a');
    await Promise.all([a, b]);
    expect(c.state.value).toEqual(new AiContentResult('a', 'entry-poem'));
    expect(c.history.get('entry-poem')!.map((r) => r.text)).toEqual(['a', 'b']);
  });

  it('never shows one entry’s result on another, and forgets everything at sign-out', async () => {
    const { c, script } = controller();
    const late = c.requestCompletion(prompt());
    c.openScope(scope('e2'));
    script.calls[0].answer('for e1');
    await late;
    expect(c.state.value).toBe(AiContentIdle);
    expect(c.history.size).toBe(0);
    c.openScope(scope('e1'));
    expect(c.history.get('entry-poem')!.map((r) => r.text)).toEqual(['for e1']);
    // Another account opening an entry of the same reference sees none of it.
    c.openScope(scope('e1', 'u2'));
    expect(c.history.size).toBe(0);
    c.clear();
    c.openScope(scope('e1'));
    expect(c.history.size).toBe(0);
  });

  it('sends nothing without consent or for a locked entry', async () => {
    const refused = controller({ consent: false });
    await refused.c.requestCompletion(prompt());
    expect(refused.script.calls).toHaveLength(0);
    expect(refused.c.state.value).toBe(AiContentIdle);
    const locked = controller();
    locked.c.openScope(scope('secret', 'u1', true));
    await locked.c.completeOrReuse(prompt());
    expect(locked.script.calls).toHaveLength(0);
  });

  it('keeps the inserted options per entry', () => {
    const { c } = controller();
    c.markInserted('entry-poem');
    expect(c.insertedResults.value.get('entry-poem')).toBe(true);
    c.openScope(scope('e2'));
    expect(c.insertedResults.value.size).toBe(0);
  });

  it('clears the selection after the delay, and the state with an empty option', async () => {
    const { c, script } = controller();
    const option = buildAiOptionsCatalogue('x')[1];
    c.selectOption(option);
    const run = c.requestCompletion(prompt());
    script.calls[0].answer('r');
    await run;
    expect(c.selectedOption.value).toBe(option);
    await c.resetAfterDelay();
    expect(c.selectedOption.value).toBe(AiRequest.empty);
    expect(c.state.value).toBe(AiContentIdle);
  });
});

describe('entryFlowCallable', () => {
  it('calls "entryFlow" with a 60 second time-out and refuses an answer that is not a text', async () => {
    const call = vi.fn().mockResolvedValueOnce('text').mockResolvedValueOnce({ not: 'text' });
    const callable = entryFlowCallable(() => ({ call, callUrl: vi.fn() }));
    await expect(callable({ id: 'entry-poem', entry: 'e' })).resolves.toBe('text');
    expect(call).toHaveBeenCalledWith('entryFlow', { id: 'entry-poem', entry: 'e' }, { timeoutMs: 60_000 });
    await expect(callable({ id: 'entry-poem', entry: 'e' })).rejects.toBeInstanceOf(CloudError);
  });
});
