/**
 * The numbers and contacts of each demo client (GreetingData). Fields left out here are null in the record.
 * Contacts have DIDs beginning "10"; kinds: O receptionist number or contact, F fax, V voicemail, D divert.
 */
export interface NumberSeed {
  /**
   * Text rather than a number, so that leading zeros survive and sorting goes by character.
   * buildScenario tells contacts from lines by the "10" prefix alone, so a line whose number began
   * that way would be taken for a contact. Keep DIDs unique over all clients: the scenario tests
   * look numbers up by DID alone.
   */
  DID: string;
  /**
   * Kind O alone supplies the DIDs that calls are generated for, and receptionistDids lists just
   * these. The other kinds still get a record of their own in the greeting data.
   */
  did_type: 'O' | 'F' | 'V' | 'D';
  /**
   * Has to agree with the schedules already past: the day -1 entry for 0291234567 sets A, so that
   * number is A here. Changing one without the other fails the scenario tests. Kinds F, V and D
   * leave it out.
   */
  user_status?: 'A' | 'DND';
  /**
   * Not a sign of the status by itself: the numbers with user_status A carry a reason as well.
   */
  dnd_status?: string;
  title?: string;
  /**
   * Needed together with `lastname` on every contact: buildScenario joins the two into the name it
   * hands to the call generator, and a missing one would come out as the word "undefined".
   */
  firstname?: string;
  lastname?: string;
  department?: string;
  /**
   * The only one of the three priorities that buildScenario passes on as a diversion number; an
   * absent or empty one is skipped. Spacing and brackets stay as typed, so 0412 345 678 and (646)
   * 555-0111 both occur, and code that compares numbers has to reduce them to digits first.
   */
  priority1?: string;
  priority2?: string;
  priority3?: string;
  /**
   * Decides which of the next two fields a seed must fill: `email` for Email, `mobile` for SMS,
   * both for the combined kind. A seed may fill more than it needs, as 0398765432 does with SMS
   * and an e-mail address.
   */
  txtmsg_type?: 'Email' | 'SMS' | 'Email & SMS';
  /**
   * Can hold several numbers in one text, separated by a semicolon (0398765432) or a line break
   * (0731234567), with or without a country code. Stripping it to digits without splitting first
   * would run two numbers together.
   */
  mobile?: string;
  /**
   * Can likewise hold more than one address, separated by a comma and a space as for 0731234567.
   * On F and V entries it is the only destination given.
   */
  email?: string;
  operator_greeting?: string;
  /**
   * Given for lines and voicemail numbers; contacts, fax and divert entries go without.
   */
  tel_pin?: string;
  /**
   * Set on D entries, not on F ones: buildScenario puts it beside `priority1` among the numbers
   * that calls are diverted to.
   */
  fax?: string;
  /**
   * An explicit null differs from leaving the field out: greetingRow spreads the seed over its
   * defaults, so null replaces whatever default stands there, while an omitted field keeps it. The
   * seeds use true, false, null and omission.
   */
  call_script_enabled?: boolean | null;
  fields_global?: boolean;
  company_info_global?: boolean;
  /**
   * May contain line breaks, as for 0291234567, so it can't be treated as a single line.
   */
  contact_notes?: string | null;
}

/**
 * A long note without any line break. Each piece but the last ends in a space, which keeps the
 * sentences apart once they are joined.
 */
const LONG_NOTES =
  'Patients asking about fees: new patient check-up and clean is $220, children under 12 are bulk billed. ' +
  'Do not book emergency appointments after 4pm; send those callers to the after-hours line on 02 9876 5432. ' +
  'Dr Kim is away on Fridays.';

/**
 * Keyed by client id. A client without an entry is valid: readers fall back to an empty list, and
 * buildScenario then uses the account's own phone as its line. The order within a client carries
 * over to the greeting records and to the DIDs given to the generator. Adding a contact also
 * changes the billing: 24601 has five DIDs beginning "10", so its invoice breakdowns must show
 * "Additional contacts x 5".
 */
