// The embedded back end has no language model: AI features need the cloud.
import { CloudError, type GenerativeModel, type GenerativeRequest } from '../cloud/port';

export class LocalGenerativeModel implements GenerativeModel {
  async generateText(_request: GenerativeRequest): Promise<string> {
    throw new CloudError('firebase_ai', 'unavailable', 'AI features need the cloud back end.');
  }
}
