/*
 * Wraps a Material text field whose value, error text and password visibility all live with the
 * caller; the only state held here is whether the field has focus. Typing hands the new text to
 * the caller, and the field shows it once the caller passes it back as the value. Focus picks one
 * colour that both the leading icon and the password eye use. The shake style goes on the
 * surrounding box, so field, icons and helper text move together.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { BRAND_COLOR } from '../core/theme/colors';
import { useShakeStyle, type CustomAnimation } from '../core/widgets/custom-animation';

const IDLE_ICON = '#767676';

export interface AuthFieldProps {
  /**
   * Serves as both placeholder and accessible name, since no visible label is drawn; an empty hint
   * would leave the input unnamed.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The rule's message shown under the field. */
  error?: string;
  shake: CustomAnimation;
  /** The leading icon; drawn in the brand colour while the field has focus. */
  icon: (color: string) => ReactNode;
  fill: string;
  /**
   * Corner radius in CSS pixels. It is turned into a string such as "12px" because a bare number
   * in `sx` would be multiplied by the theme's own border radius.
   */
  radius: number;
  /** A password field: obscured unless `shown`, with an eye that flips it. */
  password?: { shown: boolean; toggle: () => void; eyeSize?: number };
  cursorColor?: string;
  autoComplete?: string;
  /**
   * Only suggests an on-screen keyboard; it checks nothing, because the input type stays "text" or
   * "password".
   */
  inputMode?: 'email' | 'text';
  /** The most characters the field takes. */
  maxLength?: number;
}

/** A form field of the sign-in screens: filled, no visible outline, shaking when its rule fails. */
export function AuthField(props: AuthFieldProps) {
  const { hint, value, onChange, error, shake, icon, fill, radius, password, cursorColor = '#000000' } = props;
  const [focused, setFocused] = useState(false);
  const style = useShakeStyle(shake);
  // Follows focus alone: a failing rule does not recolour the icons.
  const iconColor = focused ? BRAND_COLOR : IDLE_ICON;
  return (
    <Box style={style}>
      <TextField
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        type={password && !password.shown ? 'password' : 'text'}
        slotProps={{
          htmlInput: {
            'aria-label': hint,
            autoComplete: props.autoComplete,
            inputMode: props.inputMode,
            maxLength: props.maxLength,
            style: { caretColor: cursorColor },
          },
          formHelperText: { sx: { whiteSpace: 'pre-line' } },
          input: {
            startAdornment: <InputAdornment position="start">{icon(iconColor)}</InputAdornment>,
            endAdornment: password ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label={password.shown ? 'Hide password' : 'Show password'}
                  onClick={password.toggle}
                  edge="end"
                  sx={{ color: iconColor }}
                >
                  {password.shown ? (
                    <Visibility sx={{ fontSize: password.eyeSize }} />
                  ) : (
                    <VisibilityOff sx={{ fontSize: password.eyeSize }} />
                  )}
                </IconButton>
              </InputAdornment>
            ) : undefined,
            sx: {
              bgcolor: fill,
              borderRadius: `${radius}px`,
              '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: 'transparent', borderWidth: 1 },
            },
          },
        }}
      />
    </Box>
  );
}
