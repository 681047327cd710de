// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { BOSS, MINION_A, workoutRoot } from '../../test/agreement-rows';
import { ReportController, ReportMinionController, type ReportFormController } from './report-controllers';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  // The registry and MemberCache are shared module state, so both are set up anew here to keep one
  // test's controllers and member out of the next.
  registry.reset();
  MemberCache.currentMember = new Member(BOSS);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/**
 * Brings a form to the point where it can be submitted. The order matters: reasons[0] exists only
 * after fetchData, and nextPick must be set before the picker is called. The built-in expectation
 * makes a failed pick show up here and not later as a puzzling submit result.
 */
async function filled(c: ReportFormController, images: string[]): Promise<void> {
  await c.fetchData();
  c.updateSelectedValue(c.reasons[0]!);
  fakes.filePicker.nextPick = images.map((name) => ({ name }));
  expect(await c.pickMultipleMedia()).toEqual({ kind: 'picked' });
  c.setDescription('It was not as described.');
}

/**
 * Reads the rows the test backend has stored, so an empty list means that no report got through.
 */
const reports = () => server().state.rows('reports');

describe('sending a report', () => {
  it('a deal report: one multipart with two images[] parts and check "1"', async () => {
    const c = new ReportController(DealAgreement.fromRow(workoutRoot()));
    c.initState();
    await filled(c, ['a.jpg', 'b.png']);
    expect(c.reasons).toEqual(['Misleading description', 'Inappropriate content']);
    expect(await c.submitReportForm()).toBe(true);
    expect(reports()).toHaveLength(1);
    // toMatchObject tolerates further columns in the row, but the files array must match in length
    // and order, which pins one part per picked image in pick order.
    expect(reports()[0]).toMatchObject({
      check: '1',
      deal_agreement_id: '800',
      member: BOSS,
      title: 'Misleading description',
      content: 'It was not as described.',
      files: [
        { field: 'images[]', fileName: 'a.jpg', type: 'application/octet-stream' },
        { field: 'images[]', fileName: 'b.png', type: 'application/octet-stream' },
      ],
    });
    expect(fakes.mediaPermissions.pictureRequests).toEqual(['storage']);
  });

  it('a member report: check "2" with the member id, reasons of type "2", the photos permission', async () => {
    const c = new ReportMinionController(MINION_A);
    c.initState();
    await filled(c, ['a.jpg']);
    expect(c.member?.memberId).toBe(MINION_A);
    expect(c.reasons).toEqual(['Did not show up', 'Rude behaviour']);
    expect(await c.submitReportForm()).toBe(true);
    // The member's id travels in deal_agreement_id; check '2' is what tells this row from a deal
    // report.
    expect(reports()[0]).toMatchObject({ check: '2', deal_agreement_id: MINION_A });
    expect(fakes.mediaPermissions.pictureRequests).toEqual(['photos']);
  });

  it('a failed deal report stays filled, raises no notification and answers false', async () => {
    const c = new ReportController(DealAgreement.fromRow(workoutRoot()));
    c.initState();
    await filled(c, ['a.jpg']);
    // The spy is set before the first submit so that it covers both attempts: no call after the
    // failure, one with these arguments after the retry.
    const raised = vi.spyOn(c.notify!, 'localNotification');
    server().state.switches.set('api/insert-report-abuse.php_status', '500');
    expect(await c.submitReportForm()).toBe(false);
    expect(raised).not.toHaveBeenCalled();
    // The input has survived the failure, which is why the retry below needs no second call to
    // filled.
    expect([c.selectedMedia.length, c.description, c.reason]).toEqual([1, 'It was not as described.', 'Misleading description']);
    server().state.switches.delete('api/insert-report-abuse.php_status');
    expect(await c.submitReportForm()).toBe(true);
    expect(raised).toHaveBeenCalledWith(20, 0, BOSS, '', '0');
  });

  it('a second submit while one is sending sends nothing', async () => {
    const c = new ReportController(DealAgreement.fromRow(workoutRoot()));
    c.initState();
    await filled(c, ['a.jpg']);
    // Deliberately not awaited: the call runs up to its first pause and is still pending when the
    // second submit starts. The second must answer false while the first goes on to succeed,
    // leaving one row.
    const first = c.submitReportForm();
    expect(await c.submitReportForm()).toBe(false);
    expect(await first).toBe(true);
    expect(reports()).toHaveLength(1);
  });

  it('failing rules send nothing; a refused permission picks nothing', async () => {
    const c = new ReportController(DealAgreement.fromRow(workoutRoot()));
    // Only the reasons are loaded and nothing is filled in, so all three rules fail in the same
    // submit and each field gets its own message.
    await c.fetchData();
    expect(await c.submitReportForm()).toBe(false);
    expect(c.errors).toEqual({ reason: 'Please select an option', images: 'Please select at least 1 images', description: 'Please enter your description' });
    fakes.mediaPermissions.pictures = 'permanentlyDenied';
    expect(await c.pickMultipleMedia()).toEqual({ kind: 'permanentlyDenied' });
    // Zero picks shows that the permission is checked before the picker opens, not after a file
    // has been chosen.
    expect(fakes.filePicker.picks).toBe(0);
    expect(reports()).toEqual([]);
  });

  it('removing the last image writes "Images"', async () => {
    const c = new ReportController(DealAgreement.fromRow(workoutRoot()));
    await filled(c, ['a.jpg', 'b.jpg']);
    c.removeImage(0);
    expect(c.imageField).toBe('1 images selected');
    // Index 0 again, because the first removal moved b.jpg from position 1 to 0. The field text
    // then goes back to "Images" and not to an empty string.
    c.removeImage(0);
    expect(c.imageField).toBe('Images');
  });
});
