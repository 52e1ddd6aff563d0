/*
 * Runs a real service over HTTP and checks its operations, its static files, the built app and a
 * restart on kept data. The operations sit in one table whose rows hold a function that sends the
 * request, so nothing goes out until the parameterised test calls it. Each call also notes its
 * operation in a shared set, which a later test compares with the service's routes; that test
 * therefore needs the rows to have run first. The rows share one service and its data, so their
 * order matters. The built-app and restart tests start services of their own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverRoot } from '../src/config.js';
import { annaMobile, benMobile, Client, horseForm, isoDay, jpegBase64, Service, trainerMobile, type Reply } from './helpers.js';

/**
 * The service also serves as a client: the login in beforeAll gives it the trainer's session, and
 * table rows send through it unless they name anna.
 */
let s: Service;
let anna: Client;
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
  anna = await s.as(annaMobile, 'Owner');
});
afterAll(() => s.dispose());

type Call = [operation: string, send: () => Promise<Reply>, replyField: string | null];
// The service operations the table below has sent, as "METHOD /operation".
const reached = new Set<string>();
/**
 * Keeps only the first path segment, so arguments drop out: GET with 'selectshare/2' is recorded
 * as "GET /selectshare". Being a set, it holds an operation once even when two rows send it, as
 * both owner lists do with selectowners.
 */
const sent = (method: string, p: string) => reached.add(`${method} /${p.split('/')[0]}`);
/**
 * The client is passed as a function because the table is built while the module loads, before
 * beforeAll has set s and anna. The comma expression records the operation first and then returns
 * the reply's promise, so even a request that fails counts as sent.
 */
const get = (p: string, as = () => s as Client) => () => (sent('GET', p), as().get(p));
const form = (p: string, f: Record<string, string>, as = () => s as Client) => () => (sent('POST', p), as().form(p, f));
const multipart = (p: string, f: Record<string, string>, as = () => s as Client) => () => (sent('POST', p), as().multipart(p, f));
const asAnna = () => anna;
/**
 * Common fields of the five event forms. Rows spread this and add what their kind needs; the
 * number becomes text, so event(3) carries events '3'.
 */
const event = (kind: number) => ({ events: String(kind), horsename: 'Storm', evendate: isoDay(1), location: 'Track' });
const range = { horsename: '1', fromdate: isoDay(-60), todate: isoDay(0) };

const rule = { horse: '1', events: '5', location: 'Forge', doctor: '', dieses: '', feed: '', suplementa: '', trainername: '', trainertype: '', horseshoe: 'Front pair', every: '6w', startdate: isoDay(0) };

