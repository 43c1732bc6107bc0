/** Makes a varnoth://monitor link: the live picture, or with `time` the recordings at that moment. */
export function monitorLink(ke: string, mid: string, time?: Date | null): string {
  const base = `varnoth://monitor?ke=${encodeURIComponent(ke)}&mid=${encodeURIComponent(mid)}`;
  return time ? `${base}&time=${encodeURIComponent(time.toISOString())}` : base;
}
