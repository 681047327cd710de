/*
 * Lets the user edit a listing's filter in a bottom sheet and hands back one condition list. The
 * incoming condition becomes a local selection; categories and states are loaded once the sheet is
 * mounted, with a spinner meanwhile. Controls change only that selection, through the helpers of
 * `filter-condition`, so closing the sheet by other means discards the edits. Apply turns the
 * selection and the loaded states back into a condition, calls the owner and then closes; reset
 * calls the owner with `null` and closes.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorHost';
import { BRAND_COLOR } from '../../theme/colors';
import { AppTheme } from '../../theme/app-theme';
import { withAlpha, type CustomTheme } from '../../theme/custom-theme';
import { drawnWeight, rem } from '../../theme/typography';
import {
  conditionFrom,
  FILTER_RATING_LABELS,
  FILTER_SORT_LABELS,
  FILTER_TYPES,
  PRICE_MAX,
  PRICE_MIN,
  selectionFrom,
  stateOptions,
  stateRowsFrom,
  toggled,
  toggledSort,
  withPriceRange,
  type FilterCondition,
  type FilterSelection,
  type StateRow,
} from './filter-condition';
import { filterSheetSource, type FilterSheetSource } from './filter-source';

/**
 * All of it is optional: without a callback the matching button still closes the sheet. When there
 * is one, it runs before the sheet is removed.
 */
export interface FilterWidgetProps {
  /** Called with the new six-entry condition list on apply. */
  onFilterSubmitted?: (condition: FilterCondition) => void;
  /** Called with no value on reset; the owner clears its own conditions. */
  onResetFilterSubmitted?: (value: null) => void;
  /** The current condition list; absent counts as empty. */
  defaultFilterCondition?: readonly unknown[] | null;
  /** Where categories and states come from; the backend unless a caller says otherwise. */
  source?: FilterSheetSource;
}

/**
 * Holds no state: `selected` comes from the sheet, and `aria-pressed` tells it to assistive
 * technology, which the colours alone would not. The border is drawn in both states, so a tap does
 * not change the chip's size or shift its neighbours.
 */
function Chip({ label, selected, softBorder, onTap }: { label: string; selected: boolean; softBorder: string; onTap: () => void }) {
  // the visible chip is small; the tap area around it keeps 48 px
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{ minHeight: 48, minWidth: 48, borderRadius: '16px', display: 'inline-flex', alignItems: 'center' }}
    >
      <Box
        component="span"
        sx={{
          px: '10px',
          py: '6px',
          borderRadius: '16px',
          border: '1px solid',
          borderColor: selected ? BRAND_COLOR : softBorder,
          bgcolor: selected ? BRAND_COLOR : 'transparent',
          color: selected ? '#FFFFFF' : '#000000',
          fontSize: rem(14),
          lineHeight: 1.43,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The content is a function because it needs the heading's id: chip groups and the state select
 * name themselves by it. `useId` keeps the ids apart between sections.
 */
function Section({ title, children }: { title: string; children: (headingId: string) => React.ReactNode }) {
  const headingId = useId();
  return (
    <Box component="section" sx={{ mt: '24px' }}>
      <Typography id={headingId} component="h3" sx={{ fontSize: rem(14), fontWeight: drawnWeight(600), color: '#000000', lineHeight: 1.43 }}>
        {title}
      </Typography>
      <Box sx={{ mt: '12px' }}>{children(headingId)}</Box>
    </Box>
  );
}

/**
 * A chip is known by its label alone, as its key, its lit state and the value passed to `onTap`,
 * so labels in a group must be distinct. Rows need no gap, since the 48 px tap areas already keep
 * the small chips apart.
 */
function ChipGroup(props: {
  headingId: string;
  labels: readonly string[];
  selected: readonly string[];
  softBorder: string;
  onTap: (label: string) => void;
}) {
  return (
    <Box role="group" aria-labelledby={props.headingId} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: 0 }}>
      {props.labels.map((label) => (
        <Chip key={label} label={label} selected={props.selected.includes(label)} softBorder={props.softBorder} onTap={() => props.onTap(label)} />
      ))}
    </Box>
  );
}

/**
 * The child is an icon without text, so `label` is the button's whole accessible name. A 20 px
 * icon with 6 px of padding makes a 32 px disc inside the 48 px tap area.
 */
