/*
 * Draws the registration form from a RegisterController and holds no form values itself. Values,
 * messages and drop-down lists are read from the controller, and edits go back through its
 * methods, which change its fields and then call update(). Submitting the form calls register(),
 * which validates, talks to the backend and navigates, so this code only shows the outcome. The
 * controller is built from the encoded referral code and starts loading its lists at once, so the
 * first render may come before any country is there. DropDown serves both the country and the
 * state list, and the birth date pairs a read-only text field with an invisible native date input.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import { format } from 'date-fns';
import { useNavigator, usePopGuard } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { drawnWeight } from '../../core/theme/typography';
import { useShakeStyle } from '../../core/widgets/custom-animation';
import { AuthField } from '../auth-field';
import { PhoneNumberInput } from '../phone-input';
import { dropFocus, linkSx } from '../sign-in-style';
import { birthDateRange, parsePickedDate, RegisterController, type DropItem } from './register-controller';

/**
 * Colour of the drop-down's place icon while the field has no focus; with focus it takes the brand
 * colour.
 */
const IDLE_ICON = '#767676';
/**
 * Used for the name's character count and for the Sign Up button while the terms are not accepted.
 */
const GREY = '#767676';
const ERROR_RED = '#FB3640';

/**
 * Declared once at module level because the captcha and the terms checkbox share it. The checked
 * state needs its own selector, as the theme's checked colour would otherwise win over the plain
 * color.
 */
const boxSx = {
  color: BRAND_COLOR,
  '&.Mui-checked': { color: BRAND_COLOR },
  '& .MuiSvgIcon-root': { fontSize: 24 },
} as const;

/**
 * A select that copes with a value missing from its items and with an empty list. It reports a
 * choice through onChange and, if the caller asks for it, a fresh focus through onFocus. The state
 * list uses onFocus to clear the chosen state, so focus that merely returns from the closing menu
 * must not be reported.
 */
function DropDown(props: {
  hint: string;
  items: DropItem[];
  value: string;
  onChange: (value: string) => void;
  /**
   * Called when the field gains focus from elsewhere, not when its own menu gives the focus back.
   * The country list leaves it out.
   */
  onFocus?: () => void;
  /**
   * When set, the field is marked as wrong and this text appears below it; undefined means no
   * error.
   */
  error?: string;
  fill: string;
}) {
  // Drives only the icon colour; the border stays transparent in the focused state too, so the
  // icon is what shows focus.
  const [focused, setFocused] = useState(false);
  // the menu hands the focus back as it closes: that is no new focus of the field
  const menuClosing = useRef(false);
  // an empty value shows the first item
  const shown = props.items.some((i) => i.value === props.value) ? props.value : (props.items[0]?.value ?? '');
  // The select receives the fallback value computed above rather than the raw one. If the value is
  // still '10' while the items have been emptied for a new country, it gets '' instead of a value
  // that matches no menu entry.
  return (
    <TextField
      select
      fullWidth
      value={shown}
      onChange={(e) => props.onChange(e.target.value)}
      onFocus={() => {
        // The flag is used up by the first focus after a close. Picking a state closes the menu
        // and returns the focus; without the flag that focus would run onFocus and wipe the state
        // just picked.
        setFocused(true);
        if (menuClosing.current) menuClosing.current = false;
        else props.onFocus?.();
      }}
      onBlur={() => {
        // Leaving the field resets the flag as well, so a close that was not followed by a
        // returning focus cannot swallow the next real one.
        setFocused(false);
        menuClosing.current = false;
      }}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        select: {
          displayEmpty: true,
          // Set as the menu starts to close, which is before the focus comes back to the field and
          // onFocus reads the flag.
          onClose: () => {
            menuClosing.current = true;
          },
          inputProps: { 'aria-label': props.hint },
          // Shows the label that belongs to the value, such as Malaysia for '129'. With an empty
          // list nothing matches and the hint appears; displayEmpty is what makes this run for an
          // empty value too.
          renderValue: (v) => props.items.find((i) => i.value === v)?.label ?? props.hint,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 200, borderRadius: '14px', bgcolor: '#FFFFFF' }, elevation: 8 } } },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Place sx={{ color: focused ? BRAND_COLOR : IDLE_ICON }} />
            </InputAdornment>
          ),
          sx: {
            bgcolor: props.fill,
            borderRadius: '8px',
            '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: 'transparent', borderWidth: 1 },
          },
        },
      }}
    >
      {props.items.length === 0 ? (
        <MenuItem value="" disabled>
          {props.hint}
        </MenuItem>
      ) : (
        props.items.map((i) => (
          <MenuItem key={i.value === '' ? '__none' : i.value} value={i.value}>
            {i.label}
          </MenuItem>
        ))
      )}
    </TextField>
  );
}

