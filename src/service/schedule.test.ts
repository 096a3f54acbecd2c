/*
 * Checks the conversions between dates and the service's texts, then the requests
 * `ScheduleService` sends and the lists it reads back from an emulator. The clock is fixed at
 * 09:05:30 on 4 May 2030, which makes both the list filter and the `clientTime` parameter
 * predictable. Dates are built from local parts and read with local getters, so the expected texts
 * hold in whatever time zone the tests run. Tests that need a known schedule add it first and use
 * the `Id` from the answer.
 */
import { describe, expect, it } from 'vitest';
import { parseObjectMembers } from '../format/parse-object.ts';
import { onlyRequest, signedIn, DEMO_CLIENT_ID as ID, useEmulator } from '../testing/fixtures.ts';
import { HttpFailure } from './http.ts';
import {
  actionText,
  clientTime,
  localClock,
  localDay,
  readScheduleDate,
  readScheduleTime,
  ScheduleService,
  scheduleDate,
  scheduleTime,
  type ScheduleBody,
} from './schedule.ts';

const { emulator, ctl } = useEmulator();

/**
 * Kept as text: as a number it would lose its leading zero, and the filter quotes it as a string.
 */
const SYDNEY = '0291234567';
// Years after the seed's schedules, which lie around the real day of the run.
const AT_0905 = new Date(2030, 4, 4, 9, 5, 30);

async function service(now: Date = AT_0905): Promise<ScheduleService> {
  const { http } = await signedIn(emulator.url, ctl);
  return new ScheduleService({ http, now: () => now });
}

/**
 * Written in the order that `ordered` produces, because the request test compares the serialized
 * JSON, where order counts.
 */
const body: ScheduleBody = {
  Did: SYDNEY,
  Client_Id: ID,
  Date: '2030-05-05T00:00:00',
  Time: 'PT12H30M',
  Action: actionText('DND', 'Lunch'),
  Timezone: '0',
};

describe('schedule texts from the local clock', () => {
  // Months count from zero, so 4 is May. In the first row the seconds are dropped, not rounded:
  // 09:05:59 gives PT9H5M, while `clientTime` keeps the 59.
  it.each([
    [new Date(2030, 4, 4, 9, 5, 59), 'PT9H5M', '09:05:59'],
    [new Date(2030, 4, 4, 0, 0, 0), 'PT0H0M', '00:00:00'],
    [new Date(2030, 4, 4, 14, 5, 9), 'PT14H5M', '14:05:09'],
    [new Date(2030, 4, 4, 23, 59, 1), 'PT23H59M', '23:59:01'],
  ])('%s gives Time %s and clientTime %s', (at, time, clock) => {
    // `localClock` pads to "09:05" and `scheduleTime` strips the padding again through `Number`,
    // giving PT9H5M.
    expect(scheduleTime(localClock(at))).toBe(time);
    expect(clientTime(at)).toBe(clock);
  });

  it('writes the calendar day with leading zeros and no time zone', () => {
    // One minute before midnight is already 5 May in UTC for a zone behind it, so a day taken from
    // UTC would be wrong there.
    expect(scheduleDate(localDay(new Date(2017, 4, 4, 23, 59)))).toBe('2017-05-04T00:00:00');
  });

  // Never a text the service would store as no time ("PTNaNHNaNM") or no day.
  it.each(['', '24:00', '9:05', '09:60', 'garbage'])('refuses to write the time %j', (clock) => {
    // "9:05" fails because the pattern wants two hour digits, "24:00" because hours end at 23.
    expect(() => scheduleTime(clock)).toThrow(RangeError);
  });
  it.each(['', '2017-02-30', '2017-5-4', 'garbage'])('refuses to write the day %j', (day) => {
    // 2017-02-30 has the right shape, but `Date.UTC` rolls it over to 2 March, and the month no
    // longer matches the one written.
    expect(() => scheduleDate(day)).toThrow(RangeError);
  });
});

describe('reading stored days and times', () => {
  // A missing part counts as zero, so PT45M reads as 00:45. PT24H and PT9H60M fit the pattern and
  // fail on the range check afterwards. A bare PT would fit too, since each part is optional, so
  // it is excluded by name.
  it.each<[unknown, string | undefined]>([
    ['PT14H30M', '14:30'],
    ['PT0H0M', '00:00'],
    ['PT9H', '09:00'],
    ['PT45M', '00:45'],
    ['PT09H05M', '09:05'],
    ['PT9H5M30S', '09:05'],
    ['PT23H59M', '23:59'],
    ['PT24H', undefined],
    ['PT9H60M', undefined],
    ['PT', undefined],
    ['PTxHyM', undefined],
    ['14:30', undefined],
    ['', undefined],
    [null, undefined],
    [930, undefined],
  ])('the Time %j reads as %j', (time, clock) => {
    expect(readScheduleTime(time)).toBe(clock);
  });

  // The time part may be absent: splitting at "T" then returns the whole text. A value that is not
  // a string becomes an empty text, which is no day.
  it.each<[unknown, string | undefined]>([
    ['2024-03-10T00:00:00', '2024-03-10'],
    ['2024-09-29', '2024-09-29'],
    ['2024-02-30T00:00:00', undefined],
    ['10/03/2024', undefined],
    [undefined, undefined],
  ])('the Date %j reads as %j', (date, day) => {
    expect(readScheduleDate(date)).toBe(day);
  });
});

