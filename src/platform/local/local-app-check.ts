// App attestation has nothing to attest against in the embedded back end.
import type { AppCheck } from '../cloud/port';

export class LocalAppCheck implements AppCheck {
  async activate(_provider: 'playIntegrity' | 'deviceCheck' | 'web'): Promise<void> {}
}
