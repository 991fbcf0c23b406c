// The route object of the sign-up page (the way on for a guest who tries to keep something).
import { appRoute, type AppRoute } from '../platform/router/navigator-port';

export const SignUpViewRoute = (hideCloseButton = false): AppRoute<{ readonly hideCloseButton: boolean }> => appRoute('SignUpView', { hideCloseButton });
