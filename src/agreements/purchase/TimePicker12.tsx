/*
 * Lets the user choose a time of day on a 12-hour clock and hands it back as a 24-hour value.
 * `pickTime12` opens the dialog on a starting time, which `toPeriod` splits into an hour from 1 to
 * 12 and an AM/PM flag. The dialog edits these and the minute as separate states, and OK joins
 * them again with `fromPeriod`. Cancel closes without a value, which the caller receives as
 * undefined.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { BRAND_COLOR } from '../../core/theme/colors';
import type { TimeOfDay } from '../../core/validation/validator';

/**
 * 1 to 12, without a 0, matching the range that `toPeriod` returns.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * 0 to 59, one entry for each minute.
 */
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const pad = (n: number) => String(n).padStart(2, '0');

/** The hour of the period (12 for noon and midnight) and whether it is after noon. */
export function toPeriod(hour: number): { hour12: number; pm: boolean } {
  // Hour 0 gives 12 AM, 12 gives 12 PM and 21 gives 9 PM.
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, pm: hour >= 12 };
}

/**
 * The inverse of `toPeriod`. The remainder turns 12 into 0 before the half day is added: 12 AM
 * gives 0, 12 PM gives 12 and 9 PM gives 21.
 */
export function fromPeriod(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}

/** A time picker that always shows the 12-hour clock, whatever the device's own setting. */
function TimePicker12({ initial }: { initial: TimeOfDay }) {
  const nav = useNavigator();
  // Only the first render's values seed the states below; a later change of `initial` would not
  // move the selection.
  const start = toPeriod(initial.hour);
  const [hour12, setHour12] = useState(start.hour12);
  const [minute, setMinute] = useState(initial.minute);
  // Tapping the half that is already selected makes the toggle group report null. The handler
  // ignores it, so one of AM and PM stays chosen.
  const [pm, setPm] = useState(start.pm);
  return (
    <Box sx={{ p: 3, bgcolor: '#fff', minWidth: 280 }} aria-label="Select time">
      <Typography sx={{ fontWeight: 600, mb: 2 }}>Select time</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField select size="small" value={hour12} onChange={(e) => setHour12(Number(e.target.value))} slotProps={{ select: { inputProps: { 'aria-label': 'Hour' } } }}>
          {HOURS.map((h) => (
            <MenuItem key={h} value={h}>
              {pad(h)}
            </MenuItem>
          ))}
        </TextField>
        <Typography>:</Typography>
        <TextField
          select
          size="small"
          value={minute}
          onChange={(e) => setMinute(Number(e.target.value))}
          slotProps={{ select: { inputProps: { 'aria-label': 'Minute' }, MenuProps: { slotProps: { paper: { sx: { maxHeight: 240 } } } } } }}
        >
          {MINUTES.map((m) => (
            <MenuItem key={m} value={m}>
              {pad(m)}
            </MenuItem>
          ))}
        </TextField>
        <ToggleButtonGroup exclusive size="small" value={pm ? 'PM' : 'AM'} onChange={(_e, v: string | null) => v !== null && setPm(v === 'PM')} aria-label="AM or PM">
          <ToggleButton value="AM">AM</ToggleButton>
          <ToggleButton value="PM">PM</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => nav.pop()} sx={{ color: BRAND_COLOR }}>
          Cancel
        </Button>
        <Button onClick={() => nav.pop({ hour: fromPeriod(hour12, pm), minute } satisfies TimeOfDay)} sx={{ color: BRAND_COLOR }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the 12-hour picker on `initial`; the picked time, or undefined when it was closed without one. */
export function pickTime12(nav: AppNavigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return nav.showDialog<TimeOfDay>(<TimePicker12 initial={initial} />, { label: 'Select time' });
}
