/*
 * Draws the profile form over an EditProfileController that holds the values, the errors and the
 * loaded state. The screen registers this controller with one for the password dialog and one for
 * permissions, and shows a spinner until the profile is loaded. Fields send each change to the
 * controller and draw what it holds. Update passes the permission checks before it saves. The
 * e-mail change goes through the password dialog first, while the password change opens its screen
 * directly.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import Cake from '@mui/icons-material/Cake';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/Email';
import Face from '@mui/icons-material/Face';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import { Virtuoso } from 'react-virtuoso';
import { format } from 'date-fns';
import { AuthField, PermissionController, PhoneNumberInput } from '../../auth';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController, useWatch } from '../../core/state/use-controller';
import { BRAND_COLOR, drawnWeight, useCustomTheme } from '../../core/theme';
import { Shaking, KeyboardDismissingScroll } from '../../core/widgets/form-parts';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { EnterPasswordController, AccountTexts } from './account-controllers';
import { EditProfileController, UpdateTexts, type DropItem } from './edit-profile-controller';
import { BIO_MAX, NAME_MAX, SENT_DATE, birthDateRange } from './profile-rules';
import { ZChangeEmailScreen } from './ZChangeEmailScreen';
import { ZChangePasswordScreen } from './ZChangePasswordScreen';

/**
 * Also the fixed icon colour of the birth date, e-mail and password rows, which do not follow the
 * focus.
 */
const IDLE_ICON = '#767676';

/**
 * The outline has to be hidden for hover and focus separately, because the library styles those
 * states with their own rules. The fixed width of 1 also replaces the thicker border it uses on
 * focus.
 */
const fieldSx = (fill: string) => ({
  bgcolor: fill,
  borderRadius: '8px',
  '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: 'transparent', borderWidth: 1 },
});

/** A leading icon that takes the accent colour while its field holds the focus. */
function useFocusColour(): [string, { onFocus: () => void; onBlur: () => void }] {
  // Returns the colour together with the handlers that drive it. A caller must attach both
  // handlers, or the icon never changes or never goes back.
  const [focused, setFocused] = useState(false);
  return [focused ? BRAND_COLOR : IDLE_ICON, { onFocus: () => setFocused(true), onBlur: () => setFocused(false) }];
}

/**
 * A drop-down whose value lives with the caller. It adds two things to the library's select: a
 * fallback for a value that is not among the items, and an onFocus that stays quiet when the menu
 * closes.
 */
