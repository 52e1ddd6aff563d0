import { fieldText, form, get, getById, multipart, type Field } from '../operation';

// Care records of the horses: health, feed and training, their reports over a range of dates, and
// the catalogues of kinds (medication, feed types, training types) with their information pages.

/** A report of one horse's records between two dates. */
const report = (path: string) =>
  form(path, (horsename: Field, fromdate: Field, todate: Field) => ({ horsename, fromdate, todate }));

/** An information page of a kind of care, with its picture. */
const infoPage = (path: string) =>
  multipart(path, (name: Field, desc: Field, horseimage: Field) => ({ name, description: desc, imagepaths: horseimage }));

// Health

export const healt = get('healthdata');
export const medication = get('getmedication');

export const addinghealth = form(
  'healthinsertingdata',
  (horse: Field, diagnosis: Field, prognosis: Field, medication: Field, othermedi: Field, notes: Field) => ({
    horse, diagnosis, prognosis, medication, othermedi, notes,
  }),
);

export const getdatafromdatetodatehealthlist = report('gethealthrating');
export const deletehealthss = getById('deletehealths/');
export const gethealthinfo = get('healthdetails');
export const addhealthinformation = infoPage('horsehealthinfo');

// Feed

export const feedlist = get('feeddata');
export const feedtypes = get('feedtype');

export const addingfeed = form(
  'feedinsertingdata',
  (
    feedname: Field, ftype: Field, fothers: Field, lfeed: Field, supplementsintake: Field, fqa: Field, date: Field,
  ) => ({
    fname: feedname, type: ftype, fotherss: fothers, lfeed, sintake: supplementsintake, fquanty: fqa, date,
  }),
);

export const getfeedresults = report('getfeedresult');
export const addfeedinfotypes = infoPage('horsefeedinfo');

// Training

export const trainerslist = get('trainingdetails');
export const trainingtype = get('trainingtypes');

export const addingtraining = form(
  'traininginsertingdata',
  (
    hname: Field, type: Field, othertype: Field, distance: Field, minute: Field, startdate: Field, enddate: Field,
    dateofrace: Field, location: Field, racedistance: Field, comments: Field, performance: Field,
  ) => ({
    hname, type, othertrainigtype: othertype, distance, time: twoDigitMinutes(minute), startdate, enddate,
    dateofrace, location, racedistance, comments, performance,
  }),
);

export const gettraingdatafromdatetodate = report('gettrainingrating');
export const addtraininginfo = infoPage('horsetraininginfo');

/** Training minutes as two digits ("7" gives "07"); empty stays empty. */
function twoDigitMinutes(minute: Field): string {
  const t = fieldText(minute).trim();
  if (!/^\d+$/.test(t)) return t;
  return String(Number(t)).padStart(2, '0');
}
