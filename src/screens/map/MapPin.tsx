/**
 * `MapPin`: a camera icon centred on a monitor's position, larger and blue when selected,
 * green when running, grey otherwise, with a soft shadow. It is a button named after the
 * monitor, so it can be reached by keyboard and screen readers.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Videocam from '@mui/icons-material/Videocam';

export const pinClass = 'monitor-map-pin';

export const pinColors = { selected: '#1E88E5', active: '#43A047', idle: '#757575' } as const;

export function MapPin({
  name,
  selected,
  active,
  onTap,
}: {
  name: string;
  selected: boolean;
  active: boolean;
  onTap: () => void;
}) {
  const box = selected ? 40 : 32;
  const color = selected ? pinColors.selected : active ? pinColors.active : pinColors.idle;
  return (
    <ButtonBase
      className={pinClass}
      aria-label={name}
      aria-pressed={selected}
      data-pin-state={selected ? 'selected' : active ? 'active' : 'idle'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{
        width: box,
        height: box,
        borderRadius: '50%',
        color,
        filter: 'drop-shadow(0 1px 3px rgba(0,0,0,0.45))',
        '&.Mui-focusVisible': {
          outline: '2px solid',
          outlineColor: pinColors.selected,
          outlineOffset: '2px',
        },
      }}
    >
      <Videocam sx={{ fontSize: selected ? 36 : 28 }} />
    </ButtonBase>
  );
}
