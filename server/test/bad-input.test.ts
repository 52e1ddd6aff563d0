/*
 * Sends malformed, oversized and hostile requests to a running service and checks how it answers.
 * Two tables drive most of it: the first pairs a request with its HTTP status, the second pairs a
 * raw body with the exact message expected back. Both take a snapshot of the service, send the
 * request and compare again, so a refusal that still stored something fails. Two further tests
 * hold the other side of the line: a picture at the size limit and text full of metacharacters
 * must be accepted. The service has to be started and logged in before any request is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { annaMobile, Client, jpegBase64, pngBase64, Service, trainerMobile, type Reply } from './helpers.js';

/**
 * One service and its data serve all the tests here, so an accepted request changes what later
 * tests start from. That is why a refusal is compared with a snapshot taken just before it, not
 * with a fixed state.
 */
let s: Service;
let anna: Client;
beforeAll(async () => {
  s = await new Service().start();
  await s.login(trainerMobile);
  anna = await s.as(annaMobile, 'Owner');
});
afterAll(() => s.dispose());

/**
 * Posts a body exactly as given, for requests that the form and multipart helpers could not
 * express, such as a repeated field or a body cut short. The merged headers come after the spread
 * of init, otherwise init.headers would replace them. A reply that is not JSON makes res.json()
 * reject and so fails the test.
 */
const raw = async (operation: string, init: RequestInit): Promise<Reply> => {
  const res = await fetch(s.url(operation), { method: 'POST', ...init, headers: s.headers((init.headers ?? {}) as Record<string, string>) });
  return { http: res.status, body: await res.json() };
};
/**
 * A complete, acceptable set of equipment fields apart from the picture, so that a case fails for
 * its picture or for the one field it overrides. The quantity is text because form fields travel
 * as text.
 */
const equipment = (imagepaths: string) => ({ ename: 'Whip', edescription: 'Short', quantity: '2', imagepaths });
const health = { horse: '1', diagnosis: 'd', prognosis: 'p', medication: 'Penicillin', othermedi: '', notes: 'n' };
const jpeg = Buffer.from(jpegBase64, 'base64');

/** A JPEG whose frame header claims the given size: a few KB that would unpack to gigabytes. */
function claimingSize(width: number, height: number): string {
  // Works on a copy, because the decoded fixture is shared with other cases and must keep its real
  // size.
  const copy = Buffer.from(jpeg);
  // Walks the JPEG segment by segment, starting after the two-byte start marker. A segment is
  // 0xFF, a marker byte and a big-endian length that counts its own two bytes but not the marker,
  // hence the step of 2 + length: a segment at 2 with length 16 leads to the next one at 20.
  for (let i = 2; i < copy.length; i += 2 + copy.readUInt16BE(i + 2)) {
    const marker = copy[i + 1];
    // 0xC0 to 0xC2 are the baseline, extended and progressive frame headers. After the marker (2
    // bytes), the length (2) and the sample precision (1) come the height at i + 5 and the width
    // at i + 7, each 16 bits, so a claimed side can be at most 65535.
    if (marker >= 0xc0 && marker <= 0xc2) {
      copy.writeUInt16BE(height, i + 5);
      copy.writeUInt16BE(width, i + 7);
      return copy.toString('base64');
    }
  }
  // Fails loudly if the fixture has no such header; returning the picture unchanged would test its
  // real size instead of the claimed one.
  throw new Error('no frame header in the fixture');
}

/**
 * The request is a function because the table is built while the tests are being collected, before
 * beforeAll has set the service and the clients.
 */
type Case = [name: string, send: () => Promise<Reply>, httpStatus: number];

/**
 * The HTTP status tells how far a request got: 415 for the wrong content type, 413 for a body over
 * the limit, 400 for a body that cannot be read as the operation's fields, and 200 with status 0
 * for readable fields whose values are refused. The picture over 5 MB stays in the last group: as
 * base64 it is about 6.8 MB, which the body limit still lets through, while 9 MB of text does not
 * pass.
 */