function SelectField(props: {
  hint: string;
  items: ReadonlyArray<DropItem>;
  value: string;
  onChange: (value: string) => void;
  onFocus?: () => void;
  error?: string;
  icon: (color: string) => ReactNode;
  fill: string;
}) {
  const [color, focus] = useFocusColour();
  // the menu hands the focus back as it closes: that is no new focus of the field
  const menuClosing = useRef(false);
  // The select expects a value that is among its items. An unknown one is drawn as the first item,
  // and an empty list as ''. With the items '' and 'A', for example, the value 'B' is drawn as ''.
  // Only the display falls back; onChange is not called, so the caller keeps its value.
  const shown = props.items.some((i) => i.value === props.value) ? props.value : (props.items[0]?.value ?? '');
  return (
    <TextField
      select
      fullWidth
      value={shown}
      onChange={(e) => props.onChange(e.target.value)}
      onFocus={() => {
        // The icon takes its colour on both kinds of focus. Only the caller's onFocus is held back
        // after a menu closes, and the flag is used up by that one focus, so the next real one
        // gets through.
        focus.onFocus();
        if (menuClosing.current) menuClosing.current = false;
        else props.onFocus?.();
      }}
      onBlur={focus.onBlur}
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        select: {
          displayEmpty: true,
          // Runs whether an item was picked or the menu was dismissed, before the focus returns to
          // the field.
          onClose: () => {
            menuClosing.current = true;
          },
          inputProps: { 'aria-label': props.hint },
          // Together with displayEmpty this is also called for '', so an item with an empty value
          // shows its label, and an empty list shows the hint.
          renderValue: (v) => props.items.find((i) => i.value === v)?.label ?? props.hint,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 280 } } } },
        },
        input: { startAdornment: <InputAdornment position="start">{props.icon(color)}</InputAdornment>, sx: fieldSx(props.fill) },
      }}
    >
      {props.items.map((i) => (
        <MenuItem key={i.value === '' ? '__none' : i.value} value={i.value}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The long country list, drawn as far as it is scrolled. */
function CountryList({ items, onPick }: { items: ReadonlyArray<DropItem>; onPick: (value: string) => void }) {
  // The list mounts only the rows near the visible part and measures its container to find them,
  // so the box needs a definite height. With no height there would be nothing to fill.
  return (
    <Box sx={{ width: 320, maxWidth: '100%', height: 420, py: 1 }} role="listbox" aria-label="Select Country/Region">
      <Virtuoso
        style={{ height: '100%' }}
        data={items as DropItem[]}
        computeItemKey={(_i, item) => item.value || '__none'}
        itemContent={(_i, item) => (
          <ListItemButton role="option" onClick={() => onPick(item.value)}>
            {item.label}
          </ListItemButton>
        )}
      />
    </Box>
  );
}

/**
 * Looks like the other selects, but opens a dialog with the scrolled list, since the number of
 * countries is too large for a plain menu. The text field only displays the choice.
 */
function CountryField({ c, fill }: { c: EditProfileController; fill: string }) {
  const nav = useNavigator();
  const [color, focus] = useFocusColour();
  // Finds the label for the stored value, then falls back to the first item, and to the fixed text
  // while there are no items.
  const label = c.countryItems.find((i) => i.value === c.countryController)?.label ?? c.countryItems[0]?.label ?? 'Select Country/Region';
  // The pick handler needs the id of the dialog's entry, which exists only after showDialog has
  // run. The variable is therefore declared first, captured by the handler and filled in right
  // after the call.
  const open = async () => {
    let entryId: number | undefined;
    const picked = nav.showDialog<string>(<CountryList items={c.countryItems} onPick={(v) => entryId !== undefined && nav.remove(entryId, v)} />, {
      label: 'Select Country/Region',
    });
    // Has to be read before the await, while the dialog just opened is still the top entry.
    entryId = nav.top?.id;
    const value = await picked;
    // Picking a row removes the dialog with that row's value; undefined means that nothing was
    // picked, and the country stays. The test is not for a truthy value, because '' can be the
    // value of a real item.
    if (value !== undefined) await c.chooseCountry(value);
  };
  return (
    <TextField
      fullWidth
      value={label}
      onClick={() => void open()}
      onKeyDown={(e) => {
        // The input is read-only and has no list of its own, so the keyboard needs this way to
        // open the dialog.
        if (e.key === 'Enter' || e.key === ' ') void open();
      }}
      {...focus}
      error={c.errors.country !== undefined}
      helperText={c.errors.country}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': 'Select Country/Region', role: 'combobox', style: { cursor: 'pointer' } },
        input: { startAdornment: <InputAdornment position="start"><Place sx={{ color }} /></InputAdornment>, sx: fieldSx(fill) },
      }}
    />
  );
}

/**
 * Two layers: a read-only text field that shows the formatted date and any error, and over it an
 * invisible control of the same size that takes the tap. That control is a button explaining the
 * lock when birthDateLocked is set, otherwise a native date input.
 */
function BirthDateField({ c, fill }: { c: EditProfileController; fill: string }) {
  const dateInput = useRef<HTMLInputElement>(null);
  // Worked out on each render and passed on as the earliest and latest date the input offers.
  const range = birthDateRange();
  return (
    <Shaking shake={c.startTimeAnimation}>
      <Box sx={{ position: 'relative' }}>
        <TextField
          fullWidth
          value={c.startDateField}
          error={c.errors.birthDate !== undefined}
          helperText={c.errors.birthDate}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-label': 'Date of birth', tabIndex: -1 },
            input: { startAdornment: <InputAdornment position="start"><Cake sx={{ color: IDLE_ICON }} /></InputAdornment>, sx: fieldSx(fill) },
          }}
        />
        {c.birthDateLocked ? (
          <ButtonBase aria-label="Change date of birth" onClick={() => c.showBirthDateLocked()} sx={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 56 }} />
        ) : (
          // the platform's date picker, laid over the shown field
          <input
            ref={dateInput}
            type="date"
            aria-label="Change date of birth"
            min={format(range.first, SENT_DATE)}
            max={format(range.last, SENT_DATE)}
            value={format(c.selectedBirthDate ?? new Date(), SENT_DATE)}
            onClick={() => {
              // A click on a date input may only place the cursor in one of its parts, so the
              // picker is opened explicitly. showPicker is missing in some browsers, which the
              // optional call covers, and throws when the browser refuses it.
              try {
                dateInput.current?.showPicker?.();
              } catch {
                // the field itself still takes the date
              }
            }}
            onChange={(e) => {
              // A cleared input gives '' and does not match, so the earlier date stays. The date
              // is built from its parts to get local midnight: '2000-05-17' becomes new Date(2000,
              // 4, 17), with months counted from 0. Parsing the text directly would mean midnight
              // UTC, which is still 16 May west of Greenwich.
              const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(e.target.value);
              if (m) c.pickBirthDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
            }}
            style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 56, opacity: 0, cursor: 'pointer' }}
          />
        )}
      </Box>
    </Shaking>
  );
}

