// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ToastTexts } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import type { ZPreviewArgs } from '../preview/z-preview-controller';
import { CreateDealController } from './create-deal-controller';

const server = useTestBackend();
/**
 * Replaced before each test, so read it inside a test body and not while the suite is being
 * collected.
 */
let fakes: ReturnType<typeof installFakePlatform>;

function newNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: {}, generate: () => null });
  // The form itself is the bottom entry, so a stack of length one later means that nothing was
  // opened over it. The push promise is dropped because it settles only when that entry closes.
  void nav.push(null, { name: 'form' });
  return nav;
}

/** A stored workout of member 2, as the agreement query answers it. */
function seedWorkout(fields: Record<string, string>): void {
  // The pushed row is found by the backend only because this is its live array. Call this before
  // the controller starts, as the agreement is read during start.
  const rows = server().state.rows('deal_agreements');
  const template = rows.find((r) => r['deal_agreement_id'] === '102')!;
  // The spread order matters: the copy of row 102 comes first, then the new id and an empty
  // picture list, then the caller's fields, which win over both.
  rows.push({ ...template, deal_agreement_id: '900', reference_id: '900', image_urls: '', ...fields });
}

async function started(agreementId?: string): Promise<{ c: CreateDealController; nav: AppNavigator }> {
  const nav = newNavigator();
  // Months count from zero, so 11 is December. The fixed clock, down to 42 milliseconds, is what
  // makes the schedule date in the preview test predictable.
  const c = new CreateDealController(agreementId, nav, new Date(2026, 11, 26, 9, 5, 7, 42));
  await c.start();
  return { c, nav };
}

/**
 * Sets the fields that have a mandatory rule and leaves the pictures empty, since they are
 * optional; the preview test depends on that empty list. Call it after start, because selectState
 * and selectCategory look values up in lists filled there.
 */
function fillValid(c: CreateDealController): void {
  c.titleField = 'Sunrise stretching';
  c.descriptionField = 'stretch with you';
  c.creditField = '50';
  c.selectState(c.stateList[0].state_id);
  c.selectCategory('1');
  c.addTag('yoga');
}

// Module-level caches outlive a test, so they are reset here. The 0.1 service charge gives the
// expected amounts below: 50 tokens less 5 leaves 45. Member 2 becomes the owner written into the
// preview's deal and agreement.
beforeEach(async () => {
  fakes = installFakePlatform();
  fileCache.clear();
  DealCache.categories = [];
  DealCache.serviceCharge = 0.1;
  MemberCache.currentMember = await Member.getMember('2');
});

