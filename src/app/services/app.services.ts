import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { serviceBaseProblem } from '../../environments/service-base';
import { SessionExpiry } from '../session-expiry';
import { Toast } from '../toast';
import { ErrorLog } from './error-log';
import { refusalMessage } from './refusals';
import type {
  ColourListReply,
  DashboardPictureReply,
  EquipmentItemReply,
  EquipmentListReply,
  EquipmentStockReply,
  EventListReply,
  EventRangeReply,
  FeedListReply,
  FeedReportReply,
  FeedTypeListReply,
  HealthInfoReply,
  HealthListReply,
  HealthReportReply,
  HorseDetailReply,
  HorseListReply,
  HorseOwnersReply,
  LoginReply,
  MedicationListReply,
  MobileCheckReply,
  NewOwnerReply,
  OwnerListReply,
  OwnerPicturesReply,
  OwnerRow,
  OwnersHorseListReply,
  PasswordReminderReply,
  ProfileReply,
  ServiceReply,
  SexListReply,
  ShareOwnerReply,
  TrainerListReply,
  TrainingReportReply,
  TrainingTypeListReply,
  WriteReply,
} from './replies';

export type * from './replies';
export { exactOne, looseOne, notRefused } from './reply-tests';

/** Every operation's address is the service base address, this prefix, then the operation's path. */
export const SERVICE_PREFIX = '/Grazewell/index.php/Webservices/';

export interface ServiceSettings {
  /** Scheme and host, no trailing slash; empty means the page's own origin. */
  readonly serviceBase: string;
  readonly production: boolean;
}

/** The build's settings by default; tests put another base address in. */
export const SERVICE_SETTINGS = new InjectionToken<ServiceSettings>('ServiceSettings', {
  providedIn: 'root',
  factory: () => environment,
});

/** A value an operation sends: text, a number (sent in decimal), or not set (sent as the empty text). */
export type Field = string | number | null | undefined;

type Fields = Record<string, Field>;

interface SendOptions {
  /** No toast and no session expiry, whatever comes back: for a request the user does not wait on. */
  quiet?: boolean;
}

/**
 * Throws unless `base` is a usable service base address (see `serviceBaseProblem`). The start of the
 * app checks it first and shows the reason on the screen; this is the last guard.
 */
export function checkServiceBase(base: string, production: boolean, native = false): void {
  const problem = serviceBaseProblem(base, production, native);
  if (problem) throw new Error(problem);
}

/**
 * How a screen acts on an operation's result. Every operation's promise rejects after the failure
 * path has run (toast on no response, error log always), and most screens then do nothing, so a
 * screen attaches only what it does with a reply, through one of these two:
 *
 *   onReply(this.api.horselist(), (r) => (this.horselist = r.horsedata));
 *
 *   const reply = await replyOf(this.api.login(mobile, password, role));
 *   if (!reply) return; // failed: already reported
 *
 * Neither leaves an unhandled rejection behind. A screen that must act on a failure as well (its
 * screen says so) uses the promise itself, with both branches. The promise `onReply` returns
 * settles once the handler has run or the request failed, for callers and tests that wait.
 */
export function onReply<T>(result: Promise<T>, handler: (reply: T) => void | Promise<void>): Promise<void> {
  return result.then(handler, () => undefined);
}

/** The reply, or undefined when the request failed (the failure path has reported it). */
export function replyOf<T extends object>(result: Promise<T>): Promise<T | undefined> {
  return result.then(
    (reply) => reply,
    () => undefined,
  );
}

