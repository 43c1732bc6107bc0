/** How a <video> element's failure reads in a panel: its own message, else its code's name. */

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's message, or the name of its code; "" when it gives neither. */
export function mediaErrorText(err: MediaError | null): string {
  return err?.message || mediaErrorNames[err?.code ?? 0] || '';
}
