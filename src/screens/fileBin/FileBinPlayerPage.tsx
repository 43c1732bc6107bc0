/** The file bin's player: a black page titled with the file name, the file playing in its centre. */
import { PlayerPage } from '../../widgets/player/PlayerPage';
import { PlayerView } from '../../widgets/player/PlayerView';

export function FileBinPlayerPage({
  name,
  url,
  secrets,
}: {
  name: string;
  url: string;
  secrets?: readonly string[];
}) {
  return (
    <PlayerPage
      title={name}
      reservedHeight={64}
      picture={<PlayerView url={url} live={false} aspectRatio={16 / 9} secrets={secrets} />}
    />
  );
}