describe('the workout form set-up', () => {
  it('opens a new workout empty, with the pseudo-category first and "Anywhere" first among the zones', async () => {
    const { c } = await started();
    expect(c.isLoaded).toBe(true);
    expect(c.isEdit).toBe(false);
    expect([c.titleField, c.descriptionField, c.creditField, c.imageField]).toEqual(['', '', '', 'Please Select an Image']);
    expect(c.selectedCategory?.categoryName).toBe('Select Category');
    expect(c.categoryItems.map((i) => i.label)).toEqual(['Select Category', 'Fitness', 'Gaming', 'Tutoring']);
    // three Malaysian states in the fixtures: "Anywhere" gets id 5
    expect(c.stateItems).toEqual([
      { value: '0', label: 'Select State' },
      { value: '5', label: 'Anywhere' },
      { value: '1', label: 'Johor' },
      { value: '10', label: 'Selangor' },
      { value: '14', label: 'Kuala Lumpur' },
    ]);
    expect(c.selectedState.stateId).toBe('0');
  });

  it('fills an edited workout: every "I can " taken out, its zone, category, tags and the after-charge amount', async () => {
    // The address is matched by name against the zone list, which supplies id 10. The "::" in the
    // tags separates two of them, and deal type 5 is what makes the preview arguments a draft.
    seedWorkout({
      description: 'I can teach yoga. I can also cook.',
      address: 'Selangor',
      category_id: '3',
      concatenated_tags: 'yoga::morning',
      suggested_amount: '50',
      deal_type: '5',
    });
    const { c } = await started('900');
    expect(c.isEdit).toBe(true);
    expect(c.descriptionField).toBe('teach yoga. also cook.');
    expect(c.selectedState).toMatchObject({ stateId: '10', name: 'Selangor' });
    expect(c.selectedCategory?.categoryName).toBe('Tutoring');
    expect(c.tags).toEqual(['yoga', 'morning']);
    // Worked out while loading, without any typing: 50 - 50 × 0.1 = 45.
    expect(c.minionReceives).toBe(45);
    expect(c.previewArgs()).toMatchObject({ isEdit: true, isDraft: true, editId: '900' });
  });

  it('leaves "Select State" for an address that names no state', async () => {
    // No zone row has this name, so the lookup finds nothing and the initial "Select State" choice
    // stays.
    seedWorkout({ address: 'KLCC Park' });
    expect((await started('900')).c.selectedState.stateId).toBe('0');
  });

  // In the first case nothing is set up, because row 900 simply does not exist yet. The other two
  // make the request itself fail. All of them must end in the same state: edit mode, not loaded,
  // load failed, title empty.
  it.each<[string, () => void]>([
    ['is gone', () => undefined],
    ['cannot be fetched', () => server().state.switches.set('fault_api/get-deal-agreement-updated.php', 'cut')],
    ['is answered with an error page', () => server().state.switches.set('fault_api/get-deal-agreement-updated.php', '500')],
  ])('an edit whose workout %s never opens an empty form; Retry opens it once it loads', async (_name, fail) => {
    fail();
    const { c } = await started('900');
    expect([c.isEdit, c.isLoaded, c.loadFailed, c.titleField]).toEqual([true, false, true, '']);
    // Removing a switch that was never set does no harm, so the three cases can share this
    // recovery. The row is added only now, after the first attempt.
    server().state.switches.delete('fault_api/get-deal-agreement-updated.php');
    seedWorkout({ deal_name: 'Found again' });
    // Retry acts only while loadFailed is set; it clears the flag and repeats the whole set-up.
    await c.retry();
    expect([c.isLoaded, c.loadFailed, c.titleField]).toEqual([true, false, 'Found again']);
    expect(c.previewArgs().editId).toBe('900');
  });

  it('keeps the pictures of an edited workout fetched before one that fails', async () => {
    // Colons separate the names. The second fetch throws and ends the loop, so the third name is
    // not requested and one picture remains.
    seedWorkout({ image_urls: 'deal-10-a.png:missing.png:deal-20-a.png' });
    const { c } = await started('900');
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['deal-10-a.png']);
    expect(c.imageField).toBe('1 images selected');
  });
});

