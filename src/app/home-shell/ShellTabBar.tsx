import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { BRAND_COLOR } from '../../core/theme';

export interface ShellTabItem {
  label: string;
  icon: ComponentType;
  selectedIcon: ComponentType;
}

/**
 * The shell's bottom bar: an item per tab, its icon over its label; the selected item shows its
 * filled icon and a larger label in the brand colour. Plain buttons under the bar's one style
 * (the toolkit's bottom navigation gives each item three styled parts of its own), so the bar is
 * quick to draw in the frame the tabs first appear in. It is drawn again only when what it shows
 * changes, not at each rebuild of the shell (every permission notify rebuilds it).
 */
export const ShellTabBar = memo(function ShellTabBar({
  items,
  current,
  onSelect,
  background,
  shadow,
}: {
  items: readonly ShellTabItem[];
  current: number;
  onSelect: (index: number) => void;
  background: string;
  shadow: string;
}) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={(theme) => ({
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        height: 64,
        mb: 'calc(env(safe-area-inset-bottom, 0px) * 0.6)',
        bgcolor: background,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: `8px -8px 8px ${shadow}`,
        '& > button': {
          flex: 1,
          minWidth: 80,
          maxWidth: 168,
          minHeight: 56,
          p: '0 12px',
          m: 0,
          border: 0,
          borderRadius: 0,
          outline: 0,
          bgcolor: 'transparent',
          WebkitTapHighlightColor: 'transparent',
          cursor: 'pointer',
          userSelect: 'none',
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.palette.text.secondary,
          transition: theme.transitions.create(['color', 'padding-top'], { duration: theme.transitions.duration.short }),
        },
        '& > button:focus-visible': { bgcolor: 'action.focus' },
        '& > button:active': { bgcolor: 'action.hover' },
        '& > button[data-selected]': { color: BRAND_COLOR },
        '& > button > span': {
          fontFamily: theme.typography.fontFamily,
          fontSize: theme.typography.pxToRem(12),
          transition: 'font-size 0.2s',
          transitionDelay: '0.1s',
        },
        '& > button[data-selected] > span': { fontSize: theme.typography.pxToRem(14) },
      })}
    >
      {items.map(({ label, icon: Icon, selectedIcon: Selected }, i) => (
        <button key={label} type="button" data-selected={i === current ? '' : undefined} onClick={() => onSelect(i)}>
          {i === current ? <Selected /> : <Icon />}
          <span>{label}</span>
        </button>
      ))}
    </Box>
  );
});
