import { TestBed } from '@angular/core/testing';
import { SessionExpiry } from '../session-expiry';
import { Toast } from '../toast';
import {
  ApiService,
  SERVICE_SETTINGS,
  ServiceFailure,
  checkServiceBase,
  exactOne,
  looseOne,
  notRefused,
  onReply,
  replyOf,
  type ServiceSettings,
} from './app.services';
import { ErrorLog } from './error-log';
import { phoneServiceBase, webServiceBase } from '../../environments/service-base';

const ADDRESS = 'https://stable.example.com/Grazewell/index.php/Webservices/';
const FORM = 'application/x-www-form-urlencoded';
const PICTURE = '/9j/4AAQSkZJRgABAQ+/=';

/** One request as the service would receive it. */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body's fields in order, decoded; null for a request without a body. */
  fields: [string, string][] | null;
}

interface Reply {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** Decodes a body by its content type; throws on a malformed multipart body. */
function fieldsOf(headers: Record<string, string>, body: unknown): [string, string][] | null {
  if (body === undefined) return null;
  const type = headers['Content-Type'] ?? '';
  if (typeof body !== 'string') throw new Error(`unexpected body ${String(body)}`);
  if (type === FORM) return [...new URLSearchParams(body)];
  const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`unexpected content type "${type}"`);
  const chunks = body.split(`--${boundary}`);
  if (chunks[0] !== '' || chunks.at(-1) !== '--\r\n') throw new Error('malformed multipart body');
  return chunks.slice(1, -1).map((chunk) => {
    const part = /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(chunk);
    if (!part) throw new Error(`malformed part ${JSON.stringify(chunk)}`);
    return [part[1], part[2]];
  });
}

/** Stubs `fetch`: records each request and answers with `reply`, or fails without a response. */
function recordFetch(reply: Reply | 'no response' = { status: 200, body: '{"status":1}' }) {
  const sent: Sent[] = [];
  const raw: (RequestInit | undefined)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const headers = { ...(init?.headers as Record<string, string> | undefined) };
      sent.push({ method: init?.method ?? 'GET', url, headers, fields: fieldsOf(headers, init?.body ?? undefined) });
      raw.push(init);
      if (reply === 'no response') throw new TypeError('Failed to fetch');
      return { status: reply.status, headers: new Headers(reply.headers), text: async () => reply.body } as Response;
    }),
  );
  return { sent, raw };
}

