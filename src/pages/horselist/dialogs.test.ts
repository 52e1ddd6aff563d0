/*
 * Drives three dialog classes, `newowner`, `getownerslist` and `edithorse`, by calling their
 * methods directly on instances made by `horseScreens()`. Its fake API supplies the replies, and
 * its journal records toasts, stored values and closings in the order they happen. Comparing the
 * whole journal therefore checks the order and also that nothing else was recorded; an empty
 * journal means the dialog stayed open and said nothing.
 */
import { edithorse } from './edithorse';
import { getownerslist } from './getownerslist';
import { horseScreens, pending, settle } from '../../testing/horse-fakes';
import { newowner, validEmail, type NewOwnerForm } from './newowner';

/**
 * Passes all the form's checks, so a test can spoil one field and know which check stopped it.
 */
const OWNER: NewOwnerForm = { firstname: 'Cara', lastname: 'Doyle', emailid: 'cara@owners.example', mobileno: '9123456780' };

function newOwnerDialog(form: NewOwnerForm = OWNER) {
  const t = horseScreens();
  const dialog = t.create(newowner);
  // The copy keeps a dialog's edits out of the shared OWNER, which later tests compare against.
  dialog.newown = { ...form };
  return { ...t, dialog };
}

describe('newowner', () => {
  // The pairs mark the edges of the rule. A space is accepted inside a quoted name but not in a
  // bare one, and dots may not lead or double. A bracketed numeric address takes up to three
  // digits in its last part, so 4444 fails. Otherwise the domain needs a dot and an ending of at
  // least two letters, which rules out `.e` and `.e1`.
  it.each([
    ['ann@yard.example', true],
    ['ANN@YARD.EXAMPLE', true],
    ['Ann.Berg@Owners.Example.co', true],
    ['a.b.c@x-y.example', true],
    ['"ann berg"@yard.example', true],
    ['ann@[192.168.0.1]', true],
    ['ann@[1.2.3.4444]', false],
    ['ann@localhost', false],
    ['ann@yard.e', false],
    ['ann@yard.e1', false],
    ['ann..berg@yard.example', false],
    ['.ann@yard.example', false],
    ['ann berg@yard.example', false],
    ['ann@@yard.example', false],
    ['ann(x)@yard.example', false],
    ['ann@yard_x.example', false],
    ['@yard.example', false],
    ['ann@', false],
  ])('the e-mail test takes %j: %s', (address, valid) => {
    expect(validEmail(address)).toBe(valid);
  });

  // The order of checks is empty fields, then e-mail, then mobile number. Cases with two faults
  // prove it: a missing e-mail with the number '1' reports the required fields, and a bad e-mail
  // with the same number reports the e-mail.
  it.each([
    { what: 'every field empty', form: {}, toast: 'All fields are required' },
    { what: 'the last name empty', form: { ...OWNER, lastname: '' }, toast: 'All fields are required' },
    { what: 'no e-mail and a short number', form: { ...OWNER, emailid: undefined, mobileno: '1' }, toast: 'All fields are required' },
    { what: 'an address without a domain', form: { ...OWNER, emailid: 'cara@stable', mobileno: '1' }, toast: 'Please enter valid email' },
    { what: 'a mobile number of 9', form: { ...OWNER, mobileno: '912345678' }, toast: 'Please enter 10 digit valid mobile no' },
  ])('stops at the first failing test, $what', async ({ form, toast }) => {
    const t = newOwnerDialog(form);
    await t.dialog.addnewowner();
    expect(t.journal).toEqual([`toast ${toast}`]);
    // A form that fails must not cost a request.
    expect(t.api.mobilenoexist).not.toHaveBeenCalled();
  });

  // The status may come as a number or as text, even with a leading space. All three forms equal 1
  // once converted to a number, whereas a strict comparison with 1 would let the last two through
  // as unregistered.
  it.each([{ status: 1 }, { status: '1' }, { status: ' 1' }])('refuses a registered number (status %j)', async (reply) => {
    const t = newOwnerDialog();
    t.api.mobilenoexist.mockResolvedValue(reply);
    await t.dialog.addnewowner();
    expect(t.journal).toEqual(['toast Mobile Number already registered']);
    expect(t.api.addnewownerdetails).not.toHaveBeenCalled();
  });

  it('creates the owner as typed (ten characters, not all digits), stores it, tells the user and hands it back', async () => {
    // '91234 5678' is nine digits and a space, ten characters in all, so the check goes by length.
    // The number and the capitals in the address must reach the API unchanged.
    const t = newOwnerDialog({ ...OWNER, emailid: 'CARA@OWNERS.EXAMPLE', mobileno: '91234 5678' });
    t.api.mobilenoexist.mockResolvedValue({ status: 0 });
    t.api.addnewownerdetails.mockResolvedValue({ status: 1, newowner: { Id: 31, FirstName: 'Cara' } });
    await t.dialog.addnewowner();
    expect(t.api.mobilenoexist).toHaveBeenCalledWith('91234 5678');
    expect(t.api.addnewownerdetails).toHaveBeenCalledWith('Cara', 'Doyle', 'CARA@OWNERS.EXAMPLE', '91234 5678');
    // The new owner is stored before the dialog closes, so whoever opened it can rely on the
    // stored values by then. The closing value joins the first name and the new id with a hyphen.
    expect(t.journal).toEqual([
      'store newowner=Cara',
      'store newownerid=31',
      'toast Newowner added successfully',
      'close Cara-31',
    ]);
  });

  // Status 1 is not enough; without the `newowner` record there is no id to store or hand back. In
  // both cases `addnewowner` must also resolve, since a rejection would fail the test at its
  // `await`.
  it.each([
    { what: 'a reply without the owner', check: { status: 0 }, result: () => Promise.resolve({ status: 1 }) },
    { what: 'a failed creation', check: { status: 0 }, result: () => Promise.reject(new Error('no response')) },
  ])('stays open with the form on $what', async ({ check, result }) => {
    const t = newOwnerDialog();
    t.api.mobilenoexist.mockResolvedValue(check);
    t.api.addnewownerdetails.mockImplementation(result);
    await t.dialog.addnewowner();
    expect(t.journal).toEqual([]);
    expect(t.dialog.newown).toEqual(OWNER);
  });

  // One attempt covers two requests, the number check and the creation, and the dialog must ignore
  // further calls during both.
  it('sends nothing more while a creation is outstanding', async () => {
    const t = newOwnerDialog();
    const check = pending<object>();
    t.api.mobilenoexist.mockReturnValueOnce(check.promise);
    const created = pending<object>();
    t.api.addnewownerdetails.mockReturnValueOnce(created.promise);
    const first = t.dialog.addnewowner();
    // Second call, made while the number check is still open.
    await t.dialog.addnewowner();
    // Letting the check through moves the first attempt on to its creation request, which then
    // stays open for the third call.
    check.resolve({ status: 0 });
    await settle();
    await t.dialog.addnewowner();
    expect(t.api.mobilenoexist).toHaveBeenCalledTimes(1);
    expect(t.api.addnewownerdetails).toHaveBeenCalledTimes(1);
    // Ends the first attempt without an owner. The dialog must accept a new one afterwards, or a
    // failed creation would leave the form stuck; the second number check below shows that it
    // does.
    created.resolve({ status: 0 });
    await first;
    t.api.mobilenoexist.mockResolvedValue({ status: 1 });
    await t.dialog.addnewowner();
    expect(t.api.mobilenoexist).toHaveBeenCalledTimes(2);
  });

  it('closes with "Add Newowner" from its close button', () => {
    const t = newOwnerDialog();
    t.dialog.reject();
    expect(t.journal).toEqual(['close Add Newowner']);
  });
});

