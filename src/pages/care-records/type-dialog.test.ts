/*
 * Checks the three dialogs that add a type to a catalogue, all built on the same base class, with
 * one set of tests run per variant. Each test opens a dialog on fresh fakes, fills its form record
 * and submits, closes or picks a picture. It then reads the API mock for what was sent and the
 * journal for toasts and the close, where the role "added" tells the opener to load its types
 * again.
 */
import type { Type } from '@angular/core';
import { feedinfopage } from '../feedlist/feedinfopage';
import { healthdetails } from '../healthlist/healthdetails';
import { trainingtypes } from '../traininglist/trainingtypes';
import { careScreens } from '../../testing/care-fakes';
import type { TypeDialog } from './type-dialog';

/**
 * `record` is the property that holds the variant's form and `op` the API method its settings send
 * to; both are looked up by name in the tests.
 */
const VARIANTS = [
  { dialog: healthdetails, record: 'health', op: 'addhealthinformation', title: 'Health Info', heading: 'Health Details', added: 'Health added successfully' },
  { dialog: feedinfopage, record: 'feed', op: 'addfeedinfotypes', title: 'Feed Types', heading: 'Feed Details', added: 'Feed type added successfully' },
  { dialog: trainingtypes, record: 'training', op: 'addtraininginfo', title: 'Training Types', heading: 'Training Details', added: 'Training type added successfully' },
] as const;

describe.each(VARIANTS)('$dialog.name', (v) => {
  function open() {
    const t = careScreens();
    const dialog: TypeDialog = t.create(v.dialog as Type<TypeDialog>);
    return { ...t, dialog };
  }

  it('has its own titles and keeps its entries in its own form record', () => {
    const t = open();
    expect([t.dialog.settings.title, t.dialog.settings.heading]).toEqual([v.title, v.heading]);
    expect(t.dialog.form).toEqual({});
    // Identity, not equality: `form` must return the record itself. A getter that made a copy
    // would lose what the inputs write into it.
    expect(t.dialog.form).toBe((t.dialog as unknown as Record<string, unknown>)[v.record]);
  });

  it.each([
    { what: 'an empty form', form: {} },
    { what: 'no description', form: { name: 'Colic' } },
    { what: 'an emptied name', form: { name: '', description: 'Belly ache' } },
  ])('with $what shows "All fields are required", sends nothing and stays open', async ({ form }) => {
    const t = open();
    // Fills the record in place, since `form` has a getter and no setter.
    Object.assign(t.dialog.form, form);
    await t.dialog.addhealthinfo();
    expect(t.journal).toEqual(['toast All fields are required']);
    expect(t.api[v.op]).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'a reply without a status', reply: { message: 'added' } },
    { what: 'status 1', reply: { status: 1 } },
  ])('after $what shows its toast and closes', async ({ reply }) => {
    const t = open();
    Object.assign(t.dialog.form, { name: 'Colic', description: 'Belly ache' });
    t.api[v.op].mockResolvedValue(reply);
    await t.dialog.addhealthinfo();
    // No picture chosen: the picture goes as an empty value.
    expect(t.api[v.op]).toHaveBeenCalledExactlyOnceWith('Colic', 'Belly ache', undefined);
    // The toast comes before the close. The "Health Details" data is the same for all three
    // variants; the role after it is what marks a type as added.
    expect(t.journal).toEqual([`toast ${v.added}`, 'close {"aptTitle":"Health Details"} added']);
  });

  // Only a missing status is let through as done; a status that is present must be the number 1,
  // so "1" as text is refused.
  it.each([
    { what: 'status 0 (refused)', result: () => Promise.resolve({ status: 0, message: 'exists already' }) },
    { what: 'status "1" as text', result: () => Promise.resolve({ status: '1' }) },
    { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
  ])('after $what shows nothing and stays open with its entries', async ({ result }) => {
    const t = open();
    Object.assign(t.dialog.form, { name: 'Colic', description: 'Belly ache', userimage: '/9j/4AA' });
    t.api[v.op].mockImplementation(result);
    await t.dialog.addhealthinfo();
    expect(t.api[v.op]).toHaveBeenCalledWith('Colic', 'Belly ache', '/9j/4AA');
    expect(t.journal).toEqual([]);
    // The picture is kept with the texts, so the user can submit again without choosing it anew.
    expect(t.dialog.form).toEqual({ name: 'Colic', description: 'Belly ache', userimage: '/9j/4AA' });
  });

  it('takes its picture through the shared picker, with a preview, into its form record', async () => {
    const t = open();
    Object.assign(t.dialog.form, { name: 'Colic' });
    // Only the first pick is answered with a picture. The later call in this test gets nothing
    // back and must return before it touches the form.
    t.picker.pick.mockResolvedValueOnce({ base64: '/9j/4AA', preview: 'data:image/jpeg;base64,/9j/4AA' });
    await t.dialog.uploadPorfilePic();
    expect(t.dialog.form).toEqual({ name: 'Colic', userimage: '/9j/4AA' });
    expect(t.dialog.form).toBe((t.dialog as unknown as Record<string, unknown>)[v.record]);
    expect(t.dialog.userPicUrl).toBe('data:image/jpeg;base64,/9j/4AA');
    // Nothing picked: the picture chosen stays.
    await t.dialog.uploadPorfilePic();
    expect(t.dialog.form).toEqual({ name: 'Colic', userimage: '/9j/4AA' });
  });

  it('sends once while a type is with the service, and again after a refusal', async () => {
    const t = open();
    Object.assign(t.dialog.form, { name: 'Colic', description: 'Belly ache' });
    let answer!: (reply: object) => void;
    // The promise's executor runs as soon as the mock is called, so `answer` is set by the first
    // submit and can be used further down.
    t.api[v.op].mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.dialog.addhealthinfo();
    // This one can be awaited although the first is still open: the guard ends it without a
    // request.
    await t.dialog.addhealthinfo();
    expect(t.api[v.op]).toHaveBeenCalledTimes(1);
    answer({ status: 0, message: 'exists already' });
    await first;
    t.api[v.op].mockResolvedValueOnce({ status: 1 });
    await t.dialog.addhealthinfo();
    expect(t.api[v.op]).toHaveBeenCalledTimes(2);
    expect(t.journal).toEqual([`toast ${v.added}`, 'close {"aptTitle":"Health Details"} added']);
  });

  it('the close control closes with "Health Details" and sends nothing', async () => {
    const t = open();
    Object.assign(t.dialog.form, { name: 'Colic' });
    await t.dialog.reject();
    // No role follows the data, so the opener does not load its catalogue again.
    expect(t.journal).toEqual(['close {"aptTitle":"Health Details"}']);
    expect(t.api[v.op]).not.toHaveBeenCalled();
  });
});
