/*
 * Draws the identity-details form and its country picker. The screen keeps no field values of its
 * own: a controller, registered on the first render, holds the texts, errors, labels and shake
 * animations, and the inputs write back through its setters. Tapping the country field opens a
 * bottom sheet, and the chosen row goes back to the controller as an id and a list position before
 * the sheet is popped. Submitting hands over to the controller, which validates and sends, and
 * which can close the form through a callback installed here.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Description from '@mui/icons-material/Description';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { useController } from '../../core/state/use-controller';
import { useCustomTheme } from '../../core/theme';
import { BRAND_COLOR } from '../../core/theme/colors';
import { drawnWeight } from '../../core/theme/typography';
import { useShakeStyle, type CustomAnimation } from '../../core/widgets/custom-animation';
import { MyHeader } from '../../core/widgets/header/MyHeader';
import { ID_MAX_LENGTH, KycDocumentController, NAME_MAX_LENGTH, type CountryChoice } from './kyc-document-controller';
import { useSecureScreen } from '../../core/widgets/secure-screen';

/**
 * Both the window arithmetic and the absolute position of a row use this pixel height, so a row
 * drawn at another height would drift from its index. Two lines of text at 15 × 1.25 take 37.5
 * pixels and still fit.
 */
const ROW_HEIGHT = 52;
/**
 * Upper bound of the list's height. On a low window the 60vh limit makes the list shorter, and the
 * window calculated below then covers more rows than are visible, not fewer.
 */
const SHEET_HEIGHT = 420;
/**
 * Extra rows drawn above and below the view, so that a scroll meets finished rows before the next
 * render.
 */
const OVERSCAN = 4;