describe('the workout form operations', () => {
  it('adds tags by the rules: a duplicate keeps the typed text, a refusal leaves its message', async () => {
    const { c } = await started();
    c.tagField = 'yoga';
    c.addTag('yoga');
    expect([c.tags, c.tagField, c.tagError]).toEqual([['yoga'], '', undefined]);
    // A duplicate is not a refusal: the tag list stays as it is, and the typed text is not cleared
    // as it would be after a successful add.
    c.tagField = 'yoga';
    c.addTag('yoga');
    expect([c.tags, c.tagField]).toEqual([['yoga'], 'yoga']);
    c.addTag('early bird');
    expect(c.tagError).toBe('Tag cannot contain empty space');
    // With "yoga" already there these four bring the list to its limit of five, so "f" is the one
    // turned away.
    for (const t of ['b', 'c', 'd', 'e']) c.addTag(t);
    c.addTag('f');
    expect([c.tags.length, c.tagError]).toEqual([5, 'Oops! You can only enter 5 tags']);
    c.removeTag('c');
    expect(c.tags).toEqual(['yoga', 'b', 'd', 'e']);
  });

  it('recomputes what the Minion receives, and keeps it for text that is no number', async () => {
    const { c } = await started();
    c.updateCreditField('50');
    expect(c.minionReceives).toBe(45);
    // Zero is a readable number and must replace the earlier 45, unlike unreadable text, which
    // leaves the amount alone.
    c.updateCreditField('0');
    expect(c.minionReceives).toBe(0);
    c.updateCreditField('50');
    // Parsing fails before the amount is assigned, so 45 from the line above survives. The single
    // toast shows that the three numeric inputs raised none.
    c.updateCreditField('abc');
    expect(c.minionReceives).toBe(45);
    expect(fakes.toast.history).toEqual([ToastTexts.format]);
  });

  it('takes picked pictures up to the first that is no jpg, jpeg or png, or is too large', async () => {
    const { c, nav } = await started();
    // Order decides: b.gif stops the run, so c.jpg is left out although its type is allowed.
    fakes.filePicker.nextPick = [{ name: 'a.png' }, { name: 'b.gif' }, { name: 'c.jpg' }];
    await c.pickMultipleMedia();
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['a.png']);
    expect(nav.top?.kind).toBe('dialog');
    expect(nav.top?.element).toMatchObject({ props: { title: 'Invalid file', message: 'Only images are allowed' } });
    // Picking resolves while the dialog is still open. Close it here, or the next check of the top
    // entry could see the old dialog.
    nav.pop();

    // The extension check ignores case, so B.JPEG is added behind a.png. The oversized file then
    // stops the run before d.png.
    fakes.filePicker.nextPick = [{ name: 'B.JPEG' }, { name: 'big.png', size: 20_000_000 }, { name: 'd.png' }];
    await c.pickMultipleMedia();
    expect(c.selectedMedia.map((f) => f.name)).toEqual(['a.png', 'B.JPEG']);
    expect(nav.top?.element).toMatchObject({ props: { message: 'Image size is too large' } });
    expect(c.imageField).toBe('2 images selected');

    fakes.filePicker.nextPick = null;
    await c.pickMultipleMedia();
    expect(c.selectedMedia).toHaveLength(2);
  });
});

describe('opening the preview', () => {
  it('opens nothing while a field fails, and names every failing field', async () => {
    const { c, nav } = await started();
    await c.goToPreviewPage();
    // Errors are stored in the order of the checks, hence the sort. There is no "image" key
    // because a workout may have no picture.
    expect(Object.keys(c.errors).sort()).toEqual(['category', 'credit', 'description', 'state', 'tag', 'title']);
    expect(nav.entries).toHaveLength(1);
  });

  it('hands the workout and the form\'s own picture list to the preview, and drops a picture the preview added', async () => {
    const { c, nav } = await started();
    fillValid(c);
    // Not awaited here: the promise settles only after the preview is popped, so awaiting it now
    // would hang the test.
    const closed = c.goToPreviewPage();
    await Promise.resolve();
    const args = (nav.top?.element as { props: ZPreviewArgs }).props;
    expect(nav.top?.settings.name).toBe('ZPreviewScreen');
    // Identity, not equality: the preview must get the same array, or a picture it adds would
    // never reach the form.
    expect(args.selectedMedia).toBe(c.selectedMedia);
    expect(args).toMatchObject({ isMission: false, isEdit: false, isDraft: false, editId: undefined, committedAmount: '0', voucherCode: '' });
    const { deal } = args.dealAgreement;
    // The date is the fixed clock from started, with month and milliseconds padded.
    expect(args.dealAgreement).toMatchObject({ duration: '0', dealAgreementId: '-1', agreementOwnerId: '2', isPowerUp: false, scheduleDate: '2026-12-26 09:05:07.042' });
    expect(deal).toMatchObject({
      dealName: 'Sunrise stretching',
      description: 'I can stretch with you',
      location: ['0', '0'],
      locationName: 'Anywhere',
      pax: '0',
      categoryId: '1',
      suggestedAmount: '50',
      tags: ['yoga'],
      memberId: '2',
      totalFavourites: '0',
    });

    // the preview puts its category picture into the shared list, then closes
    c.selectedMedia.push(await fileCache.getSingleFile(`${server().apiUrl}/images/category-images/fitness.png`));
    // Popping lets goToPreviewPage continue, and its promise must be awaited before looking at the
    // list. As the list was empty on opening, the controller empties it again on return.
    nav.pop();
    await closed;
    expect(c.selectedMedia).toHaveLength(0);
  });
});
