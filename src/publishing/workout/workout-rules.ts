import type { FieldMessage } from '../../core/validation/validator';
import { Validator } from '../../core/validation/validator';

/** The fixed start of every workout description; the form shows it beside the field. */
export const DESCRIPTION_PREFIX = 'I can ';

export const MAX_TAGS = 5;
export const MAX_TAG_LENGTH = 20;
export const MAX_IMAGES = 5;

function blank(text: string): boolean {
  return text.trim().length === 0;
}

/** The description as the form edits it: every "I can " taken out, not only the leading one. */
export function withoutDescriptionPrefix(description: string): string {
  return description === '' ? '' : description.split(DESCRIPTION_PREFIX).join('');
}

export function validateTitle(text: string): FieldMessage {
  if (blank(text)) return 'Please enter title';
  if (text.length < 5 || text.length > 30) return 'Title length must between 5 and 30';
  return undefined;
}

/** Judges the text typed after the prefix. */
export function validateDescription(text: string): FieldMessage {
  if (blank(text)) return 'Please enter description';
  if (text.length < 10 || text.length > 500) return 'Description length must between 10 and 500';
  return undefined;
}

export function validateImageCount(count: number): FieldMessage {
  return count > MAX_IMAGES ? 'Please select less than 5 images' : undefined;
}

export function validateStateId(stateId: string | undefined): FieldMessage {
  return stateId === '0' ? 'Please select a valid state' : undefined;
}

export function validateCategoryId(categoryId: string | undefined): FieldMessage {
  return categoryId === '0' ? 'Please select a category' : undefined;
}

/** A suggested price: 1 to 3 ASCII digits, so 0 to 999 with leading zeros allowed. */
export function validateSuggestedAmount(text: string): FieldMessage {
  if (blank(text)) return 'Please enter the No. of tokens you need for this workout';
  if (!Validator.validateIsIntOnly(text) || text.length < 1 || text.length > 3) return 'Invalid Token number';
  return undefined;
}

export function validateTags(tags: readonly string[]): FieldMessage {
  if (tags.length === 0) return 'Please enter tag';
  if (tags.length > MAX_TAGS) return 'Oops! You can only enter 5 tags';
  for (const tag of tags) {
    if (tag.length < 1 || tag.length > MAX_TAG_LENGTH) return 'Tag length must between 1 and 20';
    if (tag.includes(' ')) return 'Tag cannot contain empty space';
  }
  return undefined;
}

/** Why a typed tag is refused (and whether the field shakes), or undefined when it may be added. */
export function tagRefusal(text: string, tags: readonly string[]): { message: string; shake: boolean } | undefined {
  if (blank(text)) return { message: 'Tag cannot be empty', shake: false };
  if (text.length > MAX_TAG_LENGTH) return { message: 'Tag length must between 1 and 20', shake: true };
  if (tags.length >= MAX_TAGS) return { message: 'Oops! You can only enter 5 tags', shake: true };
  if (text.includes(' ')) return { message: 'Tag cannot contain empty space', shake: true };
  return undefined;
}

/** The read-only image field's text. */
export function imageCountText(count: number): string {
  return count === 0 ? 'Please Select an Image' : `${count} images selected`;
}

/** A zone row as the state list holds it. */
export interface StateRow {
  state_id: string;
  name: string;
  country_id: string;
}

/** The zone list: "Anywhere" first, its id one past the rows' count plus one, then the states. */
export function withAnywhere(rows: readonly StateRow[]): StateRow[] {
  return [{ country_id: '0', name: 'Anywhere', state_id: String(rows.length + 2) }, ...rows];
}
