import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { DiaryRow } from '../db/repositories/diary.js';
import { sentPicturePath } from '../db/repositories/media.js';
import { Refusal } from '../errors.js';
import { userOf } from '../sessions.js';
import type { Context } from './context.js';
import { kindOf } from './events.js';
import { form, ok } from './forms.js';
import { reply, text, textOrNull, wireRow } from './replies.js';

/** Entries per page of the diary. */
export const diaryPage = 30;

/** The page asked for: empty is the first; else a whole number from 1. */
function pageOf(value: string): number {
  const t = value.trim();
  if (t === '') return 1;
  // Nine digits are far past any diary and keep the offset a safe number.
  if (!/^[0-9]{1,9}$/.test(t) || Number(t) < 1) throw new Refusal('The page must be a whole number from 1');
  return Number(t);
}

/** The parts of a detail that are there, joined. */
const joined = (...parts: (string | null | false)[]) => parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' · ');
const labelled = (label: string, value: string | null) => (value && value.trim() !== '' ? `${label}: ${value}` : null);

function titleOf(r: DiaryRow): string {
  switch (r.source) {
    case 'health': return r.diagnosis;
    case 'feed': return r.feedName;
    case 'training': return r.trainingType;
    case 'event': return kindOf(r.kind)?.name ?? '';
    case 'picture': return 'Picture sent';
  }
}

function detailOf(r: DiaryRow): string {
  switch (r.source) {
    case 'health': return r.medication;
    case 'feed': return joined(r.quantity, labelled('Left over', r.leftOver), labelled('Supplements', r.supplements));
    case 'training': return joined(labelled('Distance', r.distance), r.minutes !== '' && `${r.minutes} min`, r.comments);
    case 'event': {
      const kind = kindOf(r.kind);
      return joined(r.location, ...(kind?.extras ?? []).map(([, key, label]) => labelled(label, r[key] ?? null)));
    }
    case 'picture': return '';
  }
}

const entry = wireRow<DiaryRow>()({
  kind: [Type.Union(['health', 'feed', 'training', 'event', 'picture'].map((k) => Type.Literal(k))), 'source'],
  day: [text, 'day'],
  horse: [text, 'horse'],
  title: [text, titleOf],
  detail: [text, detailOf],
  picture: [textOrNull, (r) => (r.source === 'picture' ? sentPicturePath(r.ownerId, r.file) : null)],
});

/** The owner's care diary: his horses' records and events and the pictures sent to him, newest first, a page at a time. */
export const diaryRoutes: FastifyPluginAsyncTypebox<Context> = async (app, { store }) => {
  app.post(
    '/carediary',
    {
      config: { access: 'owner' },
      schema: {
        body: form('page'),
        response: { 200: reply({ diary: Type.Array(entry.schema), more: Type.Union([Type.Literal(0), Type.Literal(1)]) }) },
      },
    },
    async (request) => {
      const page = pageOf(request.body.page);
      // One entry past the page tells whether another page follows.
      const rows = await store.diary.page(userOf(request).id, (page - 1) * diaryPage, diaryPage + 1);
      return ok({ diary: rows.slice(0, diaryPage).map(entry.from), more: rows.length > diaryPage ? (1 as const) : (0 as const) });
    },
  );
};
