/**
 * The region editor's control panel: the "Regions" band with "Add region" and "Delete region"
 * and a strip of one chip per region (tap to select), the gesture hint, and the properties of
 * the selected region.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useTheme } from '@mui/material/styles';
import { useObservable } from '../../ui/useObservable';
import { blendOver, readableOn, textOn } from '../../ui/readableColor';
import { focusRing } from '../../ui/touchTarget';
import { RegionProperties } from './RegionProperties';
import { regionColor } from './regionPainter';
import type { RegionEditorState } from './regionEditorState';

/**
 * The panel keeps no copy of the regions or the selection. Each render reads them from `state`,
 * and the buttons call its methods directly. `RegionProperties` is keyed by the selected index, so
 * picking another region mounts a new instance, and text typed into a number field of the previous
 * region is not carried over.
 */
export function RegionControlPanel({ state }: { state: RegionEditorState }) {
  useObservable(state);
  const selected = state.selectedRegion;
  // An index of -1 stands for no selection, and both ends are checked so that `RegionProperties`
  // is given an index that exists. With 3 regions, 0 to 2 pass while -1 and 3 fail. With an empty
  // list every index fails, and the "Select a region above" text is shown instead.
  const valid = selected >= 0 && selected < state.regions.length;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, bgcolor: 'background.default' }}
    >
      <Box sx={{ px: 2, pt: 1, pb: 1, bgcolor: 'surfaceContainerLow' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, flex: 1 }}>
            Regions
          </Typography>
          <Tooltip title="Add region">
            <IconButton aria-label="Add region" onClick={() => state.addRegion()}>
              <Add />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete region">
            <span>
              <IconButton
                aria-label="Delete region"
                color="error"
                disabled={selected < 0}
                onClick={() => state.deleteSelectedRegion()}
              >
                <DeleteOutline />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {state.regions.length > 0 ? (
          <RegionChips state={state} />
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ py: 0.75 }}>
            No regions. Tap + to add one.
          </Typography>
        )}
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ px: 2, py: 1, whiteSpace: 'pre-wrap' }}>
        {'Tap canvas to add vertex  •  Drag to move  •  Long-press to remove'}
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {valid ? (
          <RegionProperties key={selected} state={state} index={selected} />
        ) : (
          <Box
            sx={{
              height: '100%',
              minHeight: 80,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography color="text.secondary">Select a region above</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Drawn by the panel when there is at least one region. Chips are keyed and coloured by list
 * position, not by name, so two regions with the same name remain separate chips. Deleting a
 * region moves each later one to the previous position, and its chip takes that position's colour.
 */
function RegionChips({ state }: { state: RegionEditorState }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Must be the same palette entry as the background of the "Regions" band in the panel, because
  // the unselected chips mix their colour with it.
  const surface = theme.palette.surfaceContainerLow;
  return (
    <Box
      role="group"
      aria-label="Regions"
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: 1, scrollbarWidth: 'thin' }}
    >
      {state.regions.map((region, i) => {
        // At most one chip matches. With the selection at -1 none does, and all are drawn
        // unpressed.
        const on = i === state.selectedRegion;
        // The selected chip gets the region's full colour, the others a tint of it at 40/255,
        // about 0.16, over the band.
        const fill = on ? regionColor(i) : blendOver(regionColor(i), 40 / 255, surface);
        // Depends on `fill`, so it has to be worked out after it: the text colour is chosen
        // against the chip's actual background, which differs between the two cases.
        const text = on ? textOn(fill) : readableOn(regionColor(i), fill, dark);
        return (
          <ButtonBase
            key={i}
            aria-pressed={on}
            onClick={() => state.selectRegion(i)}
            sx={{
              ...focusRing,
              flexShrink: 0,
              height: 32,
              px: 1.5,
              borderRadius: 16,
              border: `1.5px solid ${regionColor(i)}`,
              bgcolor: fill,
              color: text,
              fontWeight: on ? 700 : 500,
              fontSize: 13,
              whiteSpace: 'nowrap',
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            {region.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
