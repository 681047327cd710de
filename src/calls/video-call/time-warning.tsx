/*
 * Holds the title, text and icon of the notice for the last 15 seconds.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';

export const TIME_LIMIT_TITLE = 'Time Limit Almost Reached';
export const TIME_LIMIT_MESSAGE = "Only 15 seconds left on the clock! Don't worry, you can extend your call after the timer has ended!";

export function WarningIcon() {
  return <InfoOutlinedIcon />;
}
