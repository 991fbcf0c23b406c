// The editor's services with what only the app can give them: the panels of
// the entry screen, the picture gallery (its controller, and its page pushed
// on the root stack) and the editor's feedback survey (the survey service).
import { SurveyService } from '../accounts/survey-service';
import { EditorPanelsToken, ImageGalleryController } from '../editor';
import { loadEditorPanelsWith } from './editor-panels-ready';
import { locate, type ServiceRegistry } from '../platform/registry';
import { ImageGalleryControllerToken, ShowImageGalleryToken } from '../ui/kit/image-gallery';
import { AppRouter } from './routes';

export function registerEditor(r: ServiceRegistry): void {
  // The panels' code is the editor's: it loads with the entry screen, not with start-up.
  loadEditorPanelsWith(async () => {
    const { registerEditorPanels } = await import('../editor/editor-panel-setup');
    registerEditorPanels(r.get(EditorPanelsToken), {
      openSurvey: (type) => (r.isRegistered(SurveyService) ? r.get(SurveyService).openSurvey(type) : undefined),
      hasSurvey: (type) => r.isRegistered(SurveyService) && r.get(SurveyService).hasSurvey(type),
    });
  });
  r.registerLazy(ImageGalleryController, () => new ImageGalleryController());
  r.registerLazy(ImageGalleryControllerToken, (reg) => reg.get(ImageGalleryController));
  r.registerInstance(ShowImageGalleryToken, async () => {
    await locate(AppRouter).push('ImageGalleryView');
  });
}
