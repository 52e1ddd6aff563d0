import { TestBed } from '@angular/core/testing';
import { ADDRESS, PICTURE, quietConsole, recordFetch, serviceClient, type Reply } from '../../testing/fetch-fakes';
import { SessionExpiry } from '../session-expiry';
import { phoneServiceBase, webServiceBase } from '../../environments/service-base';
import type { Operation } from './operation';
import * as account from './operations/account';
import * as care from './operations/care';
import * as equipment from './operations/equipment';
import * as horses from './operations/horses';
import * as ownerSide from './operations/owner-side';
import { ServiceFailure, checkServiceBase, type ServiceSettings } from './transport';

quietConsole();

type Send = <A extends unknown[]>(operation: Operation<A>, ...args: A) => Promise<unknown>;

/** The transport with a fake toast, and `send` to call an operation as its method would. */
function client(settings?: ServiceSettings | null) {
  const { transport, toast, log } = serviceClient(settings);
  const send: Send = (operation, ...args) => transport.request(operation, args);
  return { send, toast, log };
}

it('with an empty base address goes to the page\'s own origin, which gets its session cookie', async () => {
  const { sent, raw } = recordFetch();
  const { send } = client(null);
  await send(horses.horselist);
  expect(sent[0].url).toBe('/Grazewell/index.php/Webservices/horsedata');
  // fetch's own default, same-origin, sends the cookie to the page's origin and nowhere else.
  expect(raw[0]?.credentials).toBeUndefined();
});

