/*
 * Exercises the equipment screen and its quantity dialog against mocked service, navigation,
 * dialog and picture calls. Screen and dialog tests each start from equipmentScreens, set the
 * replies they need, and then call the class the way its template would. Classes built through
 * create have no view, so those tests call ngOnInit themselves; the test of rendered slides and
 * rows uses a fixture instead. Timing is steered with settle, which lets finished replies through,
 * and pending, which holds one back. The stock search is tested apart, as a plain function over
 * rows.
 */
import { ElementRef, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Navigation } from '../../app/navigation';
import { PicturePicker, type PickedPicture } from '../../app/picture-picker';
import { searchFilter } from '../../app/search-filter';
import { ApiService, SERVICE_SETTINGS, type EquipmentStockRow } from '../../app/services/app.services';
import { EDIT_CLOSED, QUANTITY_UPDATED, editequipm } from './editequipm';
import { EquipmentlistPage } from './equipmentlist';

/** A promise the test settles by hand, to hold a reply back. */
function pending<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. Tests need this after ngOnInit, which starts its loads but returns nothing to await.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function equipmentScreens() {
  const host = document.createElement('page-equipmentlist');
  // Both list loads answer with empty lists by default, so a test sets only the one it cares
  // about. The add, edit and update calls return undefined until a test gives them a reply.
  const api = {
    equipment: vi.fn(async () => ({ equipmentlist: [] as unknown[] })),
    equipmentsrecords: vi.fn(async () => ({ equipmentre: [] as unknown[] })),
    addingequipment: vi.fn(),
    editequipment: vi.fn(),
    updateequipmentlist: vi.fn(),
    showToast: vi.fn(),
  };
  const nav = { reload: vi.fn(async () => undefined) };
  // Stays open until a test resolves it, so the page's editequipment waits at onDidDismiss just as
  // it would while a user has the dialog open.
  const dismissed = pending<{ data?: { aptTitle?: string } }>();
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => dismissed.promise) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
  const picker = { pick: vi.fn(async (): Promise<PickedPicture | undefined> => undefined) };

  // ElementRef has to be provided here because a class built without a view has no element of its
  // own. SubmitOnce is not replaced, so the tests of repeated taps run against its real guard.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: Navigation, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: PicturePicker, useValue: picker },
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: SERVICE_SETTINGS, useValue: { serviceBase: 'https://stable.example.com/', production: false } },
    ],
  });
  return {
    host,
    api,
    nav,
    modal,
    modals,
    dismissed,
    picker,
    // The classes call inject() in their field initialisers, which works only inside an injection
    // context. No template is rendered and no lifecycle hook runs.
    create<T>(screen: Type<T>): T {
      return TestBed.runInInjectionContext(() => new screen());
    },
  };
}

/**
 * Tests spread this into a new object instead of handing it over, because uploadPorfilePic writes
 * userimage into the form and would otherwise change it for later tests.
 */
const FILLED = { name: 'Saddle', description: 'Leather', quantity: '4' };

