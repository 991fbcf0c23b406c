// The in-app navigation of an announcement's buttons (the app's navigation
// service by path), which this feature cannot reach itself; a module of its
// own so the app registers it without loading the announcement's views.
import { token } from '../platform/registry';

export const WhatsNewNavigationToken = token<(path: string) => Promise<void>>('WhatsNewNavigation');
