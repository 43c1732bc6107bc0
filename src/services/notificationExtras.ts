/**
 * The part of the notification service loaded with its start rather than with the app's first
 * screen: quiet hours and mutes, and the reading of notification actions.
 */
export { AlertHolds } from './alertHolds';
export { actionRequest } from './notificationActions';
