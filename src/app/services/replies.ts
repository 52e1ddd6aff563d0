// The records the stable's web service sends. Field names are the service's own, case included.
// Identifiers are opaque: compared, shown and passed on, never computed with. A reply may carry
// further fields; the app reads only those named here.

/** An identifier as the service sends it. */
export type Id = string | number;

/** A field the app compares with 1; test it with `exactOne` or `looseOne`, never with `==`. */
export type Flag = number | string;

/** A report field: the rows, or 0 (also an empty text) when the range has none. */
export type ReportRows<Row> = Row[] | number | string;

/** Any reply: a JSON object. Also the type of the replies no screen reads. */
export interface ServiceReply {
  readonly [field: string]: unknown;
}

/** A write reply: `status` exact 1 when the service stored the change. */
export interface WriteReply extends ServiceReply {
  status: Flag;
}

// Account

export interface LoginReply extends ServiceReply {
  status: Flag;
  /** "Trainer" or "Owner"; decides the menu and the root screen, not the role that was sent. */
  user_type: string;
  user_id: Id;
  /** File name of the user's picture, empty for none. */
  user_image: string;
}

/** `status` loose 1: the mobile number is registered already. */
export interface MobileCheckReply extends ServiceReply {
  status: Flag;
}

/** A reply without `forgetpassword` counts as not sent. */
export interface PasswordReminderReply extends ServiceReply {
  forgetpassword?: { Status: Flag };
}

// Horses and owners

export interface HorseRecord {
  id: Id;
  name: string;
  Mothername: string;
  /** For example 15'11" for horses added through the app. */
  height: string;
  /** Display name. */
  Color: string;
  /** Display name. */
  Sex: string;
  Age: number | string;
  DOB: string;
  imagepath: string;
  createdby: Id;
}

export interface HorseDetailRecord {
  id: Id;
  name: string;
  height: string;
  /** The colour's identifier, unlike `Color` of the horse record. */
  color: Id;
  /** The sex's identifier, unlike `Sex` of the horse record. */
  sex: Id;
  /** Empty text when the horse has no picture. */
  Image: string;
  imagepath: string;
}

export interface ColourRecord {
  Id: Id;
  Color: string;
}

export interface SexRecord {
  Id: Id;
  Sex: string;
}

export interface OwnerRecord {
  Id: Id;
  FirstName: string;
}

export interface HorseOwnerRecord {
  FirstName: string;
  EmailId: string;
  PhoneNumber: string;
  /** Percentage share, shown followed by "%". */
  ownershare: number | string;
}

export interface OwnersHorseRecord {
  id: Id;
  name: string;
}

/** One owner row of the add-horse form, as the owner share list sends it. */
export interface OwnerRow {
  /** First name, hyphen, owner identifier: "Anna-12". */
  value: string;
  /** Exactly the text typed into the row's share field ("07" stays "07"); absent while nothing was typed. */
  share?: string;
}

export interface HorseListReply extends ServiceReply {
  horsedata: HorseRecord[];
}

export interface HorseDetailReply extends ServiceReply {
  horsedetailsbyid: HorseDetailRecord;
}

export interface ColourListReply extends ServiceReply {
  horsecolor: ColourRecord[];
}

export interface SexListReply extends ServiceReply {
  horsesex: SexRecord[];
}

export interface OwnerListReply extends ServiceReply {
  ownerslist: OwnerRecord[];
}

export interface OwnersHorseListReply extends ServiceReply {
  ownershorselist: OwnersHorseRecord[];
}

export interface ShareOwnerReply extends ServiceReply {
  selectshare: OwnerRecord;
}

export interface HorseOwnersReply extends ServiceReply {
  getowners: HorseOwnerRecord[];
}

/** A reply without `newowner` means the owner was not created. */
export interface NewOwnerReply extends ServiceReply {
  newowner?: OwnerRecord;
}

// Profile and owner side

export interface ProfileRecord {
  FirstName: string;
  LastName: string;
  EmailId: string;
  PhoneNumber: string;
  /** File name under the upload folder; empty text when the user has none. */
  Image: string;
}

export interface OwnerPictureRecord {
  /** Also the name of the owner's picture folder. */
  owner_id: Id;
  horseimage: string;
  name: string;
}

export interface DashboardPicture {
  imagepath: string;
}

export interface ProfileReply extends ServiceReply {
  editdetails: ProfileRecord;
}

export interface OwnerPicturesReply extends ServiceReply {
  gethorseimagesbyowner: OwnerPictureRecord[];
}

export interface DashboardPictureReply extends ServiceReply {
  getownerhorseimage?: DashboardPicture;
}

