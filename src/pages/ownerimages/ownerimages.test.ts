import { TestBed } from '@angular/core/testing';
import { failed, ownerScreens, SERVICE_BASE } from '../../testing/owner-fakes';
import { ServiceFiles } from '../../app/service-files';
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
    expect(page.horseimages).toBeUndefined();
    expect(t.journal).toEqual([]);
  });
});

describe('ServiceFiles', () => {
  it.each([
    { what: 'a user picture', address: (f: ServiceFiles) => f.upload('user-a.jpg'), expected: '/Grazewell/assets/uploads/user-a.jpg' },
    { what: 'the dashboard picture', address: (f: ServiceFiles) => f.horse('2/horse-a.jpg'), expected: '/Grazewell/assets/uploads/horse/2/horse-a.jpg' },
    { what: "one owner's copy", address: (f: ServiceFiles) => f.ownerPicture(2, 'same.jpg'), expected: '/Grazewell/assets/uploads/horse/2/same.jpg' },
    { what: "another owner's copy of the same name", address: (f: ServiceFiles) => f.ownerPicture('3', 'same.jpg'), expected: '/Grazewell/assets/uploads/horse/3/same.jpg' },
    { what: 'a name with a space and a hash', address: (f: ServiceFiles) => f.upload('my pic#1.jpg'), expected: '/Grazewell/assets/uploads/my%20pic%231.jpg' },
    { what: 'a path with dot segments, kept inside the folder', address: (f: ServiceFiles) => f.horse('../../2/./a.jpg'), expected: '/Grazewell/assets/uploads/horse/2/a.jpg' },
    { what: 'a path ending in a dot segment', address: (f: ServiceFiles) => f.horse('2/..'), expected: '/Grazewell/assets/uploads/horse/2' },
    { what: 'a path of an encoded dot segment, which stays a name', address: (f: ServiceFiles) => f.horse('%2e%2e/a.jpg'), expected: '/Grazewell/assets/uploads/horse/%252e%252e/a.jpg' },
    { what: 'a video', address: (f: ServiceFiles) => f.video(3), expected: '/Grazewell/assets/owner/videos/video3.mp4' },
  ])('gives the address of $what under the service base', ({ address, expected }) => {
    ownerScreens();
    expect(address(TestBed.inject(ServiceFiles))).toBe(SERVICE_BASE + expected);
  });
});