describe('EquipmentlistPage', () => {
  it('opens on "Equipments" with an empty form, and fills each list from its own reply', async () => {
    const t = equipmentScreens();
    // The stock reply is held back while the slides' reply arrives, which shows that neither list
    // waits for the other.
    const stock = pending<{ equipmentre: unknown[] }>();
    t.api.equipmentsrecords.mockReturnValue(stock.promise);
    t.api.equipment.mockResolvedValue({ equipmentlist: [{ Image: 'a.jpg', Name: 'Rug', Description: 'Wool' }] });
    const page = t.create(EquipmentlistPage);
    expect(page.testing).toBe('equipments');
    expect(page.equipment).toEqual({});

    page.ngOnInit();
    await settle();
    expect(page.equipmentl).toEqual([{ Image: 'a.jpg', Name: 'Rug', Description: 'Wool' }]);
    expect(page.equipmentrecords).toEqual([]);

    stock.resolve({ equipmentre: [{ Id: 3, Name: 'Rug', Quantity: 2 }] });
    await settle();
    expect(page.equipmentrecords).toEqual([{ Id: 3, Name: 'Rug', Quantity: 2 }]);
  });

  it('shows each item of its reply as a slide and each stock row numbered with its quantity, a search leaving the matches', async () => {
    const t = equipmentScreens();
    t.api.equipment.mockResolvedValue({
      equipmentlist: [
        { Image: 'equipment-rug.jpg', Name: 'Rug', Description: 'Wool' },
        { Image: '', Name: 'Bit', Description: 'Snaffle' },
      ],
    });
    // Three stock rows against two slides, so a view that drew both from the same list would fail.
    t.api.equipmentsrecords.mockResolvedValue({
      equipmentre: [
        { Id: 3, Name: 'Rug', Quantity: 2 },
        { Id: 5, Name: 'Bit', Quantity: 9 },
        { Id: 8, Name: 'Bridle', Quantity: 0 },
      ],
    });
    const fixture = TestBed.createComponent(EquipmentlistPage);
    // The first pass runs ngOnInit and so starts the loads; the second, after the replies have
    // arrived, draws the slides and rows.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    // An entry with an empty Image has no img to read, so the label of the element with role "img"
    // is taken in its place: "No picture" for Bit.
    const slides = Array.from(view.querySelectorAll('swiper-slide')).map((slide) => ({
      picture: slide.querySelector('img')?.getAttribute('src') ?? slide.querySelector('[role="img"]')?.getAttribute('aria-label'),
      name: slide.querySelector('ion-card-title')?.textContent?.trim(),
      description: slide.querySelector('.description')?.textContent?.trim(),
    }));
    expect(slides).toEqual([
      { picture: 'https://stable.example.com/Grazewell/assets/uploads/equipment-rug.jpg', name: 'Rug', description: 'Wool' },
      { picture: 'No picture', name: 'Bit', description: 'Snaffle' },
    ]);
    // A function, so that the table is read afresh after the search. The last cell holds a button
    // without text, hence the fallback to its label; a quantity of 0 is the text "0" here, which
    // is not empty and so needs no fallback.
    const rows = () =>
      Array.from(view.querySelectorAll('table.stock tbody tr')).map((tr) =>
        Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim() || td.querySelector('button')?.getAttribute('aria-label')),
      );
    expect(rows()).toEqual([
      ['1', 'Rug', '2', 'Edit Rug'],
      ['2', 'Bit', '9', 'Edit Bit'],
      ['3', 'Bridle', '0', 'Edit Bridle'],
    ]);
    fixture.componentInstance.myInput = 'BRI';
    fixture.detectChanges();
    // The number is the row's place among the matches, not in the whole stock: Bridle moves from 3
    // to 1.
    expect(rows()).toEqual([['1', 'Bridle', '0', 'Edit Bridle']]);
  });

  it('leaves a list empty when its load fails, and the other fills all the same', async () => {
    const t = equipmentScreens();
    // ngOnInit awaits neither load, so a rejection here must end within its own load and leave
    // that list at its initial empty array.
    t.api.equipment.mockRejectedValue(new Error('no response'));
    t.api.equipmentsrecords.mockResolvedValue({ equipmentre: [{ Id: 1, Name: 'Bit', Quantity: 9 }] });
    const page = t.create(EquipmentlistPage);
    page.ngOnInit();
    await settle();
    expect(page.equipmentl).toEqual([]);
    expect(page.equipmentrecords).toHaveLength(1);
  });

  it('fetches a slide picture from the file area, the name as one path segment', () => {
    const page = equipmentScreens().create(EquipmentlistPage);
    expect(page.pictureUrl('bridle 2.jpg')).toBe('https://stable.example.com/Grazewell/assets/uploads/bridle%202.jpg');
    // The slash becomes %2F, so the name cannot climb out of the uploads folder by its path:
    // "../x" stays the single segment "..%2Fx".
    expect(page.pictureUrl('../x')).toBe('https://stable.example.com/Grazewell/assets/uploads/..%2Fx');
  });

  // The picture is the one optional field: the last case has one and is still refused for its
  // quantity.
  it.each([
    { what: 'nothing filled', form: {} },
    { what: 'no name', form: { description: 'Leather', quantity: '4' } },
    { what: 'an empty description', form: { ...FILLED, description: '' } },
    { what: 'no quantity, though a picture', form: { name: 'Saddle', description: 'Leather', userimage: 'AAAA' } },
  ])('refuses $what with "All fields are required" and sends nothing', async ({ form }) => {
    const t = equipmentScreens();
    const page = t.create(EquipmentlistPage);
    page.equipment = { ...form };
    await page.addequipment();
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith('All fields are required');
    expect(t.api.addingequipment).not.toHaveBeenCalled();
  });

  // Without a picture the fourth argument is undefined and the item is added all the same.
  it.each([
    { what: 'with a picture', picture: '/9j/4AAQ', sent: '/9j/4AAQ' },
    { what: 'without a picture', picture: undefined, sent: undefined },
  ])('adds an item $what, then reloads itself as a fresh copy', async ({ picture, sent }) => {
    const t = equipmentScreens();
    t.api.addingequipment.mockResolvedValue({ status: 1 });
    const page = t.create(EquipmentlistPage);
    page.equipment = { ...FILLED, userimage: picture };
    await page.addequipment();
    expect(t.api.addingequipment).toHaveBeenCalledExactlyOnceWith('Saddle', 'Leather', '4', sent);
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith('Equipment added successfully');
    // The reload is given the page's name and its own host element, the one equipmentScreens
    // created.
    expect(t.nav.reload).toHaveBeenCalledExactlyOnceWith('EquipmentlistPage', t.host);
  });

  // Only the number 1 counts as stored; the text "1" is treated like a refusal. After each of
  // these outcomes the guard must be free again, or the second tap would send nothing.
  it.each([
    { what: 'status is the text "1"', result: () => Promise.resolve({ status: '1' }) },
    { what: 'status is 0', result: () => Promise.resolve({ status: 0, message: 'Quantity must be a whole number' }) },
    { what: 'the request failed', result: () => Promise.reject(new Error('no response')) },
  ])('keeps form and picture when $what, and a new tap sends again', async ({ result }) => {
    const t = equipmentScreens();
    // The function builds a new promise on every call, so the second tap gets its own reply, and a
    // rejection exists only once something is there to handle it.
    t.api.addingequipment.mockImplementation(result);
    const page = t.create(EquipmentlistPage);
    page.equipment = { ...FILLED, userimage: 'AAAA' };
    page.userPicUrl = 'data:image/jpeg;base64,AAAA';
    await page.addequipment();
    expect(t.api.showToast).not.toHaveBeenCalled();
    expect(t.nav.reload).not.toHaveBeenCalled();
    expect(page.equipment).toEqual({ ...FILLED, userimage: 'AAAA' });
    expect(page.userPicUrl).toBe('data:image/jpeg;base64,AAAA');
    await page.addequipment();
    expect(t.api.addingequipment).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on further taps while an add is outstanding, nor while its fresh copy comes', async () => {
    const t = equipmentScreens();
    const reply = pending<{ status: number }>();
    const replaced = pending<undefined>();
    t.api.addingequipment.mockReturnValue(reply.promise);
    t.nav.reload.mockReturnValue(replaced.promise);
    const page = t.create(EquipmentlistPage);
    page.equipment = { ...FILLED };
    // Not awaited, since the reply is still held back; the two taps that follow return at once
    // because the first is outstanding.
    const first = page.addequipment();
    await page.addequipment();
    await page.addequipment();
    expect(t.api.addingequipment).toHaveBeenCalledTimes(1);
    expect(t.api.showToast).not.toHaveBeenCalled();

    reply.resolve({ status: 1 });
    // The reload starts some promise steps after the reply, so the test polls for it instead of
    // assuming how many.
    await vi.waitFor(() => expect(t.nav.reload).toHaveBeenCalledTimes(1));
    // The form is still filled at this point, so the required-fields check would let this tap
    // through; only the submission, outstanding until the reload ends, stops it.
    await page.addequipment();
    expect(t.api.addingequipment).toHaveBeenCalledTimes(1);
    replaced.resolve(undefined);
    await first;
    expect(t.nav.reload).toHaveBeenCalledTimes(1);
  });

  it('takes the picture through the shared picker into its add form, with a preview', async () => {
    const t = equipmentScreens();
    const page = t.create(EquipmentlistPage);
    page.equipment = { ...FILLED };
    // Applies to one call only; the second pick falls back to the default undefined, as when the
    // user picks nothing.
    t.picker.pick.mockResolvedValueOnce({ base64: 'AAAA', preview: 'data:image/jpeg;base64,AAAA' });
    await page.uploadPorfilePic();
    expect(page.equipment).toEqual({ ...FILLED, userimage: 'AAAA' });
    expect(page.userPicUrl).toBe('data:image/jpeg;base64,AAAA');
    // Nothing picked: the earlier picture stays.
    await page.uploadPorfilePic();
    expect(page.equipment).toEqual({ ...FILLED, userimage: 'AAAA' });
    expect(page.userPicUrl).toBe('data:image/jpeg;base64,AAAA');
    expect(t.picker.pick).toHaveBeenCalledTimes(2);
  });

  // The back key closes the dialog with no data at all, so the page must cope with undefined as
  // well as with a different title.
  it.each([
    { what: 'a saved quantity', data: { aptTitle: QUANTITY_UPDATED }, reloads: true },
    { what: 'the close button', data: { aptTitle: EDIT_CLOSED }, reloads: false },
    { what: 'the back key', data: undefined, reloads: false },
  ])('opens the edit dialog for the row; after $what the stock reloads: $reloads', async ({ data, reloads }) => {
    const t = equipmentScreens();
    const page = t.create(EquipmentlistPage);
    page.equipmentrecords = [{ Id: '7', Name: 'Rug', Quantity: 2 }];
    // The table starts at 2 and the service would now answer 5, so the quantity shown at the end
    // tells whether the stock was loaded again.
    t.api.equipmentsrecords.mockResolvedValue({ equipmentre: [{ Id: '7', Name: 'Rug', Quantity: 5 }] });

    // Awaiting this here would never finish, because the call ends only after the dismissal below;
    // settle carries it past creating and presenting the dialog.
    const opened = page.editequipment('7');
    await settle();
    expect(t.modals.create).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ component: editequipm, componentProps: { eid: '7' } }));
    expect(t.modal.present).toHaveBeenCalled();
    t.dismissed.resolve({ data });
    await opened;
    expect(page.equipmentrecords).toEqual([{ Id: '7', Name: 'Rug', Quantity: reloads ? 5 : 2 }]);
  });
});

