// What other features use of announcements: the app's event queue.
export { AppReviewPromptEvent, EventsService } from './events-service';
