import { expect, it } from 'vitest';

import { Store } from '../src/db/store.js';
import { allTickWrites } from '../src/records/ticks.js';
import { parseStatusEntry } from '../src/textForms.js';
import { addHabit, addKid } from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// Status entries are kept by calendar day: per child and day at most one entry, the one sent
// last; an un-tick removes the child's entry of that day whatever its time of day.

type Step = { who: string; date: string; times: string; entries: string[]; completed: number };

/** One table of ticks and un-ticks of two children, with the entries each leaves. */
function statusSteps(S: string, M: string): Step[] {
  return [
    // A tick on the 5th.
    {
      who: S,
      date: '2024-03-05 00:00:00.000',
      times: '1',
      entries: [`${S}|2024-03-05 00:00:00.000`],
      completed: 1,
    },
    // Ticking the same day again, at another time: the entry is replaced, not added.
    {
      who: S,
      date: '2024-03-05 18:30:00.250',
      times: '2',
      entries: [`${S}|2024-03-05 18:30:00.250`],
      completed: 2,
    },
    // Another child, same day: entries of both.
    {
      who: M,
      date: '2024-03-05 07:00:00.000',
      times: '3',
      entries: [`${S}|2024-03-05 18:30:00.250`, `${M}|2024-03-05 07:00:00.000`],
      completed: 3,
    },
    // The same child, another day.
    {
      who: S,
      date: '2024-03-06 09:15:00.000',
      times: '4',
      entries: [
        `${S}|2024-03-05 18:30:00.250`,
        `${M}|2024-03-05 07:00:00.000`,
        `${S}|2024-03-06 09:15:00.000`,
      ],
      completed: 4,
    },
    // Another written form of the 6th ("T", zone): still the 6th, so it replaces.
    {
      who: S,
      date: '2024-03-06T21:00:00.000Z',
      times: '5',
      entries: [
        `${S}|2024-03-05 18:30:00.250`,
        `${M}|2024-03-05 07:00:00.000`,
        `${S}|2024-03-06T21:00:00.000Z`,
      ],
      completed: 5,
    },
    // Un-tick of the 5th for Sam with the app's selected date, which carries another time of
    // day than the entry: Sam's entry of the 5th goes, Mia's and Sam's 6th stay.
    {
      who: S,
      date: '2024-03-05 12:00:00.000',
      times: '0',
      entries: [`${M}|2024-03-05 07:00:00.000`, `${S}|2024-03-06T21:00:00.000Z`],
      completed: 0,
    },
    // Un-tick of a day without an entry changes no entry.
    {
      who: M,
      date: '2024-03-07 00:00:00.000',
      times: '0',
      entries: [`${M}|2024-03-05 07:00:00.000`, `${S}|2024-03-06T21:00:00.000Z`],
      completed: 0,
    },
    // The same day of another month is another day.
    {
      who: M,
      date: '2024-04-05 07:00:00.000',
      times: '1',
      entries: [
        `${M}|2024-03-05 07:00:00.000`,
        `${S}|2024-03-06T21:00:00.000Z`,
        `${M}|2024-04-05 07:00:00.000`,
      ],
      completed: 1,
    },
  ];
}

forEachDatabase('status entries', (w) => {
  it('keeps one entry per child and day, in the order the days were ticked', async () => {
    const sam = await addKid(w.a);
    const mia = await addKid(w.a, { name: 'Mia' });
    const habit = await addHabit(w.a, [sam._id, mia._id]);
    const steps = statusSteps(sam._id as string, mia._id as string);
    for (const [i, step] of steps.entries()) {
      const res = await w.a.api.post(`/updatehabitby/${habit._id}`, {
        completedTimes: step.times,
        lastUpdated: `${step.who}|${step.date}`,
      });
      expect(res.status, `step ${i}`).toBe(200);
      expect(res.body.lastUpdatearray, `step ${i}`).toEqual(step.entries);
      expect(res.body.completedTimes, `step ${i}`).toBe(step.completed);
      expect(res.body.lastUpdated, `step ${i}`).toBe(step.date);
      // The habit as the board loads it says the same.
      const [loaded] = (await w.a.api.get(`/gethabitsbykid/${step.who}`)).body;
      expect(loaded.lastUpdatearray, `step ${i}`).toEqual(step.entries);
    }
  });

  it('follows the same table in every implementation of the rule', async () => {
    const store = new Store(w.database);
    for (const [name, ticks] of Object.entries(allTickWrites(store))) {
      const sam = await addKid(w.a);
      const mia = await addKid(w.a, { name: 'Mia' });
      const habit = await addHabit(w.a, [sam._id, mia._id]);
      for (const [i, step] of statusSteps(sam._id, mia._id).entries()) {
        const text = `${step.who}|${step.date}`;
        const outcome = await ticks.markHabit(
          w.a.uid,
          habit._id,
          Number(step.times),
          parseStatusEntry(text)!,
          text,
        );
        if (!('habit' in outcome)) throw new Error(`${name} step ${i}: ${outcome.missing}`);
        expect(outcome.habit.entries, `${name} step ${i}`).toEqual(step.entries);
        expect(outcome.habit.row.completed_times, `${name} step ${i}`).toBe(step.completed);
      }
      await ticks.close?.();
    }
  });

  it('serialises concurrent ticks of one habit', async () => {
    const kid = await addKid(w.a);
    const habit = await addHabit(w.a, [kid._id]);
    const days = Array.from(
      { length: 12 },
      (_, i) => `2024-05-${String(i + 1).padStart(2, '0')} 08:00:00.000`,
    );
    const answers = await Promise.all(
      [...days, ...days].map((d, i) =>
        w.a.api.post(`/updatehabitby/${habit._id}`, {
          completedTimes: String(i + 1),
          lastUpdated: `${kid._id}|${d}`,
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const [loaded] = (await w.a.api.get(`/gethabitsbykid/${kid._id}`)).body;
    expect([...loaded.lastUpdatearray].sort()).toEqual(days.map((d) => `${kid._id}|${d}`));
  });
});
