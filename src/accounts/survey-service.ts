// The surveys hosted on the web, opened in the in-app web page. Each kind of
// survey has its address in remote configuration (empty by default, so no
// survey opens until one is configured). The navigation service appends the
// user's parameters, and only for the hosts on the allow-list.
import { log } from '../platform/log';
import type { RemoteConfigService } from '../services/remote-config-service';

export type SurveyType = 'generic' | 'flowEditor' | 'libraryContent' | 'review';

/** The remote configuration key of each kind's address. */
export const SURVEY_KEYS: Readonly<Record<SurveyType, string>> = {
  generic: 'survey_generic',
  flowEditor: 'survey_flow_editor',
  libraryContent: 'survey_library_content',
  review: 'survey_review',
};

/** "SurveyType." and the member's name. */
export const surveyTypeText = (type: SurveyType): string => `SurveyType.${type}`;

/** What the service needs of the navigation service. */
export interface SurveyNavigation {
  openUrl(address: string, addUserData: boolean, options?: { readonly extra?: string }): Promise<void>;
}

export class SurveyService {
  constructor(
    private readonly navigation: SurveyNavigation,
    private readonly remoteConfig: Pick<RemoteConfigService, 'remoteConfigString'>,
  ) {}

  surveyUrlFor(type: SurveyType): string {
    return this.remoteConfig.remoteConfigString(SURVEY_KEYS[type]);
  }

  /** Whether the kind has an address: a control that opens it shows only then. */
  hasSurvey(type: SurveyType = 'generic'): boolean {
    return this.surveyUrlFor(type) !== '';
  }

  /** Opens the survey with the user's parameters and the extra text; an unset address opens nothing. */
  openSurvey(type: SurveyType = 'generic', extra = ''): void {
    const address = this.surveyUrlFor(type);
    if (!address) {
      log(`SurveyService: no address for ${surveyTypeText(type)}`);
      return;
    }
    this.navigation.openUrl(address, true, { extra }).catch((error: unknown) => log(`SurveyService: ${surveyTypeText(type)} did not open`, error));
  }
}