export const NUMBERS: Record<number, NumberSeed[]> = {
  24601: [
    {
      DID: '0291234567',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Sydney',
      lastname: 'Office',
      department: 'Reception',
      priority1: '0412 345 678',
      priority2: '02 9123 4500',
      txtmsg_type: 'Email',
      email: 'frontdesk@harbourside.example',
      operator_greeting:
        'Thank you for calling Harbourside Dental, this is the front desk. How may I help you?',
      tel_pin: '4821',
      call_script_enabled: false,
      fields_global: false,
      company_info_global: true,
      contact_notes: 'Parking is at the rear of the building.\nEmergencies: Dr Bennett on 0412 555 019.',
    },
    {
      DID: '0398765432',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'In a Meeting',
      firstname: 'Liam',
      lastname: 'Chen',
      department: 'Melbourne Clinic',
      priority1: '03 9876 5400',
      txtmsg_type: 'SMS',
      mobile: '0412345678;0498765432',
      email: 'liam.chen@harbourside.example',
      operator_greeting: 'Harbourside Dental Melbourne, good morning.',
      tel_pin: '1357',
      call_script_enabled: null,
    },
    {
      DID: '0731234567',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'Lunch',
      firstname: 'Brisbane',
      lastname: 'Clinic',
      department: 'Brisbane',
      txtmsg_type: 'Email & SMS',
      mobile: '+61 412 000 111\n0412000222',
      email: 'brisbane@harbourside.example, reception@harbourside.example',
      operator_greeting: 'Harbourside Dental Brisbane.',
      tel_pin: '2468',
      contact_notes: LONG_NOTES,
    },
    {
      DID: '1000024611',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      title: 'Dr',
      firstname: 'Oliver',
      lastname: 'Bennett',
      department: 'Dentistry',
      priority1: '0412555019',
      txtmsg_type: 'Email',
      email: 'oliver.bennett@harbourside.example',
    },
    {
      DID: '1000024612',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'On the Phone',
      title: 'Ms',
      firstname: 'Priya',
      lastname: 'Raman',
      department: 'Hygiene',
      priority1: '0413555020',
      txtmsg_type: 'SMS',
      mobile: '0413555020',
    },
    {
      DID: '1000024613',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'Travelling',
      title: 'Mrs',
      firstname: 'Charlotte',
      lastname: 'Okonkwo-Fitzgerald',
      department: 'Practice Management',
      priority1: '0414555021',
      priority2: '02 9123 4501',
      priority3: '02 9123 4502',
      txtmsg_type: 'Email & SMS',
      mobile: '0414555021',
      email: 'charlotte@harbourside.example',
    },
    {
      DID: '1000024614',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: '',
      title: 'Dr',
      firstname: 'noah',
      lastname: 'KIM',
      department: 'Orthodontics',
      txtmsg_type: 'Email',
      email: 'noah.kim@harbourside.example',
    },
    {
      DID: '1000024615',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      title: 'Mr',
      firstname: 'Jack',
      lastname: "O'Brien",
      department: 'Accounts',
      priority1: '02 9123 4503',
      txtmsg_type: 'Email',
      email: 'accounts@harbourside.example',
    },
    { DID: '0291234599', did_type: 'F', email: 'fax@harbourside.example' },
    { DID: '0291234588', did_type: 'V', email: 'voicemail@harbourside.example', tel_pin: '1234' },
    { DID: '0291234577', did_type: 'D', fax: '0412345678' },
  ],
  24602: [
    {
      DID: '0285550100',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Noah',
      lastname: 'Patel',
      priority1: '0423456789',
      txtmsg_type: 'Email',
      email: 'noah@brightstart.example',
      tel_pin: '9090',
      call_script_enabled: false,
    },
    { DID: '0285550199', did_type: 'V', email: 'noah@brightstart.example', tel_pin: '9091' },
  ],
  31001: [
    {
      DID: '2125550143',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Ava',
      lastname: 'Martinez',
      department: 'Partners',
      priority1: '(646) 555-0111',
      txtmsg_type: 'Email',
      email: 'ava@hudsonlegal.example',
      tel_pin: '7777',
    },
    {
      DID: '6465550199',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'In a Meeting',
      firstname: 'Front',
      lastname: 'Desk',
      txtmsg_type: 'SMS',
      mobile: '+1 646 555 0112',
      tel_pin: '7778',
    },
    {
      DID: '1000031011',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      title: 'Mr',
      firstname: 'Ethan',
      lastname: 'Brooks',
      department: 'Litigation',
      priority1: '(646) 555-0113',
      txtmsg_type: 'Email',
      email: 'ethan@hudsonlegal.example',
    },
    { DID: '2125550100', did_type: 'F', email: 'fax@hudsonlegal.example' },
  ],
  41001: [
    {
      DID: '02079460123',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'George',
      lastname: 'Hughes',
      priority1: '07700 900123',
      txtmsg_type: 'Email',
      email: 'george@thameslettings.example',
      tel_pin: '3030',
      call_script_enabled: true,
    },
    {
      DID: '01614960456',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'Unavailable',
      firstname: 'Manchester',
      lastname: 'Office',
      txtmsg_type: 'Email',
      email: 'manchester@thameslettings.example',
      tel_pin: '3031',
    },
    {
      DID: '1000041011',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      title: 'Ms',
      firstname: 'Olivia',
      lastname: 'Clarke',
      txtmsg_type: 'Email',
      email: 'olivia@thameslettings.example',
    },
  ],
  51001: [
    {
      DID: '093001234',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Mia',
      lastname: 'Ngata',
      priority1: '021 123 4567',
      txtmsg_type: 'Email & SMS',
      mobile: '0211234567',
      email: 'mia@kauriplumbing.example',
      tel_pin: '5050',
    },
    {
      DID: '1000051011',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'Travelling',
      title: 'Mr',
      firstname: 'Nikau',
      lastname: 'Parata',
      txtmsg_type: 'SMS',
      mobile: '0217654321',
    },
    { DID: '093001299', did_type: 'V', email: 'mia@kauriplumbing.example', tel_pin: '5051' },
  ],
  61001: [
    {
      DID: '0861234567',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Isla',
      lastname: 'Thompson',
      priority1: '0433 221 100',
      txtmsg_type: 'Email',
      email: 'isla@swanriverphysio.example',
      tel_pin: '6060',
    },
    {
      DID: '0881234567',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'Travelling',
      firstname: 'Adelaide',
      lastname: 'Rooms',
      txtmsg_type: 'Email',
      email: 'adelaide@swanriverphysio.example',
      tel_pin: '6061',
    },
    {
      DID: '1000061011',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      title: 'Dr',
      firstname: 'Ruby',
      lastname: 'Walker',
      txtmsg_type: 'Email',
      email: 'ruby@swanriverphysio.example',
    },
    {
      DID: '1000061012',
      did_type: 'O',
      user_status: 'DND',
      dnd_status: 'On the Phone',
      title: 'Mr',
      firstname: 'Leo',
      lastname: 'Harris',
      txtmsg_type: 'SMS',
      mobile: '0433221101',
    },
    { DID: '0861234599', did_type: 'D', fax: '0433221100' },
  ],
  // The list clients: the first has no number yet (and so no calls); the others one line each.
  24604: [
    {
      DID: '0290000402',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Leo',
      lastname: 'Murphy',
      txtmsg_type: 'Email',
      email: 'leo@twentypaces.example',
      tel_pin: '4040',
    },
  ],
  24605: [
    {
      DID: '0290000503',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Ella',
      lastname: 'Kowalski',
      txtmsg_type: 'Email & SMS',
      mobile: '0400000000',
      email: 'dispatch@busybee.example',
      tel_pin: '5050',
    },
  ],
  71001: [
    {
      DID: '0255501234',
      did_type: 'O',
      user_status: 'A',
      dnd_status: 'Unavailable',
      firstname: 'Jack',
      lastname: 'Riley',
      txtmsg_type: 'Email',
      email: 'jack@outbacktours.example',
      tel_pin: '8080',
    },
  ],
};

/** A client's receptionist numbers and contacts (kind "O"), highest DID first, as the service lists them. */
export function receptionistDids(clientId: number): string[] {
  // An unknown client gives an empty list. `filter` and `map` build new arrays, so sorting in
  // place leaves NUMBERS as it was. The order is that of text, not of value: for 41001 the result
  // is 1000041011, 02079460123, 01614960456, although 02079460123 is the larger number.
  return (NUMBERS[clientId] ?? [])
    .filter((n) => n.did_type === 'O')
    .map((n) => n.DID)
    .sort()
    .reverse();
}
