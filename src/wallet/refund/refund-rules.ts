import { Validator } from '../../core/validation/validator';

/** The refund status codes, as the backend sends them. */
export const RefundStatus = { approved: '0', requested: '1', reviewing: '2', rejected: '3' } as const;

/** Blank: absent, empty, or only white space. */
function blank(value: string | null | undefined): boolean {
  return Validator.validateEmptyString(value);
}

// The rules of the refund form: each answers the message shown under its field, or undefined.

export function reasonRule(reasonId: string | null | undefined): string | undefined {
  return blank(reasonId) ? 'Please select a field' : undefined;
}

export function titleRule(title: string | null | undefined): string | undefined {
  if (blank(title)) return 'Please enter a title';
  return Validator.validateMissionTitle(title);
}

export function descriptionRule(description: string | null | undefined): string | undefined {
  if (blank(description)) return 'Please enter a description';
  return Validator.validateRefundTitle(description);
}

/** The images rule looks at how many pictures are selected, not at the field's text. */
export function imagesRule(selectedCount: number): string | undefined {
  return selectedCount === 0 ? 'Please select at least 1 image' : undefined;
}

/** The text of the images field for a number of selected pictures (also for one). */
export function selectedImagesText(count: number): string {
  return `${count} images selected`;
}

/** How a step's marker is drawn. */
export type StepMarker = { active: boolean; state: 'done' | 'inProgress' | 'failed' };

export const REFUND_STEP_TITLES = ['Pending Admin Review', 'Admin Reviewing', 'Refund Decision'] as const;

/** The step a status reply opens. */
export function openStepFor(status: string | null | undefined): number {
  if (status === RefundStatus.requested) return 0;
  if (status === RefundStatus.approved || status === RefundStatus.rejected) return 2;
  return 1;
}

/** The three step markers for a refund status; an unknown code still waits for its decision. */
export function stepMarkersFor(status: string | null | undefined): [StepMarker, StepMarker, StepMarker] {
  const done = (active: boolean): StepMarker => ({ active, state: 'done' });
  const waiting = (active: boolean): StepMarker => ({ active, state: 'inProgress' });
  switch (status) {
    case RefundStatus.requested:
      return [done(true), done(false), waiting(false)];
    case RefundStatus.reviewing:
      return [done(true), waiting(true), waiting(false)];
    case RefundStatus.approved:
      return [done(true), done(true), done(true)];
    case RefundStatus.rejected:
      return [done(true), done(true), { active: true, state: 'failed' }];
    default:
      return [done(true), done(true), waiting(false)];
  }
}

/** The step whose title is bold for a status; an approved refund has none. */
export function boldStepFor(status: string | null | undefined): number | undefined {
  if (status === RefundStatus.requested) return 0;
  if (status === RefundStatus.reviewing) return 1;
  if (status === RefundStatus.rejected) return 2;
  return undefined;
}

/** The decision is in for an approved or rejected refund. */
export function isDecided(status: string | null | undefined): boolean {
  return status === RefundStatus.approved || status === RefundStatus.rejected;
}

/** The review has begun once the status is reviewing or decided. */
export function reviewStarted(status: string | null | undefined): boolean {
  return status === RefundStatus.reviewing || isDecided(status);
}