/** A read-only row with an italic "Change" link at its upper right. */
function AccountRow({ hint, value, icon, onChange, fill }: { hint: string; value: string; icon: ReactNode; onChange: () => void; fill: string }) {
  // The hint serves as placeholder and also decides the link's spoken label: 'Email' gives "Change
  // email", anything else "Change password". The password row passes an empty value, so its
  // asterisks are just the placeholder and say nothing about the real password.
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase aria-label={`Change ${hint === 'Email' ? 'email' : 'password'}`} onClick={onChange} sx={{ fontStyle: 'italic', color: BRAND_COLOR, fontSize: 14, px: 1, minHeight: 32 }}>
          Change
        </ButtonBase>
      </Box>
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': hint, tabIndex: -1 },
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, sx: fieldSx(fill) },
        }}
      />
    </Box>
  );
}

/** The password dialog in front of the e-mail change; its text and eye stay between openings. */
function EnterPasswordDialog({ pc, shown, onToggle }: { pc: EnterPasswordController; shown: () => boolean; onToggle: () => void }) {
  // The dialog is handed to the navigator as a finished element, so it has to follow pc itself to
  // redraw typed text and errors.
  useWatch(pc);
  const nav = useNavigator();
  const entry = useRouteEntry();
  // Passing the function itself makes React call it once, on the first render, so each opening
  // starts from the last choice.
  const [visible, setVisible] = useState(shown);
  const fill = useCustomTheme().cardBackground;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Hands over the dialog's own entry id, and the next screen as a function, so that screen
        // is created only when submitButton asks for it.
        void pc.submitButton(nav, entry?.id, () => <ZChangeEmailScreen />);
      }}
      sx={{ width: 320, maxWidth: '100%', p: 3, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <Lock sx={{ fontSize: 40, color: BRAND_COLOR }} />
      <Typography sx={{ textAlign: 'center' }}>{AccountTexts.verify}</Typography>
      <Box sx={{ width: '100%' }}>
        <AuthField
          hint="Password"
          value={pc.passwordController}
          onChange={(t) => pc.setPassword(t)}
          error={pc.error}
          shake={pc.passwordAnimation}
          icon={(color) => <Lock sx={{ color }} />}
          fill={fill}
          radius={8}
          password={{
            shown: visible,
            // Both updates are needed. onToggle records the choice in the form, which outlives the
            // dialog, and setVisible redraws the dialog now.
            toggle: () => {
              onToggle();
              setVisible((v) => !v);
            },
          }}
          autoComplete="current-password"
        />
      </Box>
      <Button type="submit" variant="contained" fullWidth sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', fontWeight: drawnWeight(700), minHeight: 48 }}>
        OK
      </Button>
    </Box>
  );
}