function setUp(settings: ServiceSettings | null = { serviceBase: 'https://stable.example.com', production: true }) {
  const toast = { show: vi.fn(), showOnce: vi.fn((message: string) => toast.show(message)) };
  TestBed.configureTestingModule({
    providers: [
      ApiService,
      { provide: Toast, useValue: toast },
      ...(settings ? [{ provide: SERVICE_SETTINGS, useValue: settings }] : []),
    ],
  });
  return { api: TestBed.inject(ApiService), toast, log: TestBed.inject(ErrorLog) };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The operations, as the issue lists them.
const OPERATIONS = [
  'login', 'mobilenoexist', 'forgotpasswords', 'signups',
  'deletehorseowner', 'gethorsesexs', 'addnewownerdetails', 'gethorsecolors', 'selectowners',
  'gethorselistbyowner', 'gettinownerlist', 'selectshares', 'delethorses', 'horselist', 'getownernames',
  'addinghorse', 'gethorsebyid', 'updatehorsedetails',
  'gethorseownerhorseimages', 'getownerimagesandvideos', 'editlist', 'profileupdating', 'addraiseevents',
  'addnotifyowners', 'medication', 'getdatafromdatetodatehealthlist', 'deletehealthss', 'healt', 'addinghealth',
  'feedlist', 'feedtypes', 'addingfeed', 'getfeedresults', 'addfeedinfotypes', 'gethealthinfo',
  'addhealthinformation',
  'editequipment', 'updateequipmentlist', 'trainerslist', 'equipment', 'getequipmentde', 'trainingtype',
  'geteventsdaterange', 'getequipmentslist', 'addingtraining', 'addingequipment', 'gettraingdatafromdatetodate',
  'addtraininginfo', 'geteventlist', 'addhorseevent', 'addhealthevent', 'addfeedevent', 'addtrainingevent',
  'addhorseshoe', 'equipmentsrecords',
];
/** Operations of ours beside those 55. */
const ADDED = ['logout'];

type Operation = Exclude<keyof ApiService, 'showToast' | 'handleError'>;
type Fields = [string, string][];

interface Row {
  op: Operation;
  call: (api: ApiService) => Promise<unknown>;
  sent: Sent;
}

function row<K extends Operation>(op: K, args: Parameters<ApiService[K]>, sent: Sent): Row {
  return { op, call: (api) => (api[op] as (...a: unknown[]) => Promise<unknown>)(...args), sent };
}

const get = (path: string): Sent => ({ method: 'GET', url: ADDRESS + path, headers: {}, fields: null });
const form = (path: string, fields: Fields): Sent => ({
  method: 'POST',
  url: ADDRESS + path,
  headers: { 'Content-Type': FORM },
  fields,
});
const multipart = (path: string, fields: Fields): Sent => ({
  method: 'POST',
  url: ADDRESS + path,
  headers: { 'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown as string },
  fields,
});

const event: Fields = [
  ['events', '2'],
  ['horsename', 'Storm'],
  ['evendate', '2024-05-01'],
  ['location', 'Paddock 3'],
];

// Every argument differs from the others, so a swapped argument shows as well as a swapped field.
const ROWS: Row[] = [
  row('logout', [], form('logout', [])),
  row('login', ['9876543210', 'pw-1', 'Trainer'], form('login', [['mobile_no', '9876543210'], ['password', 'pw-1'], ['role_id', 'Trainer']])),
  row('mobilenoexist', ['9876543210'], get('checkmobile/9876543210')),
  row('forgotpasswords', ['9876543211'], form('forgetpassword', [['mobileno', '9876543211']])),
  row('signups', ['Trainer', '9876543210', 'Anna', 'Berg', 'anna@example.com', 'pw-1', 'pw-2'], form('signup', [
    ['role_id', 'Trainer'], ['contactnumber', '9876543210'], ['firstname', 'Anna'], ['lastname', 'Berg'],
    ['email', 'anna@example.com'], ['password', 'pw-1'], ['confirmpassword', 'pw-2'],
  ])),

  row('horselist', [], get('horsedata')),
  row('gethorsebyid', ['h7'], get('horsedetailsbyid/h7')),
  row('gethorsecolors', [], get('gethorsecolor')),
  row('gethorsesexs', [], get('gethorsesex')),
  row('selectowners', [], get('selectowners')),
  row('gettinownerlist', [], get('selectowners')),
  row('gethorselistbyowner', [], get('selecthorsebyowner')),
  row('selectshares', [12], get('selectshare/12')),
  row('getownernames', ['h8'], get('getownernamebyhorse/h8')),
  row('addnewownerdetails', ['Ben', 'Carr', 'ben@example.com', '9123456780'], form('newownerdetails', [
    ['fname', 'Ben'], ['lname', 'Carr'], ['email', 'ben@example.com'], ['mobileno', '9123456780'],
  ])),
  row('addinghorse', [
    'Storm', '2019-04-02', 5, 'Breeze', '3', '2', '15', '11', PICTURE, 100,
    [{ value: 'Anna-12', share: '60' }, { value: 'Ben-15', share: '40' }], 'u1',
  ], multipart('horseaddingwithownershare', [
    ['horname', 'Storm'], ['dateofbirth', '2019-04-02'], ['age', '5'], ['mothername', 'Breeze'], ['colors', '3'],
    ['sexs', '2'], ['heights', `15'11"`], ['imagepaths', PICTURE], ['totalshare', '100'],
    ['useridandshare', '[{"value":"Anna-12","share":"60"},{"value":"Ben-15","share":"40"}]'], ['userid', 'u1'],
  ])),
  row('updatehorsedetails', ['Storm', `16'1"`, '4', '1', PICTURE, 'h7'], multipart('updatehorse', [
    ['horsename', 'Storm'], ['height', `16'1"`], ['color', '4'], ['sex', '1'], ['id', 'h7'], ['imagepaths', PICTURE],
  ])),
  row('delethorses', ['h9'], get('deletehorse/h9')),
  row('deletehorseowner', ['h9'], get('deletehorseowners/h9')),

  row('editlist', ['9876543210'], get('editprofile/9876543210')),
  row('profileupdating', ['Anna', 'Berg', 'anna@example.com', '9876543210', '9876543219', undefined], multipart('profileupdate', [
    ['firstname', 'Anna'], ['lastname', 'Berg'], ['emailid', 'anna@example.com'], ['mobileno', '9876543210'],
    ['id', '9876543219'], ['imagepaths', ''],
  ])),
  row('gethorseownerhorseimages', ['o4'], get('gethorseownerhorseimages/o4')),
  row('getownerimagesandvideos', ['o5'], get('getownerimages/o5')),
  row('addraiseevents', ['Images', 'New pictures please'], form('raiserequest', [
    ['name', 'Images'], ['description', 'New pictures please'],
  ])),

  row('medication', [], get('getmedication')),
  row('healt', [], get('healthdata')),
  row('addinghealth', ['h7', 'Colic', 'Good', '1', 'Herbal', 'Walk daily'], form('healthinsertingdata', [
    ['horse', 'h7'], ['diagnosis', 'Colic'], ['prognosis', 'Good'], ['medication', '1'], ['othermedi', 'Herbal'],
    ['notes', 'Walk daily'],
  ])),
  row('deletehealthss', ['r3'], get('deletehealths/r3')),
  row('getdatafromdatetodatehealthlist', ['h7', '2024-01-01', '2024-02-01'], form('gethealthrating', [
    ['horsename', 'h7'], ['fromdate', '2024-01-01'], ['todate', '2024-02-01'],
  ])),
  row('gethealthinfo', [], get('healthdetails')),
  row('addhealthinformation', ['Lameness', 'Uneven gait', PICTURE], multipart('horsehealthinfo', [
    ['name', 'Lameness'], ['description', 'Uneven gait'], ['imagepaths', PICTURE],
  ])),
  row('feedlist', [], get('feeddata')),
  row('feedtypes', [], get('feedtype')),
  row('addingfeed', ['h7', 'Hay', null, 'Some', 'Biotin', '12kg', '2024-03-04'], form('feedinsertingdata', [
    ['fname', 'h7'], ['type', 'Hay'], ['fotherss', ''], ['lfeed', 'Some'], ['sintake', 'Biotin'], ['fquanty', '12kg'],
    ['date', '2024-03-04'],
  ])),
  row('getfeedresults', ['h8', '2024-01-02', '2024-02-02'], form('getfeedresult', [
    ['horsename', 'h8'], ['fromdate', '2024-01-02'], ['todate', '2024-02-02'],
  ])),
  row('addfeedinfotypes', ['Oats', 'Rolled', PICTURE], multipart('horsefeedinfo', [
    ['name', 'Oats'], ['description', 'Rolled'], ['imagepaths', PICTURE],
  ])),
  row('addnotifyowners', ['h7', PICTURE], multipart('addnotifyowner', [['horname', 'h7'], ['imagepaths', PICTURE]])),

  row('trainingtype', [], get('trainingtypes')),
  row('trainerslist', [], get('trainingdetails')),
  row('addingtraining', [
    'h7', 'Walk', 'Swim', '3km', '7', '2024-05-01', '2024-05-02', '2024-06-01', 'Ascot', '1200m', 'Calm', 4,
  ], form('traininginsertingdata', [
    ['hname', 'h7'], ['type', 'Walk'], ['othertrainigtype', 'Swim'], ['distance', '3km'], ['time', '07'],
    ['startdate', '2024-05-01'], ['enddate', '2024-05-02'], ['dateofrace', '2024-06-01'], ['location', 'Ascot'],
    ['racedistance', '1200m'], ['comments', 'Calm'], ['performance', '4'],
  ])),
  row('gettraingdatafromdatetodate', ['h9', '2024-01-03', '2024-02-03'], form('gettrainingrating', [
    ['horsename', 'h9'], ['fromdate', '2024-01-03'], ['todate', '2024-02-03'],
  ])),
  row('addtraininginfo', ['Canter', 'Three-beat', PICTURE], multipart('horsetraininginfo', [
    ['name', 'Canter'], ['description', 'Three-beat'], ['imagepaths', PICTURE],
  ])),
  row('equipment', [], get('equipmentdata')),
  row('equipmentsrecords', [], get('equipmentsrecords')),
  row('addingequipment', ['Saddle', 'Leather', '4', PICTURE], multipart('equipmentinsertingdata', [
    ['ename', 'Saddle'], ['edescription', 'Leather'], ['quantity', '4'], ['imagepaths', PICTURE],
  ])),
  row('editequipment', ['e2'], get('editequipmentlist/e2')),
  row('updateequipmentlist', ['6', 'e2'], form('updatequip', [['quanti', '6'], ['Id', 'e2']])),
  row('getequipmentde', ['e3'], get('equipmentdetails/e3')),
  row('getequipmentslist', ['Bridle'], form('getequipmentdata', [['name', 'Bridle']])),
  row('geteventlist', [], get('geteventlist')),
  row('geteventsdaterange', ['2024-01-01', '2024-12-31'], form('geeeventrangelist', [
    ['fromdate', '2024-01-01'], ['todate', '2024-12-31'],
  ])),
  row('addhorseevent', [2, 'Storm', '2024-05-01', 'Paddock 3'], form('addhorseevent', event)),
  row('addhealthevent', [2, 'Storm', '2024-05-01', 'Paddock 3', 'Dr Hale', 'Colic'], form('addhealthevent', [
    ...event, ['doctor', 'Dr Hale'], ['dieses', 'Colic'],
  ])),
  row('addfeedevent', [2, 'Storm', '2024-05-01', 'Paddock 3', 'Hay', 'Biotin'], form('addfeedevent', [
    ...event, ['feed', 'Hay'], ['suplementa', 'Biotin'],
  ])),
  row('addtrainingevent', [2, 'Storm', '2024-05-01', 'Paddock 3', 'Tom', 'Jockey'], form('addtrainingevent', [
    ...event, ['trainername', 'Tom'], ['trainertype', 'Jockey'],
  ])),
  row('addhorseshoe', [2, 'Storm', '2024-05-01', 'Paddock 3', 'Front pair'], form('addhorseshoe', [
    ...event, ['horseshoe', 'Front pair'],
  ])),
];

describe('ApiService operations', () => {
  it('has one row per operation, all 55 and ours, and the operations are exactly the methods of ApiService', () => {
    expect(ROWS.map((r) => r.op).sort()).toEqual([...OPERATIONS, ...ADDED].sort());
    expect(new Set(OPERATIONS).size).toBe(55);
    // Everything on the prototype but the frame's own steps is an operation.
    const frame = ['constructor', 'showToast', 'handleError', 'fail', 'tellRefusal', 'get', 'getById', 'form', 'multipart', 'send'];
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter((name) => !frame.includes(name));
    expect(methods.sort()).toEqual([...OPERATIONS, ...ADDED].sort());
  });

  it.each(ROWS.map((r) => [r.op, r] as const))('%s sends its request and resolves with the whole reply', async (_op, r) => {
    const { sent } = recordFetch({ status: 200, body: '{"status":1,"extra":[1]}' });
    const { api } = setUp();
    await expect(r.call(api)).resolves.toEqual({ status: 1, extra: [1] });
    expect(sent).toEqual([r.sent]);
  });

  it('with an empty base address goes to the page\'s own origin, which gets its session cookie', async () => {
    const { sent, raw } = recordFetch();
    const { api } = setUp(null);
    await api.horselist();
    expect(sent[0].url).toBe('/Grazewell/index.php/Webservices/horsedata');
    // fetch's own default, same-origin, sends the cookie to the page's origin and nowhere else.
    expect(raw[0]?.credentials).toBeUndefined();
  });
});

describe('encoding', () => {
  const awkward = 'Colic & cough = 1+1  ü€';

  it('percent-encodes form values', async () => {
    const { raw } = recordFetch();
    const { api } = setUp();
    await api.addinghealth('h7', awkward, 'a+b', undefined, null, 'x=y&z');
    expect(raw[0]?.body).toBe(
      'horse=h7&diagnosis=Colic+%26+cough+%3D+1%2B1++%C3%BC%E2%82%AC&prognosis=a%2Bb&medication=&othermedi=&notes=x%3Dy%26z',
    );
  });

  it('percent-encodes a GET-by-id segment, and refuses one that would leave the path', async () => {
    const { sent } = recordFetch();
    const { api, toast } = setUp();
    await api.mobilenoexist('a&b=c+d e/ü?#');
    expect(sent[0].url).toBe(`${ADDRESS}checkmobile/a%26b%3Dc%2Bd%20e%2F%C3%BC%3F%23`);
    for (const id of ['..', '.']) {
      await expect(api.gethorsebyid(id)).rejects.toMatchObject({ status: null });
    }
    expect(sent).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('carries multipart values unchanged', async () => {
    const { sent } = recordFetch();
    const { api } = setUp();
    await api.addfeedinfotypes(awkward, 'two\r\nlines', PICTURE);
    expect(sent[0].fields).toEqual([['name', awkward], ['description', 'two\r\nlines'], ['imagepaths', PICTURE]]);
  });

  it('builds a multipart body that a real parser reads back field for field', async () => {
    const { raw } = recordFetch();
    const { api } = setUp();
    const lines = 'first line\nsecond\r\nthird & "quoted" = 1+1';
    await api.profileupdating('Zoë', 'Ægir-Ødegård', 'a+b@example.com', '9876543210', 'x&y=z', PICTURE);
    await api.addtraininginfo(lines, 'Ünïcode ✓ 馬', '');
    const parsed = await Promise.all(
      raw.map(async (init) => {
        const type = (init?.headers as Record<string, string>)['Content-Type'];
        const data = await new Request('https://stable.example.com/', { method: 'POST', headers: { 'Content-Type': type }, body: init?.body }).formData();
        return [...data.entries()];
      }),
    );
    expect(parsed).toEqual([
      [['firstname', 'Zoë'], ['lastname', 'Ægir-Ødegård'], ['emailid', 'a+b@example.com'], ['mobileno', '9876543210'], ['id', 'x&y=z'], ['imagepaths', PICTURE]],
      [['name', lines], ['description', 'Ünïcode ✓ 馬'], ['imagepaths', '']],
    ]);
  });

  it.each<[string, (api: ApiService) => Promise<unknown>, number]>([
    ['addinghorse', (api) => api.addinghorse('S', '2019-04-02', 5, 'M', '1', '1', '5', '0', undefined, 100, [], 'u1'), 7],
    ['updatehorsedetails', (api) => api.updatehorsedetails('S', `5'0"`, '1', '1', undefined, 'h7'), 5],
    ['profileupdating', (api) => api.profileupdating('A', 'B', 'a@b.c', '1', '1', null), 5],
    ['addhealthinformation', (api) => api.addhealthinformation('N', 'D', undefined), 2],
    ['addfeedinfotypes', (api) => api.addfeedinfotypes('N', 'D', undefined), 2],
    ['addtraininginfo', (api) => api.addtraininginfo('N', 'D', ''), 2],
    ['addingequipment', (api) => api.addingequipment('N', 'D', 1, undefined), 3],
    ['addnotifyowners', (api) => api.addnotifyowners('h7', undefined), 1],
  ])('%s without a picture still sends an empty imagepaths part', async (_op, call, index) => {
    const { sent } = recordFetch();
    const { api } = setUp();
    await call(api);
    expect(sent[0].fields?.[index]).toEqual(['imagepaths', '']);
  });
});

describe('derived values', () => {
  async function fieldOf(call: (api: ApiService) => Promise<unknown>, name: string) {
    const { sent } = recordFetch();
    const { api } = setUp();
    await call(api);
    return sent[0].fields?.find(([n]) => n === name)?.[1];
  }

  it.each<[string | number, string | number, string]>([
    [5, 0, `5'0"`],
    ['15', '11', `15'11"`],
    ['10', '0', `10'0"`],
    ['05', '00', `5'0"`],
  ])('heights of %s feet %s inches is %s', async (feets, inches, heights) => {
    const call = (api: ApiService) => api.addinghorse('S', 'd', 1, 'M', '1', '1', feets, inches, '', 100, [], 'u');
    expect(await fieldOf(call, 'heights')).toBe(heights);
  });

  it('serialises the owner rows in order, "value" first, "share" only where typed into', async () => {
    const rows = [
      { value: 'Anna-12', share: '60' },
      { value: 'Ben-15' },
      { share: '', value: 'Anna-12' },
      { value: 'Cy-"3"', share: '07' },
    ];
    const call = (api: ApiService) => api.addinghorse('S', 'd', 1, 'M', '1', '1', '5', '0', '', 100, rows, 'u');
    expect(await fieldOf(call, 'useridandshare')).toBe(
      '[{"value":"Anna-12","share":"60"},{"value":"Ben-15"},{"value":"Anna-12","share":""},{"value":"Cy-\\"3\\"","share":"07"}]',
    );
  });

  it.each<[string | number | undefined, string]>([
    ['', ''],
    [undefined, ''],
    ['0', '00'],
    ['7', '07'],
    [9, '09'],
    ['45', '45'],
  ])('time of the minutes %j is %j', async (minute, time) => {
    const call = (api: ApiService) =>
      api.addingtraining('h', 't', '', '', minute, 's', 'e', 'r', 'l', 'd', 'c', 3);
    expect(await fieldOf(call, 'time')).toBe(time);
  });
});

describe('failure path', () => {
  it('without a response: the toast, a failed result, an error log entry', async () => {
    recordFetch('no response');
    const { api, toast, log } = setUp();
    await expect(api.horselist()).rejects.toMatchObject({ name: 'ServiceFailure', status: 0 });
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('No Internet Connection');
    expect(log.entries).toMatchObject([{ source: 'horsedata', status: 0 }]);
  });

  it.each<[string, Reply, number | null]>([
    ['500 with JSON', { status: 500, body: '{"status":0}' }, 500],
    ['404', { status: 404, body: 'Not found' }, 404],
    ['200 with an empty body', { status: 200, body: '' }, null],
    ['200 with HTML', { status: 200, body: '<html>oops</html>' }, null],
    ['200 with JSON null', { status: 200, body: 'null' }, null],
    ['200 with a bare number', { status: 200, body: '1' }, null],
  ])('%s fails without a toast', async (_case, reply, status) => {
    recordFetch(reply);
    const { api, toast, log } = setUp();
    const failure = await api.medication().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status });
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toHaveLength(1);
  });

  it('tells the session expiry of a 401, and of every reply that got through', async () => {
    const expiry = { expired: vi.fn(async () => undefined), answered: vi.fn() };
    TestBed.overrideProvider(SessionExpiry, { useValue: expiry });
    const { api, toast, log } = setUp();
    recordFetch({ status: 401, body: '{"status":0,"message":"Please log in"}' });
    await expect(api.horselist()).rejects.toMatchObject({ status: 401 });
    await expect(api.medication()).rejects.toMatchObject({ status: 401 });
    expect(expiry.expired).toHaveBeenCalledTimes(2);
    expect(expiry.answered).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toMatchObject([{ status: 401 }, { status: 401 }]);
    recordFetch({ status: 403, body: '{"status":0}' });
    await api.horselist().catch(() => undefined);
    recordFetch();
    await api.horselist();
    expect(expiry.expired).toHaveBeenCalledTimes(2);
    expect(expiry.answered).toHaveBeenCalledOnce();
  });

  it.each<[string, Reply | 'no response']>([
    ['no response (offline)', 'no response'],
    ['a service without the operation (404)', { status: 404, body: '{"status":0,"message":"Not found"}' }],
    ['an older service that answers a page', { status: 200, body: '<html></html>' }],
    ['a session already over (401)', { status: 401, body: '{"status":0,"message":"Please log in"}' }],
    ['a busy service (503)', { status: 503, body: '{"status":0,"message":"The service is busy"}' }],
  ])('logout against %s fails quietly: no toast, no session expiry, only the error log', async (_case, reply) => {
    const expiry = { expired: vi.fn(async () => undefined), answered: vi.fn() };
    TestBed.overrideProvider(SessionExpiry, { useValue: expiry });
    recordFetch(reply);
    const { api, toast, log } = setUp();
    await expect(api.logout()).rejects.toBeInstanceOf(ServiceFailure);
    expect(toast.show).not.toHaveBeenCalled();
    expect(expiry.expired).not.toHaveBeenCalled();
    expect(log.entries).toMatchObject([{ source: 'logout' }]);
  });

  it('keeps request bodies out of the error log', async () => {
    const { api, log } = setUp();
    recordFetch('no response');
    await api.login('9876543210', 'S3cret-pw', 'Owner').catch(() => undefined);
    recordFetch({ status: 500, body: '{}' });
    await api.signups('Trainer', '9876543210', 'A', 'B', 'e', 'S3cret-pw', 'S3cret-pw').catch(() => undefined);
    expect(log.entries).toHaveLength(2);
    const logged = JSON.stringify([log.entries, vi.mocked(console.error).mock.calls]);
    expect(logged).not.toContain('S3cret');
  });
});

describe('refusals', () => {
  it.each<[string, (api: ApiService) => Promise<unknown>, Reply, string[]]>([
    ['a refused write shows its message and still reaches the caller', (api) => api.updateequipmentlist('1,000', '3'), { status: 200, body: '{"status":0,"message":"Quantity must be a whole number"}' }, ['Quantity must be a whole number']],
    ['a refused write without a message shows nothing', (api) => api.updateequipmentlist('1,000', '3'), { status: 200, body: '{"status":0}' }, []],
    ['a plain login refusal leaves the text to the login screen', (api) => api.login('9876543210', 'x', 'Owner'), { status: 200, body: '{"status":0,"message":"Invalid mobile number or password"}' }, []],
    ['a login answered 429 says how long', (api) => api.login('9876543210', 'x', 'Owner'), { status: 429, body: '{"status":0,"message":"Too many attempts"}', headers: { 'Retry-After': '120' } }, ['Too many attempts. Try again in 2 minutes.']],
    ['a free mobile number is an answer', (api) => api.mobilenoexist('9876543210'), { status: 200, body: '{"status":0,"message":"Mobile number not registered"}' }, []],
  ])('%s', async (_case, call, reply, toasts) => {
    recordFetch(reply);
    const { api, toast } = setUp();
    await call(api).catch(() => undefined);
    expect(toast.show.mock.calls).toEqual(toasts.map((t) => [t]));
  });
});

describe('replies that are no failure', () => {
  it.each([
    ['a write refused with status 0', (api: ApiService) => api.addinghealth('h', 'd', 'p', 'm', '', 'n'), '{"status":0}', { status: 0 }],
    ['a report whose rows field is 0', (api: ApiService) => api.getfeedresults('h', 'a', 'b'), '{"getfeedresult":0}', { getfeedresult: 0 }],
  ])('%s reaches the caller unchanged, without toast or log', async (_case, call, body, reply) => {
    recordFetch({ status: 200, body });
    const { api, toast, log } = setUp();
    await expect(call(api)).resolves.toEqual(reply);
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toEqual([]);
  });
});

describe('acting on a reply', () => {
  it('onReply runs the handler with the reply, and on a failure nothing, leaving no unhandled rejection', async () => {
    // The test run's own process: an unhandled rejection would be reported to it.
    type Listener = (...args: unknown[]) => void;
    const node = (globalThis as unknown as { process: { on(e: string, f: Listener): void; off(e: string, f: Listener): void } }).process;
    const unhandled = vi.fn();
    node.on('unhandledRejection', unhandled);
    try {
      recordFetch('no response');
      const { api } = setUp();
      const seen: unknown[] = [];
      await onReply(api.horselist(), (r) => void seen.push(r));
      expect(await replyOf(api.medication())).toBeUndefined();
      recordFetch({ status: 200, body: '{"horsedata":[]}' });
      await onReply(api.horselist(), (r) => void seen.push(r));
      expect(await replyOf(api.horselist())).toEqual({ horsedata: [] });
      expect(seen).toEqual([{ horsedata: [] }]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      node.off('unhandledRejection', unhandled);
    }
  });
});

describe('reply tests', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ status: 1 }, true],
    [{ status: 0 }, false],
    [{ status: '1' }, false],
    [{ status: null }, false],
  ])('a write reply %j is done unless refused: %s', (reply, done) => {
    expect(notRefused(reply)).toBe(done);
  });

  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', false, true],
    ['01', false, true],
    [' 1 ', false, true],
    ['1.0', false, true],
    [0, false, false],
    [true, false, false],
    ['true', false, false],
    ['', false, false],
    ['0x1', false, false],
    ['1e0', false, false],
    [null, false, false],
    [2, false, false],
  ])('%j: exact 1 %s, loose 1 %s', (value, exact, loose) => {
    expect(exactOne(value)).toBe(exact);
    expect(looseOne(value)).toBe(loose);
  });
});

