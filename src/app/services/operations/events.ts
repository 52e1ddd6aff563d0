import { form, get, type Field, type Fields } from '../operation';

// The stable's calendar: the events, and the five kinds of event one adds.

export const geteventlist = get('geteventlist');
export const geteventsdaterange = form('geeeventrangelist', (fromdate: Field, todate: Field) => ({ fromdate, todate }));

type EventArgs = [events: Field, horse: Field, eventdate: Field, loc: Field];

/** An event add operation: the fields every kind starts with, then the kind's own. */
function addEvent<A extends Field[]>(path: string, own: (...args: A) => Fields) {
  return form(path, (...args: [...EventArgs, ...A]) => {
    const [events, horse, eventdate, loc, ...rest] = args;
    return { events, horsename: horse, evendate: eventdate, location: loc, ...own(...(rest as A)) };
  });
}

export const addhorseevent = addEvent('addhorseevent', () => ({}));
export const addhealthevent = addEvent('addhealthevent', (doc: Field, dieeses: Field) => ({
  doctor: doc, dieses: dieeses,
}));
export const addfeedevent = addEvent('addfeedevent', (feedname: Field, supplementa: Field) => ({
  feed: feedname, suplementa: supplementa,
}));
export const addtrainingevent = addEvent('addtrainingevent', (trainer: Field, tariningtype: Field) => ({
  trainername: trainer, trainertype: tariningtype,
}));
export const addhorseshoe = addEvent('addhorseshoe', (horseshoe: Field) => ({ horseshoe }));
