/**
 * Do-not-disturb schedules, dated relative to the day of the reset so that most of them lie ahead.
 * Times use both duration forms the service writes (PT9H5M and the shorter PT9H, PT45M).
 */
export interface ScheduleSeed {
  clientId: number;
  did: string;
  /** Days after the reset's day; negative for a schedule already past. */
  day: number;
  time: string;
  action: string;
}

const dnd = (reason: string) => `{user_status: 'DND', dnd_status: '${reason}'}`;
const available = (reason = 'Unavailable') => `{user_status: 'A', dnd_status: '${reason}'}`;

export const SCHEDULES: ScheduleSeed[] = [
  // Yesterday's has run: the number is available, as its record says.
  { clientId: 24601, did: '0291234567', day: -1, time: 'PT10H0M', action: available() },
  { clientId: 24601, did: '0291234567', day: 0, time: 'PT23H59M', action: available() },
  { clientId: 24601, did: '0291234567', day: 1, time: 'PT9H', action: dnd('In a Meeting') },
  { clientId: 24601, did: '0291234567', day: 2, time: 'PT14H30M', action: available() },
  {
    clientId: 24601,
    did: '0291234567',
    day: 7,
    time: 'PT45M',
    action: '{"user_status":"DND","dnd_status":"Travelling"}',
  },
  { clientId: 24601, did: '0291234567', day: 14, time: 'PT17H15M', action: dnd('Lunch') },
  { clientId: 24601, did: '0398765432', day: 1, time: 'PT12H0M', action: dnd('On the Phone') },
  { clientId: 24601, did: '1000024611', day: 3, time: 'PT8H0M', action: dnd('Unavailable') },
  { clientId: 31001, did: '2125550143', day: 2, time: 'PT10H0M', action: available() },
  { clientId: 61001, did: '0861234567', day: 5, time: 'PT9H30M', action: dnd('Travelling') },
];
