// Publishes the AI configuration: read once, when the service is first looked
// up, from the remote configuration's "firebase_ai_config" document. Nothing
// about that document can stop the app: a missing, empty or malformed one
// leaves the defaults, and `isLoaded` becomes true in every case.
import { log } from '../platform/log';
import { ValueNotifier } from '../platform/viewmodel';
import { readRemoteConfigString, type RemoteConfigService } from '../services/remote-config-service';
import { AiConfig } from './ai-config';

export const AI_CONFIG_KEY = 'firebase_ai_config';

export class AiConfigService {
  readonly config = new ValueNotifier<AiConfig>(AiConfig.defaults);
  readonly isLoaded = new ValueNotifier(false);

  constructor(readonly remoteConfig: Pick<RemoteConfigService, 'remoteConfigString' | 'defaults'>) {
    this.load();
  }

  load(): void {
    try {
      const text = readRemoteConfigString(this.remoteConfig, AI_CONFIG_KEY);
      this.config.value = text.length > 0 ? AiConfig.parseOrDefaults(text) : AiConfig.defaults;
      this.isLoaded.value = true;
    } catch (error) {
      log('Error loading Firebase AI config: ' + String(error));
      this.config.value = AiConfig.defaults;
      this.isLoaded.value = true;
    }
  }
}
