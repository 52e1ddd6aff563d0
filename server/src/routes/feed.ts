import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors.js';
import { addTypeRoute, catalogueChoice, readReport, rowsOrZero } from './care.js';
import type { Context } from './context.js';
import { date, id, ok, readForm, required } from './forms.js';

/** Feed records, the feed type catalogue, the feed report. */
export function feedRoutes(app: FastifyInstance, { store, files }: Context): void {
  const { feed, horses } = store;

  app.get('/feedtype', () =>
    ok({ feedtype: feed.types.all().map((t) => ({ Id: t.id, Feed_name: t.name, Description: t.description, Image: t.image })) }),
  );
  app.get('/feeddata', () => ok({ feeddata: feed.all() }));

  app.post('/feedinsertingdata', (request) => {
    const f = readForm(request, ['fname', 'type', 'fotherss', 'lfeed', 'sintake', 'fquanty', 'date']);
    const horse = horses.find(id(f.fname, 'Horse'));
    if (!horse) throw new Refusal('No such horse');
    const type = catalogueChoice(f.type, f.fotherss, feed.types.has, 'Feed name');
    const recordId = feed.add({
      horseId: horse.id,
      feedName: type.name,
      otherFeed: type.other,
      leftOver: required(f.lfeed, 'Left over feed'),
      supplements: required(f.sintake, 'Supplements name'),
      quantity: required(f.fquanty, 'Feed quantity'),
      feedDate: date(f.date, 'Date'),
    });
    return ok({ message: 'Feed record added', Id: recordId });
  });

  app.post('/getfeedresult', (request) => {
    const r = readReport(request, horses);
    return ok({ feedgrating: rowsOrZero(feed.report(r.horseId, r.from, r.to)) });
  });

  addTypeRoute(app, 'horsefeedinfo', feed.types, files, 'Feed type');
}
