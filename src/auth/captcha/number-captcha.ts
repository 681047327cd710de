/** A uniform whole number from 0 to `bound - 1`. */
export type RandomInt = (bound: number) => number;

/** The size of a text laid out on one line. */
export type MeasureText = (text: string, font: { weight: number; size: number }) => { width: number; height: number };

export const CAPTCHA_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const CAPTCHA_LENGTH = 6;
export const CAPTCHA_WIDTH = 180;
export const CAPTCHA_HEIGHT = 40;
export const CAPTCHA_DOTS = 50;
const MAX_DOT = 5;
const GAP = 3;

export interface PaintedCharacter {
  text: string;
  color: string;
  weight: number;
  size: number;
  x: number;
  y: number;
}

export interface CaptchaDot {
  x: number;
  y: number;
  dotWidth: number;
  color: string;
}

/** What the picture of a code is painted from. */
export interface CaptchaPicture {
  painterData: PaintedCharacter[];
  /** The shift that centres the characters in the picture (negative when they are wider). */
  offsetX: number;
  dotData: CaptchaDot[];
}

const mathRandom: RandomInt = (bound) => Math.floor(Math.random() * bound);

let randomSource: RandomInt = mathRandom;

/** The source of the captcha's draws; tests give a seeded one, undefined restores the default. */
export function setCaptchaRandom(source: RandomInt | undefined): void {
  randomSource = source ?? mathRandom;
}

export function captchaRandom(): RandomInt {
  return randomSource;
}

/** Six characters among the capital letters and digits; characters may repeat. */
export function generateRandomString(random: RandomInt = randomSource): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[random(CAPTCHA_ALPHABET.length)];
  return code;
}

/** An opaque colour with each channel 0 to 254. */
function randomColor(random: RandomInt): string {
  return `rgb(${random(255)}, ${random(255)}, ${random(255)})`;
}

export function fontOf(font: { weight: number; size: number }): string {
  return `${font.weight} ${font.size}px sans-serif`;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Measures with a canvas of the page; without one, an estimate from the size. */
export const canvasMeasure: MeasureText = (text, font) => {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return { width: text.length * font.size * 0.6, height: font.size * 1.2 };
  measureContext.font = fontOf(font);
  const m = measureContext.measureText(text);
  const height = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
  return { width: m.width, height: height > 0 ? height : font.size * 1.2 };
};

/** The picture data of `code`: each character's colour, weight, size and place, then 50 dots. */
export function getRandomData(code: string, random: RandomInt = randomSource, measure: MeasureText = canvasMeasure): CaptchaPicture {
  let p = 0;
  const painterData: PaintedCharacter[] = [];
  for (const text of code) {
    const color = randomColor(random);
    const weight = (random(9) + 1) * 100;
    const size = 40 - random(10);
    const { width, height } = measure(text, { weight, size });
    const y = Math.max(0, random(40) - height);
    painterData.push({ text, color, weight, size, x: p, y });
    p += width + GAP;
  }
  const dotData: CaptchaDot[] = [];
  for (let i = 0; i < CAPTCHA_DOTS; i++) {
    dotData.push({
      x: random(CAPTCHA_WIDTH - MAX_DOT),
      y: random(CAPTCHA_HEIGHT - MAX_DOT),
      dotWidth: random(MAX_DOT + 1),
      color: randomColor(random),
    });
  }
  return { painterData, offsetX: (CAPTCHA_WIDTH - p) / 2, dotData };
}

/** The picture's width: 180, or wider for a code whose "8"s in size 25, weight 900 would not fit. */
export function pictureWidth(code: string, measure: MeasureText = canvasMeasure): number {
  return Math.max(CAPTCHA_WIDTH, measure('8'.repeat(code.length), { weight: 900, size: 25 }).width);
}

/** Paints the picture: the characters shifted to the centre, then the dots over them, unshifted. */
export function paintCaptcha(ctx: CanvasRenderingContext2D, picture: CaptchaPicture): void {
  ctx.save();
  ctx.translate(picture.offsetX, 0);
  ctx.textBaseline = 'top';
  for (const c of picture.painterData) {
    ctx.font = fontOf(c);
    ctx.fillStyle = c.color;
    ctx.fillText(c.text, c.x, c.y);
  }
  ctx.restore();
  for (const dot of picture.dotData) {
    if (dot.dotWidth <= 0) continue;
    const r = dot.dotWidth / 2;
    ctx.fillStyle = dot.color;
    ctx.beginPath();
    ctx.ellipse(dot.x + r, dot.y + r, r, r, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}
