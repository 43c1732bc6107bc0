/** Texts the notifications card shows in more than one place. */
export const permissionDeniedText =
  'Notification permission denied. Allow notifications for Varnoth Mobile in system settings, then try again.';
