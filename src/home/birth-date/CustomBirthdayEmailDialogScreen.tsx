/*
 * Draws a birth-date prompt as a white card and takes it through to a saved date. One state value,
 * the selected date, feeds the shown text, the transparent native date input on top of it and the
 * text that is sent, so the three cannot differ. Picking a day replaces that value without judging
 * it. The age and clock rule runs when the button is pressed, and either puts its message under
 * the field or lets the write and the closing go on.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight, rem } from '../../core/theme/typography';
import { parseScheduleDate } from '../page/home-sections';
import { birthDateText, pickerRange, validateStartDate } from './birth-date-rules';

export interface CustomBirthdayEmailDialogProps {
  message: string;
  title: string;
  icon?: ReactNode;
  buttonText: string;
  /**
   * When false, no button is drawn and nothing else here calls `confirm`, so the dialog can
   * neither save nor close itself.
   */
  showButtons: boolean;
  color?: string;
}

/**
 * Asks a signed-in member without a birth date for one. Only "Confirm" with an accepted date
 * closes it: the date is written into the member in memory, then sent with the one-field update
 * (whose failure shows its own toast; the dialog closes all the same).
 */
export function CustomBirthdayEmailDialogScreen(props: CustomBirthdayEmailDialogProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const color = props.color ?? BRAND_COLOR;
  // Starts at today, which is under the minimum age, so pressing the button before picking a day
  // shows the age message.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const dateInput = useRef<HTMLInputElement>(null);
  // Wider than what is accepted: it runs up to today, and `validateStartDate` refuses the recent
  // years. On 2024-06-15 the first day is 1924-07-10, because 36,500 days leave out the 25 leap
  // days.
  const range = pickerRange();
  const startDateField = birthDateText(selectedDate);

  const confirm = async () => {
    // `sending` is not set back after an accepted date, so further presses cannot start a second
    // update while the first is awaited.
    if (sending) return;
    const message = validateStartDate(selectedDate);
    // Also stored when undefined, which clears the message of an earlier refused try.
    setError(message);
    if (message !== undefined) return;
    const member = MemberCache.currentMember;
    setSending(true);
    if (member) {
      member.birthDate = startDateField;
      await Member.updateData({ valuetochange: startDateField, fieldtochange: 'birth_date', valuedatatype: 'string', index: member.memberId });
    }
    // Removes this dialog's own entry by id, since the route on top may have changed during the
    // await. Without a current member nothing is sent and it still closes.
    if (entry) nav.remove(entry.id);
  };

  return (
    <Box
      data-testid="birth-date-dialog"
      sx={{
        bgcolor: '#FFFFFF',
        color: '#000000',
        borderRadius: '8px',
        boxShadow: '0 10px 10px rgba(0,0,0,0.1)',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      {props.icon ? (
        <Box aria-hidden sx={{ color, display: 'flex', '& svg': { fontSize: 50 } }}>
          {props.icon}
        </Box>
      ) : null}
      <DialogTitle component="h2" sx={{ p: 0, fontSize: rem(21), fontWeight: 700, fontFamily: 'inherit', whiteSpace: 'pre' }}>
        {props.title}
      </DialogTitle>
      <Typography sx={{ fontSize: rem(16), fontFamily: 'inherit' }}>{props.message}</Typography>
      <Box sx={{ position: 'relative', width: '100%' }}>
        <TextField
          fullWidth
          value={startDateField}
          placeholder="Choose your birthday."
          error={error !== undefined}
          helperText={error ?? ' '}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-label': 'Birth date', tabIndex: -1, style: { textAlign: 'center' } },
            input: {
              sx: {
                borderRadius: '8px',
                '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: 'transparent', borderWidth: 1 },
              },
            },
          }}
        />
        {/* the platform's date picker, laid over the shown field */}
        <input
          ref={dateInput}
          type="date"
          aria-label="Choose your birthday."
          min={birthDateText(range.first)}
          max={birthDateText(range.last)}
          value={startDateField}
          onClick={() => {
            // Lets a click anywhere on the field open the calendar; `showPicker` is absent in some
            // browsers and can throw in others.
            try {
              dateInput.current?.showPicker?.();
            } catch {
              // the field itself still takes the date
            }
          }}
          onChange={(e) => {
            const picked = parseScheduleDate(e.target.value);
            // An unreadable value keeps the previous date. Comparing day texts ignores the time of
            // day, so the same day causes no update.
            if (picked && birthDateText(picked) !== startDateField) setSelectedDate(picked);
          }}
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 56, opacity: 0, cursor: 'pointer' }}
        />
      </Box>
      {props.showButtons ? (
        <Button
          variant="contained"
          disableElevation
          onClick={() => void confirm()}
          sx={{ minHeight: 48, minWidth: 96, px: 3, borderRadius: '4px', fontSize: rem(16), fontWeight: drawnWeight(600), bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }}
        >
          {props.buttonText}
        </Button>
      ) : null}
    </Box>
  );
}
