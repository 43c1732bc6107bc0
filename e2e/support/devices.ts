/**
 * The devices the end-to-end tests and benchmarks run on: a phone with a touchscreen
 * (Android WebView-like), the narrowest common phone (for tap-target and layout checks), and a
 * tablet driven with a mouse. Each as `test.use` options, and its window size alone for
 * `page.setViewportSize` and the helpers that take one.
 *
 *   test.use(phoneTouch);
 *   await page.setViewportSize(smallPhone);
 */

export interface Viewport {
  width: number;
  height: number;
}

export const phone: Viewport = { width: 390, height: 844 };
export const smallPhone: Viewport = { width: 360, height: 740 };
export const tablet: Viewport = { width: 1280, height: 800 };

export const phoneTouch = { viewport: phone, hasTouch: true, isMobile: true };
export const smallPhoneTouch = { viewport: smallPhone, hasTouch: true, isMobile: true };
export const tabletMouse = { viewport: tablet };
