import type { CSSObject } from '@mui/material/styles';

/** The small pictures of the two listing kinds, files of the app. */
export const KIND_PICTURES = {
  workout: 'assets/images/profile/Workout_icon.png',
  mission: 'assets/images/profile/Mission_icon.png',
} as const;

export type KindPictureName = keyof typeof KIND_PICTURES;

/**
 * Rules for a row's kind picture: the background of an empty box of `size` pixels, matched by
 * `selector` with the kind's name as a second class. Every row of a list shares the one image,
 * where a picture element per row would be asked for, and report its load, each time the row
 * scrolls in.
 */
export function kindPictureRules(selector: string, size: number): CSSObject {
  return {
    [`& ${selector}`]: { width: size, height: size, flexShrink: 0, backgroundRepeat: 'no-repeat', backgroundSize: '100% 100%' },
    [`& ${selector}.workout`]: { backgroundImage: `url("${KIND_PICTURES.workout}")` },
    [`& ${selector}.mission`]: { backgroundImage: `url("${KIND_PICTURES.mission}")` },
  };
}
