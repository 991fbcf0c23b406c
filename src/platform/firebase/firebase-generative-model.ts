// GenerativeModel over Firebase AI Logic (the Vertex AI Gemini API).
import type { FirebaseApp } from 'firebase/app';
import { getAI, getGenerativeModel, VertexAIBackend, type AI, type Part } from 'firebase/ai';
import type { GenerativeModel, GenerativeRequest } from '../cloud/port';
import { guarded } from './firebase-errors';

const plugin = 'firebase_ai';

/** Base64 of the bytes, the form inline data travels in. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** One user turn: the text first, then the inline data when there is some. */
export function toParts(request: GenerativeRequest): Part[] {
  const parts: Part[] = [{ text: request.text }];
  if (request.inlineData) {
    parts.push({ inlineData: { mimeType: request.inlineData.mimeType, data: toBase64(request.inlineData.data) } });
  }
  return parts;
}

export class FirebaseGenerativeModel implements GenerativeModel {
  private readonly clients = new Map<string, AI>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly defaultLocation = 'global',
  ) {}

  generateText(request: GenerativeRequest): Promise<string> {
    return guarded(plugin, async () => {
      const model = getGenerativeModel(this.client(request.location || this.defaultLocation), { model: request.model });
      const result = await model.generateContent({ contents: [{ role: 'user', parts: toParts(request) }] });
      // text() raises when the answer was blocked and gives "" when there is none.
      return result.response.text();
    });
  }

  private client(location: string): AI {
    let ai = this.clients.get(location);
    if (!ai) {
      ai = getAI(this.app, { backend: new VertexAIBackend(location) });
      this.clients.set(location, ai);
    }
    return ai;
  }
}
