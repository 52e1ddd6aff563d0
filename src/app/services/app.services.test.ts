/*
 * Holds the API client to the exact requests it sends. A table pairs a call of each operation with
 * the method, address, headers and fields expected, and the tests replay it against a recorded
 * fetch; the same table is compared with the client's prototype and with the declared operations,
 * so the three cannot drift apart unseen. Smaller groups then cover missing pictures, values
 * worked out from the arguments, and the helpers that act on a reply. The tests that send start
 * recording before they make a call, and read what was sent afterwards.
 */
import { ADDRESS, FORM, PICTURE, quietConsole, recordFetch, serviceClient, type Sent } from '../../testing/fetch-fakes';
import { ApiService, onReply, replyOf } from './app.services';
import type { Operation } from './operation';
import * as account from './operations/account';
import * as care from './operations/care';
import * as carePlan from './operations/care-plan';
import * as equipment from './operations/equipment';
import * as events from './operations/events';
import * as horses from './operations/horses';
import * as ownerSide from './operations/owner-side';

quietConsole();

// The service's operations by the names the app has always called them.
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
const ADDED = ['logout', 'carediary', 'careplan', 'addcareplan', 'removecareplan', 'comingup', 'eventdone'];

/** Every declaration of the families, by the name it is exported under. */
const DECLARED: [string, Operation<never>][] = [account, horses, ownerSide, care, carePlan, equipment, events].flatMap(
  (family) => Object.entries(family as Record<string, Operation<never>>),
);

/**
 * Taken from the class itself, so the type check refuses a row for a method that ApiService does
 * not have. showToast is left out because it is public but sends no request of its own to compare.
 */
type Method = Exclude<keyof ApiService, 'showToast'>;
/**
 * Pairs in a list rather than an object, because toEqual then checks the order of the fields as
 * well, and a name sent twice would show.
 */
type Fields = [string, string][];

/**
 * One operation's call and the request it must produce. The call takes the client as a parameter,
 * so one table serves several tests, each with a client of its own.
 */
interface Row {
  op: Method;
  call: (api: ApiService) => Promise<unknown>;
  sent: Sent;
}

/**
 * K ties the arguments to the parameters of the named method, so a wrong number or type of
 * arguments fails the type check at the row. Nothing is sent while the table is built: the request
 * goes out when a test runs call. The cast is there for the spread of the arguments; the method is
 * still called as a member of api, so its `this` stays the client.
 */
function row<K extends Method>(op: K, args: Parameters<ApiService[K]>, sent: Sent): Row {
  return { op, call: (api) => (api[op] as (...a: unknown[]) => Promise<unknown>)(...args), sent };
}

/**
 * The argument travels in the path, as in 'deletehorse/h9'. Null fields mean no form at all, which
 * toEqual keeps apart from the empty list of a form sent without fields, as logout does.
 */
const get = (path: string): Sent => ({ method: 'GET', url: ADDRESS + path, headers: {}, fields: null });
const form = (path: string, fields: Fields): Sent => ({
  method: 'POST',
  url: ADDRESS + path,
  headers: { 'Content-Type': FORM },
  fields,
});
/**
 * The boundary is not fixed in advance, so the header is matched by pattern where a plain form is
 * compared exactly. The matcher is cast to string to fit Sent; it works because toEqual honours
 * such matchers inside the expected value.
 */
const multipart = (path: string, fields: Fields): Sent => ({
  method: 'POST',
  url: ADDRESS + path,
  headers: { 'Content-Type': expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown as string },
  fields,
});