describe('the search over stock rows', () => {
  // Ids and quantities come both as numbers and as text, and two rows hold a null, one of them in
  // Name, against its declared type.
  const rows: EquipmentStockRow[] = [
    { Id: 12, Name: 'Saddle', Quantity: 3 },
    { Id: '40', Name: 'bridle', Quantity: '17' },
    { Id: 5, Name: 'Lead Rope', Quantity: 0, Colour: null },
    { Id: 6, Name: null as unknown as string, Quantity: 2 },
  ];
  // Ids are kept as they are, so '40' must come back as text, and the comparison also checks that
  // matches keep their order.
  const shown = (text: string | undefined) => searchFilter(rows, text).map((r) => r.Id);

  // Digits are looked for in Id and Quantity alike: "2" finds row 12 by its Id and row 6 by its
  // Quantity of 2, while row '40' with quantity 17 and row 5 with 0 have none.
  it.each([
    { what: 'no text passes every row, in order', text: undefined, ids: [12, '40', 5, 6] },
    { what: 'the empty text passes every row', text: '', ids: [12, '40', 5, 6] },
    { what: 'a digit of the Id, though not in the name', text: '4', ids: ['40'] },
    { what: 'a digit of the Quantity', text: '7', ids: ['40'] },
    { what: 'a digit in Id of one row and Quantity of another', text: '2', ids: [12, 6] },
    { what: 'case is ignored both ways', text: 'BRI', ids: ['40'] },
    { what: 'a null field matches neither "null" nor anything', text: 'null', ids: [] },
    { what: 'the text is not trimmed', text: 'lead ', ids: [5] },
    { what: 'a trailing space finds nothing without one', text: 'saddle ', ids: [] },
  ])('$what', ({ text, ids }) => {
    expect(shown(text)).toEqual(ids);
  });
});

