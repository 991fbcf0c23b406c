// The AI feature's wiring: its services, the app's one audio recorder (on the
// browser's microphone, its files in the temporary directory), the entry
// screen's AI and recording panels, and the consent dialog the reviews ask
// through.
import { AiConsentService, registerAiPanels, registerAiServices } from '../ai';
import { AudioRecorderService, observeDocumentLifecycle, type RecordingFiles } from '../editor';
import { MicrophonePermissionToken, WebAudioRecorder, webMicrophonePermission } from '../platform/device/audio-recorder';
import type { ServiceRegistry } from '../platform/registry';
import { AiConsentDialogToken } from './later-services-wiring';
import { FileStorageService } from '../services/file-storage-service';

/** Recording files by path, through the app's file storage. */
function recordingFiles(files: () => FileStorageService): RecordingFiles {
  const fileAt = (path: string) => {
    const slash = path.lastIndexOf('/');
    return files().fileAt(path.slice(slash + 1), path.slice(0, slash));
  };
  return {
    temporaryPath: async () => (await files().getTemporaryDirectory()).path,
    write: (path, data) => fileAt(path).write(data),
    read: (path) => fileAt(path).read(),
    exists: (path) => fileAt(path).exists(),
    delete: (path) => fileAt(path).delete(),
  };
}

export function registerAi(r: ServiceRegistry): void {
  registerAiServices(r);
  if (!r.isRegistered(MicrophonePermissionToken)) r.registerInstance(MicrophonePermissionToken, webMicrophonePermission());
  r.registerLazy(
    AudioRecorderService,
    (reg) =>
      new AudioRecorderService({
        device: new WebAudioRecorder(reg.get(MicrophonePermissionToken)),
        files: recordingFiles(() => reg.get(FileStorageService)),
        observeLifecycle: observeDocumentLifecycle,
      }),
  );
  r.registerLazy(AiConsentDialogToken, (reg) => {
    const consent = reg.get(AiConsentService);
    return {
      hasConsented: (user) => consent.hasConsented(user),
      showAiConsentDialog: ({ source, onConsent }) => consent.showAiConsentDialog({ source, onConsent }),
    };
  });
  registerAiPanels(r);
}