describe('getownerslist', () => {
  it.each([
    {
      what: 'the owners',
      // One share is a number and the other is text. They must be added as numbers, 60 + 15 = 75;
      // plain `+` on 60 and '15' would join them into '6015'.
      reply: () =>
        Promise.resolve({
          getowners: [
            { FirstName: 'Anna', EmailId: 'a@x.example', PhoneNumber: '9', ownershare: 60 },
            { FirstName: 'Ben', EmailId: 'b@x.example', PhoneNumber: '8', ownershare: '15' },
          ],
        }),
      count: 2,
      total: 'Shares: 75 of 100 %',
    },
    { what: 'no owners', reply: () => Promise.resolve({ getowners: [] }), count: 0, total: 'Shares: 0 of 100 %' },
    { what: 'a failed request', reply: () => Promise.reject(new Error('no response')), count: 0, total: 'Shares: 0 of 100 %' },
  ])('shows $what of the horse it was opened for, with their total', async ({ reply, count, total }) => {
    const t = horseScreens();
    t.api.getownernames.mockImplementation(reply);
    const dialog = t.create(getownerslist, { hid: 4 });
    // Called by hand to start the load; the reply is in place only after `settle`.
    dialog.ngOnInit();
    await settle();
    expect(dialog.hhid).toBe(4);
    expect(t.api.getownernames).toHaveBeenCalledWith(4);
    expect(dialog.edit).toHaveLength(count);
    // An empty list and a failed request look the same here: no rows and a total of 0.
    expect(dialog.sharetext).toBe(total);
    dialog.reject();
    expect(t.journal).toEqual(['close Owner Details']);
  });
});

