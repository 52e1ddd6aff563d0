/*
 * Checks the addresses built for stored pictures and videos, first from the service's methods,
 * then through the pipe that views use. The tests call setUp before they create the object under
 * test, because the service base is injected and read while the service is being built. The
 * expected strings show how names are encoded and what becomes of dot segments.
 */
import { TestBed } from '@angular/core/testing';
import { SERVICE_SETTINGS } from './services/app.services';
import { ServiceFiles, StoredPicturePipe, type PictureFolder } from './service-files';

const SERVICE_BASE = 'https://stable.example';

function setUp(serviceBase = SERVICE_BASE) {
  TestBed.configureTestingModule({ providers: [{ provide: SERVICE_SETTINGS, useValue: { serviceBase, production: false } }] });
}

describe('ServiceFiles', () => {
  // The address is a function because no providers are set up yet while the table is built.
  // Traced: '../../2/./a.jpg' splits into '..', '..', '2', '.' and 'a.jpg'; the dot segments go,
  // leaving '2/a.jpg'. In '%2e%2e' each percent sign becomes %25, giving '%252e%252e', which an
  // address does not resolve as a dot segment.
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
    setUp();
    expect(address(TestBed.inject(ServiceFiles))).toBe(SERVICE_BASE + expected);
  });
});

describe('StoredPicturePipe', () => {
  // The pipe calls inject in a field initialiser, which works only inside an injection context.
  // Being a function, this waits until setUp has configured the providers.
  const pipe = () => TestBed.runInInjectionContext(() => new StoredPicturePipe());

  // A climbing name ends differently by folder. In 'uploads' it is a single segment, so '../x'
  // becomes '..%2Fx'; in 'horse' it is a path, so '../../x.jpg' loses its dot segments and becomes
  // 'x.jpg'. An undefined folder brings in the pipe's default, 'uploads'.
  it.each([
    { what: 'a user picture', name: 'user-a.jpg', folder: undefined, expected: `${SERVICE_BASE}/Grazewell/assets/uploads/user-a.jpg` },
    { what: 'an equipment picture', name: 'equip saddle.jpg', folder: 'uploads', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/equip%20saddle.jpg` },
    { what: 'a horse picture', name: 'horse-1f.jpg', folder: 'horse', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/horse/horse-1f.jpg` },
    { what: 'a horse picture in an owner folder', name: '2/horse-a.jpg', folder: 'horse', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/horse/2/horse-a.jpg` },
    { what: 'a name that would climb out', name: '../x', folder: 'uploads', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/..%2Fx` },
    { what: 'a horse name that would climb out', name: '../../x.jpg', folder: 'horse', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/horse/x.jpg` },
    { what: 'a name with a query and a fragment', name: 'a?b#c.jpg', folder: 'horse', expected: `${SERVICE_BASE}/Grazewell/assets/uploads/horse/a%3Fb%23c.jpg` },
  ] as { what: string; name: string; folder?: PictureFolder; expected: string }[])('$what', ({ name, folder, expected }) => {
    setUp();
    expect(pipe().transform(name, folder)).toBe(expected);
  });

  // The empty string has to count as no name too: taken as a horse path, it would give the address
  // of the folder itself.
  it.each([undefined, null, ''])('no name (%j) gives the placeholder, or nothing without one', (name) => {
    setUp();
    expect(pipe().transform(name, 'horse', 'assets/imgs/horse.svg')).toBe('assets/imgs/horse.svg');
    expect(pipe().transform(name)).toBe('');
  });

  it('an empty service base means the page\'s own origin', () => {
    setUp('');
    expect(pipe().transform('horse-1f.jpg', 'horse')).toBe('/Grazewell/assets/uploads/horse/horse-1f.jpg');
  });
});
