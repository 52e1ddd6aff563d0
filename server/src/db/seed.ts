/*
 * Builds the demo stable once per database. Passwords are hashed first, then one transaction sets
 * the mark and adds the accounts, horses, records, events and sent pictures, each step using the
 * ids the earlier ones returned. Picture files are copied along the way, outside the database's
 * control, so they are tracked and removed if the transaction fails. The passwords are announced
 * only after the commit.
 */
import path from 'node:path';
import { seedAssetsDir } from '../config.js';
import { keepHorizon } from '../care-plan.js';
import { isoDaysFromToday } from '../dates.js';
import type { FileArea, PictureFolder } from '../files.js';
import { hashPassword, randomPassword } from '../passwords.js';
import type { Role } from './repositories/accounts.js';
import type { Store } from './store.js';

/**
 * The order matters: the ids are later taken apart as trainer, Anna and Ben, and the hashes and
 * printed passwords are matched by position. An account without a picture is stored with an empty
 * image.
 */
const demoAccounts: { role: Role; firstName: string; lastName: string; email: string; mobile: string; picture?: string }[] = [
  { role: 'Trainer', firstName: 'Tara', lastName: 'Quinn', email: 'tara@stable.example', mobile: '9000000001', picture: 'user-trainer.jpg' },
  { role: 'Owner', firstName: 'Anna', lastName: 'Berg', email: 'anna@owners.example', mobile: '9000000002', picture: 'user-anna.jpg' },
  { role: 'Owner', firstName: 'Ben', lastName: 'Carter', email: 'ben@owners.example', mobile: '9000000003' },
];

/**
 * Fills a new data folder with a small demo stable: a trainer, two owners, four horses with their
 * shares, records, equipment, events (one today, one tomorrow), a farrier every six weeks whose last
 * visit is not marked done yet, and pictures sent to the owners. The passwords
 * come from the setting, or are random and printed once here.
 */
