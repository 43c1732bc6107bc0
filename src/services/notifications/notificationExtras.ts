/**
 * The part of the notification service loaded with its start rather than with the app's first
 * screen: quiet hours and mutes, the reading of notification actions, the test notification's sample.
 */
export { AlertHolds } from './alertHolds';
export { actionRequest, sampleAlert } from './notificationActions';