describe('editequipm', () => {
  // Sets eid by hand, as componentProps would, and leaves ngOnInit to the test, so the saving
  // tests can fill edit directly without a load.
  function dialog(eid: string | number) {
    const t = equipmentScreens();
    const d = t.create(editequipm);
    d.eid = eid;
    return { ...t, d };
  }

  it('loads the item it was opened for and shows it', async () => {
    const t = dialog(9);
    t.api.editequipment.mockResolvedValue({ editequipments: { Id: 9, Name: 'Rug', Quantity: 4 } });
    t.d.ngOnInit();
    // Checked before settle, because ngOnInit makes the request in the same step; only the reply
    // comes later.
    expect(t.api.editequipment).toHaveBeenCalledWith(9);
    expect(t.d.equipid).toBe(9);
    await settle();
    expect(t.d.edit).toEqual({ Id: 9, Name: 'Rug', Quantity: 4 });
  });

  // The second reply succeeds as a request but carries no editequipments, so the dialog keeps its
  // initial empty object instead of taking over undefined.
  it.each([
    { what: 'fails', result: () => Promise.reject(new Error('no response')) },
    { what: 'names no item', result: () => Promise.resolve({ status: 0, message: 'No such equipment' }) },
  ])('keeps its fields empty when the load $what', async ({ result }) => {
    const t = dialog(9);
    t.api.editequipment.mockImplementation(result);
    t.d.ngOnInit();
    await settle();
    expect(t.d.edit).toEqual({});
  });

  it('sends the quantity as typed with the id, then tells and closes with the saved result', async () => {
    const t = dialog(9);
    // An empty quantity is sent too: unlike the add form, the dialog has no required-fields check
    // and leaves the decision to the service.
    t.d.edit = { Id: 9, Name: 'Rug', Quantity: '' };
    t.api.updateequipmentlist.mockResolvedValue({ status: 1 });
    await t.d.updateequipment(9);
    expect(t.api.updateequipmentlist).toHaveBeenCalledExactlyOnceWith('', 9);
    expect(t.api.showToast).toHaveBeenCalledExactlyOnceWith('Quantity Updated Successfully');
    expect(t.modals.dismiss).toHaveBeenCalledExactlyOnceWith({ aptTitle: QUANTITY_UPDATED });
  });

  it('sends empty values when tapped before the item arrived', async () => {
    const t = dialog(9);
    t.api.updateequipmentlist.mockResolvedValue({ status: 0 });
    // No load has run, so edit is still {} and both its Quantity and its Id read as undefined.
    await t.d.updateequipment(t.d.edit.Id);
    expect(t.api.updateequipmentlist).toHaveBeenCalledExactlyOnceWith(undefined, undefined);
  });

  // The same rule as for adding: anything but the number 1 leaves the dialog open with the typed
  // quantity in place.
  it.each([
    { what: 'status "1"', result: () => Promise.resolve({ status: '1' }) },
    { what: 'a failed request', result: () => Promise.reject(new Error('no response')) },
  ])('stays open without a word on $what', async ({ result }) => {
    const t = dialog(9);
    t.d.edit = { Id: 9, Name: 'Rug', Quantity: '8' };
    t.api.updateequipmentlist.mockImplementation(result);
    await t.d.updateequipment(9);
    expect(t.api.showToast).not.toHaveBeenCalled();
    expect(t.modals.dismiss).not.toHaveBeenCalled();
  });

  it('closes with its own result on "×"', async () => {
    const t = dialog(9);
    await t.d.close();
    // This title differs from QUANTITY_UPDATED, which is how the equipment screen knows not to
    // load its stock again.
    expect(t.modals.dismiss).toHaveBeenCalledExactlyOnceWith({ aptTitle: EDIT_CLOSED });
  });
});
