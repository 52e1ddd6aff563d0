import { form, getById, multipart, type Field } from '../operation';

// The owner's side: the profile, the owner's pictures, requests to the stable, and the pictures the
// stable sends an owner.

export const editlist = getById('editprofile/');

export const profileupdating = multipart(
  'profileupdate',
  (fname: Field, lname: Field, email: Field, mobile: Field, id: Field, horseimage: Field) => ({
    firstname: fname, lastname: lname, emailid: email, mobileno: mobile, id, imagepaths: horseimage,
  }),
);

export const gethorseownerhorseimages = getById('gethorseownerhorseimages/');
export const getownerimagesandvideos = getById('getownerimages/');

// The owner's care diary, a page at a time: empty or 1 is the newest page.
export const carediary = form('carediary', (page: Field) => ({ page }));

export const addraiseevents = form('raiserequest', (raiseevent: Field, desc: Field) => ({
  name: raiseevent, description: desc,
}));

export const addnotifyowners = multipart('addnotifyowner', (horsename: Field, horseimage: Field) => ({
  horname: horsename, imagepaths: horseimage,
}));
