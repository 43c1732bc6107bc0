/**
 * Tells screen-reader users when a connected server goes offline and when it is back, through
 * a polite live region that is heard on every screen (see serverStatusNews.ts for the rules).
 * It draws nothing visible.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../ui/services';
import { LiveRegion } from '../ui/liveRegion';
import { serverStatusNews } from './serverStatusNews';

export function ServerStatusAnnouncer() {
  const { session } = useServices();
  const [text, setText] = useState('');
  useEffect(() => {
    let reported = serverStatusNews(new Map(), session.servers).reported;
    return session.listen(() => {
      const next = serverStatusNews(reported, session.servers);
      reported = next.reported;
      if (next.news.length > 0) setText(next.news.join('. '));
    });
  }, [session]);
  return <LiveRegion text={text} />;
}
