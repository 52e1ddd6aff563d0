/*
 * Tests the training page: which extra fields a type shows, which fields an add needs, what is
 * handed to the service, and the reload after the type dialog. All but the last test use a faked
 * service and read its calls or the journal. The last one puts the real service behind a stubbed
 * `fetch`, because the text of the request body is made there and not in the page.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService, SERVICE_SETTINGS } from '../../app/services/app.services';
import { Toast } from '../../app/toast';
import { careScreens } from '../../testing/care-fakes';
import { TraininglistPage, showsDistance, showsMinutes, type TrainingForm } from './traininglist';

/**
 * Holds exactly the nine fields an add needs. The other type, the distance and the minutes are
 * left out, so they go as empty text unless a case sets them.
 */
const FILLED: TrainingForm = {
  hname: '7',
  type: 'Canter',
  startdate: '2026-12-01',
  enddate: '2026-12-02',
  dateofrace: '2026-12-20',
  location: 'Riverside & Co',
  racedistance: '1200m',
  comments: 'Keen',
  rateperformance: 4,
};

/**
 * Copies the form, so a test that changes the page's form leaves the constant alone.
 */
function trainingScreen(form: TrainingForm = {}) {
  const t = careScreens();
  const page = t.create(TraininglistPage);
  page.training = { ...form };
  return { ...t, page };
}

/** The arguments of `addingtraining` after the form's own, in their order. */
const sent = (extra: [unknown, unknown, unknown, unknown]) => [
  '7', ...extra, '2026-12-01', '2026-12-02', '2026-12-20', 'Riverside & Co', '1200m', 'Keen', 4,
];

describe('TraininglistPage', () => {
  it('starts on "Add Training" with no rating and the minutes 1 to 59 after "0"', () => {
    const t = trainingScreen();
    expect(t.page.testing).toBe('trainingrecord');
    expect(t.page.training.rateperformance).toBeUndefined();
    expect(t.page.minutes).toEqual(Array.from({ length: 59 }, (_, i) => i + 1));
  });

  // Types are compared strictly. The number 1 stands for "Others" and shows the distance, while
  // the text '1', another letter case or a trailing space shows neither field.
  it.each([
    { type: 'Canter', distance: true, minutes: false },
    { type: 'Pace', distance: true, minutes: false },
    { type: 'Gallop', distance: true, minutes: false },
    { type: 1, distance: true, minutes: false },
    { type: 'Walk', distance: false, minutes: true },
    { type: 'Trot', distance: false, minutes: true },
    { type: 'canter', distance: false, minutes: false },
    { type: 'WALK', distance: false, minutes: false },
    { type: 'Gallop ', distance: false, minutes: false },
    { type: 'Lunge', distance: false, minutes: false },
    { type: '1', distance: false, minutes: false },
    { type: undefined, distance: false, minutes: false },
  ])('the type $type shows the distance: $distance, the minutes: $minutes', ({ type, distance, minutes }) => {
    expect([showsDistance(type), showsMinutes(type)]).toEqual([distance, minutes]);
  });

  // Leaves out one needed field per case, so dropping any of the nine from the check makes a case
  // fail.
  it.each([
    'hname', 'type', 'startdate', 'enddate', 'dateofrace', 'location', 'racedistance', 'comments', 'rateperformance',
  ] as const)('without %s shows "All fields are required" and sends nothing', async (field) => {
    // An unset rating is undefined, as it is a number; the other fields are emptied as text.
    const t = trainingScreen({ ...FILLED, [field]: field === 'rateperformance' ? undefined : '' });
    await t.page.addtraining();
    expect(t.journal).toEqual(['toast All fields are required']);
    expect(t.api.addingtraining).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'no distance, minutes or other type', form: FILLED, extra: ['Canter', '', '', ''] },
    { what: '"Others" with its name and a distance', form: { ...FILLED, type: 1, othertrainingtype: 'Swim', distance: '400' }, extra: [1, 'Swim', '400', ''] },
    // The distance typed under "Canter" is hidden under "Walk" and still goes, with the minutes.
    { what: 'a hidden distance beside the minutes', form: { ...FILLED, type: 'Walk', distance: '800', minut: '0' }, extra: ['Walk', '', '800', '0'] },
  ] as { what: string; form: TrainingForm; extra: [unknown, unknown, unknown, unknown] }[])('sends $what', async ({ form, extra }) => {
    const t = trainingScreen(form);
    await t.page.addtraining();
    // For the Walk case the call begins '7', 'Walk', '', '800', '0' and goes on with the dates:
    // the four extra values sit between the horse and the start date.
    expect(t.api.addingtraining).toHaveBeenCalledExactlyOnceWith(...sent(extra));
  });

  it('opens the training type dialog without parameters', async () => {
    const t = trainingScreen();
    await t.page.addtrainginfo();
    expect(t.journal).toEqual(['open trainingtypes']);
  });

  it('offers a type the dialog added at once, the form as it was', async () => {
    const t = trainingScreen({ ...FILLED });
    // Set before the dialog opens, since the page asks for the types again as soon as the dialog
    // closes with the role 'added'.
    t.api.trainingtype.mockResolvedValue({ trainingtype: [{ Name: 'Walk' }, { Name: 'Swim' }] });
    t.modals.closeRole = 'added';
    await t.page.addtrainginfo();
    expect(t.page.trainingtypess.map((x) => x.Name)).toEqual(['Walk', 'Swim']);
    expect(t.page.training).toEqual(FILLED);
  });

  it('sends the minutes "0" as "00" to the service', async () => {
    const bodies: string[] = [];
    // Keeps each request body as text and answers with just the two members given here, a status
    // and a `text` function.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        bodies.push(String(init?.body));
        return { status: 200, text: async () => '{"status":0}' } as Response;
      }),
    );
    const t = careScreens();
    // Replaces the faked service with a real one. The overrides have to come before `create`,
    // because TestBed refuses them once it has created its injector.
    TestBed.overrideProvider(ApiService, { useFactory: () => new ApiService() });
    TestBed.overrideProvider(SERVICE_SETTINGS, { useValue: { serviceBase: '', production: false } });
    TestBed.overrideProvider(Toast, { useValue: { show: vi.fn() } });
    const page = t.create(TraininglistPage);
    page.training = { ...FILLED, type: 'Walk', minut: '0' };
    await page.addtraining();
    // Undone before the assertion, so a failing one does not leave the stub in place for later
    // tests.
    vi.unstubAllGlobals();
    // The page hands over '0', as the hidden distance case above shows; the second zero is added
    // in the service.
    expect(new URLSearchParams(bodies[0]).get('time')).toBe('00');
  });
});
