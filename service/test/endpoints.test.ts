/*
 * Takes records through creation, listing, editing and deletion over HTTP as family `a`, for each
 * database that forEachDatabase supplies. The fixtures create the children, habits and rewards a
 * case needs, and later calls use the ids from those answers. expectShape checks the form of a
 * record, while toMatchObject and toEqual check its values. The steps inside a case build on each
 * other, so the expected points and __v depend on the calls before them.
 */
import { expect, it } from 'vitest';

import {
  addHabit,
  addKid,
  addReward,
  expectShape,
  HABIT,
  habitForm,
  KID,
  POSITION,
  REWARD,
  rewardForm,
  tick,
} from './fixtures.js';
import { forEachDatabase } from './helpers.js';

// The main path of every endpoint and the exact shape of its answer.

forEachDatabase('endpoints', (w) => {
  it('stores the parent profile, once per user', async () => {
    const form = {
      fullname: 'Ada',
      lastname: 'Lovelace',
      email: 'ada@example.test',
      userid: w.a.uid,
    };
    const first = await w.a.api.post('/addprofile', form);
    expect(first.status).toBe(200);
    // toEqual allows no extra field, so the answer must be the form plus the id and __v.
    expect(first.body).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), ...form, __v: 0 });
    const second = await w.a.api.post('/addprofile', { ...form, fullname: 'Augusta' });
    // Posting again for the same user updates the stored profile: the id stays and __v goes from 0
    // to 1.
    expect(second.body).toMatchObject({ _id: first.body._id, fullname: 'Augusta', __v: 1 });
  });

  it('creates, lists, edits and sets the points of children', async () => {
    // The name mixes a non-ASCII letter with &, = and +, which have a meaning in form-encoded
    // text; it must come back unchanged.
    const kid = await addKid(w.a, { name: 'Zoë & Max = 1+1' });
    expectShape(kid, KID);
    expect(kid).toMatchObject({
      name: 'Zoë & Max = 1+1',
      gender: 'Male',
      points: '0',
      userid: w.a.uid,
      __v: 0,
    });
    const other = await addKid(w.a, { name: 'Mia', gender: 'Girl' });

    const list = await w.a.api.get(`/getallkids/${w.a.uid}`);
    expect(list.status).toBe(200);
    // An exact comparison, in creation order, so the family must have no other children when this
    // case starts.
    expect(list.body.map((k: { _id: string }) => k._id)).toEqual([kid._id, other._id]);
    for (const k of list.body) expectShape(k, KID);

    const edited = await w.a.api.post(`/editkidprofile/${kid._id}`, {
      name: 'Sam',
      gender: 'Male',
      avatar: 'assets/icons/7.png',
      userid: w.a.uid,
      points: '3',
    });
    // New name, avatar and points in one call raise __v by one only, although the route runs two
    // updates for it.
    expect(edited.body).toMatchObject({
      _id: kid._id,
      name: 'Sam',
      avatar: 'assets/icons/7.png',
      points: '3',
      __v: 1,
    });

    // A call may send `points` alone: nothing else changes.
    const pointsOnly = await w.a.api.post(`/editkidprofile/${kid._id}`, { points: '12' });
    expectShape(pointsOnly.body, KID);
    expect(pointsOnly.body).toMatchObject({
      name: 'Sam',
      avatar: 'assets/icons/7.png',
      gender: 'Male',
      points: '12',
    });

    // Without `change` the total is set, not added to: 12 becomes 17, not 29. The leading zero
    // goes because the text passes through a number.
    const updated = await w.a.api.post(`/updatekidpoints/${kid._id}`, { points: '017' });
    expect(updated.status).toBe(200);
    expectShape(updated.body, KID);
    expect(updated.body.points).toBe('17');
  });

  it('creates, lists, edits and deletes habits', async () => {
    const k1 = await addKid(w.a);
    const k2 = await addKid(w.a, { name: 'Mia' });
    const habit = await addHabit(w.a, [k1._id, k2._id]);
    expectShape(habit, HABIT);
    expect(habit).toMatchObject({
      name: 'Brush teeth',
      habiticon: 'assets/addHabits/habit11.png',
      noOfStar: '5',
      userid: w.a.uid,
      assignedtoKid: [k1._id, k2._id],
      selectedfrequency: 'daily',
      status: 'false',
      specificweek: '',
      customdays: null,
      customtimes: null,
      createdDate: '2024-03-05 08:07:09.120',
      reminderTime: '9 0 AM',
      completedTimes: 0,
      lastUpdatearray: [],
      __v: 0,
    });

    // The custom fields come back in different types: customdays as a number, customtimes as text.
    // The days in specificweek keep the order sent, '3,1', and are not sorted.
    const custom = await addHabit(w.a, [k1._id], {
      selectedfrequency: 'custom',
      customdays: '7',
      customtimes: '3',
      specificweek: '3,1',
    });
    expect(custom).toMatchObject({ customdays: 7, customtimes: '3', specificweek: '3,1' });

    // The edit drops the first child from the habit, which the lists per child below depend on. It
    // also sends customdays as '0', which must come back as 0 and not as null.
    const edited = await w.a.api.post(
      `/edithabitbyid/${habit._id}`,
      habitForm(w.a, [k2._id], {
        name: 'Read',
        selectedfrequency: 'specificdays',
        specificweek: '1,3,5',
        customdays: '0',
        createdDate: '2024-04-01 10:00:00.000',
      }),
    );
    expect(edited.status).toBe(200);
    expectShape(edited.body, HABIT);
    expect(edited.body).toMatchObject({
      _id: habit._id,
      name: 'Read',
      assignedtoKid: [k2._id],
      selectedfrequency: 'specificdays',
      specificweek: '1,3,5',
      customdays: 0,
      createdDate: '2024-04-01 10:00:00.000',
      __v: 1,
    });

    // Every habit assigned to the child, whatever its frequency, in creation order.
    const ofK1 = await w.a.api.get(`/gethabitsbykid/${k1._id}`);
    // Only the custom habit is left for the first child, since the edit moved the other one to the
    // second child alone.
    expect(ofK1.body.map((h: { _id: string }) => h._id)).toEqual([custom._id]);
    const ofK2 = await w.a.api.get(`/gethabitsbykid/${k2._id}`);
    expect(ofK2.body.map((h: { _id: string }) => h._id)).toEqual([habit._id]);
    for (const h of ofK2.body) expectShape(h, HABIT);

    const deleted = await w.a.api.del(`/deletehabitbyid/${habit._id}`);
    expect(deleted).toMatchObject({ status: 200, body: { _id: habit._id, deleted: true } });
    expect((await w.a.api.get(`/gethabitsbykid/${k2._id}`)).body).toEqual([]);
    // A second deletion finds nothing and is an error, not a silent success.
    expect((await w.a.api.del(`/deletehabitbyid/${habit._id}`)).status).toBe(404);
  });

  it('marks a habit and reports it in the answer', async () => {
    const kid = await addKid(w.a);
    const habit = await addHabit(w.a, [kid._id], { selectedfrequency: 'once' });
    // The answer to a tick is the habit with an extra `kid` beside it. Taking that out leaves a
    // plain habit for expectShape; it is renamed because `kid` is already the child created above.
    const { kid: child, ...ticked } = await tick(
      w.a,
      habit._id,
      kid._id,
      '2024-03-05 00:00:00.000',
    );
    expectShape(ticked, HABIT);
    expect(ticked).toMatchObject({
      completedTimes: 1,
      lastUpdated: '2024-03-05 00:00:00.000',
      lastUpdatearray: [`${kid._id}|2024-03-05 00:00:00.000`],
    });
    // The child beside, with the habit's stars paid.
    expectShape(child, KID);
    // The child started at 0 points, so one tick brings the total to exactly the habit's stars.
    expect(child).toMatchObject({ _id: kid._id, points: habit.noOfStar });
  });

  it('stores and lists habit positions per child', async () => {
    const kid = await addKid(w.a);
    const other = await addKid(w.a, { name: 'Mia' });
    const h1 = await addHabit(w.a, [kid._id, other._id]);
    const h2 = await addHabit(w.a, [kid._id]);
    // `userid` carries the child's id in this call, and the answer repeats it under the same name.
    const p1 = await w.a.api.post(`/updatehabitpositionby/${h1._id}`, {
      userid: kid._id,
      position: '1',
    });
    expect(p1.status).toBe(200);
    expectShape(p1.body, POSITION);
    expect(p1.body).toMatchObject({ habitid: h1._id, userid: kid._id, position: 1, __v: 0 });
    // A second habit and a second child get positions of their own, to show that a position
    // belongs to the pair of habit and child.
    await w.a.api.post(`/updatehabitpositionby/${h2._id}`, { userid: kid._id, position: '0' });
    await w.a.api.post(`/updatehabitpositionby/${h1._id}`, { userid: other._id, position: '5' });
    const moved = await w.a.api.post(`/updatehabitpositionby/${h1._id}`, {
      userid: kid._id,
      position: '2',
    });
    // Moving the same pair again updates its record: the id from the first call stays and __v
    // rises to 1.
    expect(moved.body).toMatchObject({ _id: p1.body._id, position: 2, __v: 1 });

    const list = await w.a.api.get(`/gethabitspositionbykid/${kid._id}`);
    expect(list.status).toBe(200);
    for (const p of list.body) expectShape(p, POSITION);
    // The list is not sorted by position: the first habit, at 2, comes before the second, at 0.
    expect(
      list.body.map((p: { habitid: string; position: number }) => [p.habitid, p.position]),
    ).toEqual([
      [h1._id, 2],
      [h2._id, 0],
    ]);
    // The first habit is shared, yet this child sees only the one position stored for it.
    expect((await w.a.api.get(`/gethabitspositionbykid/${other._id}`)).body).toHaveLength(1);
  });

  it('creates, lists, edits, claims and deletes rewards with whole child records', async () => {
    // The points are chosen for the claim below: the edit raises the price from 10 to 20, and 25 -
    // 20 leaves 5.
    const k1 = await addKid(w.a, { points: '25' });
    const k2 = await addKid(w.a, { name: 'Mia' });
    const reward = await addReward(w.a, [k1._id, k2._id], { showAlways: '1' });
    expectShape(reward, REWARD);
    expect(reward).toMatchObject({
      name: 'Ice cream',
      noOfStar: '10',
      showAlways: '1',
      claimedKids: [],
      __v: 0,
    });
    // Compared whole with the records from creation, so assigning a reward must leave the
    // children's points and __v as they were.
    expect(reward.assignto).toEqual([k1, k2]);

    const edited = await w.a.api.post(
      `/editRewardbyid/${reward._id}`,
      rewardForm(w.a, [k1._id], { name: 'Cinema', noOfStar: '20', showAlways: '0' }),
    );
    expect(edited.status).toBe(200);
    expectShape(edited.body, REWARD);
    expect(edited.body).toMatchObject({ name: 'Cinema', noOfStar: '20', showAlways: '0', __v: 1 });
    expect(edited.body.assignto.map((k: { _id: string }) => k._id)).toEqual([k1._id]);

    // The '5' sent here equals what the service works out itself from the stored price, so this
    // case alone does not show which of the two counts.
    const claimed = await w.a.api.post(`/claimreward/${reward._id}`, {
      points: '5',
      kidId: k1._id,
      claimed: k1._id,
    });
    expect(claimed.status).toBe(200);
    expectShape(claimed.body, REWARD);
    // The child records inside carry the current points.
    expect(claimed.body.claimedKids).toEqual([{ ...k1, points: '5', __v: 1 }]);
    expect(claimed.body.assignto[0].points).toBe('5');

    const list = await w.a.api.get(`/getrewardsbyuser/${w.a.uid}`);
    expect(list.status).toBe(200);
    // The list must give the same record as the claim's answer, including the children inside it.
    expect(list.body).toEqual([claimed.body]);

    expect(await w.a.api.del(`/deletereward/${reward._id}`)).toMatchObject({
      status: 200,
      body: { _id: reward._id, deleted: true },
    });
    expect((await w.a.api.get(`/getrewardsbyuser/${w.a.uid}`)).body).toEqual([]);
  });

  it('accepts the assignment calls and answers the record they name', async () => {
    const k1 = await addKid(w.a);
    const k2 = await addKid(w.a, { name: 'Mia' });
    const reward = await addReward(w.a, [k1._id, k2._id]);
    const habit = await addHabit(w.a, [k1._id]);
    // Despite its name, `habitid` carries a reward's id here, and the answer is that reward.
    const byArray = await w.a.api.post('/addAssignTo', {
      assignto: JSON.stringify([k1._id, k2._id]),
      habitid: reward._id,
    });
    // The reward from creation includes __v 0, so sending the children it already has must not
    // count as an edit.
    expect(byArray).toMatchObject({ status: 200, body: reward });
    // The other accepted form: a JSON string holding a comma list instead of a JSON array.
    const byText = await w.a.api.post('/addAssignTo', {
      assignto: JSON.stringify(`${k1._id},${k2._id}`),
      habitid: reward._id,
    });
    expect(byText).toMatchObject({ status: 200, body: reward });
    // This call names the record in the path, here a habit, and answers with that habit unchanged.
    const forHabit = await w.a.api.post(`/updateAssignbyId/${habit._id}`, {
      assignto: JSON.stringify([k1._id]),
    });
    expect(forHabit).toMatchObject({ status: 200, body: habit });
  });

  it('stores feedback', async () => {
    const res = await w.a.api.post('/feedback-add', {
      userid: w.a.uid,
      message: 'Too many ads & no dark mode',
      date: '2024-03-05 08:07:09.120045',
      rating: '2.0',
    });
    expect(res.status).toBe(200);
    // The rating stays text, so '2.0' must not turn into '2'.
    expect(res.body).toMatchObject({
      userid: w.a.uid,
      message: 'Too many ads & no dark mode',
      rating: '2.0',
    });
  });

  it('deletes a child', async () => {
    const kid = await addKid(w.a);
    expect(await w.a.api.del(`/deletekid/${kid._id}`)).toMatchObject({
      status: 200,
      body: { _id: kid._id, deleted: true },
    });
    // Checks only that this child is gone, so other children in the family do not disturb the
    // case.
    expect((await w.a.api.get(`/getallkids/${w.a.uid}`)).body).not.toContainEqual(kid);
    expect((await w.a.api.del(`/deletekid/${kid._id}`)).status).toBe(404);
  });
});
