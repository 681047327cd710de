import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { BRAND_COLOR } from '../core/theme/colors';

/** The app's PIN picture, which the code screen and the payment PIN show above their boxes. */
export const PIN_PICTURE = 'assets/images/pin/pin_code.svg';

/** The PIN picture, drawn round at 130. */
export function PinPicture() {
  return <Box component="img" src={PIN_PICTURE} alt="" data-testid="pin-picture" sx={{ width: 130, height: 130, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }} />;
}

export interface CodeBoxesProps {
  /** How many one-digit boxes. */
  length: number;
  /** Accessible name of the group; each box is "Digit i of n". */
  label: string;
  /** The code typed so far, read afresh at each key (keys may arrive faster than rebuilds). */
  read: () => string;
  write: (text: string) => void;
  invalid: boolean;
  /** Draws the digits as dots. */
  obscure?: boolean;
  /** Border of an empty box. */
  inactiveColor?: string;
}

/** One-digit boxes over a single code text: typing moves on, backspace moves back, a paste fills them. */
export function CodeBoxes({ length, label, read, write: store, invalid, obscure = false, inactiveColor = '#BDBDBD' }: CodeBoxesProps) {
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const value = read();
  const focus = (i: number) => boxes.current[Math.max(0, Math.min(length - 1, i))]?.focus();

  const write = (index: number, typed: string) => {
    const digits = typed.replace(/\D/g, '');
    if (digits === '') return;
    const current = read();
    const start = Math.min(index, current.length);
    const next = (current.slice(0, start) + digits).slice(0, length);
    store(next);
    focus(next.length);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace') return;
    event.preventDefault();
    const current = read();
    const cut = current[index] !== undefined ? index : index - 1;
    if (cut < 0) return;
    store(current.slice(0, cut));
    focus(cut);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    write(index, event.clipboardData.getData('text'));
  };

  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      {Array.from({ length }, (_, i) => (
        <InputBase
          key={i}
          inputRef={(el: HTMLInputElement | null) => {
            boxes.current[i] = el;
          }}
          value={value[i] ?? ''}
          onChange={(e) => write(i, e.target.value.replace(read()[i] ?? '', '') || e.target.value)}
          onKeyDown={(e) => onKeyDown(i, e as KeyboardEvent<HTMLInputElement>)}
          onPaste={(e) => onPaste(i, e as ClipboardEvent<HTMLInputElement>)}
          onFocus={() => {
            if (i > read().length) focus(read().length);
          }}
          error={invalid}
          inputProps={{
            'aria-label': `Digit ${i + 1} of ${length}`,
            inputMode: 'numeric',
            pattern: '[0-9]*',
            type: obscure ? 'password' : 'text',
            autoComplete: 'off',
            maxLength: length,
            style: { textAlign: 'center' },
          }}
          sx={{
            width: 44,
            height: 52,
            fontSize: 22,
            borderRadius: '8px',
            border: '2px solid',
            borderColor: invalid ? '#D32F2F' : value[i] !== undefined ? BRAND_COLOR : inactiveColor,
            '&.Mui-focused': { borderColor: BRAND_COLOR },
          }}
        />
      ))}
    </Box>
  );
}