/**
 * The four fields that the five event operations have in common, in the order sent. The rows
 * spread them first and add their own after, so addhealthevent expects 'doctor' in fifth place and
 * 'dieses' in sixth. The calls pass the number 2 for the first field, which must arrive as the
 * text '2'.
 */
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
  row('carediary', ['2'], form('carediary', [['page', '2']])),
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
  row('careplan', [], get('careplan')),
  row('addcareplan', [{
    horse: 'h7', events: 2, location: 'Clinic', doctor: 'Dr Hale', diseases: 'Flu', feed: 'Hay', supplement: 'Biotin',
    trainerName: 'Tom', trainerType: 'Jockey', horseShoe: 'Front pair', every: '6w', startDate: '2024-05-01',
  }], form('addcareplan', [
    ['horse', 'h7'], ['events', '2'], ['location', 'Clinic'], ['doctor', 'Dr Hale'], ['dieses', 'Flu'], ['feed', 'Hay'],
    ['suplementa', 'Biotin'], ['trainername', 'Tom'], ['trainertype', 'Jockey'], ['horseshoe', 'Front pair'], ['every', '6w'],
    ['startdate', '2024-05-01'],
  ])),
  row('removecareplan', ['r3'], form('removecareplan', [['id', 'r3']])),
  row('comingup', [], get('comingup')),
  row('eventdone', ['e9'], form('eventdone', [['id', 'e9']])),
];

describe('ApiService operations', () => {
  it('has one row per operation, all 55 and ours, and the operations are exactly the methods of ApiService', () => {
    // Both sides are sorted because the table is grouped differently from the lists. They stay
    // arrays, so an operation with two rows fails here just as one without a row does.
    expect(ROWS.map((r) => r.op).sort()).toEqual([...OPERATIONS, ...ADDED].sort());
    // Counting a set catches a name listed twice, which the plain length of the list would hide.
    expect(new Set(OPERATIONS).size).toBe(55);
    // Everything on the prototype but the client's own steps is an operation.
    const own = ['constructor', 'showToast', 'call'];
    // Class methods are not enumerable, so Object.keys would miss them; getOwnPropertyNames finds
    // them, including those that TypeScript marks private. A new helper method on the client
    // therefore has to join `own`, or it is taken for an operation without a row.
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter((name) => !own.includes(name));
    expect(methods.sort()).toEqual([...OPERATIONS, ...ADDED].sort());
  });

  // The name stands beside its row just to fill the test title. Some rows also show a conversion
  // on the way: the null passed to addingfeed goes out as '', and the 7 minutes of addingtraining
  // as '07'.
  it.each(ROWS.map((r) => [r.op, r] as const))('%s sends its request and resolves with the whole reply', async (_op, r) => {
    // The reply has a field that belongs to no operation in particular; it must come through
    // untouched, which shows that the client does not pick fields out of a reply.
    const { sent } = recordFetch({ status: 200, body: '{"status":1,"extra":[1]}' });
    const { api } = serviceClient();
    await expect(r.call(api)).resolves.toEqual({ status: 1, extra: [1] });
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([r.sent]);
  });

  it('sends each method through the declaration of its name, and leaves no declaration without a method', async () => {
    recordFetch();
    const { api, transport } = serviceClient();
    // The spy still lets the real request run; it merely notes which declaration the method passed
    // as its first argument.
    const request = vi.spyOn(transport, 'request');
    // One call at a time, so that the i-th noted request belongs to the i-th row; the next line
    // pairs them by that index. Sent side by side, the requests could be noted in another order.
    for (const r of ROWS) await r.call(api);
    const used = request.mock.calls.map(([operation], i) => [ROWS[i].op, operation]);
    // The declaration is looked up by the method's own name. If no family exports that name, find
    // gives undefined and the comparison fails.
    expect(used).toEqual(ROWS.map((r) => [r.op, DECLARED.find(([name]) => name === r.op)?.[1]]));
    // This is the reverse check: a declaration that no operation uses turns up as an extra name.
    // DECLARED takes every runtime export of the family modules, so a helper or constant exported
    // from one of them would fail here too, while exported types leave no trace at run time.
    expect(DECLARED.map(([name]) => name).sort()).toEqual([...OPERATIONS, ...ADDED].sort());
  });
});

describe('picture fields', () => {
  // The number is the place of imagepaths among the fields sent, counted from 0. For addinghorse
  // seven fields come before it, horname to heights, so it is 7; for updatehorsedetails it follows
  // the id, at 5. The calls stand for a missing picture with undefined, null or ''.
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
    const { api } = serviceClient();
    await call(api);
    // Checking the pair at its place tells an empty part from one left out: with the part missing,
    // this place would hold the next field or nothing.
    expect(sent[0].fields?.[index]).toEqual(['imagepaths', '']);
  });
});

