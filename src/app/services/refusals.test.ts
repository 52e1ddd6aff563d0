import { refusalMessage, waitText, type AnsweredReply } from './refusals';

const NOW = Date.parse('2026-12-25T17:00:00Z');

describe('refusalMessage', () => {
  it.each<[string, Omit<AnsweredReply, 'retryAfter'> & { retryAfter?: string }, string | undefined]>([
    // 200 replies: a status other than 1 with a message is a refusal to show
    ['a write refused with a message', { operation: 'updatequip', status: 200, body: { status: 0, message: 'Quantity must be a whole number' } }, 'Quantity must be a whole number'],
    ['a refusal whose status is a text', { operation: 'equipmentinsertingdata', status: 200, body: { status: '0', message: 'Description is required' } }, 'Description is required'],
    ['a message padded with spaces', { operation: 'deletehorse/', status: 200, body: { status: 0, message: '  No such horse ' } }, 'No such horse'],
    ['a refusal without a message', { operation: 'updatequip', status: 200, body: { status: 0 } }, undefined],
    ['a refusal with an empty message', { operation: 'updatequip', status: 200, body: { status: 0, message: ' ' } }, undefined],
    ['a refusal whose message is no text', { operation: 'updatequip', status: 200, body: { status: 0, message: 7 } }, undefined],
    ['a success that says so', { operation: 'updatequip', status: 200, body: { status: 1, message: 'Quantity updated' } }, undefined],
    ['a success with status "1"', { operation: 'updatequip', status: 200, body: { status: '1', message: 'Quantity updated' } }, undefined],
    ['a reply without a status', { operation: 'deletehorse/', status: 200, body: { message: 'Deleted' } }, undefined],
    ['a free mobile number, which is an answer', { operation: 'checkmobile/', status: 200, body: { status: 0, message: 'Mobile number not registered' } }, undefined],
    ['an owner without a dashboard picture yet', { operation: 'getownerimages/', status: 200, body: { status: 0, message: 'No pictures of your horses yet' } }, undefined],
    ['a plain login refusal, for which the screen has its own text', { operation: 'login', status: 200, body: { status: 0, message: 'Invalid mobile number or password' } }, undefined],
    // other HTTP statuses: the JSON body's message
    ['a waiting account at login (403)', { operation: 'login', status: 403, body: { status: 0, message: 'Your account waits for approval' } }, 'Your account waits for approval'],
    ['a busy service (503)', { operation: 'login', status: 503, body: { status: 0, message: 'The service is busy; try again shortly' } }, 'The service is busy; try again shortly'],
    ['a bad request (400)', { operation: 'signup', status: 400, body: { status: 0, message: 'Malformed request' } }, 'Malformed request'],
    ['a 500 with a message', { operation: 'horsedata', status: 500, body: { status: 0, message: 'The service could not handle this request' } }, 'The service could not handle this request'],
    ['a 500 without a message', { operation: 'getmedication', status: 500, body: { status: 0 } }, undefined],
    ['a 404 that is no JSON', { operation: 'getmedication', status: 404, body: undefined }, undefined],
    ['a 401, told by the end of the session instead', { operation: 'horsedata', status: 401, body: { status: 0, message: 'Please log in' } }, undefined],
    // 429: how long to wait
    ['too many attempts with Retry-After in seconds', { operation: 'login', status: 429, body: { status: 0, message: 'Too many attempts' }, retryAfter: '300' }, 'Too many attempts. Try again in 5 minutes.'],
    ['too many attempts with Retry-After as a date', { operation: 'login', status: 429, body: { status: 0, message: 'Too many attempts.' }, retryAfter: new Date(NOW + 30_000).toUTCString() }, 'Too many attempts. Try again in 30 seconds.'],
    ['too many attempts whose message names the time already', { operation: 'login', status: 429, body: { status: 0, message: 'Too many wrong passwords; try again in 15 minutes' }, retryAfter: '900' }, 'Too many wrong passwords; try again in 15 minutes'],
    ['too many attempts without Retry-After', { operation: 'login', status: 429, body: { status: 0, message: 'Too many attempts' } }, 'Too many attempts'],
    ['too many attempts with an unreadable Retry-After', { operation: 'login', status: 429, body: { status: 0, message: 'Too many attempts' }, retryAfter: 'soon' }, 'Too many attempts'],
  ])('%s', (_case, reply, expected) => {
    expect(refusalMessage(reply, NOW)).toBe(expected);
  });
});

describe('waitText', () => {
  it.each<[string | null, string | undefined]>([
    ['1', '1 second'],
    ['59', '59 seconds'],
    ['60', '1 minute'],
    ['61', '2 minutes'],
    ['7199', '2 hours'],
    ['5400', '90 minutes'],
    ['86400', '24 hours'],
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
    [new Date(NOW - 1000).toUTCString(), undefined],
  ])('Retry-After %j reads as %j', (value, expected) => {
    expect(waitText(value, NOW)).toBe(expected);
  });
});