export async function seedDemoStable(
  store: Store,
  files: FileArea,
  options: { demoPassword?: string; print?: (line: string) => void },
): Promise<void> {
  // Spares an already seeded database the hashing at every start.
  if (await store.isSeeded()) return;
  const print = options.print ?? ((line: string) => console.log(line));
  // With the setting, all three accounts share one password; without it, each gets its own random
  // one of length 12.
  const passwords = demoAccounts.map(() => options.demoPassword ?? randomPassword(12));
  // Hashing is done before the transaction opens, so that the database isn't held while it runs;
  // on SQLite that would block the one connection.
  const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
  // Another instance may have finished while the hashes were made. This check only saves work; the
  // mark set inside the transaction is what decides.
  if (await store.isSeeded()) return;

  // A rollback undoes rows but not files, so each copy is noted here for the cleanup below.
  const copied: { name: string; folder: PictureFolder }[] = [];
  // Returns the name the copy was given, which is what the rows must store, not the name of the
  // asset.
  const picture = (file: string, folder: PictureFolder, prefix: string) => {
    const name = files.copyPicture(path.join(seedAssetsDir, 'pictures', file), folder, prefix);
    copied.push({ name, folder });
    return name;
  };
  // Dates are counted from today, so the demo looks current whenever it is made: day(-3) is three
  // days ago and day(5) five days ahead.
  const day = isoDaysFromToday;

  // Stays false when another instance had set the mark; no picture has been copied by then.
  let seeded: boolean;
  try {
    seeded = await store.transaction(async (tx) => {
      // The mark comes first: of two instances starting on one new database, the second waits here
      // for the first one's transaction and then finds the mark.
      if (!(await tx.markSeeded(Date.now()))) return false;
      const ids: number[] = [];
      for (const [i, a] of demoAccounts.entries()) {
        const id = await tx.accounts.create({
          role: a.role,
          firstName: a.firstName,
          lastName: a.lastName,
          email: a.email,
          mobile: a.mobile,
          passwordHash: hashes[i],
          image: a.picture ? picture(a.picture, 'uploads', 'user') : '',
        });
        // Throwing rolls back the mark as well, so a later start can try again.
        if (id === null) throw new Error(`demo mobile number ${a.mobile} is taken`);
        ids.push(id);
      }
      const [trainer, anna, ben] = ids;

      const colours = await tx.horses.colours();
      const sexes = await tx.horses.sexes();
      // The names used below must exist in the colour and sex tables already; an unknown one
      // throws here and undoes the whole seeding.
      const colour = (name: string) => colours.find((c) => c.name === name)!.id;
      const sex = (name: string) => sexes.find((s) => s.name === name)!.id;
      // Shares are pairs of owner id and share. The picture's file name comes from the horse's
      // name: Storm needs horse-storm.jpg among the assets.
      const horse = (name: string, motherName: string, dob: string, height: string, c: string, s: string, shares: [number, number][]) =>
        tx.horses.create(
          {
            name, motherName, dob, height, colourId: colour(c), sexId: sex(s),
            image: picture(`horse-${name.toLowerCase()}.jpg`, 'horse', 'horse'), createdBy: trainer,
          },
          new Map(shares),
        );
      const storm = await horse('Storm', 'Breeze', '2019-04-12', `16'1"`, 'Bay', 'Stallion', [[anna, 60], [ben, 40]]);
      const dusty = await horse('Dusty', 'Sandy', '2016-08-30', `15'2"`, 'Dun', 'Mare', [[anna, 100]]);
      const comet = await horse('Comet', 'Starlight', '2020-02-14', `16'0"`, 'Black', 'Gelding', [[ben, 100]]);
      const maple = await horse('Maple', 'Willow', '2018-05-03', `15'3"`, 'Chestnut', 'Mare', [[anna, 50], [ben, 50]]);

      const health = (horseId: number, days: number, diagnosis: string, prognosis: string, medication: string, notes: string) =>
        tx.health.add({ horseId, recordDate: day(days), diagnosis, prognosis, medication, otherMedication: '', notes });
      await health(storm, -40, 'Mild cough', 'Good', 'Penicillin', 'Five days, then rest');
      await health(storm, -10, 'Bruised hoof', 'Sound in a week', 'Phenylbutazone', 'Box rest, hoof poultice');
      await health(dusty, -20, 'Colic signs', 'Recovered', 'Flunixin', 'Watched overnight');
      await health(comet, -5, 'Routine check', 'Fit to race', 'Ivermectin', 'Wormed');

      const feed = (horseId: number, days: number, feedName: string, leftOver: string, supplements: string, quantity: string) =>
        tx.feed.add({ horseId, feedDate: day(days), feedName, otherFeed: '', leftOver, supplements, quantity });
      await feed(storm, -3, 'Hay', 'None', 'Biotin', '8kg');
      await feed(storm, -2, 'Oats', 'A little', 'Electrolytes', '3kg');
      await feed(storm, -1, 'Hay', 'None', 'Biotin', '8kg');
      await feed(dusty, -2, 'Alfalfa', 'None', 'Cod liver oil', '5kg');

      // The race is set 21 days after the session, so one from 14 days ago has its race 7 days
      // from now.
      const training = (horseId: number, days: number, type: string, distance: string, minutes: string, performance: number) =>
        tx.training.add({
          horseId, trainingType: type, otherType: '', distance, minutes, startDate: day(days), endDate: day(days),
          raceDate: day(days + 21), location: 'Riverside track', raceDistance: '1600m', comments: 'Steady work', performance,
        });
      await training(storm, -14, 'Canter', '1200', '', 4);
      await training(storm, -7, 'Walk', '', '30', 3);
      await training(comet, -3, 'Gallop', '1000', '', 5);

      await tx.equipment.add({ name: 'Saddle', description: 'Leather', quantity: 4, image: picture('equip-saddle.jpg', 'uploads', 'equipment') });
      await tx.equipment.add({ name: 'Bridle', description: 'Snaffle', quantity: 6, image: picture('equip-bridle.jpg', 'uploads', 'equipment') });
      await tx.equipment.add({ name: 'Horse rug', description: 'Winter', quantity: 8, image: picture('equip-rug.jpg', 'uploads', 'equipment') });

      await tx.events.add({ kind: 1, horseId: storm, eventDate: day(0), location: 'Riverside track' });
      await tx.events.add({ kind: 5, horseId: maple, eventDate: day(-7), location: 'Stable yard', horseShoe: 'New front shoes' });
      await tx.events.add({ kind: 3, horseId: dusty, eventDate: day(3), location: 'Stable yard', feed: 'Alfalfa', supplement: 'Biotin' });
      await tx.events.add({ kind: 2, horseId: comet, eventDate: day(5), location: 'Stable yard', doctor: 'Dr Hale', diseases: 'Vaccination' });
      await tx.events.add({ kind: 4, horseId: comet, eventDate: day(7), location: 'Hill gallops', trainerName: 'Tara', trainerType: 'Head trainer' });
      await tx.events.add({ kind: 2, horseId: storm, eventDate: day(1), location: 'Stable yard', doctor: 'Dr Hale', diseases: 'Flu jab' });

      // Dusty's farrier comes every six weeks; the last visit, four days before the demo was made, is
      // not marked done, so the home shows it overdue. Its later visits are planned as for any rule.
      const farrier = await tx.carePlan.addRule({
        horseId: dusty, kind: 5, location: 'Stable yard', horseShoe: 'Reset all four', everyCount: 6, everyUnit: 'week',
        startDate: day(-4), createdBy: trainer, createdAt: Date.now(),
      });
      // Uses the id of the rule just added. Counting six weeks, or 42 days, from day(-4) puts the
      // following visit on day(38).
      await tx.carePlan.plan([{ ruleId: farrier, horseId: dusty, day: day(-4) }]);
      await keepHorizon(tx.carePlan, day(0));

      // Each owner gets his own copy in his own folder, so Storm's picture is copied twice, once
      // for Anna and once for Ben. The inserts join this transaction.
      const send = (horseId: number, file: string, owners: number[]) =>
        tx.media.addOwnerPictures(horseId, owners.map((ownerId) => ({ ownerId, file: picture(file, { owner: ownerId }, 'horse') })));
      await send(dusty, 'notify-dusty.jpg', [anna]);
      await send(storm, 'notify-storm.jpg', [anna, ben]);

      return true;
    });
  } catch (err) {
    // The rows are already rolled back here, so no record names these copies any more; the error
    // is then passed on to the caller.
    for (const c of copied) files.removePicture(c.name, c.folder);
    throw err;
  }
  // The accounts then belong to the other instance's run, and the passwords made here would not
  // open them.
  if (!seeded) return;

  if (options.demoPassword) {
    print('Demo stable created: trainer 9000000001, owners 9000000002 and 9000000003 (password from DEMO_PASSWORD).');
  } else {
    // Only hashes are stored, so a random password can't be shown again later.
    print('Demo stable created. These passwords are shown only now:');
    demoAccounts.forEach((a, i) => print(`  ${a.role.padEnd(7)} ${a.mobile}  password: ${passwords[i]}`));
  }
}