/**
 * Drawn only after the profile has loaded. The fields scroll, while Update and Cancel sit below
 * the scrolling part and stay in view.
 */
function ProfileForm({ c, perms, passwords, nav }: { c: EditProfileController; perms: PermissionController; passwords: EnterPasswordController; nav: AppNavigator }) {
  const customTheme = useCustomTheme();
  const fill = customTheme.cardBackground;
  const member = c.member;
  // A ref and not state: the form draws nothing from it, and the dialog reads it through a
  // function when it opens.
  const showPassword = useRef(false);

  // Each opening mounts a new dialog, but the password controller is the same one, so text it
  // still holds appears again.
  const openPasswordDialog = () =>
    void nav.showDialog(
      <EnterPasswordDialog pc={passwords} shown={() => showPassword.current} onToggle={() => (showPassword.current = !showPassword.current)} />,
      { label: 'Verify your password' },
    );

  // The checks run in order, and the first one to fail ends the update before anything is saved.
  const update = async () => {
    // Permissions start loading when the screen appears. Without this wait, a quick tap on Update
    // would be judged before they have arrived.
    await perms.whenLoaded();
    if (!perms.checkIfHavePerms('13', UpdateTexts.noPermission)) return;
    if (!perms.checkIfVersionPerms('13')) return;
    await c.updateProfile();
  };

  // React's blur events bubble, so the boxes around the username and the bio can call
  // detectChanges when the field inside loses the focus. The e-mail and password rows need a
  // loaded member without socialLogin; for others both are left out.
  return (
    <>
      <KeyboardDismissingScroll sx={{ px: '20px', pt: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ButtonBase aria-label="Change profile picture" onClick={() => void c.pickSinglePicture()} sx={{ width: 120, height: 100, position: 'relative' }}>
            <Box component="img" src={c.picController} alt="Profile picture" sx={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover', bgcolor: '#EEEEEE' }} />
            <Box sx={{ position: 'absolute', right: 10, bottom: 0, width: 30, height: 30, borderRadius: '50%', bgcolor: BRAND_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Edit sx={{ color: '#FFFFFF', fontSize: 16 }} />
            </Box>
          </ButtonBase>
          <Typography sx={{ fontWeight: drawnWeight(700), mt: 1 }}>{member?.memberName ?? ''}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2 }}>
          <Box onBlur={() => c.detectChanges()}>
            <AuthField
              hint="Username"
              value={c.nameController}
              onChange={(t) => c.setName(t)}
              error={c.errors.name}
              shake={c.nameAnimation}
              icon={(color) => <Person sx={{ color }} />}
              fill={fill}
              radius={8}
              maxLength={NAME_MAX}
            />
          </Box>
          <Box onBlur={() => c.detectChanges()}>
            <Shaking shake={c.bioAnimation}>
              <BioField c={c} fill={fill} />
            </Shaking>
          </Box>
          <SelectField
            hint="Gender"
            items={c.genders}
            value={c.genderController}
            onChange={(v) => c.setGender(v)}
            error={c.errors.gender}
            icon={(color) => <Face sx={{ color }} />}
            fill={fill}
          />
          <CountryField c={c} fill={fill} />
          <SelectField
            hint="Select State"
            items={c.stateItems}
            value={c.stateController}
            onChange={(v) => c.chooseState(v)}
            onFocus={() => c.stateFocused()}
            error={c.errors.state}
            icon={(color) => <Place sx={{ color }} />}
            fill={fill}
          />
          <Shaking shake={c.phoneAnimation}>
            <PhoneNumberInput
              value={c.phoneController}
              country={c.phoneCountry ?? 'MY'}
              onChange={(t, dial) => c.setPhone(t, dial)}
              onCountryChange={(country, dial) => c.setPhoneCountry(country, dial)}
              hint="Phone"
              error={c.errors.phone}
              fill={fill}
            />
          </Shaking>
          <BirthDateField c={c} fill={fill} />
        </Box>
        {member && !member.socialLogin ? (
          <>
            <AccountRow hint="Email" value={c.emailController} icon={<Email sx={{ color: IDLE_ICON }} />} onChange={openPasswordDialog} fill={fill} />
            <AccountRow
              hint="**********"
              value=""
              icon={<Lock sx={{ color: IDLE_ICON }} />}
              onChange={() => void nav.push(<ZChangePasswordScreen />, { name: 'ZChangePasswordScreen' })}
              fill={fill}
            />
          </>
        ) : null}
      </KeyboardDismissingScroll>
      <Box sx={{ display: 'flex', gap: 2, px: '20px', py: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <Button variant="contained" fullWidth onClick={() => void update()} sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', minHeight: 48, textTransform: 'none', fontSize: 16 }}>
          Update
        </Button>
        <Button variant="outlined" fullWidth onClick={() => c._closetab()} sx={{ color: BRAND_COLOR, borderColor: BRAND_COLOR, minHeight: 48, textTransform: 'none', fontSize: 16 }}>
          Cancel
        </Button>
      </Box>
    </>
  );
}

/**
 * The line below the field shows the error if there is one, otherwise the count, so a bio of
 * "Hello" shows 5 before the slash. The count and the input's maxLength both measure UTF-16 units,
 * so they agree even for an emoji that takes two.
 */
function BioField({ c, fill }: { c: EditProfileController; fill: string }) {
  const [color, focus] = useFocusColour();
  return (
    <TextField
      fullWidth
      multiline
      minRows={1}
      maxRows={3}
      value={c.bioController}
      onChange={(e) => c.setBio(e.target.value)}
      {...focus}
      placeholder="Enter your bio"
      error={c.errors.bio !== undefined}
      helperText={c.errors.bio ?? `${c.bioController.length}/${BIO_MAX}`}
      slotProps={{
        htmlInput: { 'aria-label': 'Enter your bio', maxLength: BIO_MAX, autoCapitalize: 'sentences' },
        formHelperText: { sx: { textAlign: c.errors.bio ? 'left' : 'right' } },
        input: { startAdornment: <InputAdornment position="start"><Badge sx={{ color }} /></InputAdornment>, sx: fieldSx(fill) },
      }}
    />
  );
}

/** Where the signed-in member edits their profile; e-mail and password changes start here too. */
export function ZEditProfileScreen() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const customTheme = useCustomTheme();
  // One initializer registers all three controllers, so they are created together and survive
  // redraws with the edits they hold.
  const [{ c, passwords, perms }] = useState(() => ({
    c: registry.put(EditProfileController.tag, new EditProfileController()),
    passwords: registry.put(EnterPasswordController.tag, new EnterPasswordController()),
    perms: registry.put(PermissionController.tag, new PermissionController()),
  }));
  // The navigator and the entry id are refreshed on each render, ahead of the handlers that make
  // the controller use them.
  c.nav = nav;
  c.entryId = entry?.id;
  // The loaded state and the field values are read from c during render, so the screen has to
  // redraw when c changes. perms is not followed here, because nothing drawn depends on it; it is
  // asked when Update is pressed.
  useController(c);
  useController(passwords);
  useEffect(() => {
    // Not awaited, so the form can appear before the permissions are known; update does the
    // waiting.
    void perms.checkRoleIdAndPerms();
  }, [perms]);

  // exitConfirmation stays false while the profile is loading, whatever hasChanges says, as there
  // is nothing to lose yet.
  return (
    <Box data-screen="ZEditProfileScreen" component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Edit Profile" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} exitConfirmation={c.isLoaded && c.hasChanges} />
      {c.isLoaded ? (
        <ProfileForm c={c} perms={perms} passwords={passwords} nav={nav} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: BRAND_COLOR }} aria-label="Loading" />
        </Box>
      )}
    </Box>
  );
}