// Every operation of the app's service client, in the form the client sends it. Deletions come last.
const operations: Call[] = [
  ['login', () => (sent('POST', 'login'), s.login(trainerMobile)), 'user_type'],
  ['mobilenoexist', get(`checkmobile/${trainerMobile}`), null],
  ['forgotpasswords', form('forgetpassword', { mobileno: benMobile }), 'forgetpassword'],
  ['signups', form('signup', { role_id: 'Trainer', contactnumber: '9444444444', firstname: 'A', lastname: 'B', email: 'a@b.example', password: 'pass-word', confirmpassword: 'pass-word' }), null],
  ['gethorsesexs', get('gethorsesex'), 'horsesex'],
  ['addnewownerdetails', form('newownerdetails', { fname: 'Dee', lname: 'Ray', email: 'd@r.example', mobileno: '9555555555' }), 'newowner'],
  ['gethorsecolors', get('gethorsecolor'), 'horsecolor'],
  ['selectowners', get('selectowners'), 'ownerslist'],
  ['gethorselistbyowner', get('selecthorsebyowner'), 'ownershorselist'],
  ['gettinownerlist', get('selectowners'), 'ownerslist'],
  ['selectshares', get('selectshare/2'), 'selectshare'],
  ['horselist', get('horsedata'), 'horsedata'],
  ['getownernames', get('getownernamebyhorse/1'), 'getowners'],
  ['addinghorse', multipart('horseaddingwithownershare', horseForm({ imagepaths: jpegBase64 })), null],
  ['gethorsebyid', get('horsedetailsbyid/1'), 'horsedetailsbyid'],
  ['updatehorsedetails', multipart('updatehorse', { horsename: 'Storm', height: `16'1"`, color: '1', sex: '2', id: '1', imagepaths: '' }), null],
  ['gethorseownerhorseimages', get('gethorseownerhorseimages/2', asAnna), 'gethorseimagesbyowner'],
  ['getownerimagesandvideos', get('getownerimages/2', asAnna), 'getownerhorseimage'],
  ['editlist', get(`editprofile/${annaMobile}`, asAnna), 'editdetails'],
  ['profileupdating', multipart('profileupdate', { firstname: 'Anna', lastname: 'Berg', emailid: 'a@b.example', mobileno: annaMobile, id: annaMobile, imagepaths: '' }, asAnna), null],
  ['carediary', form('carediary', { page: '' }, asAnna), 'diary'],
  ['addraiseevents', form('raiserequest', { name: 'Images', description: 'More please' }, asAnna), null],
  ['addnotifyowners', multipart('addnotifyowner', { horname: '1', imagepaths: jpegBase64 }), null],
  ['medication', get('getmedication'), 'medicationlists'],
  ['getdatafromdatetodatehealthlist', form('gethealthrating', range), 'healthrating'],
  ['healt', get('healthdata'), 'healthlist'],
  ['addinghealth', form('healthinsertingdata', { horse: '1', diagnosis: 'd', prognosis: 'p', medication: 'Penicillin', othermedi: '', notes: 'n' }), null],
  ['feedlist', get('feeddata'), 'feeddata'],
  ['feedtypes', get('feedtype'), 'feedtype'],
  ['addingfeed', form('feedinsertingdata', { fname: '1', type: 'Hay', fotherss: '', lfeed: 'l', sintake: 's', fquanty: '1', date: isoDay(0) }), null],
  ['getfeedresults', form('getfeedresult', range), 'feedgrating'],
  ['addfeedinfotypes', multipart('horsefeedinfo', { name: 'Maize', description: 'd', imagepaths: '' }), null],
  ['gethealthinfo', get('healthdetails'), 'healthdetail'],
  ['addhealthinformation', multipart('horsehealthinfo', { name: 'Scan', description: 'd', imagepaths: jpegBase64 }), null],
  ['editequipment', get('editequipmentlist/1'), 'editequipments'],
  ['updateequipmentlist', form('updatequip', { quanti: '9', Id: '1' }), null],
  ['trainerslist', get('trainingdetails'), 'trainingdetails'],
  ['equipment', get('equipmentdata'), 'equipmentlist'],
  ['getequipmentde', get('equipmentdetails/1'), 'equipmentdetails'],
  ['trainingtype', get('trainingtypes'), 'trainingtype'],
  ['geteventsdaterange', form('geeeventrangelist', { fromdate: isoDay(0), todate: isoDay(0) }), 'eventrangelist'],
  ['getequipmentslist', form('getequipmentdata', { name: 'sad' }), 'equipmentdata'],
  ['addingtraining', form('traininginsertingdata', { hname: '1', type: 'Canter', othertrainigtype: '', distance: '800', time: '', startdate: isoDay(0), enddate: isoDay(0), dateofrace: isoDay(9), location: 'l', racedistance: 'r', comments: 'c', performance: '5' }), null],
  ['addingequipment', multipart('equipmentinsertingdata', { ename: 'Rope', edescription: 'd', quantity: '2', imagepaths: '' }), null],
  ['gettraingdatafromdatetodate', form('gettrainingrating', range), 'trainingrating'],
  ['addtraininginfo', multipart('horsetraininginfo', { name: 'Swim', description: 'd', imagepaths: '' }), null],
  ['geteventlist', get('geteventlist'), 'eventslist'],
  ['addhorseevent', form('addhorseevent', event(1)), null],
  ['addhealthevent', form('addhealthevent', { ...event(2), doctor: 'D', dieses: 'X' }), null],
  ['addfeedevent', form('addfeedevent', { ...event(3), feed: 'F', suplementa: 'S' }), null],
  ['addtrainingevent', form('addtrainingevent', { ...event(4), trainername: 'T', trainertype: 'Y' }), null],
  ['addhorseshoe', form('addhorseshoe', { ...event(5), horseshoe: 'H' }), null],
  ['equipmentsrecords', get('equipmentsrecords'), 'equipmentre'],
  ['careplan', get('careplan'), 'careplan'],
  ['addcareplan', form('addcareplan', rule), 'Id'],
  ['comingup', get('comingup'), 'comingup'],
  ['eventdone', form('eventdone', { id: '1' }), null],
  ['removecareplan', form('removecareplan', { id: '1' }), null],
  ['deletehealthss', get('deletehealths/1'), null],
  ['delethorses', get('deletehorse/4'), null],
  ['deletehorseowner', get('deletehorseowners/4'), null],
];