/** Why an operation's result failed. */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  constructor(
    /** The operation's path, e.g. "login". */
    readonly operation: string,
    /** The HTTP status; 0 when no response came; null when a 2xx reply was not a JSON object. */
    readonly status: number | null,
    message: string,
    /** The reply's body, for a reply with a status outside 200 to 299. */
    readonly body?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

function text(value: Field): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Drops leading zeros of a plain count ("05" is 5); anything else stays as given. */
function count(value: Field): string {
  const t = text(value);
  return /^\d+$/.test(t) ? String(Number(t)) : t;
}

/** Feet, apostrophe, inches, double quote: 5'0", 15'11". */
function heightText(feets: Field, inches: Field): string {
  return `${count(feets)}'${count(inches)}"`;
}

/** The owner rows as JSON text: "value" first, then "share" only for rows whose share was typed into. */
function ownerShareList(rows: readonly OwnerRow[] | null | undefined): string {
  return JSON.stringify(
    (rows ?? []).map((row) =>
      row.share === undefined ? { value: text(row.value) } : { value: text(row.value), share: text(row.share) },
    ),
  );
}

/** Training minutes as two digits ("7" gives "07"); empty stays empty. */
function twoDigitMinutes(minute: Field): string {
  const t = text(minute).trim();
  if (!/^\d+$/.test(t)) return t;
  return String(Number(t)).padStart(2, '0');
}

function multipartBody(fields: Fields): { body: string; contentType: string } {
  const values = Object.entries(fields).map(([name, value]) => [name, text(value)] as const);
  let boundary: string;
  do {
    const random = crypto.getRandomValues(new Uint8Array(16));
    boundary = `----GrazewellBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  } while (values.some(([, value]) => value.includes(boundary)));
  const parts = values.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The app's one client of the stable's web service: one method per operation, each returning a
 * promise of the reply object, and the toast every screen reports with.
 *
 * It uses `fetch` directly because every form POST must carry exactly one added header and a GET
 * none; Angular's HttpClient adds `Accept`.
 */
// One instance for the whole app; it is loaded with the first screen that talks to the service (the
// role choice does not), so that it stays out of what every start downloads.
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly toast = inject(Toast);
  private readonly errors = inject(ErrorLog);
  private readonly expiry = inject(SessionExpiry);
  private readonly base: string;

  constructor() {
    const { serviceBase, production } = inject(SERVICE_SETTINGS);
    checkServiceBase(serviceBase, production, Capacitor.isNativePlatform());
    this.base = serviceBase.replace(/\/+$/, '');
  }

  /** Shows the message at the bottom of the screen for 3000 ms; returns at once. */
  showToast(message: string): void {
    this.toast.show(message);
  }

  /** A refusal that carries a message is shown, whatever the screen then does with the reply. */
  private tellRefusal(operation: string, response: Response, body: ServiceReply | undefined): void {
    const message = refusalMessage({
      operation,
      status: response.status,
      body,
      retryAfter: response.headers?.get('Retry-After'),
    });
    if (message) this.showToast(message);
  }

  /** The failure path of every operation: the toast when no response came, the error log always. */
  handleError(failure: ServiceFailure): Promise<never> {
    // One toast for every request of the moment that found no connection.
    if (failure.status === 0) this.toast.showOnce('No Internet Connection');
    this.errors.record(failure.operation, failure.message, failure.status);
    return Promise.reject(failure);
  }

  // Account

  login(phone: Field, password: Field, roleid: Field): Promise<LoginReply> {
    return this.form('login', { mobile_no: phone, password, role_id: roleid });
  }

  mobilenoexist(mobile: Field): Promise<MobileCheckReply> {
    return this.getById('checkmobile/', mobile);
  }

  forgotpasswords(mobileno: Field): Promise<PasswordReminderReply> {
    return this.form('forgetpassword', { mobileno });
  }

  signups(
    role: Field,
    mobile: Field,
    fname: Field,
    lname: Field,
    email: Field,
    passw: Field,
    cpassword: Field,
  ): Promise<WriteReply> {
    return this.form('signup', {
      role_id: role,
      contactnumber: mobile,
      firstname: fname,
      lastname: lname,
      email,
      password: passw,
      confirmpassword: cpassword,
    });
  }

  /**
   * Ends the session on the service too. Best effort and quiet: a service without the operation,
   * or no network, leaves the logout what it was on the phone alone, so no toast and no session
   * expiry whatever comes back; a failure only goes to the error log.
   */
  logout(): Promise<WriteReply> {
    return this.form('logout', {}, { quiet: true });
  }

  // Horses and owners

  horselist(): Promise<HorseListReply> {
    return this.get('horsedata');
  }

  gethorsebyid(horseid: Field): Promise<HorseDetailReply> {
    return this.getById('horsedetailsbyid/', horseid);
  }

  gethorsecolors(): Promise<ColourListReply> {
    return this.get('gethorsecolor');
  }

  gethorsesexs(): Promise<SexListReply> {
    return this.get('gethorsesex');
  }

  selectowners(): Promise<OwnerListReply> {
    return this.get('selectowners');
  }

  gettinownerlist(): Promise<OwnerListReply> {
    return this.get('selectowners');
  }

  gethorselistbyowner(): Promise<OwnersHorseListReply> {
    return this.get('selecthorsebyowner');
  }

  selectshares(id: Field): Promise<ShareOwnerReply> {
    return this.getById('selectshare/', id);
  }

  getownernames(hid: Field): Promise<HorseOwnersReply> {
    return this.getById('getownernamebyhorse/', hid);
  }

  addnewownerdetails(fname: Field, lname: Field, email: Field, mobileno: Field): Promise<NewOwnerReply> {
    return this.form('newownerdetails', { fname, lname, email, mobileno });
  }

  addinghorse(
    horsename: Field,
    dob: Field,
    age: Field,
    mothername: Field,
    color: Field,
    sex: Field,
    feets: Field,
    inches: Field,
    horseimage: Field,
    totalshare: Field,
    useridshare: readonly OwnerRow[] | null | undefined,
    userid: Field,
  ): Promise<WriteReply> {
    return this.multipart('horseaddingwithownershare', {
      horname: horsename,
      dateofbirth: dob,
      age,
      mothername,
      colors: color,
      sexs: sex,
      heights: heightText(feets, inches),
      imagepaths: horseimage,
      totalshare,
      useridandshare: ownerShareList(useridshare),
      userid,
    });
  }

  updatehorsedetails(
    name: Field,
    height: Field,
    color: Field,
    sex: Field,
    horseimage: Field,
    id: Field,
  ): Promise<WriteReply> {
    return this.multipart('updatehorse', { horsename: name, height, color, sex, id, imagepaths: horseimage });
  }

  delethorses(id: Field): Promise<ServiceReply> {
    return this.getById('deletehorse/', id);
  }

  deletehorseowner(id: Field): Promise<ServiceReply> {
    return this.getById('deletehorseowners/', id);
  }

  // Profile and owner side

  editlist(id: Field): Promise<ProfileReply> {
    return this.getById('editprofile/', id);
  }

  profileupdating(
    fname: Field,
    lname: Field,
    email: Field,
    mobile: Field,
    id: Field,
    horseimage: Field,
  ): Promise<WriteReply> {
    return this.multipart('profileupdate', {
      firstname: fname,
      lastname: lname,
      emailid: email,
      mobileno: mobile,
      id,
      imagepaths: horseimage,
    });
  }

  gethorseownerhorseimages(id: Field): Promise<OwnerPicturesReply> {
    return this.getById('gethorseownerhorseimages/', id);
  }

  getownerimagesandvideos(id: Field): Promise<DashboardPictureReply> {
    return this.getById('getownerimages/', id);
  }

  addraiseevents(raiseevent: Field, desc: Field): Promise<ServiceReply> {
    return this.form('raiserequest', { name: raiseevent, description: desc });
  }

  // Health, feed and notification

  addnotifyowners(horsename: Field, horseimage: Field): Promise<WriteReply> {
    return this.multipart('addnotifyowner', { horname: horsename, imagepaths: horseimage });
  }

  medication(): Promise<MedicationListReply> {
    return this.get('getmedication');
  }

  getdatafromdatetodatehealthlist(horsename: Field, fromdate: Field, todate: Field): Promise<HealthReportReply> {
    return this.form('gethealthrating', { horsename, fromdate, todate });
  }

  deletehealthss(id: Field): Promise<ServiceReply> {
    return this.getById('deletehealths/', id);
  }

  healt(): Promise<HealthListReply> {
    return this.get('healthdata');
  }

  addinghealth(
    horse: Field,
    diagnosis: Field,
    prognosis: Field,
    medication: Field,
    othermedi: Field,
    notes: Field,
  ): Promise<WriteReply> {
    return this.form('healthinsertingdata', { horse, diagnosis, prognosis, medication, othermedi, notes });
  }

  feedlist(): Promise<FeedListReply> {
    return this.get('feeddata');
  }

  feedtypes(): Promise<FeedTypeListReply> {
    return this.get('feedtype');
  }

  addingfeed(
    feedname: Field,
    ftype: Field,
    fothers: Field,
    lfeed: Field,
    supplementsintake: Field,
    fqa: Field,
    date: Field,
  ): Promise<WriteReply> {
    return this.form('feedinsertingdata', {
      fname: feedname,
      type: ftype,
      fotherss: fothers,
      lfeed,
      sintake: supplementsintake,
      fquanty: fqa,
      date,
    });
  }

  getfeedresults(horsename: Field, fromdate: Field, todate: Field): Promise<FeedReportReply> {
    return this.form('getfeedresult', { horsename, fromdate, todate });
  }

  addfeedinfotypes(name: Field, desc: Field, horseimage: Field): Promise<ServiceReply> {
    return this.multipart('horsefeedinfo', { name, description: desc, imagepaths: horseimage });
  }

  gethealthinfo(): Promise<HealthInfoReply> {
    return this.get('healthdetails');
  }

  addhealthinformation(name: Field, desc: Field, healthimage: Field): Promise<ServiceReply> {
    return this.multipart('horsehealthinfo', { name, description: desc, imagepaths: healthimage });
  }

  // Training, equipment and events

  editequipment(eid: Field): Promise<EquipmentItemReply> {
    return this.getById('editequipmentlist/', eid);
  }

  updateequipmentlist(quantity: Field, id: Field): Promise<WriteReply> {
    return this.form('updatequip', { quanti: quantity, Id: id });
  }

  trainerslist(): Promise<TrainerListReply> {
    return this.get('trainingdetails');
  }

  equipment(): Promise<EquipmentListReply> {
    return this.get('equipmentdata');
  }

  getequipmentde(id: Field): Promise<ServiceReply> {
    return this.getById('equipmentdetails/', id);
  }

  trainingtype(): Promise<TrainingTypeListReply> {
    return this.get('trainingtypes');
  }

  geteventsdaterange(fromdate: Field, todate: Field): Promise<EventRangeReply> {
    return this.form('geeeventrangelist', { fromdate, todate });
  }

  getequipmentslist(name: Field): Promise<ServiceReply> {
    return this.form('getequipmentdata', { name });
  }

  addingtraining(
    hname: Field,
    type: Field,
    othertype: Field,
    distance: Field,
    minute: Field,
    startdate: Field,
    enddate: Field,
    dateofrace: Field,
    location: Field,
    racedistance: Field,
    comments: Field,
    performance: Field,
  ): Promise<WriteReply> {
    return this.form('traininginsertingdata', {
      hname,
      type,
      othertrainigtype: othertype,
      distance,
      time: twoDigitMinutes(minute),
      startdate,
      enddate,
      dateofrace,
      location,
      racedistance,
      comments,
      performance,
    });
  }

  addingequipment(name: Field, description: Field, quantity: Field, horseimage: Field): Promise<WriteReply> {
    return this.multipart('equipmentinsertingdata', {
      ename: name,
      edescription: description,
      quantity,
      imagepaths: horseimage,
    });
  }

  gettraingdatafromdatetodate(horsename: Field, fromdate: Field, todate: Field): Promise<TrainingReportReply> {
    return this.form('gettrainingrating', { horsename, fromdate, todate });
  }

  addtraininginfo(name: Field, desc: Field, horseimage: Field): Promise<ServiceReply> {
    return this.multipart('horsetraininginfo', { name, description: desc, imagepaths: horseimage });
  }

  geteventlist(): Promise<EventListReply> {
    return this.get('geteventlist');
  }

  addhorseevent(events: Field, horse: Field, eventdate: Field, loc: Field): Promise<WriteReply> {
    return this.form('addhorseevent', eventFields(events, horse, eventdate, loc));
  }

  addhealthevent(
    events: Field,
    horse: Field,
    eventdate: Field,
    loc: Field,
    doc: Field,
    dieeses: Field,
  ): Promise<WriteReply> {
    return this.form('addhealthevent', { ...eventFields(events, horse, eventdate, loc), doctor: doc, dieses: dieeses });
  }

  addfeedevent(
    events: Field,
    horse: Field,
    eventdate: Field,
    loc: Field,
    feedname: Field,
    supplementa: Field,
  ): Promise<WriteReply> {
    return this.form('addfeedevent', {
      ...eventFields(events, horse, eventdate, loc),
      feed: feedname,
      suplementa: supplementa,
    });
  }

  addtrainingevent(
    events: Field,
    horse: Field,
    eventdate: Field,
    loc: Field,
    trainer: Field,
    tariningtype: Field,
  ): Promise<WriteReply> {
    return this.form('addtrainingevent', {
      ...eventFields(events, horse, eventdate, loc),
      trainername: trainer,
      trainertype: tariningtype,
    });
  }

  addhorseshoe(events: Field, horse: Field, eventdate: Field, loc: Field, horseshoe: Field): Promise<WriteReply> {
    return this.form('addhorseshoe', { ...eventFields(events, horse, eventdate, loc), horseshoe });
  }

  equipmentsrecords(): Promise<EquipmentStockReply> {
    return this.get('equipmentsrecords');
  }

  // The request forms

  /** The failure path, or for a quiet request only its error log entry. */
  private fail(failure: ServiceFailure, quiet: boolean): Promise<never> {
    if (!quiet) return this.handleError(failure);
    this.errors.record(failure.operation, failure.message, failure.status);
    return Promise.reject(failure);
  }

  private get<T extends ServiceReply>(path: string): Promise<T> {
    return this.send(path, path, { method: 'GET' });
  }

  /** `path` ends in "/"; the id becomes the last path segment, percent-encoded. */
  private getById<T extends ServiceReply>(path: string, id: Field): Promise<T> {
    const segment = encodeURIComponent(text(id));
    // A dot segment would be resolved away by the URL and reach another operation.
    if (segment === '.' || segment === '..') {
      return this.handleError(new ServiceFailure(path, null, `Refused the identifier "${segment}"`));
    }
    return this.send(path, path + segment, { method: 'GET' });
  }

  private form<T extends ServiceReply>(path: string, fields: Fields, options: SendOptions = {}): Promise<T> {
    const body = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, text(value)])).toString();
    return this.send(
      path,
      path,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body },
      options,
    );
  }

  private multipart<T extends ServiceReply>(path: string, fields: Fields): Promise<T> {
    const { body, contentType } = multipartBody(fields);
    return this.send(path, path, { method: 'POST', headers: { 'Content-Type': contentType }, body });
  }

  /** One request: the parsed reply object, or the failure path. */
  private async send<T extends ServiceReply>(
    operation: string,
    path: string,
    init: RequestInit,
    { quiet = false }: SendOptions = {},
  ): Promise<T> {
    const url = this.base + SERVICE_PREFIX + path;
    let response: Response;
    try {
      // The service's session cookie rides along: same origin in the web build, the native
      // cookie store in the phone build.
      response = await fetch(url, init);
    } catch (cause) {
      return this.fail(new ServiceFailure(operation, 0, `${init.method} ${url}: no response`, undefined, { cause }), quiet);
    }
    const body = await response.text().catch(() => '');
    const failed = response.status < 200 || response.status > 299;
    const reply = parseObject(body);
    if (!quiet) {
      if (response.status === 401) void this.expiry.expired();
      else if (!failed) this.expiry.answered();
      this.tellRefusal(operation, response, reply);
    }
    if (failed) {
      return this.fail(
        new ServiceFailure(operation, response.status, `${init.method} ${url}: HTTP ${response.status}`, body),
        quiet,
      );
    }
    if (!reply) {
      return this.fail(new ServiceFailure(operation, null, `${init.method} ${url}: the reply is not a JSON object`), quiet);
    }
    return reply as T;
  }
}

/** The fields every event add operation starts with. */
function eventFields(events: Field, horse: Field, eventdate: Field, loc: Field): Fields {
  return { events, horsename: horse, evendate: eventdate, location: loc };
}

/** The body as a JSON object, or undefined; null, arrays and bare values would break the callers' field reads. */
function parseObject(body: string): ServiceReply | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServiceReply) : undefined;
  } catch {
    return undefined;
  }
}
