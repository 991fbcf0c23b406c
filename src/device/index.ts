// What other features and the app's wiring use of the device integration.
export { AppRatingPromptService, requestStoreReview } from './app-rating-prompt-service';
export { remindersToSchedule } from './reminder-schedule';
export { ReminderNotifier } from './reminder-notifier';
export { handleRemindersPromptEvent } from './reminders-view-model';
export { RemindersSettingsTile, type RemindersViewArgs } from './reminders-settings-tile';
export { PushNotificationService, routePushData } from './push-notification-service';
export { HomeWidgetService, setWidgetAppGroup, WIDGET_APP_GROUP } from './home-widget-service';
export { refreshWidgetsInBackground } from './widget-background-refresh';
export { handleQuickAction, QuickActionsHost, QUICK_ACTION_ITEMS, quickActionsSetup, type QuickActionDeps } from './quick-actions';
