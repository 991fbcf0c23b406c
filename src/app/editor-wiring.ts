// The editor's services with what only the app can give them: the panels of
// the entry screen, the picture gallery (its controller, and its page pushed
// on the root stack) and the editor's feedback survey.
import { EditorPanelsToken, ImageGalleryController, type SurveyType } from '../editor';
import { loadEditorPanelsWith } from './editor-panels-ready';
import { log } from '../platform/log';
import { locate, type ServiceRegistry } from '../platform/registry';
import { RemoteConfigService } from '../services/remote-config-service';
import { ImageGalleryControllerToken, ShowImageGalleryToken } from '../ui/kit/image-gallery';
import { NavigationService } from './navigation-service';
import { AppRouter } from './routes';

/** The remote configuration key of each survey's address. */
const surveyKeys: Record<SurveyType, string> = {
  generic: 'survey_generic',
  flowEditor: 'survey_flow_editor',
  libraryContent: 'survey_library_content',
  review: 'survey_review',
};

export function registerEditor(r: ServiceRegistry): void {
  const openSurvey = (type: SurveyType): void => {
    const address = r.isRegistered(RemoteConfigService) ? r.get(RemoteConfigService).remoteConfigString(surveyKeys[type]) : '';
    if (!address) {
      log(`Editor: no address for the ${type} survey`);
      return;
    }
    if (r.isRegistered(NavigationService)) void r.get(NavigationService).openUrl(address, true);
  };
  // The panels' code is the editor's: it loads with the entry screen, not with start-up.
  loadEditorPanelsWith(async () => {
    const { registerEditorPanels } = await import('../editor/editor-panel-setup');
    registerEditorPanels(r.get(EditorPanelsToken), { openSurvey });
  });
  r.registerLazy(ImageGalleryController, () => new ImageGalleryController());
  r.registerLazy(ImageGalleryControllerToken, (reg) => reg.get(ImageGalleryController));
  r.registerInstance(ShowImageGalleryToken, async () => {
    await locate(AppRouter).push('ImageGalleryView');
  });
}