describe('every operation of the app', () => {
  it('is in the table once, and the table holds every operation of the app’s service client, logout aside', () => {
    // Reads the client's source as text instead of importing it, so the comparison needs nothing
    // of the app to be loadable here.
    const client = fs.readFileSync(path.join(serverRoot, '../src/app/services/app.services.ts'), 'utf8');
    // Cutting at login leaves out whatever the class declares before it. The pattern then takes
    // names followed by a parenthesis at exactly two spaces of indentation, so calls inside method
    // bodies, which are indented deeper, are not matched. A method indented differently would be
    // missed.
    const methods = [...client.slice(client.indexOf('\n  login(')).matchAll(/^ {2}(?:async )?(\w+)\(/gm)].map((m) => m[1]);
    const names = operations.map((o) => o[0]);
    // A name used twice makes the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // Both lists are sorted because the table follows the order the requests need, not the order
    // of the client's methods.
    expect([...names].sort()).toEqual(methods.filter((m) => m !== 'logout').sort());
  });

  // Rows run in table order against the same data, so a row may use what an earlier one left
  // behind. A null field means the reply is checked for its status alone.
  it.each(operations)('%s answers its request form with status 1 and its reply field', async (_op, send, field) => {
    const { http: code, body } = await send();
    expect(code).toBe(200);
    // The HTTP code is not enough: a wrong password, for one, is answered with HTTP 200, and
    // success shows only in the body's status.
    expect(body.status).toBe(1);
    if (field) expect(body).toHaveProperty(field);
  });

  // Logout would end the session the table runs on; it has tests of its own with the sessions.
  it('covers every operation the service has, each by its method, logout aside', () => {
    // Reduces each route to method and operation, the form used in the set of sent ones. Splitting
    // 'GET /deletehorse/x' at the slashes gives 'GET ', 'deletehorse' and 'x'; joining the first
    // two gives 'GET /deletehorse'.
    const offered = new Set(s.routes.map((r) => r.split('/').slice(0, 2).join('/')));
    offered.delete('POST /logout');
    // Fails in both directions: for a route no row has sent, and for a row sent by a method the
    // service does not list. Run by itself this test fails, since the set is filled by the rows
    // above.
    expect([...reached].sort()).toEqual([...offered].sort());
  });
});

/** A raw request, so that the path reaches the service exactly as written. */
function rawGet(pathname: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${s.base}${pathname}`, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }));
      })
      .on('error', reject);
  });
}

describe('the file area', () => {
  // The requests carry no cookie, so the videos must be reachable without a session.
  it.each([1, 2, 3])('serves owner video %i as MPEG-4, with ranges for seeking', async (n) => {
    const url = `${s.base}/Grazewell/assets/owner/videos/video${n}.mp4`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it.each([
    '/Grazewell/assets/uploads/../grazewell.db',
    '/Grazewell/assets/uploads/..%2fgrazewell.db',
    '/Grazewell/assets/uploads/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/Grazewell/assets/grazewell.db',
    '/Grazewell/assets/uploads/horse/',
  ])('gives nothing outside the pictures for %s', async (pathname) => {
    const res = await rawGet(pathname);
    // Any refusal will do, so the exact code is left open; the JSON body with status 0 shows that
    // the answer is not a file's content.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(res.body).status).toBe(0);
  });

  it('answers unknown paths with a JSON 404, and an operation under another method with a JSON 405', async () => {
    // One path lies outside the prefix of the operations and one inside it; both must get the same
    // JSON answer.
    for (const res of [await rawGet('/nothing/here'), await rawGet('/Grazewell/index.php/Webservices/nothing')]) {
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body)).toEqual({ status: 0, message: 'Not found' });
    }
    // The operation login exists, but for POST, so a GET is told about the method and not that the
    // path is unknown.
    const res = await rawGet('/Grazewell/index.php/Webservices/login');
    expect(res.status).toBe(405);
    expect(JSON.parse(res.body)).toEqual({ status: 0, message: 'Method not allowed' });
  });

  it('lets no other origin call by default', async () => {
    const res = await fetch(s.url('horsedata'), { headers: s.headers({ Origin: 'http://localhost:4200' }) });
    // Without this header a browser keeps the reply from a page of another origin.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app at "/"', () => {
  it('is served when built, with a short note when not', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-www-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Grazewell</title>');
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'assets', 'logo.svg'), '<svg/>');
    const built = await new Service(undefined, { appDir }).start();
    // The subfolder is never created, so this service starts with no build to serve and has to
    // answer "/" with the note.
    const bare = await new Service(undefined, { appDir: path.join(appDir, 'missing') }).start();
    try {
      const index = await fetch(`${built.base}/`);
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(await index.text()).toContain('<title>Grazewell</title>');
      expect((await fetch(`${built.base}/assets/logo.svg`)).status).toBe(200);
      await built.login(trainerMobile);
      // The operations must go on answering when the same service also serves the app at the root.
      expect((await built.get('horsedata')).body.status).toBe(1);
      const note = await fetch(`${bare.base}/`);
      expect(note.headers.get('content-type')).toContain('text/plain');
      expect(await note.text()).toMatch(/not built/);
    } finally {
      await built.dispose();
      await bare.dispose();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('a restart on the same data folder', () => {
  it('keeps the data, does not seed again, and the printed demo password keeps working', async () => {
    const printed: string[] = [];
    // Catches what the service prints at start. The spy writes into the array instead of the
    // console until it is restored in the finally block.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(String(line)));
    const first = await new Service(undefined, { demoPassword: null }).start();
    try {
      const line = printed.find((l) => l.includes(trainerMobile))!;
      const password = /password: (\S+)/.exec(line)![1];
      // The passwords are put in a set, so a size of 3 means three different ones were printed,
      // not one shared by the accounts.
      expect(new Set(printed.filter((l) => l.includes('password:')).map((l) => /password: (\S+)/.exec(l)![1])).size).toBe(3);
      expect((await first.login(trainerMobile, password)).body.status).toBe(1);
      expect((await first.multipart('horseaddingwithownershare', horseForm({ horname: 'Keeper', imagepaths: jpegBase64 }))).body.status).toBe(1);
      // Taken after the new horse is stored, so the comparison below covers data added at run time
      // as well as the seeded data.
      const before = await first.snapshot();
      // Uses stop and not dispose, because the second service has to find the data folder still
      // there.
      await first.stop();

      // Empties the array in place, since the spy keeps writing to this same one.
      printed.length = 0;
      const second = new Service(first.dataDir, { demoPassword: null });
      await second.start();
      // Printing a password again would mean that the accounts had been seeded a second time.
      expect(printed).toEqual([]);
      expect(await second.snapshot()).toEqual(before);
      expect((await second.login(trainerMobile, password)).body.status).toBe(1);
      const keeper = (await second.get('horsedata')).body.horsedata.find((h: any) => h.name === 'Keeper');
      expect(keeper).toMatchObject({ createdby: 1 });
      // The picture has to survive too: the database row alone would leave the horse with a name
      // for a file that is gone.
      expect((await fetch(`${second.base}/Grazewell/assets/uploads/horse/${keeper.imagepath}`)).status).toBe(200);
      expect((await second.login(trainerMobile, password)).body.status).toBe(1);
      await second.dispose();
    } finally {
      spy.mockRestore();
      // When the test passes, first has already been stopped and its folder used by second, so
      // dispose has to cope with a stopped service.
      await first.dispose();
    }
  });
});