function RoundAction({ label, onTap, children }: { label: string; onTap: () => void; children: React.ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: 48, height: 48, p: 0 }}>
      <Box
        component="span"
        sx={{ display: 'inline-flex', p: '6px', borderRadius: '50%', bgcolor: withAlpha(BRAND_COLOR, 40), color: BRAND_COLOR }}
      >
        {children}
      </Box>
    </IconButton>
  );
}

/**
 * The listing's filter sheet, shown as a bottom sheet by the header bar. It shows the current
 * conditions, lets the user change them, and hands the result to its owner as one condition list.
 */
export function FilterWidget({ onFilterSubmitted, onResetFilterSubmitted, defaultFilterCondition, source = filterSheetSource }: FilterWidgetProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme: CustomTheme = AppTheme.customTheme;
  // Read once, on the first draw. A later change of `defaultFilterCondition` does not overwrite
  // what the user has picked.
  const [selection, setSelection] = useState<FilterSelection>(() => selectionFrom(defaultFilterCondition));
  const [categories, setCategories] = useState<string[]>([]);
  const [stateList, setStateList] = useState<StateRow[]>([]);
  // Kept apart from the list's length: a load that brings no states also has to end the spinner.
  const [isLoaded, setLoaded] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the sheet goes or `source`
    // changes, so a late reply from an old source cannot overwrite a newer one. A caller's
    // `source` should keep its identity between draws, or each draw would load again.
    let open = true;
    void (async () => {
      // One after the other: the states are not requested until the categories have come. A source
      // has to resolve even when its request fails, with whatever it can offer, because a
      // rejection here would skip `setLoaded` and leave the spinner up.
      const names = await source.loadCategoryNames();
      const rows = await source.loadStateRows();
      // a sheet closed before the replies came keeps nothing
      if (!open) return;
      setCategories(names);
      setStateList(stateRowsFrom(rows));
      setLoaded(true);
    })();
    return () => {
      open = false;
    };
  }, [source]);

  // Removes this sheet by its id, even if something else lies above it. Without a route entry it
  // falls back to popping the top of the stack.
  const close = () => {
    if (entry) nav.remove(entry.id);
    else nav.pop();
  };

  // The selection keeps only the state's id, while the condition also carries its name, as in
  // '10,Selangor'; that is why the loaded states are passed along. The owner is called while the
  // sheet is still on the stack.
  const apply = () => {
    if (onFilterSubmitted) onFilterSubmitted(conditionFrom(selection, stateList));
    close();
  };

  // The local selection is left as it is, since it goes with the sheet; clearing the stored
  // condition is up to the owner.
  const reset = () => {
    onResetFilterSubmitted?.(null);
    close();
  };

  // Shared by the spinner panel, the sheet and its header. The header needs the same radii because
  // its own white background would otherwise fill in the sheet's rounded corners.
  const panel = { bgcolor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 } as const;

  // Applies to the first load only. `isLoaded` is not set back, so a change of `source` keeps the
  // old lists on screen until the new ones arrive.
  if (stateList.length === 0 && !isLoaded) {
    return (
      <Box sx={{ ...panel, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: '#000000' }} />
      </Box>
    );
  }

  // Worked out anew on each draw from the loaded states and the selection. The select below shows
  // a blank when the chosen id is not among these options, because Material UI expects a value it
  // has an item for; the id itself stays in the selection.
  const options = stateOptions(stateList, selection);
  // The slider moves in steps of 0.1, but the heading cuts the decimals off: a start of 120.7
  // reads "120 T" there, while the thumb's own label shows 120.7.
  const [start, end] = selection.priceRange;
  const softBorder = customTheme.softBorder;

  // The sheet is a column of at most 90% of the window's height. The header does not shrink and
  // only the box under it scrolls, so reset and apply stay in reach however many categories there
  // are. The controls update through a function of the previous selection, so two quick taps both
  // count even when no draw falls between them, and a change in one section leaves the others as
  // they were.
  return (
    <Box sx={{ ...panel, display: 'flex', flexDirection: 'column', maxHeight: '90vh', color: '#000000' }}>
      <Box
        sx={{
          ...panel,
          px: '24px',
          py: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexShrink: 0,
        }}
      >
        <RoundAction label="Reset filter" onTap={reset}>
          <CloseRounded sx={{ fontSize: 20 }} />
        </RoundAction>
        <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: drawnWeight(700), color: '#000000', textAlign: 'center', flex: 1 }}>
          Filter
        </Typography>
        <RoundAction label="Apply filter" onTap={apply}>
          <CheckRounded sx={{ fontSize: 20 }} />
        </RoundAction>
      </Box>
      <Box sx={{ overflowY: 'auto', px: '24px', pt: 0, pb: '16px' }}>
        <Section title="Type">
          {(id) => (
            <ChipGroup headingId={id} labels={FILTER_TYPES} selected={selection.types} softBorder={softBorder}
              onTap={(t) => setSelection((s) => ({ ...s, types: toggled(s.types, t) }))} />
          )}
        </Section>
        <Section title="Category">
          {(id) => (
            <ChipGroup headingId={id} labels={categories} selected={selection.categories} softBorder={softBorder}
              onTap={(t) => setSelection((s) => ({ ...s, categories: toggled(s.categories, t) }))} />
          )}
        </Section>
        <Section title="Sort By">
          {(id) => (
            <ChipGroup headingId={id} labels={FILTER_SORT_LABELS} selected={selection.sortBy} softBorder={softBorder}
              onTap={(t) => setSelection((s) => ({ ...s, sortBy: toggledSort(s.sortBy, t) }))} />
          )}
        </Section>
        <Section title="Rating">
          {(id) => (
            <ChipGroup headingId={id} labels={FILTER_RATING_LABELS} selected={selection.ratings} softBorder={softBorder}
              onTap={(t) => setSelection((s) => ({ ...s, ratings: toggled(s.ratings, t) }))} />
          )}
        </Section>
        <Section title="State">
          {(id) => (
            <Select
              labelId={id}
              value={options.some((o) => o.id === selection.stateId) ? selection.stateId : ''}
              onChange={(e) => setSelection((s) => ({ ...s, stateId: String(e.target.value) }))}
              fullWidth
              size="small"
              input={
                <FilledInput
                  disableUnderline
                  hiddenLabel
                  startAdornment={
                    <InputAdornment position="start">
                      <LocationOnOutlined sx={{ color: BRAND_COLOR }} />
                    </InputAdornment>
                  }
                  sx={{ borderRadius: '4px', minHeight: 48, pl: '16px', color: '#000000', bgcolor: customTheme.cardBackground }}
                />
              }
              MenuProps={{ slotProps: { paper: { sx: { bgcolor: '#FFFFFF', maxHeight: '25vh' } } } }}
            >
              {options.map((s) => (
                <MenuItem key={s.id} value={s.id} sx={{ color: '#000000', minHeight: 48 }}>
                  {s.name || s.id}
                </MenuItem>
              ))}
            </Select>
          )}
        </Section>
        <Section title="Price Range">
          {() => (
            <>
              <Typography sx={{ fontSize: rem(18), fontWeight: drawnWeight(700), color: '#000000' }}>
                {`${Math.trunc(start)} T - ${Math.trunc(end)} T`}
              </Typography>
              <Typography sx={{ fontSize: rem(14), color: 'rgba(0, 0, 0, 0.7)' }}>Selected Price</Typography>
              <Box sx={{ px: '10px' }}>
                <Slider
                  value={[start, end]}
                  min={PRICE_MIN}
                  max={PRICE_MAX}
                  step={0.1}
                  valueLabelDisplay="auto"
                  valueLabelFormat={(v) => `${v} T`}
                  getAriaLabel={(i) => (i === 0 ? 'Minimum price' : 'Maximum price')}
                  getAriaValueText={(v) => `${Math.trunc(v)} T`}
                  onChange={(_e, v) => {
                    // Material UI types the value as a number or an array, since a slider may have
                    // one thumb. With two it is an array of start and end, and the check narrows
                    // the type to that.
                    if (Array.isArray(v)) setSelection((s) => withPriceRange(s, [v[0]!, v[1]!]));
                  }}
                />
              </Box>
            </>
          )}
        </Section>
      </Box>
    </Box>
  );
}

/** Opens the filter sheet over the current screen; resolves when it closes. */
export function showFilterSheet(nav: import('../../navigation/navigator').AppNavigator, props: Omit<FilterWidgetProps, never>): Promise<unknown> {
  // The props are fixed when the sheet opens: the element is built once, so later changes on the
  // owner's side do not reach it. The label gives the dialog its accessible name.
  return nav.showBottomSheet(<FilterWidget {...props} />, { label: 'Filter' });
}
