/*
 * Draws a two-page mission form, Details and Payment, over two controllers that hold its state.
 * ZCreateMissionScreen creates and registers both controllers, and mounts MissionForm once the
 * mission controller has loaded. MissionForm owns the tabs, the scroll box and the price bar, and
 * picks the page from the checkout controller. The pages keep no copy of the input: edits go to
 * the mission controller and come back as values, error texts or shakes at the next render.
 * Leaving a page by a tab needs that page's checks to pass, and Confirm checks payment and credit
 * before it asks for the preview.
 */
import { useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { config } from '../../config';
import { LocationDialog } from '../../core/widgets/prompts';
import type { Member } from '../../core/models/member';
import { useNavigator } from '../../core/navigation/NavigatorHost';
import type { AppNavigator } from '../../core/navigation/navigator';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { BRAND_COLOR, useCustomTheme } from '../../core/theme';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { useShakeStyle, type CustomAnimation } from '../../core/widgets/custom-animation';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { CheckOutController } from '../../wallet';
import { CreateMissionController } from './create-mission-controller';
import { discountText, payableText, twoDecimals } from './mission-price';
import { starKinds } from './mission-rules';

const ERROR_RED = '#FB3640';

/**
 * Two components are needed because useShakeStyle is a hook and needs a real animation, so it
 * can't be called conditionally here; ShakeBox is mounted only when there is one. The branches are
 * different element types, so React rebuilds the children whenever shake changes between absent
 * and present.
 */
function Shaking({ shake, children }: { shake?: CustomAnimation; children: ReactNode }) {
  return shake ? <ShakeBox shake={shake}>{children}</ShakeBox> : <Box>{children}</Box>;
}

function ShakeBox({ shake, children }: { shake: CustomAnimation; children: ReactNode }) {
  return <Box style={useShakeStyle(shake)}>{children}</Box>;
}

/**
 * The heading is plain text and is not tied to its input, so each field has to set its own
 * aria-label. The asterisk is hidden from screen readers and required is purely visual here:
 * whether a field may stay empty is decided by the controller's checks.
 */
function Label({ text, required, extra }: { text: string; required?: boolean; extra?: string }) {
  return (
    <Typography component="div" sx={{ fontWeight: 600, mt: 2, mb: 0.75 }}>
      {required ? (
        <Box component="span" aria-hidden sx={{ color: ERROR_RED, mr: 0.5 }}>
          *
        </Box>
      ) : null}
      {text}
      {extra ? <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary' }}>{extra}</Box> : null}
    </Typography>
  );
}

/**
 * Returns the dialog's promise so that onConfirm can scroll the form once it settles. A tap beside
 * the dialog does not dismiss it, which leaves the Ok button as the way out offered here.
 */
function showInsufficientCredit(nav: AppNavigator): Promise<unknown> {
  return showCustomDialogWith(
    (close) => ({
      title: 'Insufficient Credit',
      message: 'You do not have enough credit to create this mission',
      icon: <WarningRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Ok',
      // close is wrapped so that whatever the button passes to its handler does not reach close as
      // a result.
      onFirstButton: () => close(),
    }),
    { navigator: nav, barrierDismissible: false },
  );
}

/**
 * Shown above the tabs, so it stays in place while the pages change and scroll. A member without a
 * profile picture gives an address ending in /images/, and Avatar shows its own fallback when an
 * image can't be loaded.
 */
function MinionCard({ minion }: { minion: Member }) {
  return (
    <Box aria-label="Assigned minion" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, my: 1 }}>
      <Avatar src={`${config.apiHost}/images/${minion.profilePicture ?? ''}`} alt="" sx={{ width: 45, height: 45 }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{minion.memberName}</Typography>
        <Box aria-label="Minion rating" sx={{ display: 'flex', color: BRAND_COLOR }}>
          {starKinds(minion.overallRatingMinion).map((kind, i) => {
            // Only 'full' and 'half' are tested; whatever else starKinds yields is drawn as an
            // outline. The stars have no identity beyond their position, so the index is enough as
            // a key.
            const Icon = kind === 'full' ? StarRounded : kind === 'half' ? StarHalfRounded : StarOutlineRounded;
            return <Icon key={i} data-star={kind} sx={{ fontSize: 13 }} />;
          })}
        </Box>
      </Box>
    </Box>
  );
}

/** A read-only field whose tap opens the device's own date or time picker. */
function PickerField(props: {
  label: string;
  /**
   * The text the user reads, in whatever form the controller keeps it, for example "09:05 AM". It
   * is separate from nativeValue because the browser's input would not accept that form.
   */
  value: string;
  placeholder: string;
  kind: 'date' | 'time';
  /**
   * Must be in the form the browser's input demands: YYYY-MM-DD for a date, 24-hour HH:MM for a
   * time. Anything else is treated as empty, and the picker would then open without the current
   * choice.
   */
  nativeValue: string;
  onPick: (value: string) => void;
  /**
   * Undefined means no error. An empty string would still turn the field red, because the test is
   * against undefined and not for emptiness.
   */
  error?: string;
  /**
   * min and max bound the native input only; nothing in this component checks the picked value
   * against them. The time field passes neither.
   */
  min?: string;
  max?: string;
}) {
  // Points at the second, native input, which lies invisible at the lower left corner of the
  // visible field. It is one pixel large and transparent rather than removed from layout, so it
  // can still take focus and open a picker; pointerEvents none keeps taps on the visible field.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        value={props.value}
        placeholder={props.placeholder}
        onClick={() => {
          try {
            // showPicker throws when the browser refuses the request, and calling it where it does
            // not exist throws as well. Both cases end in the catch, which focuses the native
            // input so that it can still be filled in by the browser's own means.
            input.current?.showPicker();
          } catch {
            input.current?.focus();
          }
        }}
        error={props.error !== undefined}
        helperText={props.error}
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': props.label } }}
      />
      <input
        ref={input}
        type={props.kind}
        aria-label={`${props.label} picker`}
        value={props.nativeValue}
        min={props.min}
        max={props.max}
        onChange={(e) => {
          // Clearing a native input reports an empty string. Passing that on would break the
          // callers' parsing: splitting '' on '-' gives one part, so month and day would be
          // undefined and the date invalid. The previous choice is kept instead.
          if (e.target.value !== '') props.onPick(e.target.value);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

/**
 * Rendered while checkout.page is 0. The component does not subscribe to the controller; it reads
 * c during render and relies on the screen above to render again. Under title and description an
 * error text takes the place of the character counter, and under the tag field tagError comes
 * before the form's own tag error. The address field exists only while c.showAddress is true, and
 * it can't be typed in: a tap starts the picker.
 */
function DetailsPage({ c }: { c: CreateMissionController }) {
  const nav = useNavigator();
  const errors = c.errors;
  // An unloaded list counts as empty, so with currentMissions undefined and one past mission the
  // second test alone shows the menu. An edit never offers it, since choosing a template would
  // overwrite the mission being edited.
  const hasTemplates = !c.isEdit && ((c.currentMissions?.length ?? 0) > 0 || (c.pastMissions?.length ?? 0) > 0);
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} aria-label="Details" sx={{ px: 2.5, pb: 3 }}>
      {hasTemplates ? (
        <>
          <Label text="Select From Mission" />
          <TextField
            select
            fullWidth
            value={c.chosenMission ?? ''}
            onChange={(e) => void c.initializeForm(e.target.value)}
            slotProps={{ select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 200 } } } }, inputProps: { 'aria-label': 'Select From Mission' } } }}
          >
            <MenuItem value="" disabled>
              Select From Mission
            </MenuItem>
            {c.missionChoices.map((item) => (
              <MenuItem key={`${item.label}-${item.value}`} value={item.value}>
                {item.label}
              </MenuItem>
            ))}
          </TextField>
        </>
      ) : null}
      <Typography component="h2" variant="h6" sx={{ mt: 2, fontWeight: 700 }}>
        {c.isEdit ? 'Edit Mission Details' : 'Create Mission Details'}
      </Typography>

      <Label text="Title" required />
      <Shaking shake={c.titleAnimation}>
        <TextField
          fullWidth
          value={c.titleField}
          placeholder="Mission Name"
          onChange={(e) => c.setField('titleField', e.target.value)}
          error={errors.title !== undefined}
          helperText={errors.title ?? `${c.titleField.length}/30`}
          slotProps={{ htmlInput: { maxLength: 30, 'aria-label': 'Title' } }}
        />
      </Shaking>

      <Label text="Description" required />
      <Shaking shake={c.descriptionAnimation}>
        <TextField
          fullWidth
          multiline
          rows={3}
          value={c.descriptionField}
          placeholder="Description"
          onChange={(e) => c.setField('descriptionField', e.target.value)}
          error={errors.description !== undefined}
          helperText={errors.description ?? `${c.descriptionField.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Description' } }}
        />
      </Shaking>

      <Label text="Category" required />
      <TextField
        select
        fullWidth
        value={c.selectedCategory?.categoryId ?? '0'}
        onChange={(e) => c.selectCategory(e.target.value)}
        error={errors.category !== undefined}
        helperText={errors.category}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: '30vh' } } } }, inputProps: { 'aria-label': 'Category' } } }}
      >
        {c.categoryItems.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>

      <Label text="Images" />
      <Shaking shake={c.imageAnimation}>
        <TextField
          fullWidth
          value={c.imageField}
          placeholder="Please Select an Image"
          onClick={() => void c.pickMultipleMedia()}
          error={errors.image !== undefined}
          helperText={errors.image}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Images' } }}
        />
        {c.selectedMedia.length > 0 ? (
          <Box aria-label="Selected images" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 100px)', columnGap: 1, rowGap: 1.25, mt: 1 }}>
            {c.selectedMedia.map((file, index) => (
              <Box key={`${file.path}-${index}`} sx={{ position: 'relative', width: 100, height: 100 }}>
                <Box component="img" src={file.displayUrl} alt={file.name} sx={{ width: 100, height: 100, objectFit: 'cover', borderRadius: 1 }} />
                <IconButton
                  size="small"
                  aria-label={`Remove image ${index + 1}`}
                  onClick={() => void c.showConfirmDelete(index)}
                  sx={{ position: 'absolute', top: 0, left: 0, color: '#fff' }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
        ) : null}
      </Shaking>

      <Label text="Location" required />
      <RadioGroup row value={c.locationChoice} onChange={(e) => c.chooseLocation(e.target.value === '1' ? '1' : '0')} aria-label="Location">
        <FormControlLabel value="0" control={<Radio />} label="Anywhere" />
        <FormControlLabel value="1" control={<Radio />} label="Specific Location" />
      </RadioGroup>

      {c.showAddress ? (
        <>
          <Label text="Address" required />
          <Shaking shake={c.locationAnimation}>
            <TextField
              fullWidth
              value={c.locationField}
              placeholder="Press to enter location"
              onClick={() =>
                void (async () => {
                  // The location check has to finish first. When it answers true, this tap shows
                  // the dialog and does not go on to pickAddress.
                  if (await c.checkIfPopupLocationBox()) LocationDialog.buildLocationServiceDialog(nav);
                  else await c.pickAddress();
                })()
              }
              error={errors.location !== undefined}
              helperText={errors.location}
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Address' } }}
            />
          </Shaking>
        </>
      ) : null}

      <Label text="Tag " required extra=" (Maximum 5)" />
      <Shaking shake={c.tagAnimation}>
        <TextField
          fullWidth
          value={c.tagField}
          placeholder="Add tag"
          onChange={(e) => c.setField('tagField', e.target.value)}
          onKeyDown={(e) => {
            // Every other key is left to the text field, which reports its changes through
            // onChange.
            if (e.key !== 'Enter') return;
            // Runs before the empty check, so Enter in an empty tag field doesn't trigger the
            // form's submit either.
            e.preventDefault();
            if (c.tagField === '') return;
            // The tag must be handed over before the field is emptied, because both steps use
            // c.tagField. The result of addTag is not looked at, so the text is cleared even when
            // the tag is turned down; the reason then has to come from c.tagError.
            c.addTag(c.tagField);
            c.setField('tagField', '');
          }}
          error={(c.tagError ?? errors.tag) !== undefined}
          helperText={c.tagError ?? errors.tag ?? `${c.tagField.length}/20`}
          slotProps={{
            htmlInput: { maxLength: 20, enterKeyHint: 'done', 'aria-label': 'Tag' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Add tag" edge="end" onClick={() => c.addTag(c.tagField)}>
                    <AddRounded />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {c.tags.length > 0 ? (
          <Box aria-label="Tags" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {c.tags.map((tag) => (
              <Chip key={tag} label={tag} onDelete={() => c.removeTag(tag)} />
            ))}
          </Box>
        ) : null}
      </Shaking>
    </Box>
  );
}

/**
 * Shown for every page other than 0. The whole balance box is a tap target that selects the
 * payment method, and when credit is short it also holds the Top Up button and turns its note red.
 * The tokens and the voucher are edited here, while the resulting discount and total are drawn by
 * MissionForm in the bar below the scroll box.
 */
function PaymentPage({ c, checkout, walletRef }: { c: CreateMissionController; checkout: CheckOutController; walletRef: React.RefObject<HTMLDivElement | null> }) {
  const errors = c.errors;
  // Native inputs need two digits: 9 becomes "09", and 12 stays "12".
  const pad = (n: number) => String(n).padStart(2, '0');
  // Its parts are read in local time below, matching the local date that onPick builds, so a
  // picked day comes back as the same day.
  const d = c.selectedDate;
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} aria-label="Payment" sx={{ px: 2.5, pb: 3 }}>
      <Typography component="h2" variant="h6" sx={{ mt: 2, fontWeight: 700 }}>
        Your Wallet
      </Typography>
      <Box
        ref={walletRef}
        aria-label="My Balance"
        onClick={() => checkout.selectPaymentMethod()}
        sx={{ border: `1px solid ${BRAND_COLOR}`, bgcolor: `${BRAND_COLOR}14`, borderRadius: 2, p: 1.5, mt: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WalletRounded sx={{ color: BRAND_COLOR }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>My Balance</Typography>
          {c.isInsufficient ? (
            <Button
              size="small"
              variant="contained"
              disableElevation
              sx={{ bgcolor: BRAND_COLOR }}
              onClick={(e) => {
                // The button lies inside the balance box, whose own click selects the payment
                // method. Without this, a tap on Top Up would do both.
                e.stopPropagation();
                void c.navigateToTopUpScreen();
              }}
            >
              Top Up
            </Button>
          ) : null}
        </Box>
        <Typography data-testid="remaining-credit" sx={{ fontWeight: 700, fontSize: 20 }}>{`${twoDecimals(c.remainingCredit)} T`}</Typography>
        <Typography variant="body2" data-testid="balance-note" sx={{ color: c.isInsufficient ? ERROR_RED : 'text.secondary' }}>
          {c.isInsufficient ? 'Insufficient credit. Please topup to proceed.' : 'Ensure you have enough balance before creating a new mission.'}
        </Typography>
      </Box>

      <Label text="Start Date" required />
      <Shaking shake={c.startDateAnimation}>
        <PickerField
          label="Start Date"
          kind="date"
          value={c.startDateField}
          placeholder="Select Date"
          nativeValue={`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`}
          min="2015-08-01"
          max="2101-01-01"
          onPick={(v) => {
            // "2026-12-27" becomes 2026, 12 and 27, and then new Date(2026, 11, 27), since months
            // count from 0. Passing the string straight to Date would read it as midnight UTC,
            // which is still the 26th in zones west of it.
            const [y, m, day] = v.split('-').map(Number);
            c.pickDate(new Date(y, m - 1, day));
          }}
          error={errors.startDate}
        />
      </Shaking>

      <Label text="Start Time" required />
      <PickerField
        label="Start Time"
        kind="time"
        value={c.startTimeField}
        placeholder="Select Time"
        nativeValue={`${pad(c.selectedTime.hour)}:${pad(c.selectedTime.minute)}`}
        onPick={(v) => {
          // A time input reports 24-hour text however it looks on the device, so half past three
          // in the afternoon arrives as "15:30" and gives hour 15, minute 30.
          const [hour, minute] = v.split(':').map(Number);
          c.pickTime({ hour, minute });
        }}
        error={errors.startTime}
      />

      <Label text="No. Of Tokens" required />
      <TextField
        fullWidth
        value={c.durationField}
        placeholder="Put your price here"
        onChange={(e) => c.setDuration(e.target.value)}
        error={errors.duration !== undefined}
        helperText={errors.duration}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4, 'aria-label': 'No. Of Tokens' } }}
      />
      <Typography variant="body2" color="text.secondary" data-testid="minion-receives" sx={{ mt: 0.5 }}>
        {`Minion will receive : ${twoDecimals(c.minionReceives)} T`}
      </Typography>

      <Label text="Voucher Code" />
      <TextField
        fullWidth
        value={c.voucherCode}
        placeholder="Enter voucher code"
        onChange={(e) => c.setField('voucherCode', e.target.value)}
        helperText={`${c.voucherCode.length}/20`}
        slotProps={{
          htmlInput: { maxLength: 20, 'aria-label': 'Voucher Code' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Button onClick={() => void c.applyVoucherCode()} sx={{ color: BRAND_COLOR }}>
                  {c.voucherApplied ? 'Applied' : 'Apply'}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box role="button" tabIndex={0} onClick={() => void c.openVoucherList()} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, cursor: 'pointer' }}>
        {c.voucherApplied ? <CheckCircleRounded sx={{ color: BRAND_COLOR }} /> : <CardGiftcardRounded sx={{ color: BRAND_COLOR }} />}
        <Typography>{c.voucherApplied ? `Voucher Applied: ${c.appliedVoucherTitle}` : 'Apply a Voucher'}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Puts the fixed parts around one scrolling page. The highlighted tab and the price bar follow
 * checkout.currentIndex, while the page itself follows checkout.page, so the two have to move
 * together. The bar is absent on the first tab, and Confirm appears only when isLastPage is set.
 */
function MissionForm({ c, checkout, isAssign }: { c: CreateMissionController; checkout: CheckOutController; isAssign: boolean }) {
  const nav = useNavigator();
  const customTheme = useCustomTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const walletRef = useRef<HTMLDivElement>(null);
  // The height at which the current touch began, or null before the first one. A ref is used
  // because nothing drawn depends on it, so touches cause no render.
  const dragStart = useRef<number | null>(null);

  // Takes focus off the active field first, which also puts away an on-screen keyboard. The scroll
  // waits for a later task, so it starts after the work in hand is done.
  const scrollToTop = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    setTimeout(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }), 0);
  };

  const onTab = (i: number) => {
    // The check belongs to the page on show, not to the tab pressed: from Payment, any tab runs
    // validatePayment. A failed check leaves the index and the page as they were.
    const passes = checkout.page === 0 ? c.validateDetails() : c.validatePayment();
    if (!passes) return;
    // Both fields are set before onPageChanged runs, so it finds the new state. With two tabs, i =
    // 1 gives 1 + 1 === 2 and marks the last page; i = 0 gives 1 and does not.
    checkout.currentIndex = i;
    checkout.isLastPage = i + 1 === checkout.tabs.length;
    void checkout.onPageChanged(i);
    // Both pages share one scroll box, which would otherwise keep the offset of the page just
    // left.
    scroller.current?.scrollTo({ top: 0 });
  };

  // Field errors come first, so the credit dialog appears only for input that passes
  // validatePayment. After the dialog the form scrolls up, because the balance and its Top Up
  // button stand at the top of this page. The Details checks are not repeated here: they ran when
  // the user left that page by a tab.
  const onConfirm = () => {
    if (!c.validatePayment()) return;
    if (c.isInsufficient) void showInsufficientCredit(nav).then(scrollToTop);
    else void c.goToPreviewPage();
  };

  // Assigning wins over editing, so a form opened with both flags carries the assign title.
  const title = isAssign ? 'Assign this minion a mission' : c.isEdit ? 'Edit Mission' : 'Create Mission';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MyHeader title={title} customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      {isAssign && c.selectedMinion ? <MinionCard minion={c.selectedMinion} /> : null}
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2.5, py: 1 }}>
        {checkout.tabs.map((tab, i) => {
          const current = checkout.currentIndex === i;
          // Any icon name other than 'pencil' gets the credit card.
          const Icon = tab.icon === 'pencil' ? EditRounded : CreditCardRounded;
          return (
            <Button
              key={tab.name}
              role="tab"
              aria-selected={current}
              onClick={() => onTab(i)}
              startIcon={<Icon />}
              variant={current ? 'contained' : 'outlined'}
              disableElevation
              sx={{ flex: current ? 4 : 3, textTransform: 'none', bgcolor: current ? BRAND_COLOR : undefined, color: current ? '#fff' : BRAND_COLOR }}
            >
              {tab.name}
            </Button>
          );
        })}
      </Box>
      <Box
        ref={scroller}
        sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}
        onTouchStart={(e) => {
          // A new touch replaces the old start, which is why no handler is needed for the end of a
          // touch.
          dragStart.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          // A downward drag of more than 10 pixels drops the focus and with it the keyboard. The
          // distance counts from the start of the touch: from 300, a finger at 310 changes nothing
          // and at 311 it blurs the field.
          if (dragStart.current !== null && y !== undefined && y - dragStart.current > 10) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        {checkout.page === 0 ? <DetailsPage c={c} /> : <PaymentPage c={c} checkout={checkout} walletRef={walletRef} />}
      </Box>
      {checkout.currentIndex !== 0 ? (
        <Box aria-label="Price" sx={{ minHeight: '8vh', display: 'flex', alignItems: 'center', px: 2.5, borderTop: '1px solid #eee' }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="body2" data-testid="discount-line">{`Discounted TOKENS: ${discountText(c.voucher !== undefined, c.discountTokens)} T`}</Typography>
            <Typography sx={{ fontWeight: 700 }} data-testid="total-line">{`TOTAL TOKENS: ${payableText(c.durationField, c.payableTokens)} T`}</Typography>
          </Box>
          {checkout.isLastPage ? (
            <Button variant="contained" disableElevation onClick={onConfirm} sx={{ bgcolor: BRAND_COLOR, minHeight: 44, textTransform: 'none' }}>
              Confirm
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

export interface ZCreateMissionScreenProps {
  /**
   * Goes to the controller whether or not isAssign is set.
   */
  selectedMinion?: Member;
  /**
   * Without isEdit this mission only fills in a new one. With isEdit it is the mission being
   * changed, and a failure to load it stops the form.
   */
  agreementId?: string;
  isEdit?: boolean;
  /**
   * Affects only the title and the Minion card; the controller is not told about it.
   */
  isAssign?: boolean;
}

/** The mission form: new, copy (an agreement id), edit, or assigned to a chosen Minion. */
export function ZCreateMissionScreen({ selectedMinion, agreementId, isEdit = false, isAssign = false }: ZCreateMissionScreenProps) {
  const nav = useNavigator();
  // The initializer form of useState keeps one instance for the life of the screen; a plain call
  // would create and register a new controller at each render.
  const [checkout] = useState(() => registry.put(CheckOutController.tag, new CheckOutController()));
  // Props are read only when the screen mounts. A later change of agreementId, selectedMinion or
  // isEdit does not reach the controller, so showing another mission requires a fresh mount.
  const [controller] = useState(() => {
    const c = registry.put(CreateMissionController.tag, new CreateMissionController(agreementId, selectedMinion, nav));
    // Set before the controller is handed out, because loading depends on it: a mission that can't
    // be found is an error for an edit but leaves a blank form for a copy.
    c.isEdit = isEdit;
    return c;
  });
  // These two calls must stay above the early return below, since React needs the same hooks in
  // the same order at every render.
  useController(checkout);
  useController(controller);
  const screen = { 'data-screen': 'ZCreateMissionScreen' };
  // False both while loading and after a failure; loadFailed tells them apart. MissionForm is not
  // mounted until the load succeeds, so its fields never show half-filled values.
  if (!controller.isLoaded) {
    return (
      <Box {...screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: '#fff' }}>
        {controller.loadFailed ? (
          <>
            <Typography>The mission form could not be loaded.</Typography>
            <Button variant="outlined" onClick={() => void controller.retry()}>
              Retry
            </Button>
            <Button onClick={() => nav.pop()}>Back</Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading" sx={{ color: BRAND_COLOR }} />
        )}
      </Box>
    );
  }
  return (
    <Box {...screen} sx={{ height: '100%' }}>
      <MissionForm c={controller} checkout={checkout} isAssign={isAssign} />
    </Box>
  );
}
