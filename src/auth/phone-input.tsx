import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AsYouType, getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';
import { navigatorKey } from '../core/navigation/navigator-key';
import { useNavigator, useRouteEntry } from '../core/navigation/NavigatorHost';

/** The longest number text the field takes. */
const MAX_LENGTH = 15;

export interface PhoneCountry {
  code: CountryCode;
  name: string;
  /** "+60" */
  dialCode: string;
  flag: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let countries: PhoneCountry[] | undefined;

/** Every country the bundled phone data knows, by English name. */
export function phoneCountries(): PhoneCountry[] {
  if (!countries) {
    const names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'region' }) : undefined;
    countries = getCountries()
      .map((code) => ({ code, name: names?.of(code) ?? code, dialCode: `+${getCountryCallingCode(code)}`, flag: flagOf(code) }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return countries;
}

export function phoneCountry(code: CountryCode): PhoneCountry {
  return phoneCountries().find((c) => c.code === code) ?? { code, name: code, dialCode: `+${getCountryCallingCode(code)}`, flag: flagOf(code) };
}

/**
 * The country's grouping with only the separators the phone rule takes and the backend stores:
 * brackets and dots ("(201) 555-0123", "75.12.34") become single spaces.
 */
function withPlainSeparators(formatted: string): string {
  return formatted.replace(/[^0-9 -]/g, ' ').replace(/ {2,}/g, ' ').trim();
}

/**
 * The number text after an edit, formatted in the country's style as it is typed. Removing only a
 * formatting character removes the digit before it, so back-space always makes progress.
 */
export function formatPhoneEdit(country: CountryCode, before: string, typed: string): string {
  const digitsOf = (t: string) => t.replace(/[^0-9]/g, '');
  let digits = digitsOf(typed);
  if (typed.length < before.length && digits === digitsOf(before)) digits = digits.slice(0, -1);
  if (digits === '') return '';
  return withPlainSeparators(new AsYouType(country).input(digits)).slice(0, MAX_LENGTH);
}

/** Countries whose name or dial code holds the search text. */
export function searchCountries(text: string): PhoneCountry[] {
  const q = text.trim().toLowerCase();
  if (q === '') return phoneCountries();
  return phoneCountries().filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q.replace(/^\+?/, '+')) || c.code.toLowerCase() === q);
}

function CountryPicker() {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const [search, setSearch] = useState('');
  const found = useMemo(() => searchCountries(search), [search]);
  return (
    <Box sx={{ width: 320, maxWidth: '100%', p: 2, boxSizing: 'border-box' }}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="Search by country/region name or dial code"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <List dense sx={{ maxHeight: 360, overflowY: 'auto', mt: 1 }}>
        {found.map((c) => (
          <ListItemButton key={c.code} onClick={() => entry && nav.remove(entry.id, c.code)}>
            <Typography component="span" sx={{ mr: 1 }}>
              {c.flag}
            </Typography>
            <Typography component="span" sx={{ flex: 1 }}>
              {c.name}
            </Typography>
            <Typography component="span" sx={{ color: '#767676' }}>
              {c.dialCode}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export interface PhoneNumberInputProps {
  /** The number text as shown (with the country's spaces and dashes). */
  value: string;
  country: CountryCode;
  /** A new number text, with the dial code of the country it is in. */
  onChange: (text: string, dialCode: string) => void;
  /** Another country was chosen: its code and dial code. */
  onCountryChange: (country: CountryCode, dialCode: string) => void;
  hint?: string;
  error?: string;
  fill?: string;
}

/**
 * An international phone number: a country selector with flags (a searchable dialog) beside a
 * number field that formats the number in that country's style. Country data is bundled.
 */
export function PhoneNumberInput({ value, country, onChange, onCountryChange, hint = 'Phone Number', error, fill = '#F5F5F5' }: PhoneNumberInputProps) {
  const current = phoneCountry(country);
  const pick = async () => {
    const chosen = await navigatorKey.currentState?.showDialog<CountryCode>(<CountryPicker />, { label: 'Choose a country' });
    if (chosen) onCountryChange(chosen, phoneCountry(chosen).dialCode);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <ButtonBase
        aria-label={`Country ${current.name} ${current.dialCode}`}
        onClick={() => void pick()}
        sx={{ height: 56, px: 1, borderRadius: '8px', bgcolor: fill, gap: 0.5, flex: 'none' }}
      >
        <span aria-hidden>{current.flag}</span>
        <Typography component="span">{current.dialCode}</Typography>
      </ButtonBase>
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(formatPhoneEdit(country, value, e.target.value), current.dialCode)}
        error={error !== undefined}
        helperText={error}
        slotProps={{
          htmlInput: { 'aria-label': hint, inputMode: 'tel', maxLength: MAX_LENGTH },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
          input: {
            sx: {
              bgcolor: fill,
              borderRadius: '8px',
              '& fieldset, &:hover fieldset, &.Mui-focused fieldset': { borderColor: 'transparent', borderWidth: 1 },
            },
          },
        }}
      />
    </Box>
  );
}
