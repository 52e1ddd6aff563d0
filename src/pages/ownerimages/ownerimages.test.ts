/*
 * Checks that the owner's picture list is requested by the stored user id, kept in the order
 * received and drawn with the right addresses and captions. Most of it reads the page's fields
 * directly; one case renders the template, because addresses and captions exist only there.
 */
import { TestBed } from '@angular/core/testing';
import { failed, ownerScreens, SERVICE_BASE } from '../../testing/owner-fakes';
import { OwnerimagesPage } from './ownerimages';

describe('OwnerimagesPage', () => {
  it('asks for the pictures by the stored owner id and keeps them in reply order', async () => {
    const t = ownerScreens({ 'user-id': '2', 'grazewell-mobile': '9000000002' });
    const pictures = [
      { owner_id: 2, horseimage: 'b.jpg', name: 'Storm' },
      { owner_id: 2, horseimage: 'a.jpg', name: 'Dusty' },
    ];
    t.api.gethorseownerhorseimages.mockResolvedValue({ status: 1, gethorseimagesbyowner: pictures });
    const page = t.create(OwnerimagesPage);
    await page.ngOnInit();
    expect(t.api.gethorseownerhorseimages).toHaveBeenCalledWith('2');
    expect(page.horseimages?.map((p) => p.name)).toEqual(['Storm', 'Dusty']);
  });

  it("shows each picture from the owner's own folder, captioned with its horse", async () => {
    const t = ownerScreens({ 'user-id': '2' });
    t.api.gethorseownerhorseimages.mockResolvedValue({
      status: 1,
      gethorseimagesbyowner: [
        { owner_id: 2, horseimage: 'b.jpg', name: 'Storm' },
        { owner_id: 2, horseimage: 'a b.jpg', name: 'Dusty' },
      ],
    });
    const fixture = TestBed.createComponent(OwnerimagesPage);
    // Fills the list before the first render. `detectChanges` then runs `ngOnInit` once more,
    // which does no harm because the mock gives the same reply to each call.
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    const figures = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('figure')).map((f) => [
      f.querySelector('img')?.getAttribute('src'),
      f.querySelector('img')?.getAttribute('alt'),
      f.querySelector('figcaption')?.textContent?.trim(),
    ]);
    expect(figures).toEqual([
      [`${SERVICE_BASE}/Grazewell/assets/uploads/horse/2/b.jpg`, 'Picture of Storm', 'Storm'],
      [`${SERVICE_BASE}/Grazewell/assets/uploads/horse/2/a%20b.jpg`, 'Picture of Dusty', 'Dusty'],
    ]);
  });

  it.each([
    { what: 'a refusal', result: async () => ({ status: 0, message: 'No such owner' }) },
    { what: 'a failed request', result: failed },
  ])('shows nothing after $what', async ({ result }) => {
    const t = ownerScreens({ 'user-id': '3' });
    t.api.gethorseownerhorseimages.mockImplementation(result);
    const page = t.create(OwnerimagesPage);
    await page.ngOnInit();
    // Undefined rather than an empty list: the field is not touched unless a list arrives.
    expect(page.horseimages).toBeUndefined();
    expect(t.journal).toEqual([]);
  });
});