describe('service base address', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['https://stable.example.com', true],
    ['https://stable.example.com:8443/', true],
    ['http://localhost:8100', true],
    ['http://127.0.0.1:8100', true],
    ['http://stable.example.com', false],
  ])('%j is accepted (production %s)', (base, production) => {
    expect(() => checkServiceBase(base, production)).not.toThrow();
  });

  it.each<[string, boolean, RegExp]>([
    ['http://stable.example.com', true, /production build refuses .*not https/],
    ['http://localhost.example.com', true, /not https/],
    ['stable.example.com', false, /not an address/],
    ['ftp://stable.example.com', false, /must use https/],
    ['https://stable.example.com/api', false, /scheme and a host only/],
    ['https://user:pw@stable.example.com', true, /scheme and a host only/],
  ])('%j is refused (production %s)', (base, production, message) => {
    expect(() => checkServiceBase(base, production)).toThrow(message);
  });

  it.each<[string, boolean, boolean, RegExp | null]>([
    ['', true, true, /phone build names no service base address/],
    ['http://localhost:8100', true, true, /not https/],
    ['https://stable.example.com', true, true, null],
  ])('on a phone, %j is refused unless https', (base, production, native, message) => {
    if (message) expect(() => checkServiceBase(base, production, native)).toThrow(message);
    else expect(() => checkServiceBase(base, production, native)).not.toThrow();
  });

  it('refuses a plain-http address already when the build is type-checked', () => {
    expect(webServiceBase('https://stable.example.com')).toBe('https://stable.example.com');
    expect(webServiceBase('http://localhost:8100')).toBe('http://localhost:8100');
    expect(phoneServiceBase('https://stable.example.com')).toBe('https://stable.example.com');
    // Each line below must fail to compile: an unused directive would fail this test's build.
    // @ts-expect-error a production web build refuses plain http off loopback
    webServiceBase('http://stable.example.com');
    // @ts-expect-error a phone build needs an address
    phoneServiceBase('');
    // @ts-expect-error a phone build needs https, also on loopback
    phoneServiceBase('http://localhost');
  });

  it('is checked when the service client is created', () => {
    expect(() => setUp({ serviceBase: 'http://stable.example.com', production: true })).toThrow(/not https/);
  });
});