describe('derived values', () => {
  // Sends one call through a fresh recording and client and returns the value of the named field.
  // A field that was not sent gives undefined, so it cannot be mistaken for one sent empty.
  async function fieldOf(call: (api: ApiService) => Promise<unknown>, name: string) {
    const { sent } = recordFetch();
    const { api } = serviceClient();
    await call(api);
    return sent[0].fields?.find(([n]) => n === name)?.[1];
  }

  // Leading zeros go, as '05' and '00' become 5'0", but the zero in '10' has to stay, so the
  // digits must be read as a number and not merely stripped of zeros. Numbers and text give the
  // same form.
  it.each<[string | number, string | number, string]>([
    [5, 0, `5'0"`],
    ['15', '11', `15'11"`],
    ['10', '0', `10'0"`],
    ['05', '00', `5'0"`],
  ])('heights of %s feet %s inches is %s', async (feets, inches, heights) => {
    const call = (api: ApiService) => api.addinghorse('S', 'd', 1, 'M', '1', '1', feets, inches, '', 100, [], 'u');
    expect(await fieldOf(call, 'heights')).toBe(heights);
  });

  // The third row is written with share first and must still come out with value first. An
  // untouched share is left out, while one typed into and cleared again stays as ''. The repeated
  // 'Anna-12' is kept, and '07' stays text with its zero.
  it('serialises the owner rows in order, "value" first, "share" only where typed into', async () => {
    const rows = [
      { value: 'Anna-12', share: '60' },
      { value: 'Ben-15' },
      { share: '', value: 'Anna-12' },
      { value: 'Cy-"3"', share: '07' },
    ];
    const call = (api: ApiService) => api.addinghorse('S', 'd', 1, 'M', '1', '1', '5', '0', '', 100, rows, 'u');
    // The raw text is compared, not the parsed JSON, because parsing would hide the order of the
    // keys.
    expect(await fieldOf(call, 'useridandshare')).toBe(
      '[{"value":"Anna-12","share":"60"},{"value":"Ben-15"},{"value":"Anna-12","share":""},{"value":"Cy-\\"3\\"","share":"07"}]',
    );
  });

  // A missing minute stays empty and does not turn into '00', which is what a real '0' gives.
  // Single digits are padded to two, whether they come as text or as a number: '7' gives '07' and
  // 9 gives '09'.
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
describe('acting on a reply', () => {
  // The failing calls come first and the good ones after, on the same client, so the single entry
  // in `seen` at the end proves both that the handler was skipped on the failure and that it ran
  // on the reply.
  it('onReply runs the handler with the reply, and on a failure nothing, leaving no unhandled rejection', async () => {
    // The test run's own process: an unhandled rejection would be reported to it.
    type Listener = (...args: unknown[]) => void;
    const node = (globalThis as unknown as { process: { on(e: string, f: Listener): void; off(e: string, f: Listener): void } }).process;
    const unhandled = vi.fn();
    // Listening starts before the first call, so a rejection from any of the calls below is
    // counted.
    node.on('unhandledRejection', unhandled);
    try {
      recordFetch('no response');
      const { api } = serviceClient();
      const seen: unknown[] = [];
      // `void` makes the handler return nothing instead of the new length that push gives.
      await onReply(api.horselist(), (r) => void seen.push(r));
      // With no handler to skip, replyOf turns the failure into undefined, so a caller has to test
      // for it before using the reply.
      expect(await replyOf(api.medication())).toBeUndefined();
      // A second recording replaces the failing answer; the client made above is used again and
      // sees the new one.
      recordFetch({ status: 200, body: '{"horsedata":[]}' });
      await onReply(api.horselist(), (r) => void seen.push(r));
      expect(await replyOf(api.horselist())).toEqual({ horsedata: [] });
      expect(seen).toEqual([{ horsedata: [] }]);
      // Node reports an unhandled rejection only after the pending promise callbacks have run.
      // Without this short wait the check below could pass before a late report arrives.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an assertion fails, so the listener does not outlive this test in the
      // shared process.
      node.off('unhandledRejection', unhandled);
    }
  });
});
