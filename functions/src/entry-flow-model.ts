// The model behind the AI options: a chat-completions endpoint of the
// OpenAI-compatible kind (text) and its image-generation endpoint (artwork),
// reached with the deployment's key. Failures come back as the callable's
// codes: a refused key or an unknown model as "unavailable", the provider's
// rate limit as "resource-exhausted".
import { callableError, type EntryFlowKind } from '../../src/backend/callables';

export interface EntryFlowModelSettings {
  readonly apiKey: string;
  /** The endpoint's base address, such as https://api.openai.com/v1 */
  readonly baseUrl: string;
  readonly textModel: string;
  readonly imageModel: string;
  readonly timeoutMs: number;
  readonly fetch?: typeof fetch;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function failureFor(status: number) {
  if (status === 429) return callableError('resource-exhausted', 'The AI provider is busy; try again in a moment.');
  if (status >= 500) return callableError('unavailable', 'The AI provider did not answer.');
  return callableError('unavailable', 'The AI provider refused the request.');
}

export function entryFlowModel(settings: EntryFlowModelSettings) {
  const base = settings.baseUrl.replace(/\/+$/, '');
  if (!/^https:\/\//.test(base)) throw new Error('The AI provider must be reached over https.');
  const send = settings.fetch ?? fetch;

  async function post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await send(`${base}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${settings.apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch {
      throw callableError('unavailable', 'The AI provider could not be reached.');
    }
    if (!response.ok) throw failureFor(response.status);
    return (await response.json()) as unknown;
  }

  return async ({ kind, prompt }: { readonly kind: EntryFlowKind; readonly prompt: string }): Promise<string> => {
    if (kind === 'image') {
      const answer = await post('/images/generations', { model: settings.imageModel, prompt, n: 1, size: '1024x1024', response_format: 'url' });
      const first = isRecord(answer) && Array.isArray(answer.data) ? (answer.data[0] as unknown) : undefined;
      const url = isRecord(first) && typeof first.url === 'string' ? first.url : '';
      if (!/^https:\/\//.test(url)) throw callableError('unavailable', 'The AI provider gave no image.');
      return url;
    }
    const answer = await post('/chat/completions', { model: settings.textModel, messages: [{ role: 'user', content: prompt }] });
    const choice = isRecord(answer) && Array.isArray(answer.choices) ? (answer.choices[0] as unknown) : undefined;
    const message = isRecord(choice) && isRecord(choice.message) ? choice.message : undefined;
    return typeof message?.content === 'string' ? message.content : '';
  };
}
