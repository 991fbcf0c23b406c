// The editor's services with what only the app can give them: the panels of
// the entry screen, the picture gallery (its controller, and its page pushed
// on the root stack) and the editor's feedback survey (the survey service).
import { SurveyService } from '../accounts/survey-service';
import { EditorPanelsToken, ImageGalleryController, registerEditorPanels } from '../editor';
import { locate, type ServiceRegistry } from '../platform/registry';
import { ImageGalleryControllerToken, ShowImageGalleryToken } from '../ui/kit/image-gallery';
import { AppRouter } from './routes';

export function registerEditor(r: ServiceRegistry): void {
  registerEditorPanels(r.get(EditorPanelsToken), {
    openSurvey: (type) => (r.isRegistered(SurveyService) ? r.get(SurveyService).openSurvey(type) : undefined),
  });
  r.registerLazy(ImageGalleryController, () => new ImageGalleryController());
  r.registerLazy(ImageGalleryControllerToken, (reg) => reg.get(ImageGalleryController));
  r.registerInstance(ShowImageGalleryToken, async () => {
    await locate(AppRouter).push('ImageGalleryView');
  });
}
