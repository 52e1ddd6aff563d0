import { fieldText, form, get, getById, multipart, type Field } from '../operation';
import type { OwnerRow } from '../replies';

// Horses, their owners and the owners' shares.

export const horselist = get('horsedata');
export const gethorsebyid = getById<[horseid: Field]>('horsedetailsbyid/');
export const gethorsecolors = get('gethorsecolor');
export const gethorsesexs = get('gethorsesex');
export const selectowners = get('selectowners');
/** The same list as `selectowners`, under the name the horse list calls it by. */
export const gettinownerlist = selectowners;
export const gethorselistbyowner = get('selecthorsebyowner');
export const selectshares = getById('selectshare/');
export const getownernames = getById<[hid: Field]>('getownernamebyhorse/');

export const addnewownerdetails = form(
  'newownerdetails',
  (fname: Field, lname: Field, email: Field, mobileno: Field) => ({ fname, lname, email, mobileno }),
);

export const addinghorse = multipart(
  'horseaddingwithownershare',
  (
    horsename: Field, dob: Field, age: Field, mothername: Field, color: Field, sex: Field, feets: Field,
    inches: Field, horseimage: Field, totalshare: Field, useridshare: readonly OwnerRow[] | null | undefined,
    userid: Field,
  ) => ({
    horname: horsename, dateofbirth: dob, age, mothername, colors: color, sexs: sex,
    heights: heightText(feets, inches), imagepaths: horseimage, totalshare,
    useridandshare: ownerShareList(useridshare), userid,
  }),
);

// The picture is sent last, after the id, unlike the order of the parameters.
export const updatehorsedetails = multipart(
  'updatehorse',
  (name: Field, height: Field, color: Field, sex: Field, horseimage: Field, id: Field) => ({
    horsename: name, height, color, sex, id, imagepaths: horseimage,
  }),
);

export const delethorses = getById('deletehorse/');
export const deletehorseowner = getById('deletehorseowners/');

/** Drops leading zeros of a plain count ("05" is 5); anything else stays as given. */
function count(value: Field): string {
  const t = fieldText(value);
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
      row.share === undefined
        ? { value: fieldText(row.value) }
        : { value: fieldText(row.value), share: fieldText(row.share) },
    ),
  );
}
