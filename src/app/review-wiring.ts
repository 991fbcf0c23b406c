// The reviews feature's services, with what only the app can give it: the
// review survey (through the survey service), the Entries tab's review cards and the Rediscover sheet.
import { createElement } from 'react';
import { SurveyService } from '../accounts/survey-service';
import { TimelineReviewCardToken } from '../entries';
import type { ServiceRegistry } from '../platform/registry';
import { registerReviewServices, ReviewTimelineCard, showRediscoverSession } from '../reviews';
import { RediscoverSheetToken } from '../entries/new-entry-actions';

export function registerReviews(r: ServiceRegistry): void {
  registerReviewServices(r, {
    openSurvey: (type, extraQuery) => (r.isRegistered(SurveyService) ? r.get(SurveyService).openSurvey(type, extraQuery) : undefined),
    hasSurvey: (type) => r.isRegistered(SurveyService) && r.get(SurveyService).hasSurvey(type),
  });
  r.registerInstance(TimelineReviewCardToken, (review) => createElement(ReviewTimelineCard, { review }));
  r.registerInstance(RediscoverSheetToken, showRediscoverSession);
}
