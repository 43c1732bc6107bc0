/** The file bin's player: a black page titled with the file name, the file playing in its centre. */
import Box from '@mui/material/Box';
import { PageScaffold } from '../../ui/PageScaffold';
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
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
        '& .MuiAppBar-root': { bgcolor: '#000', color: '#fff' },
      }}
    >
      <PageScaffold title={name} scrollBody={false}>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#000',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              width: '100%',
              maxWidth: 'calc((100dvh - 64px) * 16 / 9)',
              aspectRatio: '16 / 9',
            }}
          >
            <PlayerView url={url} live={false} aspectRatio={16 / 9} secrets={secrets} />
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