/** One line of the owner's care diary. */
export interface DiaryEntry {
  kind: 'health' | 'feed' | 'training' | 'event' | 'picture';
  /** YYYY-MM-DD. */
  day: string;
  horse: string;
  title: string;
  detail: string;
  /** For a picture, its place under the horse picture folder, as the dashboard picture; else null. */
  picture: string | null;
}

export interface CareDiaryReply extends ServiceReply {
  status: Flag;
  /** Newest first, at most one page. */
  diary: DiaryEntry[];
  /** 1 when a further page exists. */
  more: Flag;
}

// Health, feed and notification

export interface MedicationEntry {
  Medication: string;
}

export interface HealthReportRow {
  cdate: string;
  diagnosis: string;
  Medication: string;
}

export interface FeedTypeEntry {
  Feed_name: string;
}

export interface FeedReportRow {
  Feed_Date: string;
  Feed_Name: string;
  Supplements_Name: string;
  Feed_Quantity: string | number;
}

export interface MedicationListReply extends ServiceReply {
  medicationlists: MedicationEntry[];
}

export interface HealthListReply extends ServiceReply {
  healthlist: unknown[];
}

export interface HealthInfoReply extends ServiceReply {
  healthdetail: unknown[];
}

export interface HealthReportReply extends ServiceReply {
  healthrating: ReportRows<HealthReportRow>;
}

export interface FeedListReply extends ServiceReply {
  feeddata: unknown[];
}

export interface FeedTypeListReply extends ServiceReply {
  feedtype: FeedTypeEntry[];
}

export interface FeedReportReply extends ServiceReply {
  feedgrating: ReportRows<FeedReportRow>;
}

// Training, equipment and events

export interface TrainingType {
  /** Shown in the picker and sent as the training's type. */
  Name: string;
}

export interface TrainingReportRow {
  cdate: string;
  Training_type: string;
  Location: string;
  Racedistance: string | number;
}

export interface EquipmentEntry {
  /** File name under the upload folder. */
  Image: string;
  Name: string;
  Description: string;
}

/** The equipment search matches every field, so the row keeps them all. */
export interface EquipmentStockRow {
  Id: Id;
  Name: string;
  Quantity: string | number;
  [field: string]: unknown;
}

export interface EquipmentItem {
  Id: Id;
  Name: string;
  Quantity: string | number;
}

/** 1 race, 2 health, 3 feed, 4 training, 5 horse shoe; as a number or as its digit in text. */
export type EventKindCode = number | string;

export interface EventRow {
  Horse_Name: string;
  Event_Type: EventKindCode;
  /** DD-MM-YYYY. */
  Event_Date: string;
}

export interface TrainingTypeListReply extends ServiceReply {
  trainingtype: TrainingType[];
}

export interface TrainerListReply extends ServiceReply {
  trainingdetails: unknown[];
}

export interface TrainingReportReply extends ServiceReply {
  trainingrating: ReportRows<TrainingReportRow>;
}

export interface EquipmentListReply extends ServiceReply {
  equipmentlist: EquipmentEntry[];
}

export interface EquipmentStockReply extends ServiceReply {
  equipmentre: EquipmentStockRow[];
}

export interface EquipmentItemReply extends ServiceReply {
  editequipments: EquipmentItem;
}

export interface EventListReply extends ServiceReply {
  eventslist: EventRow[];
}

export interface EventRangeReply extends ServiceReply {
  eventrangelist: ReportRows<EventRow>;
}

// Care plan

/** A care plan rule as the service keeps it. */
export interface CarePlanRule {
  id: number;
  /** 0 for a rule of every horse. */
  horse_id: number;
  /** The horse's name; null for every horse. */
  horse: string | null;
  kind: number;
  location: string;
  doctor: string | null;
  diseases: string | null;
  feed: string | null;
  supplement: string | null;
  trainer_name: string | null;
  trainer_type: string | null;
  horse_shoe: string | null;
  /** "2w" .. "8w", "3m" .. "12m". */
  every: string;
  /** YYYY-MM-DD. */
  start_date: string;
  created_by: string;
}

export interface CarePlanReply extends ServiceReply {
  careplan: CarePlanRule[];
}

export interface AddCarePlanReply extends ServiceReply {
  status: Flag;
  Id: number;
}

/** An event of the calendar that is due: in the week ahead, or planned, passed and not done. */
export interface DueEvent {
  id: number;
  horse: string;
  kind: number;
  /** YYYY-MM-DD. */
  day: string;
  location: string;
  /** 1 when a care plan rule made it. */
  planned: number;
  done: number;
  /** Days since its day; 0 for the week ahead. */
  days_late: number;
}

export interface ComingUpReply extends ServiceReply {
  /** Today's first, then by day. */
  comingup: DueEvent[];
  overdue: DueEvent[];
}
