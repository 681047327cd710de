/*
 * Shows a code as a picture and reports whether the user typed it back. `CustomNumberCaptcha.show`
 * opens the dialog on the current navigator and waits; the dialog keeps the code and its picture
 * together in state, and a canvas component repaints when the picture changes. A correct entry
 * removes the dialog's route with true, which becomes the result of `show`. The comparison runs
 * entirely on the client.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { useNavigator, useRouteEntry } from '../../core/navigation/NavigatorHost';
import { navigatorKey } from '../../core/navigation/navigator-key';
import {
  CAPTCHA_HEIGHT,
  captchaRandom,
  generateRandomString,
  getRandomData,
  paintCaptcha,
  pictureWidth,
  type CaptchaPicture,
} from './number-captcha';

const HIGHLIGHT = '#6666FF';
const INVALID = '#FB3640';

export interface NumberCaptchaDialogProps {
  heading: string;
  inputHint: string;
  checkButtonText: string;
  invalidCodeText: string;
  highlightColor: string;
}

/**
 * Code and picture are replaced as one value, so the text being compared always matches the
 * picture on screen.
 */
interface Drawn {
  code: string;
  picture: CaptchaPicture;
}

function drawCode(): Drawn {
  const random = captchaRandom();
  const code = generateRandomString(random);
  return { code, picture: getRandomData(code, random) };
}

/** Device pixels per CSS pixel, within what a phone's screen has. */
function pixelRatio(): number {
  // A ratio of 2.5 is kept, 5 is cut to 4, and 0.8 or a non-number becomes 1, so the canvas never
  // has fewer pixels than its CSS size.
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 1 ? Math.min(ratio, 4) : 1;
}

/**
 * The painted code on a white canvas, drawn in device pixels: a phone shows 2 to 3 of them per
 * CSS pixel, and a canvas of CSS pixels would be stretched and blurred there.
 */
function NumberCaptcha({ captchaData, captchaCode }: { captchaData: CaptchaPicture; captchaCode: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = pictureWidth(captchaCode);
  const ratio = pixelRatio();
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    // Lets the painting code work in CSS pixels: at ratio 2, a point at x = 10 lands on device
    // pixel 20. `setTransform` replaces the previous matrix, so repaints do not add up the scaling
    // as `scale` would.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = '#FFFFFF';
    // Clears the previous picture. A canvas is wiped by itself only when its width or height is
    // set, which does not happen when the new code has the same width.
    ctx.fillRect(0, 0, width, CAPTCHA_HEIGHT);
    paintCaptcha(ctx, captchaData);
  }, [captchaData, width, ratio]);
  return (
    <canvas
      ref={canvas}
      width={Math.round(width * ratio)}
      height={Math.round(CAPTCHA_HEIGHT * ratio)}
      role="img"
      aria-label="Code picture"
      style={{ display: 'block', width, height: 'auto', maxWidth: '100%' }}
    />
  );
}

/** Asks for the code of the picture; closes with true once it was typed exactly. */
export function NumberCaptchaDialog(props: NumberCaptchaDialogProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  // The function itself is passed, not its result, so a code is drawn on mount and not again on
  // each keystroke's render.
  const [drawn, setDrawn] = useState(drawCode);
  const [entryText, setEntryText] = useState('');
  // Undefined until the first attempt, so no error shows on opening.
  const [codeValid, setCodeValid] = useState<boolean | undefined>(undefined);
  // Swaps only the code and picture; the typed text and the last verdict stay.
  const generateCode = () => setDrawn(drawCode());
  const accept = () => {
    setCodeValid(true);
    // Without a route entry there is nothing to close, and the dialog merely marks the code valid.
    if (entry) nav.remove(entry.id, true);
  };

  // Runs from the button. A wrong entry also draws a new code, so the next attempt is compared
  // with a different picture. The comparison is exact: case and spaces count.
  const check = () => {
    if (entryText === drawn.code) return accept();
    generateCode();
    setCodeValid(false);
  };

  // Runs when the form is submitted with Enter. Unlike the button, a wrong entry keeps the same
  // picture. The button does not trigger this too, because `ButtonBase` renders with type "button"
  // by default.
  const submit = () => {
    if (entryText === drawn.code) return accept();
    setCodeValid(false);
  };

  const border = codeValid === false ? INVALID : props.highlightColor;
  return (
    <Box data-testid="number-captcha" sx={{ bgcolor: '#FFFFFF', width: 260, p: '20px', borderRadius: '10px', boxSizing: 'border-box' }}>
      <Typography component="h2" sx={{ textAlign: 'center', color: props.highlightColor, fontSize: 20, fontWeight: 700, mb: '20px' }}>
        {props.heading}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ overflow: 'hidden' }}>
          <NumberCaptcha captchaData={drawn.picture} captchaCode={drawn.code} />
        </Box>
        <ButtonBase
          aria-label="New code"
          onClick={generateCode}
          sx={{ width: 40, height: 40, flex: 'none', bgcolor: props.highlightColor, borderRadius: '3px', color: '#FFFFFF' }}
        >
          <Refresh />
        </ButtonBase>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the dialog.
          e.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${border}`, borderRadius: '5px', pr: '5px' }}
      >
        <InputBase
          autoFocus
          value={entryText}
          onChange={(e) => setEntryText(e.target.value)}
          placeholder={props.inputHint}
          inputProps={{ 'aria-label': props.inputHint, autoComplete: 'off', autoCapitalize: 'off', spellCheck: false }}
          sx={{ flex: 1, '& input': { p: '10px' } }}
        />
        <ButtonBase
          onClick={check}
          sx={{ bgcolor: props.highlightColor, color: '#FFFFFF', borderRadius: '5px', height: 30, px: '10px' }}
        >
          {props.checkButtonText}
        </ButtonBase>
      </Box>
      {codeValid === false ? <Typography sx={{ color: INVALID, textAlign: 'left', mt: 0.5 }}>{props.invalidCodeText}</Typography> : null}
    </Box>
  );
}

/** The picture captcha as a modal dialog that a tap outside or back closes. */
export const CustomNumberCaptcha = {
  /** True only when the code was typed correctly; false when the dialog was closed otherwise. */
  async show(hint: string): Promise<boolean> {
    const nav = navigatorKey.currentState;
    // With no navigator mounted nothing can be shown, so callers get the same false as for a
    // dismissed dialog.
    if (!nav) return false;
    const result = await nav.showDialog<boolean>(
      <NumberCaptchaDialog
        heading="Enter correct code"
        inputHint={hint}
        checkButtonText="Check"
        invalidCodeText="Invalid code"
        highlightColor={HIGHLIGHT}
      />,
      { barrierDismissible: true, label: 'Enter correct code', aboveKeyboard: true },
    );
    // Closing by a tap outside or back does not deliver true, so the strict comparison turns
    // whatever comes back, undefined included, into false.
    return result === true;
  },
};
