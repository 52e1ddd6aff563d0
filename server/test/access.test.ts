/*
 * Sends requests to one running service as four kinds of caller (no session, two trainers, an
 * owner) and checks who gets through. A refusal is judged by its HTTP code and by comparing a
 * snapshot of the data taken before the request with one taken after it. The path tables feed the
 * tests on session and role, and a table of cases covers records that belong to someone else. The
 * clients are logged in once, before the tests, and share the service's data. The last group uses
 * small Fastify apps instead, to see which route declarations let an app become ready.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/store.js';
import { servicePrefix } from '../src/operations.js';
import { form, multipart, readBodies } from '../src/routes/forms.js';
import { guardOperations } from '../src/sessions.js';
import { annaMobile, benMobile, Client, horseForm, jpegBase64, Service, trainerMobile, type Reply } from './helpers.js';

// Tara registered the demo horses; Tom is a trainer who signed up himself; Anna and Ben are owners.
let s: Service;
/**
 * Empty until beforeAll fills it, which the cast hides from the compiler. The test tables are
 * built before that, so they name a caller by key and the test looks up as[who] when it runs.
 */
const as: Record<'none' | 'tara' | 'tom' | 'anna', Client> = {} as never;
const tomMobile = '9444444440';

beforeAll(async () => {
  // Tom's account works from his sign-up on.
  s = await new Service(undefined, { settings: { signup: 'open' } }).start();
  // Has to come before Tom's login below, which uses this number and password.
  const signup = await s.form('signup', {
    role_id: 'Trainer', contactnumber: tomMobile, firstname: 'Tom', lastname: 'Hill', email: 'tom@x.example',
    password: 'tom-pass', confirmpassword: 'tom-pass',
  });
  // Stops the suite here if the sign-up fails, instead of letting Tom's later tests fail for an
  // unclear reason.
  expect(signup.body.status).toBe(1);
  // Never logged in, which is what makes it the caller without a session.
  as.none = new Client(s.base);
  as.tara = await s.as(trainerMobile);
  as.tom = await s.as(tomMobile, 'Trainer', 'tom-pass');
  as.anna = await s.as(annaMobile, 'Owner');
});
afterAll(() => s.dispose());

// Every operation but the four open ones, with an empty body: the session is checked before it.
const trainerOps: [method: string, path: string][] = [
  ...[
    'horsedata', 'horsedetailsbyid/1', 'gethorsecolor', 'gethorsesex', 'selectowners', 'selecthorsebyowner', 'selectshare/2',
    'getownernamebyhorse/1', 'deletehorse/1', 'deletehorseowners/1', 'getmedication', 'healthdata', 'healthdetails',
    'deletehealths/1', 'feedtype', 'feeddata', 'trainingtypes', 'trainingdetails', 'equipmentdata', 'equipmentsrecords',
    'editequipmentlist/1', 'equipmentdetails/1', 'geteventlist',
  ].map((p) => ['GET', p] as [string, string]),
  ...[
    'newownerdetails', 'horseaddingwithownershare', 'updatehorse', 'addnotifyowner', 'healthinsertingdata', 'gethealthrating',
    'horsehealthinfo', 'feedinsertingdata', 'getfeedresult', 'horsefeedinfo', 'traininginsertingdata', 'gettrainingrating',
    'horsetraininginfo', 'equipmentinsertingdata', 'updatequip', 'getequipmentdata', 'geeeventrangelist', 'addhorseevent',
    'addhealthevent', 'addfeedevent', 'addtrainingevent', 'addhorseshoe',
  ].map((p) => ['POST', p] as [string, string]),
];
/**
 * The 2 is Anna's user id: in the cases further down she reads gethorseownerhorseimages/2 as her
 * own.
 */
const ownerOps: [string, string][] = [
  ['GET', 'gethorseownerhorseimages/2'], ['GET', 'getownerimages/2'], ['POST', 'raiserequest'], ['POST', 'carediary'],
];
/**
 * Trainers and owners may both use these, so they appear in the session test but in neither role
 * test. Whose profile may be touched is settled in the cases below.
 */
const accountOps: [string, string][] = [['GET', `editprofile/${annaMobile}`], ['POST', 'profileupdate']];

/**
 * A POST carries no fields, so a 401 or 403 also shows that the role, like the session, is checked
 * before missing fields are complained about.
 */
const bare = (client: Client, method: string, path: string) =>
  method === 'GET' ? client.get(path) : client.form(path, {});