const cases: Case[] = [
  ['a missing field', () => s.form('login', { mobile_no: trainerMobile, password: 'demo-pass-1' }), 400],
  ['an extra field', () => s.form('healthinsertingdata', { ...health, admin: '1' }), 400],
  ['a field sent twice', () => raw('healthinsertingdata', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `${new URLSearchParams(health)}&horse=2`,
  }), 400],
  ['an empty form', () => raw('healthinsertingdata', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' }), 400],
  ['JSON with numbers where text is expected', () => raw('healthinsertingdata', {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...health, horse: 1, diagnosis: 42 }),
  }), 415],
  ['a form sent to a multipart operation', () => s.form('equipmentinsertingdata', equipment('')), 415],
  ['a name where an id is expected', () => s.multipart('updatehorse', { horsename: 'Storm', height: '', color: 'Bay', sex: '2', id: '1', imagepaths: '' }), 200],
  ['a word where a number is expected', () => s.multipart('equipmentinsertingdata', { ...equipment(''), quantity: 'two' }), 200],
  ['SQL in the login', () => s.form('login', { mobile_no: "' OR '1'='1", password: "' OR '1'='1", role_id: 'Trainer' }), 200],
  ['SQL in an id field', () => s.form('healthinsertingdata', { ...health, horse: '1; DROP TABLE horses' }), 200],
  ['the id "1 OR 1=1"', () => s.get(`horsedetailsbyid/${encodeURIComponent('1 OR 1=1')}`), 200],
  ['the id "../../etc/passwd"', () => s.get(`horsedetailsbyid/${encodeURIComponent('../../etc/passwd')}`), 200],
  ['the owner id "../../etc/passwd"', () => anna.get(`gethorseownerhorseimages/${encodeURIComponent('../../etc/passwd')}`), 200],
  ['a delete of "1 OR 1=1"', () => s.get(`deletehorse/${encodeURIComponent('1 OR 1=1')}`), 200],
  ['a picture that is not base64', () => s.multipart('equipmentinsertingdata', equipment('data:image/jpeg;base64,' + jpegBase64)), 200],
  ['a picture that is a PNG', () => s.multipart('equipmentinsertingdata', equipment(pngBase64)), 200],
  ['a JPEG cut in half', () => s.multipart('equipmentinsertingdata', equipment(jpeg.subarray(0, jpeg.length / 2).toString('base64'))), 200],
  ['text that only starts like a JPEG', () => s.multipart('equipmentinsertingdata', equipment(Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64'))), 200],
  ['a picture of 65500 x 65500 pixels in a few KB', () => s.multipart('equipmentinsertingdata', equipment(claimingSize(65500, 65500))), 200],
  ['a picture of 8000 x 5001 pixels, just over 40 megapixels', () => s.multipart('equipmentinsertingdata', equipment(claimingSize(8000, 5001))), 200],
  ['a picture over 5 MB', () => s.multipart('equipmentinsertingdata', equipment(Buffer.alloc(5.1 * 1024 * 1024, 0xff).toString('base64'))), 200],
  ['a picture sent as a file part', () => {
    const body = new FormData();
    // Leaves out the text field imagepaths so that the file is the only part of that name; with
    // both, the request could be refused for a repeated field instead.
    for (const [k, v] of Object.entries(equipment(''))) if (k !== 'imagepaths') body.append(k, v);
    body.append('imagepaths', new Blob([jpeg], { type: 'image/jpeg' }), 'horse.jpg');
    // No Content-Type is given here: fetch derives it from the FormData, including the boundary
    // that the body really uses.
    return raw('equipmentinsertingdata', { body });
  }, 400],
  ['a multipart body cut short', () => raw('equipmentinsertingdata', {
    headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
    body: '--XyZ\r\nContent-Disposition: form-data; name="ename"\r\n\r\nWhip',
  }), 400],
  ['a form body over the limit', () => s.form('healthinsertingdata', { ...health, notes: 'x'.repeat(100 * 1024) }), 413],
  ['a multipart body over the limit', () => s.multipart('equipmentinsertingdata', { ...equipment(''), edescription: 'x'.repeat(9 * 1024 * 1024) }), 413],
  ['a text longer than 1000 characters', () => s.form('healthinsertingdata', { ...health, notes: 'x'.repeat(1001) }), 200],
];

describe('bad input', () => {
  // The body must equal status 0 plus some text and nothing more, so a reply that leaks an extra
  // property fails as well.
  it.each(cases)('%s is refused with status 0 and a message, nothing stored, the service still answering', async (_name, send, httpStatus) => {
    const before = await s.snapshot();
    const { http, body } = await send();
    expect(http).toBe(httpStatus);
    expect(body).toEqual({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
    // A plain read after the refusal shows that the service survived it, and the four horses that
    // neither the DROP TABLE nor the "1 OR 1=1" deletion took effect.
    expect((await s.get('horsedata')).body.horsedata).toHaveLength(4);
  });

  // The accepting side of the limit: 8000 x 5000 is 40,000,000 pixels and passes, while 8000 x
  // 5001 in the table above is 40,008,000 and is refused.
  it('takes a picture of exactly 40 megapixels', async () => {
    expect((await s.multipart('equipmentinsertingdata', equipment(claimingSize(8000, 5000)))).body.status).toBe(1);
  });

  it('keeps text with SQL and form metacharacters verbatim', async () => {
    // Each piece catches a different slip: the quote and semicolon end an SQL string that is
    // pasted together, & and = would split the form field, + would turn into a space if it were
    // not encoded, and %20 would do so if the text were decoded twice.
    const notes = `Robert'); DROP TABLE horses;-- & a=b + c %20 "quoted"`;
    expect((await s.form('healthinsertingdata', { ...health, notes })).body.status).toBe(1);
    // Reads the row with the highest id, which is the one just inserted, straight from the table,
    // so that the stored text is compared and not a reply made from it.
    expect((await s.query('SELECT notes FROM health_records ORDER BY id DESC LIMIT 1'))[0].notes).toBe(notes);
  });
});

describe('a body that is not the operation’s form, told in our words', () => {
  // Takes the body as text, not as an object, since an object can neither repeat a name nor send
  // two fields of the same name in a chosen order.
  const urlencoded = (body: string) => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  // Takes pairs for the same reason: append keeps both values of a repeated name, and the parts go
  // out in the order listed.
  const parts = (entries: [string, string][]) => {
    const body = new FormData();
    for (const [name, value] of entries) body.append(name, value);
    return { body };
  };
  // The rest pattern drops the named field and keeps the others in their order; the underscored
  // names are there only to be left out.
  const { notes: _notes, ...healthWithoutNotes } = health;
  const { horse: _horse, diagnosis: _diagnosis, ...healthWithoutHorse } = health;
  // The rows with two faults fix which one is named. An unexpected field comes first, even when a
  // field is missing too. After that the fields are taken in the form's own order and the first
  // bad one is named, whether missing or repeated: horse sent twice is named before the missing
  // notes, and the missing horse before notes sent twice.
  const messages: [name: string, operation: string, init: RequestInit, message: string][] = [
    ['an empty form', 'healthinsertingdata', urlencoded(''), 'Missing field: horse'],
    ['a form without its last field', 'healthinsertingdata', urlencoded(`${new URLSearchParams(healthWithoutNotes)}`), 'Missing field: notes'],
    ['two fields missing: the first of the form is named', 'healthinsertingdata', urlencoded(`${new URLSearchParams(healthWithoutHorse)}`), 'Missing field: horse'],
    ['an unexpected field before a missing one', 'healthinsertingdata', urlencoded(`${new URLSearchParams({ ...healthWithoutNotes, admin: '1' })}`), 'Unexpected field: admin'],
    ['two unexpected fields: the first sent is named', 'healthinsertingdata', urlencoded(`zz=1&${new URLSearchParams(health)}&aa=2`), 'Unexpected field: zz'],
    ['a field sent twice', 'healthinsertingdata', urlencoded(`${new URLSearchParams(health)}&diagnosis=again`), 'The field diagnosis must be one text value'],
    ['a field sent twice before a missing one', 'healthinsertingdata', urlencoded(`${new URLSearchParams(healthWithoutNotes)}&horse=2`), 'The field horse must be one text value'],
    ['a missing field before one sent twice', 'healthinsertingdata', urlencoded(`${new URLSearchParams(healthWithoutHorse)}&notes=again`), 'Missing field: horse'],
    ['a field to an operation that takes none', 'logout', urlencoded('all=1'), 'Unexpected field: all'],
    ['a multipart form without a part', 'equipmentinsertingdata', parts([['ename', 'Whip'], ['edescription', 'Short'], ['quantity', '2']]), 'Missing field: imagepaths'],
    ['a multipart part sent twice', 'equipmentinsertingdata', parts([...Object.entries(equipment('')), ['quantity', '3']]), 'The field quantity must be one text value'],
    ['an unexpected multipart part', 'equipmentinsertingdata', parts([['admin', '1'], ...Object.entries(equipment(''))]), 'Unexpected field: admin'],
    ['a form to a multipart operation', 'equipmentinsertingdata', urlencoded(`${new URLSearchParams(equipment(''))}`), 'The request must be multipart/form-data'],
    ['multipart to a form operation', 'healthinsertingdata', parts(Object.entries(health)), 'The request must be a form (application/x-www-form-urlencoded)'],
  ];

  it.each(messages)('%s (%s): "%s"', async (_name, operation, init, message) => {
    const before = await s.snapshot();
    const { http, body } = await raw(operation, init);
    // The status follows from the message, so the table needs no column for it: the two messages
    // about the content type go with 415, those about fields with 400.
    expect(http).toBe(message.startsWith('The request must be') ? 415 : 400);
    expect(body).toEqual({ status: 0, message });
    expect(await s.snapshot()).toEqual(before);
  });
});
