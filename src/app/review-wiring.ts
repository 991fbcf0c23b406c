// The reviews feature's services, with what only the app can give it: the
// review survey opened as an outside page (until the app has a survey
// service), the Entries tab's review cards and the Rediscover sheet.
import { createElement } from 'react';
import { TimelineReviewCardToken } from '../entries';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';
import { registerReviewServices, ReviewTimelineCard, showRediscoverSession } from '../reviews';
import { RediscoverSheetToken } from '../data/repositories/entry-repository';
import { RemoteConfigService } from '../services/remote-config-service';
import { NavigationService } from './navigation-service';

export function registerReviews(r: ServiceRegistry): void {
  registerReviewServices(r, {
    openSurvey: (type, extraQuery) => {
      const address = r.isRegistered(RemoteConfigService) ? r.get(RemoteConfigService).remoteConfigString(`survey_${type}`) : '';
      if (!address) {
        log(`Reviews: no address for the ${type} survey`);
        return;
      }
      const url = extraQuery === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${extraQuery}`;
      if (r.isRegistered(NavigationService)) void r.get(NavigationService).openUrl(url, true);
    },
  });
  r.registerInstance(TimelineReviewCardToken, (review) => createElement(ReviewTimelineCard, { review }));
  r.registerInstance(RediscoverSheetToken, showRediscoverSession);
}