describe('encoding', () => {
  const awkward = 'Colic & cough = 1+1  ü€';

  it('percent-encodes form values', async () => {
    const { raw } = recordFetch();
    const { send } = client();
    await send(care.addinghealth, 'h7', awkward, 'a+b', undefined, null, 'x=y&z');
    expect(raw[0]?.body).toBe(
      'horse=h7&diagnosis=Colic+%26+cough+%3D+1%2B1++%C3%BC%E2%82%AC&prognosis=a%2Bb&medication=&othermedi=&notes=x%3Dy%26z',
    );
  });

  it('percent-encodes a GET-by-id segment, and refuses one that would leave the path', async () => {
    const { sent } = recordFetch();
    const { send, toast } = client();
    await send(account.mobilenoexist, 'a&b=c+d e/ü?#');
    expect(sent[0].url).toBe(`${ADDRESS}checkmobile/a%26b%3Dc%2Bd%20e%2F%C3%BC%3F%23`);
    for (const id of ['..', '.']) {
      await expect(send(horses.gethorsebyid, id)).rejects.toMatchObject({ status: null });
    }
    expect(sent).toHaveLength(1);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('carries multipart values unchanged', async () => {
    const { sent } = recordFetch();
    const { send } = client();
    await send(care.addfeedinfotypes, awkward, 'two\r\nlines', PICTURE);
    expect(sent[0].fields).toEqual([['name', awkward], ['description', 'two\r\nlines'], ['imagepaths', PICTURE]]);
  });

  it('builds a multipart body that a real parser reads back field for field', async () => {
    const { raw } = recordFetch();
    const { send } = client();
    const lines = 'first line\nsecond\r\nthird & "quoted" = 1+1';
    await send(ownerSide.profileupdating, 'Zoë', 'Ægir-Ødegård', 'a+b@example.com', '9876543210', 'x&y=z', PICTURE);
    await send(care.addtraininginfo, lines, 'Ünïcode ✓ 馬', '');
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
});

describe('failure path', () => {
  it('without a response: the toast, a failed result, an error log entry', async () => {
    recordFetch('no response');
    const { send, toast, log } = client();
    await expect(send(horses.horselist)).rejects.toMatchObject({ name: 'ServiceFailure', status: 0 });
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
    const { send, toast, log } = client();
    const failure = await send(care.medication).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status });
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toHaveLength(1);
  });

  it('tells the session expiry of a 401, and of every reply that got through', async () => {
    const expiry = { expired: vi.fn(async () => undefined), answered: vi.fn() };
    TestBed.overrideProvider(SessionExpiry, { useValue: expiry });
    const { send, toast, log } = client();
    recordFetch({ status: 401, body: '{"status":0,"message":"Please log in"}' });
    await expect(send(horses.horselist)).rejects.toMatchObject({ status: 401 });
    await expect(send(care.medication)).rejects.toMatchObject({ status: 401 });
    expect(expiry.expired).toHaveBeenCalledTimes(2);
    expect(expiry.answered).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toMatchObject([{ status: 401 }, { status: 401 }]);
    recordFetch({ status: 403, body: '{"status":0}' });
    await send(horses.horselist).catch(() => undefined);
    recordFetch();
    await send(horses.horselist);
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
    const { send, toast, log } = client();
    await expect(send(account.logout)).rejects.toBeInstanceOf(ServiceFailure);
    expect(toast.show).not.toHaveBeenCalled();
    expect(expiry.expired).not.toHaveBeenCalled();
    expect(log.entries).toMatchObject([{ source: 'logout' }]);
  });

  it('keeps request bodies out of the error log', async () => {
    const { send, log } = client();
    recordFetch('no response');
    await send(account.login, '9876543210', 'S3cret-pw', 'Owner').catch(() => undefined);
    recordFetch({ status: 500, body: '{}' });
    await send(account.signups, 'Trainer', '9876543210', 'A', 'B', 'e', 'S3cret-pw', 'S3cret-pw').catch(() => undefined);
    expect(log.entries).toHaveLength(2);
    const logged = JSON.stringify([log.entries, vi.mocked(console.error).mock.calls]);
    expect(logged).not.toContain('S3cret');
  });
});

describe('refusals', () => {
  it.each<[string, (send: Send) => Promise<unknown>, Reply, string[]]>([
    ['a refused write shows its message and still reaches the caller', (send) => send(equipment.updateequipmentlist, '1,000', '3'), { status: 200, body: '{"status":0,"message":"Quantity must be a whole number"}' }, ['Quantity must be a whole number']],
    ['a refused write without a message shows nothing', (send) => send(equipment.updateequipmentlist, '1,000', '3'), { status: 200, body: '{"status":0}' }, []],
    ['a plain login refusal leaves the text to the login screen', (send) => send(account.login, '9876543210', 'x', 'Owner'), { status: 200, body: '{"status":0,"message":"Invalid mobile number or password"}' }, []],
    ['a login answered 429 says how long', (send) => send(account.login, '9876543210', 'x', 'Owner'), { status: 429, body: '{"status":0,"message":"Too many attempts"}', headers: { 'Retry-After': '120' } }, ['Too many attempts. Try again in 2 minutes.']],
    ['a free mobile number is an answer', (send) => send(account.mobilenoexist, '9876543210'), { status: 200, body: '{"status":0,"message":"Mobile number not registered"}' }, []],
  ])('%s', async (_case, call, reply, toasts) => {
    recordFetch(reply);
    const { send, toast } = client();
    await call(send).catch(() => undefined);
    expect(toast.show.mock.calls).toEqual(toasts.map((t) => [t]));
  });
});

describe('replies that are no failure', () => {
  it.each([
    ['a write refused with status 0', (send: Send) => send(care.addinghealth, 'h', 'd', 'p', 'm', '', 'n'), '{"status":0}', { status: 0 }],
    ['a report whose rows field is 0', (send: Send) => send(care.getfeedresults, 'h', 'a', 'b'), '{"getfeedresult":0}', { getfeedresult: 0 }],
  ])('%s reaches the caller unchanged, without toast or log', async (_case, call, body, reply) => {
    recordFetch({ status: 200, body });
    const { send, toast, log } = client();
    await expect(call(send)).resolves.toEqual(reply);
    expect(toast.show).not.toHaveBeenCalled();
    expect(log.entries).toEqual([]);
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
    expect(() => client({ serviceBase: 'http://stable.example.com', production: true })).toThrow(/not https/);
  });
});