describe('the action text', () => {
  it('is the screens object form, with the reason written even for "A"', () => {
    expect(actionText('DND', 'In a Meeting')).toBe("{user_status: 'DND', dnd_status: 'In a Meeting'}");
    expect(actionText('A', 'Unavailable')).toBe("{user_status: 'A', dnd_status: 'Unavailable'}");
  });

  // Typed reasons with the characters that would end or break a single-quoted value.
  it.each(["Mum's birthday", 'C:\\temp', `it's "odd" \\ both\\'`, 'two\nlines', ''])(
    'reads %j back unchanged',
    (reason) => {
      // Compares what is read back, not how it is escaped. The reason ending in a backslash and a
      // quote needs both escaped: with the quote alone escaped, the typed backslash would pair
      // with the added one and the value would end early.
      expect(parseObjectMembers(actionText('DND', reason))).toEqual({
        user_status: 'DND',
        dnd_status: reason,
      });
    },
  );
});

describe('ScheduleService requests', () => {
  it.each([
    {
      op: 'getAll',
      // The fixed 09:05:30 becomes PT9H5M in the filter, without seconds. The client id goes in as
      // a bare number and the phone number as quoted text.
      run: (s: ScheduleService) => s.getAll(ID, SYDNEY),
      method: 'GET',
      path: '/odata/DndSchedules',
      params: [
        [
          '$filter',
          `Client_Id eq ${ID} and Did eq '${SYDNEY}' and (Date gt DateTime'2030-05-04' or ` +
            `Date eq DateTime'2030-05-04' and Time gt Time'PT9H5M')`,
        ],
      ],
    },
    { op: 'getId', run: (s: ScheduleService) => s.getId(3), method: 'GET', path: '/odata/DndSchedules(3)' },
    {
      op: 'addSchedule',
      run: (s: ScheduleService) => s.addSchedule(body),
      method: 'POST',
      path: '/odata/DndSchedules',
      params: [['clientTime', '09:05:30']],
      json: body,
    },
    {
      op: 'updateSchedule',
      run: (s: ScheduleService) => s.updateSchedule(3, body),
      method: 'PATCH',
      path: '/odata/DndSchedules(3)',
      params: [['clientTime', '09:05:30']],
      json: body,
    },
    {
      op: 'deleteSchedule',
      // A delete carries neither `clientTime` nor a body, so its row has no `params` and the test
      // expects an empty list.
      run: (s: ScheduleService) => s.deleteSchedule(3),
      method: 'DELETE',
      path: '/odata/DndSchedules(3)',
    },
  ])('$op sends exactly its request', async ({ run, method, path, params, json }) => {
    const s = await service();
    await run(s);
    const sent = await onlyRequest(ctl);
    expect(sent).toMatchObject({ method, path: `/au/corvella${path}`, params: params ?? [] });
    // The emulator must accept the request too, so the rows for id 3 need a schedule with that id
    // in its data.
    expect(sent.status).toBeLessThan(300);
    // The members in their fixed order, not only equal.
    if (json) expect(JSON.stringify(sent.json)).toBe(JSON.stringify(json));
  });

  it('writes the members in their order whatever order the caller built them in', async () => {
    const s = await service();
    const { Timezone, Action, Did, ...rest } = body;
    // The object now starts with `Timezone` and ends with `Did`. `toEqual` on two objects ignores
    // member order, so the key list is compared instead.
    await s.addSchedule({ Timezone, Action, ...rest, Did });
    expect(Object.keys((await onlyRequest(ctl)).json as object)).toEqual([
      'Did',
      'Client_Id',
      'Date',
      'Time',
      'Action',
      'Timezone',
    ]);
  });

  it('lists later days and today after the current minute, never the current minute', async () => {
    const s = await service();
    // The day is a single digit placed after "2030-05-0"; `scheduleDate` would throw for a day
    // that does not exist.
    const at = (day: number, time: string): ScheduleBody => ({
      ...body,
      Date: scheduleDate(`2030-05-0${day}`),
      Time: time,
    });
    const added: Record<string, number> = {};
    for (const [name, b] of [
      ['yesterday late', at(3, 'PT23H59M')],
      ['today 9:04', at(4, 'PT9H4M')],
      ['today 9:05', at(4, 'PT9H5M')],
      ['today 9:06', at(4, 'PT9H6M')],
      ['tomorrow midnight', at(5, 'PT0H0M')],
      ['next year, short form', { ...body, Date: '2031-05-04T00:00:00', Time: 'PT9H' }],
    ] as const) {
      // Added one at a time, each `Id` kept under its label so that the expected list below can be
      // written by name.
      added[name] = ((await s.addSchedule(b)).body as { Id: number }).Id;
    }
    // "today 9:05" is left out because its time equals the filter's and the comparison is strict.
    // Next year's PT9H is earlier in the day than 9:05, yet listed: its later date is enough.
    const listed = (await s.getAll(ID, SYDNEY)).map((r) => r.Id);
    expect(listed).toEqual([added['today 9:06'], added['tomorrow midnight'], added['next year, short form']]);
  });

  it('reads one schedule and fails a refused change with the failed response', async () => {
    const s = await service();
    const id = ((await s.addSchedule(body)).body as { Id: number }).Id;
    // The client id is sent as text and comes back as a number, so that member is overridden after
    // the spread.
    await expect(s.getId(id)).resolves.toMatchObject({ Id: id, ...body, Client_Id: Number(ID) });
    await ctl.fault({ method: 'PATCH', path: '/odata/DndSchedules(*', status: 400 });
    await expect(s.updateSchedule(id, body)).rejects.toSatisfy(
      (e) => e instanceof HttpFailure && e.status === 400,
    );
    await s.deleteSchedule(id);
    // The 404 shows that the delete took effect; the fault above covers PATCH requests and leaves
    // this read alone.
    await expect(s.getId(id)).rejects.toSatisfy((e) => e instanceof HttpFailure && e.status === 404);
  });
});