/**
 * Compares the whole body, so a refusal that carried any data beside status and message would
 * fail.
 */
function expectRefused(r: Reply, http: number) {
  expect(r.http).toBe(http);
  expect(r.body).toEqual({ status: 0, message: expect.any(String) });
}

describe('who may run an operation', () => {
  it.each([...trainerOps, ...ownerOps, ...accountOps])('%s %s needs a session: 401, and nothing changes', async (method, path) => {
    const before = await s.snapshot();
    expectRefused(await bare(as.none, method, path), 401);
    const forged = new Client(s.base);
    // Set by hand with no login behind it: an unknown session value must count for no more than a
    // missing cookie.
    forged.cookie = `grazewell_session=${'A'.repeat(43)}`;
    expectRefused(await bare(forged, method, path), 401);
    // The snapshot predates both requests, so this one comparison covers the missing and the
    // made-up session.
    expect(await s.snapshot()).toEqual(before);
  });

  // Anna's session is valid, so the answer has to be 403 (known caller, wrong role) and not 401.
  it.each(trainerOps)('%s %s is for trainers: an owner gets 403', async (method, path) => {
    const before = await s.snapshot();
    expectRefused(await bare(as.anna, method, path), 403);
    expect(await s.snapshot()).toEqual(before);
  });

  it.each(ownerOps)('%s %s is for owners: a trainer gets 403, and nothing changes', async (method, path) => {
    const before = await s.snapshot();
    expectRefused(await bare(as.tara, method, path), 403);
    expect(await s.snapshot()).toEqual(before);
  });

  // Tom's refused edit and Tara's accepted one send this same body for horse 1, so the caller is
  // the only difference between them.
  const storm = { horsename: 'Storm', height: `17'0"`, color: '1', sex: '2', id: '1', imagepaths: '' };
  // The number goes into both mobileno and id, so Tom's accepted rewrite of his own profile asks
  // for no change of number.
  const profile = (mobile: string) => ({ firstname: 'X', lastname: 'Y', emailid: 'z', mobileno: mobile, id: mobile, imagepaths: '' });
  // Each send is a function, so nothing is sent while the table is built. A refusal pairs HTTP 403
  // with status 0, an accepted request 200 with status 1.
  const cases: [what: string, who: keyof typeof as, send: (c: Client) => Promise<Reply>, http: number, status: number][] = [
    ['another trainer edits a horse', 'tom', (c) => c.multipart('updatehorse', storm), 403, 0],
    ['another trainer deletes a horse', 'tom', (c) => c.get('deletehorse/1'), 403, 0],
    ["another trainer deletes a horse's owners", 'tom', (c) => c.get('deletehorseowners/1'), 403, 0],
    ['another trainer reads the horse list', 'tom', (c) => c.get('horsedata'), 200, 1],
    ['an owner reads his own pictures', 'anna', (c) => c.get('gethorseownerhorseimages/2'), 200, 1],
    ["an owner reads another owner's pictures", 'anna', (c) => c.get('gethorseownerhorseimages/3'), 403, 0],
    ["an owner reads another owner's dashboard", 'anna', (c) => c.get('getownerimages/3'), 403, 0],
    ['an owner reads his own profile', 'anna', (c) => c.get(`editprofile/${annaMobile}`), 200, 1],
    ["an owner reads another's profile", 'anna', (c) => c.get(`editprofile/${benMobile}`), 403, 0],
    ["a trainer reads an owner's profile", 'tara', (c) => c.get(`editprofile/${annaMobile}`), 403, 0],
    ["an owner rewrites another's profile", 'anna', (c) => c.multipart('profileupdate', profile(benMobile)), 403, 0],
    ["a trainer rewrites another's profile", 'tom', (c) => c.multipart('profileupdate', profile(trainerMobile)), 403, 0],
    ['a trainer rewrites his own profile', 'tom', (c) => c.multipart('profileupdate', profile(tomMobile)), 200, 1],
    ['the right trainer edits his horse', 'tara', (c) => c.multipart('updatehorse', storm), 200, 1],
  ];

  it.each(cases)('%s (as %s)', async (_what, who, send, http, status) => {
    // Accepted cases may write, as Tara's edit does, so a snapshot is taken just for the refusals;
    // null skips the comparison at the end.
    const before = http === 200 ? null : await s.snapshot();
    const r = await send(as[who]);
    expect([r.http, r.body.status]).toEqual([http, status]);
    if (before) expect(await s.snapshot()).toEqual(before);
  });

  it('registers a horse in the name of the logged-in trainer, whatever userid says', async () => {
    // The form claims userid 1, which is Tara's id, while the session is Tom's. The session has to
    // win.
    const added = await as.tom.multipart('horseaddingwithownershare', horseForm({ horname: 'Tom horse', userid: '1', imagepaths: jpegBase64 }));
    expect(added.body.status).toBe(1);
    // Looked up by its name, so no other horse in the list may be called 'Tom horse'.
    const horse = (await as.tom.get('horsedata')).body.horsedata.find((h: any) => h.name === 'Tom horse');
    expect(horse.createdby).not.toBe(1);
    // And so he, not Tara, may delete it.
    expect((await as.tara.get(`deletehorse/${horse.id}`)).http).toBe(403);
    expect((await as.tom.get(`deletehorse/${horse.id}`)).body.status).toBe(1);
  });
});