describe('edithorse', () => {
  // Colour 3 and sex 2 are the ids of the single entries in the catalogues below, so the horse has
  // a match in both.
  const DETAIL = { id: 4, name: 'Storm', height: `16'1"`, color: 3, sex: 2, Image: 'horse-a.jpg', imagepath: 'horse-a.jpg' };

  async function editDialog() {
    const t = horseScreens();
    // A fresh copy for each dialog, because tests change `horsedet` and still compare with DETAIL.
    t.api.gethorsebyid.mockResolvedValue({ horsedetailsbyid: { ...DETAIL } });
    t.api.gethorsecolors.mockResolvedValue({ horsecolor: [{ Id: 3, Color: 'Bay' }] });
    t.api.gethorsesexs.mockResolvedValue({ horsesex: [{ Id: 2, Sex: 'Mare' }] });
    const dialog = t.create(edithorse, { horid: 4 });
    dialog.ngOnInit();
    await settle();
    return { ...t, dialog };
  }

  it('loads the horse and both catalogues, and preselects by value', async () => {
    const t = await editDialog();
    expect(t.api.gethorsebyid).toHaveBeenCalledWith(4);
    expect(t.dialog.horsedet).toEqual(DETAIL);
    expect(t.dialog.colorlist).toEqual([{ Id: 3, Color: 'Bay' }]);
    expect(t.dialog.sexlist).toEqual([{ Id: 2, Sex: 'Mare' }]);
    // An id matches its text form, 3 and '3', but two missing ids do not match, so a horse without
    // a colour does not select an entry that has no id.
    expect([t.dialog.sameId(3, '3'), t.dialog.sameId(3, 2), t.dialog.sameId(undefined, undefined)]).toEqual([true, false, false]);
  });

  it('saves unchanged values with an empty picture, then tells the user and closes with "Edit Horse"', async () => {
    const t = await editDialog();
    t.api.updatehorsedetails.mockResolvedValue({ status: 1 });
    await t.dialog.updatehorsedetails(4);
    // The fifth argument is the newly picked picture. It is undefined here although the horse has
    // a stored one, so the existing file name is not sent back as if it were new image data.
    expect(t.api.updatehorsedetails).toHaveBeenCalledWith('Storm', `16'1"`, 3, 2, undefined, 4);
    expect(t.journal).toEqual(['toast Horse details updated successfully', 'close Edit Horse']);
  });

  it('saves a cleared height and a new picture', async () => {
    const t = await editDialog();
    // An emptied height must go out as '' and not fall back to the old value.
    t.dialog.horsedet.height = '';
    t.dialog.horsedet.userimage = 'QUJD';
    t.api.updatehorsedetails.mockResolvedValue({ status: 1 });
    await t.dialog.updatehorsedetails(4);
    expect(t.api.updatehorsedetails).toHaveBeenCalledWith('Storm', '', 3, 2, 'QUJD', 4);
  });

  // Neither failure may close the dialog or undo the typed height, so the user can save again.
  it.each([
    { what: 'status 0', result: () => Promise.resolve({ status: 0 }) },
    { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
  ])('stays open with the changes on $what', async ({ result }) => {
    const t = await editDialog();
    t.dialog.horsedet.height = `17'0"`;
    t.api.updatehorsedetails.mockImplementation(result);
    await t.dialog.updatehorsedetails(4);
    expect(t.journal).toEqual([]);
    expect(t.dialog.horsedet.height).toBe(`17'0"`);
  });

  it('closes with "Owner Details" from its close button, and picks pictures into the details', async () => {
    const t = await editDialog();
    // The answer holds for one pick; the second call below gets the fake's default, which stands
    // for picking nothing. The bare base64 goes into the details for saving, the full data URL
    // into the preview.
    t.picker.pick.mockResolvedValueOnce({ base64: 'QUJD', preview: 'data:image/jpeg;base64,QUJD' });
    await t.dialog.uploadPorfilePics();
    expect(t.dialog.horsedet).toEqual({ ...DETAIL, userimage: 'QUJD' });
    expect(t.dialog.userPicUrl).toBe('data:image/jpeg;base64,QUJD');
    // Nothing picked the next time: the picture chosen stays.
    await t.dialog.uploadPorfilePics();
    expect(t.dialog.horsedet.userimage).toBe('QUJD');
    expect(t.dialog.userPicUrl).toBe('data:image/jpeg;base64,QUJD');
    t.dialog.reject();
    // The close button's text differs from the 'Edit Horse' sent after a save, and closing drops
    // the picked picture without an update request.
    expect(t.journal).toEqual(['close Owner Details']);
    expect(t.api.updatehorsedetails).not.toHaveBeenCalled();
  });
});
