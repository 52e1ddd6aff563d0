import { Injectable, inject } from '@angular/core';
import { Toast } from '../toast';
import type { Args, Operation } from './operation';
import * as account from './operations/account';
import * as care from './operations/care';
import * as carePlan from './operations/care-plan';
import * as equipment from './operations/equipment';
import * as events from './operations/events';
import * as horses from './operations/horses';
import * as ownerSide from './operations/owner-side';
import type * as R from './replies';
import { ServiceTransport } from './transport';

export type * from './replies';
export type { Field } from './operation';
export { exactOne, looseOne, notRefused } from './reply-tests';
export { SERVICE_SETTINGS, type ServiceSettings } from './transport';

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

/**
 * The app's one client of the stable's web service: one method per operation, each returning a
 * promise of the reply object, and the toast every screen reports with. Each method is the
 * operation's declaration (in `operations/`) with the reply it answers; the transport sends it.
 */
// One instance for the whole app; it is loaded with the first screen that talks to the service (the
// role choice does not), so that it stays out of what every start downloads.
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly toast = inject(Toast);
  private readonly transport = inject(ServiceTransport);

  /** Shows the message at the bottom of the screen for 3000 ms; returns at once. */
  showToast(message: string): void {
    this.toast.show(message);
  }

  private call<T extends R.ServiceReply, A extends unknown[]>(operation: Operation<A>, args: A): Promise<T> {
    return this.transport.request(operation, args) as Promise<T>;
  }

  // Only operations below this line: the service's tests read their names from here.

  // Account
  login(...a: Args<typeof account.login>): Promise<R.LoginReply> { return this.call(account.login, a); }
  mobilenoexist(...a: Args<typeof account.mobilenoexist>): Promise<R.MobileCheckReply> { return this.call(account.mobilenoexist, a); }
  forgotpasswords(...a: Args<typeof account.forgotpasswords>): Promise<R.PasswordReminderReply> { return this.call(account.forgotpasswords, a); }
  signups(...a: Args<typeof account.signups>): Promise<R.WriteReply> { return this.call(account.signups, a); }
  logout(...a: Args<typeof account.logout>): Promise<R.WriteReply> { return this.call(account.logout, a); }

  // Horses and owners
  horselist(...a: Args<typeof horses.horselist>): Promise<R.HorseListReply> { return this.call(horses.horselist, a); }
  gethorsebyid(...a: Args<typeof horses.gethorsebyid>): Promise<R.HorseDetailReply> { return this.call(horses.gethorsebyid, a); }
  gethorsecolors(...a: Args<typeof horses.gethorsecolors>): Promise<R.ColourListReply> { return this.call(horses.gethorsecolors, a); }
  gethorsesexs(...a: Args<typeof horses.gethorsesexs>): Promise<R.SexListReply> { return this.call(horses.gethorsesexs, a); }
  selectowners(...a: Args<typeof horses.selectowners>): Promise<R.OwnerListReply> { return this.call(horses.selectowners, a); }
  gettinownerlist(...a: Args<typeof horses.gettinownerlist>): Promise<R.OwnerListReply> { return this.call(horses.gettinownerlist, a); }
  gethorselistbyowner(...a: Args<typeof horses.gethorselistbyowner>): Promise<R.OwnersHorseListReply> { return this.call(horses.gethorselistbyowner, a); }
  selectshares(...a: Args<typeof horses.selectshares>): Promise<R.ShareOwnerReply> { return this.call(horses.selectshares, a); }
  getownernames(...a: Args<typeof horses.getownernames>): Promise<R.HorseOwnersReply> { return this.call(horses.getownernames, a); }
  addnewownerdetails(...a: Args<typeof horses.addnewownerdetails>): Promise<R.NewOwnerReply> { return this.call(horses.addnewownerdetails, a); }
  addinghorse(...a: Args<typeof horses.addinghorse>): Promise<R.WriteReply> { return this.call(horses.addinghorse, a); }
  updatehorsedetails(...a: Args<typeof horses.updatehorsedetails>): Promise<R.WriteReply> { return this.call(horses.updatehorsedetails, a); }
  delethorses(...a: Args<typeof horses.delethorses>): Promise<R.ServiceReply> { return this.call(horses.delethorses, a); }
  deletehorseowner(...a: Args<typeof horses.deletehorseowner>): Promise<R.ServiceReply> { return this.call(horses.deletehorseowner, a); }

  // Profile and owner side
  editlist(...a: Args<typeof ownerSide.editlist>): Promise<R.ProfileReply> { return this.call(ownerSide.editlist, a); }
  profileupdating(...a: Args<typeof ownerSide.profileupdating>): Promise<R.WriteReply> { return this.call(ownerSide.profileupdating, a); }
  gethorseownerhorseimages(...a: Args<typeof ownerSide.gethorseownerhorseimages>): Promise<R.OwnerPicturesReply> { return this.call(ownerSide.gethorseownerhorseimages, a); }
  getownerimagesandvideos(...a: Args<typeof ownerSide.getownerimagesandvideos>): Promise<R.DashboardPictureReply> { return this.call(ownerSide.getownerimagesandvideos, a); }
  carediary(...a: Args<typeof ownerSide.carediary>): Promise<R.CareDiaryReply> { return this.call(ownerSide.carediary, a); }
  addraiseevents(...a: Args<typeof ownerSide.addraiseevents>): Promise<R.ServiceReply> { return this.call(ownerSide.addraiseevents, a); }
  addnotifyowners(...a: Args<typeof ownerSide.addnotifyowners>): Promise<R.WriteReply> { return this.call(ownerSide.addnotifyowners, a); }

  // Health, feed and training
  medication(...a: Args<typeof care.medication>): Promise<R.MedicationListReply> { return this.call(care.medication, a); }
  getdatafromdatetodatehealthlist(...a: Args<typeof care.getdatafromdatetodatehealthlist>): Promise<R.HealthReportReply> { return this.call(care.getdatafromdatetodatehealthlist, a); }
  deletehealthss(...a: Args<typeof care.deletehealthss>): Promise<R.ServiceReply> { return this.call(care.deletehealthss, a); }
  healt(...a: Args<typeof care.healt>): Promise<R.HealthListReply> { return this.call(care.healt, a); }
  addinghealth(...a: Args<typeof care.addinghealth>): Promise<R.WriteReply> { return this.call(care.addinghealth, a); }
  gethealthinfo(...a: Args<typeof care.gethealthinfo>): Promise<R.HealthInfoReply> { return this.call(care.gethealthinfo, a); }
  addhealthinformation(...a: Args<typeof care.addhealthinformation>): Promise<R.ServiceReply> { return this.call(care.addhealthinformation, a); }
  feedlist(...a: Args<typeof care.feedlist>): Promise<R.FeedListReply> { return this.call(care.feedlist, a); }
  feedtypes(...a: Args<typeof care.feedtypes>): Promise<R.FeedTypeListReply> { return this.call(care.feedtypes, a); }
  addingfeed(...a: Args<typeof care.addingfeed>): Promise<R.WriteReply> { return this.call(care.addingfeed, a); }
  getfeedresults(...a: Args<typeof care.getfeedresults>): Promise<R.FeedReportReply> { return this.call(care.getfeedresults, a); }
  addfeedinfotypes(...a: Args<typeof care.addfeedinfotypes>): Promise<R.ServiceReply> { return this.call(care.addfeedinfotypes, a); }
  trainerslist(...a: Args<typeof care.trainerslist>): Promise<R.TrainerListReply> { return this.call(care.trainerslist, a); }
  trainingtype(...a: Args<typeof care.trainingtype>): Promise<R.TrainingTypeListReply> { return this.call(care.trainingtype, a); }
  addingtraining(...a: Args<typeof care.addingtraining>): Promise<R.WriteReply> { return this.call(care.addingtraining, a); }
  gettraingdatafromdatetodate(...a: Args<typeof care.gettraingdatafromdatetodate>): Promise<R.TrainingReportReply> { return this.call(care.gettraingdatafromdatetodate, a); }
  addtraininginfo(...a: Args<typeof care.addtraininginfo>): Promise<R.ServiceReply> { return this.call(care.addtraininginfo, a); }

  // Equipment
  equipment(...a: Args<typeof equipment.equipment>): Promise<R.EquipmentListReply> { return this.call(equipment.equipment, a); }
  equipmentsrecords(...a: Args<typeof equipment.equipmentsrecords>): Promise<R.EquipmentStockReply> { return this.call(equipment.equipmentsrecords, a); }
  addingequipment(...a: Args<typeof equipment.addingequipment>): Promise<R.WriteReply> { return this.call(equipment.addingequipment, a); }
  editequipment(...a: Args<typeof equipment.editequipment>): Promise<R.EquipmentItemReply> { return this.call(equipment.editequipment, a); }
  updateequipmentlist(...a: Args<typeof equipment.updateequipmentlist>): Promise<R.WriteReply> { return this.call(equipment.updateequipmentlist, a); }
  getequipmentde(...a: Args<typeof equipment.getequipmentde>): Promise<R.ServiceReply> { return this.call(equipment.getequipmentde, a); }
  getequipmentslist(...a: Args<typeof equipment.getequipmentslist>): Promise<R.ServiceReply> { return this.call(equipment.getequipmentslist, a); }

  // Events
  geteventlist(...a: Args<typeof events.geteventlist>): Promise<R.EventListReply> { return this.call(events.geteventlist, a); }
  geteventsdaterange(...a: Args<typeof events.geteventsdaterange>): Promise<R.EventRangeReply> { return this.call(events.geteventsdaterange, a); }
  addhorseevent(...a: Args<typeof events.addhorseevent>): Promise<R.WriteReply> { return this.call(events.addhorseevent, a); }
  addhealthevent(...a: Args<typeof events.addhealthevent>): Promise<R.WriteReply> { return this.call(events.addhealthevent, a); }
  addfeedevent(...a: Args<typeof events.addfeedevent>): Promise<R.WriteReply> { return this.call(events.addfeedevent, a); }
  addtrainingevent(...a: Args<typeof events.addtrainingevent>): Promise<R.WriteReply> { return this.call(events.addtrainingevent, a); }
  addhorseshoe(...a: Args<typeof events.addhorseshoe>): Promise<R.WriteReply> { return this.call(events.addhorseshoe, a); }

  // Care plan and what is due
  careplan(...a: Args<typeof carePlan.careplan>): Promise<R.CarePlanReply> { return this.call(carePlan.careplan, a); }
  addcareplan(...a: Args<typeof carePlan.addcareplan>): Promise<R.AddCarePlanReply> { return this.call(carePlan.addcareplan, a); }
  removecareplan(...a: Args<typeof carePlan.removecareplan>): Promise<R.WriteReply> { return this.call(carePlan.removecareplan, a); }
  comingup(...a: Args<typeof carePlan.comingup>): Promise<R.ComingUpReply> { return this.call(carePlan.comingup, a); }
  eventdone(...a: Args<typeof carePlan.eventdone>): Promise<R.WriteReply> { return this.call(carePlan.eventdone, a); }
}
