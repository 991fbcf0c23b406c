// What other features use of announcements: the app's event queue.
export { AppReviewPromptEvent, EventsService } from './events-service';
export {
  type AppEvent,
  DiscoverDailyEvent,
  NavigateToRouteEvent,
  OpenLibraryItemByRefEvent,
  OpenUrlEvent,
  RediscoverEvent,
  ReminderEvent,
} from './events-service';
