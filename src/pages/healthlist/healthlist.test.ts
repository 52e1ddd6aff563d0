/*
 * Checks the health screen's add form from its opening state to the request it sends. Each case
 * builds the page over fakes, calls a page method directly and then looks at the journal or at the
 * arguments of the faked request. The report by date range is not exercised here.
 */
import { careScreens, settle } from '../../testing/care-fakes';
import { HealthlistPage, type HealthForm } from './healthlist';

/**
 * Every required entry is set and the other medication's name is left out, so a case can spoil one
 * entry and know the refusal comes from that one.
 */
const FILLED: HealthForm = { horse: '7', diagnosis: 'Cough & cold', prognosis: 'Good', medication: 'Bute', notes: 'Rest' };

/**
 * The form is copied, so nothing the page writes into its entries reaches FILLED, which the cases
 * share.
 */
function healthScreen(form: HealthForm = {}) {
  const t = careScreens();
  const page = t.create(HealthlistPage);
  page.health = { ...form };
  return { ...t, page };
}

describe('HealthlistPage', () => {
  it('opens on "Add Health" with an empty form and fills the medication picker', async () => {
    const t = healthScreen();
    expect(t.page.testing).toBe('Addhealthrecord');
    expect(t.page.health).toEqual({});
    t.page.ionViewDidEnter();
    await settle();
    expect(t.page.medications).toEqual([{ Medication: 'Bute' }]);
  });

  it.each([
    { what: 'an empty form', form: {} },
    { what: 'no horse', form: { ...FILLED, horse: undefined } },
    { what: 'the unstarred diagnosis empty', form: { ...FILLED, diagnosis: '' } },
    { what: 'the unstarred prognosis not typed', form: { ...FILLED, prognosis: undefined } },
    { what: 'no medication', form: { ...FILLED, medication: undefined } },
    { what: 'the comments empty', form: { ...FILLED, notes: '' } },
  ])('with $what shows "All fields are required" and sends nothing', async ({ form }) => {
    const t = healthScreen(form);
    await t.page.addhealth();
    // Comparing the whole journal also rules out a second toast or a success message.
    expect(t.journal).toEqual(['toast All fields are required']);
    expect(t.api.addinghealth).not.toHaveBeenCalled();
  });

  it.each([
    { what: '"Others" with nothing typed as its name', form: { ...FILLED, medication: 1 }, sent: [1, ''] },
    { what: '"Others" with its name emptied', form: { ...FILLED, medication: 1, othermedication: '' }, sent: [1, ''] },
    { what: '"Others" with a typed name', form: { ...FILLED, medication: 1, othermedication: 'Arnica' }, sent: [1, 'Arnica'] },
    // The field is hidden again, but what was typed into it still goes.
    { what: 'a listed medication after a typed other name', form: { ...FILLED, othermedication: 'Arnica' }, sent: ['Bute', 'Arnica'] },
    { what: 'a listed medication', form: FILLED, sent: ['Bute', ''] },
  ])('sends $what', async ({ form, sent }) => {
    const t = healthScreen(form);
    await t.page.addhealth();
    // The pair in sent is the medication as picked and the other name, where an unset name goes as
    // an empty text: 1 without a name gives 1 and ''.
    expect(t.api.addinghealth).toHaveBeenCalledExactlyOnceWith('7', 'Cough & cold', 'Good', sent[0], sent[1], 'Rest');
  });

  it('opens the health information type dialog without parameters', async () => {
    const t = healthScreen();
    await t.page.addhealthinfo();
    expect(t.journal).toEqual(['open healthdetails']);
  });
});
