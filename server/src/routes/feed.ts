/*
 * Lets trainers record what a horse was fed, list and report those records, and read or extend the
 * catalogue of feed types. The list and the report share one row mapping, so a changed field shows
 * in both. The catalogue behind the picker is also what a new record's feed is checked against.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FeedRecord } from '../db/repositories/feed.js';
import { addTypeRoute, catalogueChoice, recordHead, reportRoute, shownDate, typesRoute } from './care.js';
import type { Context } from './context.js';
import { date, form, id, listRoute, ok, required } from './forms.js';
import { reply, text, whole, wireRow } from './replies.js';

const feedRow = wireRow<FeedRecord>()({
  ...recordHead, Feed_Date: shownDate('feedDate'), Feed_Name: [text, 'feedName'], Left_Over: [text, 'leftOver'],
  Supplements_Name: [text, 'supplements'], Feed_Quantity: [text, 'quantity'],
});

/** Feed records, the feed type catalogue, the feed report. */
export const feedRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store, files }) => {
  const { feed, horses } = store;

  typesRoute(app, 'feedtype', 'feedtype', 'Feed_name', feed.types);
  listRoute(app, 'feeddata', 'trainer', 'feeddata', feedRow, feed.all);

  const body = form('fname', 'type', 'fotherss', 'lfeed', 'sintake', 'fquanty', 'date');
  app.post('/feedinsertingdata', { config: { access: 'trainer' }, schema: { body, response: { 200: reply({ Id: whole }) } } }, async (request) => {
    const f = request.body;
    const horse = await horses.require(id(f.fname, 'Horse'));
    // With type "1" and other text "Oats", both feedName and otherFeed become "Oats"; with the
    // other text blank, they become "Others" and empty text.
    const type = await catalogueChoice(f.type, f.fotherss, feed.types.has, 'Feed name');
    // The remaining fields are checked while this argument is built, so a refusal there comes
    // before anything is stored.
    const recordId = await feed.add({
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

  reportRoute(app, 'getfeedresult', 'feedgrating', feedRow, horses, feed.report);
  addTypeRoute(app, 'horsefeedinfo', feed.types, files, 'Feed type');
};