/** The country sheet: only the rows in view (and a few beyond) are drawn. */
function CountrySheet({ items, onChoose }: { items: readonly CountryChoice[]; onChoose: (index: number) => void }) {
  // Held as state so that a scroll event renders again and moves the window of drawn rows.
  const [scrollTop, setScrollTop] = useState(0);
  // At scrollTop 1040 the first visible row is 1040 / 52 = 20, so drawing starts at 16. Near the
  // top the result would be negative, and slice would then count from the end, hence the floor of
  // 0.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  // Exclusive end: at scrollTop 1040, 1460 / 52 rounds up to 29, plus 4 gives 33, so rows 16 to 32
  // are drawn. An empty list gives 0.
  const last = Math.min(items.length, Math.ceil((scrollTop + SHEET_HEIGHT) / ROW_HEIGHT) + OVERSCAN);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, p: '16px' }}>
      <Box sx={{ ml: '12px', mb: '8px' }} />
      <Box
        role="listbox"
        aria-label="Country"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        sx={{ height: SHEET_HEIGHT, maxHeight: '60vh', overflowY: 'auto', position: 'relative' }}
      >
        <Box sx={{ height: items.length * ROW_HEIGHT, position: 'relative' }}>
          {items.slice(first, last).map((item, i) => {
            // Turns the position within the window back into the position in the whole list: with
            // first 16, the third drawn row is 18. Both the row's offset and the reported choice
            // need this one.
            const index = first + i;
            return (
              <ButtonBase
                key={item.id}
                role="option"
                aria-selected={false}
                onClick={() => onChoose(index)}
                sx={{ position: 'absolute', top: index * ROW_HEIGHT, left: 0, right: 0, height: ROW_HEIGHT, justifyContent: 'flex-start', px: '8px' }}
              >
                <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'left', fontSize: 15, lineHeight: 1.25 }}>{item.name}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each use calls the shake hook with its own animation, so a failing field can move without the
 * others. The red asterisk is built in, which makes this fit for required fields only.
 */
function Labelled({ label, shake, children }: { label: string; shake: CustomAnimation; children: ReactNode }) {
  const style = useShakeStyle(shake);
  return (
    <Box style={style} sx={{ mb: '16px' }}>
      <Typography sx={{ fontSize: 14, mb: '6px' }}>
        <Box component="span" sx={{ color: '#FB3640' }}>
          *
        </Box>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by the three inputs. Helper text keeps the line breaks of a message but is cut after
 * three lines.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: '#F6F6F6' },
  '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
  '& .MuiFormHelperText-root': { whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
};

/** The document-details form: full name, country and identity number. */
export function ZKYCDocumentDetailsScreen() {
  useSecureScreen();
  const customTheme = useCustomTheme();
  const nav = useNavigator();
  const entry = useRouteEntry();
  // The empty dependency list keeps one controller across renders; a new one per render would drop
  // whatever had been typed.
  const c = useController(
    useMemo(() => {
      const controller = registry.put(KycDocumentController.tag, new KycDocumentController());
      // Set before the controller is handed to useController, because a failed country load calls
      // closeForm.
      controller.closeForm = () => {
        // Removal goes by this page's own id, since the country sheet may lie on top and a pop
        // would take that instead. Without a route entry nothing happens.
        if (entry) nav.remove(entry.id);
      };
      return controller;
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );
  // Runs when a finger moves over the form, so that scrolling puts away the on-screen keyboard.
  // The optional calls cover a page with no focused element.
  const dropFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const openSheet = () => {
    // The result of the sheet is not awaited; the choice arrives through onChoose.
    void nav.showBottomSheet(
      <CountrySheet
        items={c.countryItems}
        onChoose={(index) => {
          const item = c.countryItems[index];
          // The id decides the identity rule, the position finds the name to show. An index
          // without an item changes nothing, yet the sheet still closes.
          if (item) c.updateCountry(item.id, index);
          nav.pop();
        }}
      />,
      { label: 'Country' },
    );
  };
  // The country input is read-only, so its value comes from the sheet alone, and multiline because
  // a long name contains a line break. An error is drawn whenever its message is not undefined.
  return (
    <Box data-screen="ZKYCDocumentDetailsScreen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: '#000000' }}>
      <MyHeader title="Profile Verification" customTheme={customTheme} showSearchBar={false} backtoHomeScreen={false} />
      <Box component="main" onTouchMove={dropFocus} sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
        <Avatar sx={{ width: 100, height: 100, mx: 'auto', my: '12px', bgcolor: 'rgba(102,102,255,0.15)', color: BRAND_COLOR }}>
          <Description sx={{ fontSize: 56 }} />
        </Avatar>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: drawnWeight(700), textAlign: 'center' }}>
          Document Details
        </Typography>
        <Typography sx={{ textAlign: 'center', mb: '16px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          Ensure the details are the same as your issued documents
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the state in memory.
            e.preventDefault();
            void c.submitdoc();
          }}
        >
          <Labelled label="Full Name" shake={c.fullnameAnimation}>
            <TextField
              fullWidth
              placeholder="As Per Your Issued Documents"
              value={c.fullnameTE}
              onChange={(e) => c.setFullName(e.target.value)}
              error={c.fullnameError !== undefined}
              helperText={c.fullnameError}
              slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH, 'aria-label': 'Full Name' } }}
              sx={fieldSx}
            />
          </Labelled>
          <Labelled label="Country" shake={c.countryAnimation}>
            <TextField
              fullWidth
              multiline
              placeholder="Please select a country"
              value={c.countryTE}
              onClick={openSheet}
              error={c.countryError !== undefined}
              helperText={c.countryError}
              slotProps={{
                input: { readOnly: true, endAdornment: <ArrowDropDown fontSize="small" /> },
                htmlInput: { 'aria-label': 'Country' },
              }}
              sx={fieldSx}
            />
          </Labelled>
          <Labelled label={c.identityLabel} shake={c.idPassAnimation}>
            <TextField
              fullWidth
              placeholder="As Per Your Issued Documents"
              value={c.idPassTE}
              onChange={(e) => c.setIdPass(e.target.value)}
              error={c.idPassError !== undefined}
              helperText={c.idPassError}
              slotProps={{ htmlInput: { maxLength: ID_MAX_LENGTH, inputMode: c.identityKeyboard, 'aria-label': 'Identity number' } }}
              sx={fieldSx}
            />
          </Labelled>
          <Button
            type="submit"
            fullWidth
            variant="contained"
            sx={{ bgcolor: BRAND_COLOR, color: '#FFFFFF', fontWeight: drawnWeight(600), borderRadius: '4px', boxShadow: 3, minHeight: 48 }}
          >
            Submit
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
