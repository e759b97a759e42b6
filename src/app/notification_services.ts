/**
 * The notification services that start-up and the root's lifecycle work start: one module, so
 * their code arrives in one piece after the first screen rather than with it.
 */
export { BackgroundPoll } from '../core/push/background_poll';
export { ForegroundPollService } from '../core/push/foreground_poll_service';
export { MissedNotificationsService } from '../core/push/missed_notifications_service';
export { NotificationJournal } from '../core/push/notification_journal';
export { PushService } from '../core/push/push_service';