/**
 * Vertical space between the form's rows, 15 pixels unless a height is given.
 */
function Gap({ h = 15 }: { h?: number }) {
  return <Box sx={{ height: h }} />;
}

/**
 * Small red text for the captcha and terms notes, which belong to no input that could carry its
 * own error text.
 */
function RedNote({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: ERROR_RED, fontSize: 12, pl: '10px' }}>{children}</Typography>;
}

/** Where a visitor creates an account; `code` is the encoded referral code of a registration link. */
export function ZRegisterScreen({ code }: { code?: string }) {
  // The whole screen reads its colours for the field backgrounds from here and hands the same fill
  // to the fields and both drop-downs.
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  // Memoised on the code so that a re-render keeps the same controller. Constructing one on each
  // render would lose what was typed and start loading the lists again; a different code does give
  // a new controller.
  const c = useController(useMemo(() => registry.put(RegisterController.tag, new RegisterController(code)), [code]));
  // Reaches the native date input, so that a click anywhere on it can open the picker.
  const dateInput = useRef<HTMLInputElement>(null);
  // The birth date is not an AuthField, which takes its animation through the shake prop, so its
  // shake style is made here and put on the box around both date inputs.
  const dateShake = useShakeStyle(c.startTimeAnimation);
  const fill = customTheme.cardBackground;
  // Computed from the clock at each render, so the latest date offered is the current day.
  const range = birthDateRange();

  // back pops this screen, or, with nothing below it, opens the home shell in its place
  usePopGuard(
    useCallback(() => {
      // True lets the pop go ahead. False holds it back, because goToMainScreen has then already
      // replaced the stack and there is nothing left to pop.
      if (nav.canPop()) return true;
      c.goToMainScreen();
      return false;
    }, [nav, c]),
  );

  // The top padding adds the device's safe area to 20 pixels, with 0 where the platform reports
  // none. Further down, the captcha box ticks only once triggerRecaptcha has set captchaPassed,
  // and it cannot be unticked, since a passed captcha returns early. The Sign Up button turns grey
  // without the terms but stays clickable, so that pressing it can bring up the note about them.
  return (
    <Box data-screen="ZRegisterScreen" component="main" onClick={dropFocus} sx={{ flex: 1, overflowY: 'auto', bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box sx={{ px: '20px', pb: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 20px)', display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: drawnWeight(700) }}>
          Create account
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: drawnWeight(600) }}>Sign up to new account</Typography>
        <Gap h={30} />
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from sending the form itself and reloading the page. Together with
            // noValidate this leaves validation and sending to the controller.
            e.preventDefault();
            // Not awaited: failed requests are handled inside register(), and a second submit
            // during a running one returns at once.
            void c.register();
          }}
        >
          <AuthField
            hint="Username"
            value={c.nameTE}
            onChange={(t) => c.set('nameTE', t)}
            error={c.errors.name}
            shake={c.nameAnimation}
            icon={(color) => <Person sx={{ color }} />}
            fill={fill}
            radius={8}
            maxLength={100}
          />
          <Typography sx={{ fontSize: 12, color: GREY, textAlign: 'right' }}>{`${c.nameTE.length}/100`}</Typography>
          <Gap />
          <AuthField
            hint="Email Address"
            value={c.emailTE}
            onChange={(t) => c.set('emailTE', t)}
            error={c.errors.email}
            shake={c.emailAnimation}
            icon={(color) => <Email sx={{ color }} />}
            fill={fill}
            radius={8}
            inputMode="email"
            autoComplete="email"
          />
          <Gap />
          <AuthField
            hint="Password"
            value={c.passwordTE}
            onChange={(t) => c.set('passwordTE', t)}
            error={c.errors.password}
            shake={c.passwordAnimation}
            icon={(color) => <Lock sx={{ color }} />}
            fill={fill}
            radius={8}
            password={{ shown: c.passwordVisible, toggle: () => c.toggle() }}
            autoComplete="new-password"
          />
          <Gap />
          <AuthField
            hint="Confirm Password"
            value={c.confirmpasswordTE}
            onChange={(t) => c.set('confirmpasswordTE', t)}
            error={c.errors.confirmPassword}
            shake={c.confirmpasswordAnimation}
            icon={(color) => <Lock sx={{ color }} />}
            fill={fill}
            radius={8}
            password={{ shown: c.confirmPasswordVisible, toggle: () => c.confirmtoggle() }}
            autoComplete="new-password"
          />
          <Gap />
          <Typography sx={{ fontWeight: drawnWeight(600), mb: 1 }}>Birth date</Typography>
          <Box style={dateShake} sx={{ position: 'relative' }}>
            <TextField
              fullWidth
              value={c.startDateField}
              placeholder="Choose your birthday."
              error={c.errors.birthDate !== undefined}
              helperText={c.errors.birthDate ?? ' '}
              slotProps={{
                htmlInput: { readOnly: true, 'aria-label': 'Birth date', tabIndex: -1 },
                input: {
                  sx: {
                    bgcolor: fill,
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
              min={format(range.first, 'yyyy-MM-dd')}
              max={format(range.last, 'yyyy-MM-dd')}
              value={format(c.selectedBirthDate, 'yyyy-MM-dd')}
              onClick={() => {
                // Asks for the calendar on a click anywhere in the field, since some browsers open
                // it only from their small icon. The input is transparent, so the user could not
                // see that icon.
                try {
                  // The optional call covers browsers without showPicker. Where it exists it can
                  // still throw, for instance when the browser does not allow it in the current
                  // frame.
                  dateInput.current?.showPicker?.();
                } catch {
                  // the field itself still takes the date
                }
              }}
              onChange={(e) => {
                // Clearing the native input sends an empty string, which parses to undefined. The
                // controller then keeps its date, and the input goes on showing that one.
                const picked = parsePickedDate(e.target.value);
                if (picked) c.pickBirthDate(picked);
              }}
              style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 56, opacity: 0, cursor: 'pointer' }}
            />
          </Box>
          <Gap />
          <PhoneNumberInput
            value={c.mobileTE}
            country={c.phoneCountry}
            onChange={(t, dial) => c.setPhone(t, dial)}
            onCountryChange={(country, dial) => c.setPhoneCountry(country, dial)}
            error={c.errors.phone}
            fill={fill}
          />
          <Gap />
          <DropDown
            hint="Select Country/Region"
            items={c.countryItems}
            value={c.countryController}
            onChange={(v) => void c.chooseCountry(v)}
            error={c.errors.country}
            fill={fill}
          />
          <Gap />
          <DropDown
            hint="Select State"
            items={c.stateItems}
            value={c.stateController}
            onChange={(v) => c.chooseState(v)}
            onFocus={() => c.stateFocused()}
            error={c.errors.state}
            fill={fill}
          />
          <Gap />
          <AuthField
            hint="Referral Code (if any)"
            value={c.referralCodeTE}
            onChange={(t) => c.set('referralCodeTE', t)}
            shake={c.referralAnimation}
            icon={(color) => <CardGiftcard sx={{ color }} />}
            fill={fill}
            radius={8}
          />
          <Gap />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={c.captchaPassed}
              onChange={() => void c.triggerRecaptcha()}
              sx={boxSx}
              slotProps={{ input: { 'aria-label': 'I am not a robot' } }}
            />
            <ButtonBase aria-label="Open the code test" onClick={() => void c.triggerRecaptcha()} sx={{ width: 100, height: 80 }}>
              <Box component="img" src="assets/images/profile/captcha_icon.png" alt="" sx={{ width: 100, height: 80, objectFit: 'contain' }} />
            </ButtonBase>
          </Box>
          {c.captchaMessage !== '' ? <RedNote>{c.captchaMessage}</RedNote> : null}
          <Gap />
          <Divider sx={{ borderBottomWidth: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={c.termsAccepted}
              onChange={(e) => c.changeTermTickState(e.target.checked)}
              sx={boxSx}
              slotProps={{ input: { 'aria-label': 'Accept the terms' } }}
            />
            <ButtonBase onClick={() => c.openTerms()} sx={{ color: BRAND_COLOR, fontSize: 14 }}>
              Terms &amp; Conditions / Privacy Policy
            </ButtonBase>
          </Box>
          <RedNote>{c.termsMessage}</RedNote>
          <Gap h={10} />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            endIcon={<ArrowForward />}
            sx={{
              bgcolor: c.termsAccepted ? BRAND_COLOR : GREY,
              color: '#FFFFFF',
              borderRadius: '4px',
              minHeight: 48,
              textTransform: 'none',
              fontSize: 16,
              fontWeight: drawnWeight(600),
              boxShadow: 3,
              '&:hover': { bgcolor: c.termsAccepted ? BRAND_COLOR : GREY },
            }}
          >
            Sign Up
          </Button>
        </Box>
        <Gap h={10} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>Already have an account?</Typography>
          <Button variant="text" onClick={() => c.goToLoginScreen()} sx={linkSx}>
            Sign In
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
