/**
 * The cards a settings screen lays a schema out in: one collapsible card per section (a bar in
 * the block colour and the bold section name), listing the editors of its visible fields and
 * then its sub-blocks, each an inset panel with a left border and a title in the block colour.
 *
 * The monitor and account screens lay out their cards in two variants (`CardVariant`) that
 * differ only where their users see it: the monitor screen follows its Simple / Advanced
 * choice, always draws a card and leaves out advanced or empty sub-blocks; the account screen
 * always shows advanced fields, leaves out a card or sub-block with no visible field and no
 * sub-block at all, and draws "purple" in purple. Editors are keyed by field name, so an
 * editor keeps its state while fields before it appear or disappear. A closed card draws
 * none of its editors.
 */
import { memo, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { FieldValues, SettingBlock, SettingField } from '../../models/settingsSchema';
import { SettingFieldView } from './SettingFieldView';
import { blockColor, readableOn, type BlockColorScreen } from './blockColor';
import { shownValue } from './fieldDisplay';

export interface CardVariant {
  screen: BlockColorScreen;
  /** Prefix of the key under which a card's open state is kept ("mon-section-"). */
  sectionKey: string;
  /** Prefix of the editors' keys in a card and in a sub-block ("fld-", "acc-fld-", "acc-sub-"). */
  cardFieldKey: string;
  subFieldKey: string;
}

export const monitorCards: CardVariant = {
  screen: 'monitor',
  sectionKey: 'mon-section-',
  cardFieldKey: 'fld-',
  subFieldKey: 'fld-',
};

export const accountCards: CardVariant = {
  screen: 'account',
  sectionKey: 'acc-section-',
  cardFieldKey: 'acc-fld-',
  subFieldKey: 'acc-sub-',
};

export interface SectionCardProps {
  variant: CardVariant;
  block: SettingBlock;
  values: FieldValues;
  /** Always true on the account screen. */
  showAdvanced: boolean;
  onChanged: (name: string, text: string) => void;
  expanded: boolean;
  onExpandedChange: (key: string, open: boolean) => void;
}

const visibleFields = (b: SettingBlock, values: FieldValues, showAdvanced: boolean): SettingField[] =>
  b.fields.filter((f) => f.visibleFor(values, showAdvanced));

/** Sub-blocks a monitor screen shows (none advanced in the Simple view); the account screen shows all. */
function shownSubBlocks(
  b: SettingBlock,
  variant: CardVariant,
  showAdvanced: boolean,
): readonly SettingBlock[] {
  return variant.screen === 'account' ? b.blocks : b.blocks.filter((s) => showAdvanced || !s.isAdvanced);
}

function useBlockColors(word: string, screen: BlockColorScreen) {
  const theme = useTheme();
  const color = blockColor(word, theme.palette.primary.main, screen);
  return { color, text: readableOn(color, theme.palette.background.default) };
}

/** The key a section card keeps its open state under. */
export const sectionKeyOf = (variant: CardVariant, block: SettingBlock) => variant.sectionKey + block.name;

export const SectionCard = memo(function SectionCard({
  variant,
  block,
  values,
  showAdvanced,
  onChanged,
  expanded,
  onExpandedChange,
}: SectionCardProps) {
  const colors = useBlockColors(block.color, variant.screen);
  const fields = visibleFields(block, values, showAdvanced);
  if (variant.screen === 'account' && fields.length === 0 && block.blocks.length === 0) return null;
  const key = sectionKeyOf(variant, block);
  return (
    <Accordion
      expanded={expanded}
      onChange={(_e, open) => onExpandedChange(key, open)}
      disableGutters
      // The summary's own heading carries the section's level (the page's title is the h1).
      slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'h2' } }}
      sx={{ '&::before': { display: 'none' }, borderRadius: '18px !important', overflow: 'hidden' }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{ width: 6, height: 36, borderRadius: 3, bgcolor: colors.color, flexShrink: 0 }}
          />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
            {block.name}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {fields.map((f) => (
          <SettingFieldView
            key={variant.cardFieldKey + f.name}
            field={f}
            value={shownValue(f, values)}
            onChanged={onChanged}
          />
        ))}
        {shownSubBlocks(block, variant, showAdvanced).map((b, i) => (
          <SubBlock
            key={`${i}:${b.name}`}
            variant={variant}
            block={b}
            values={values}
            showAdvanced={showAdvanced}
            onChanged={onChanged}
          />
        ))}
      </AccordionDetails>
    </Accordion>
  );
});

interface SubBlockProps {
  variant: CardVariant;
  block: SettingBlock;
  values: FieldValues;
  showAdvanced: boolean;
  onChanged: (name: string, text: string) => void;
}

function SubBlock({ variant, block, values, showAdvanced, onChanged }: SubBlockProps) {
  const theme = useTheme();
  const colors = useBlockColors(block.color, variant.screen);
  const fields = visibleFields(block, values, showAdvanced);
  const subs = shownSubBlocks(block, variant, showAdvanced);
  const empty =
    variant.screen === 'account'
      ? fields.length === 0 && block.blocks.length === 0
      : fields.length === 0 && subs.length === 0;
  if (empty) return null;
  return (
    <Box
      role="group"
      aria-label={block.name || undefined}
      sx={{
        borderLeft: `3px solid ${colors.color}`,
        bgcolor: alpha(theme.palette.surface, 0.25),
        borderRadius: 1,
        mx: 1,
        my: 0.5,
        py: 1,
      }}
    >
      {block.name !== '' && (
        <Typography component="h3" sx={{ color: colors.text, fontSize: 13, fontWeight: 700, px: 2, pb: 0.5 }}>
          {block.name}
        </Typography>
      )}
      {fields.map((f) => (
        <SettingFieldView
          key={variant.subFieldKey + f.name}
          field={f}
          value={shownValue(f, values)}
          onChanged={onChanged}
        />
      ))}
      {subs.map((b, i) => (
        <SubBlock
          key={`${i}:${b.name}`}
          variant={variant}
          block={b}
          values={values}
          showAdvanced={showAdvanced}
          onChanged={onChanged}
        />
      ))}
    </Box>
  );
}

/** The column a settings screen lays its section cards out in, centred on a wide screen. */
export function SectionColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: { xs: 1.5, sm: 2 },
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxWidth: 900,
        mx: 'auto',
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}