describe('only the written method runs an operation', () => {
  // Tara may run these deletes with GET, so a refusal here is due to the method alone. HEAD
  // matters because Fastify can answer it through a GET route, and here GET deletes.
  it.each(['HEAD', 'PUT', 'DELETE'])('%s on the delete paths changes nothing, even with a session', async (method) => {
    const before = await s.snapshot();
    for (const path of ['deletehorse/2', 'deletehorseowners/2', 'deletehealths/2']) {
      const res = await fetch(s.url(path), { method, headers: as.tara.headers() });
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toBe('GET');
      // A reply to HEAD has no body, so there is no JSON to parse.
      if (method !== 'HEAD') expect(await res.json()).toEqual({ status: 0, message: 'Method not allowed' });
    }
    expect(await s.snapshot()).toEqual(before);
    expect((await as.tara.get('horsedetailsbyid/2')).body.status).toBe(1);
  });
});

describe('a route that does not declare what it needs', () => {
  // Builds an app with a single guarded route. Fastify runs the registered function while the app
  // gets ready, so an error thrown in it surfaces as a rejection of ready() and not here.
  const starting = (method: 'GET' | 'POST', options: Record<string, unknown>) => {
    const app = Fastify();
    app.register(
      async (api) => {
        // An empty object will do as the store because these apps are made ready and closed
        // without a request being sent.
        guardOperations(api, { store: {} as Store, lifetime: { idleMs: 1000, maxMs: 1000 }, cookiePath: servicePrefix, now: Date.now });
        readBodies(api);
        api.route({ method, url: '/newoperation', ...options, handler: async () => ({ status: 1 }) });
      },
      { prefix: servicePrefix },
    );
    return app;
  };
  // The path in the message is the full one, with the prefix in front of /newoperation.
  const declaresNoAccess = 'The route GET /Grazewell/index.php/Webservices/newoperation declares no access';

  // The access word has to match exactly: 'Trainer' is refused where 'trainer' passes. A POST must
  // also declare its body, and a plain object schema does not count.
  it.each([
    ['no access at all', 'GET', {}, declaresNoAccess],
    ['an access of another spelling', 'GET', { config: { access: 'Trainer' } }, declaresNoAccess],
    ['an access that is no role', 'GET', { config: { access: 'admin' } }, declaresNoAccess],
    ['a POST without a body', 'POST', { config: { access: 'trainer' } }, 'The route POST /Grazewell/index.php/Webservices/newoperation declares no form or multipart body'],
    ['a POST whose body is no form', 'POST', { config: { access: 'trainer' }, schema: { body: { type: 'object' } } }, 'declares no form or multipart body'],
  ] as const)('stops the service from starting: %s', async (_case, method, options, message) => {
    const app = starting(method, options);
    // Given a string, toThrow asks that the message contain it, so the last row can state just the
    // end of the message.
    await expect(app.ready()).rejects.toThrow(message);
    await app.close();
  });

  // The counterpart of the refusals: public, member, owner and trainer are all accepted, a GET
  // needs no body, and a POST passes with a body made by form or by multipart.
  it.each([
    ['GET', { config: { access: 'public' } }],
    ['GET', { config: { access: 'member' } }],
    ['GET', { config: { access: 'owner' } }],
    ['POST', { config: { access: 'trainer' }, schema: { body: form('name') } }],
    ['POST', { config: { access: 'member' }, schema: { body: multipart('name', 'imagepaths') } }],
  ] as const)('starts with %s %j', async (method, options) => {
    const app = starting(method, options);
    await expect(app.ready()).resolves.toBeDefined();
    await app.close();
  });
});
