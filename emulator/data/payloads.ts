/** Message fields and company information kept per number; each save is a new record, the highest ID current. */

function escapeXml(name: string): string {
  // The ampersand has to be replaced first; done later, it would escape the ampersands of the
  // other entities, turning &lt; into &amp;lt;. Apostrophes matter because the attributes are
  // written in single quotes: Caller's Name becomes Caller&apos;s Name.
  return name
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');
}

/** The message-fields XML text; a field may carry further attributes, as older saves did. */
function messageFieldsXml(fields: (string | { name: string; attrs: Record<string, string> })[]): string {
  // A plain string is short for a field with only a name. Attribute values are escaped like names,
  // but attribute keys are written as given and so must be valid XML names.
  const items = fields.map((f) => {
    if (typeof f === 'string') return `<field name='${escapeXml(f)}'/>`;
    const extra = Object.entries(f.attrs)
      .map(([k, v]) => ` ${k}='${escapeXml(v)}'`)
      .join('');
    return `<field name='${escapeXml(f.name)}'${extra}/>`;
  });
  return `<?xml version='1.0'?><custom-fields>${items.join('')}</custom-fields>`;
}

/**
 * Hours on a twelve-hour clock, where the minutes text includes its colon: half past eight in the
 * morning is 8, ':30', 'am', and noon is 12, ':00', 'pm'.
 */
type Hours = { from: [number, string, 'am' | 'pm']; to: [number, string, 'am' | 'pm'] } | 'closed';
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** The company-information JSON text, members in the editor's order. */
function companyInfoJson(
  info: Record<string, string>,
  week: Partial<Record<(typeof DAYS)[number], Hours>>,
): string {
  // Works on a copy, so the caller's object stays as it was. General members come first and the
  // days follow in the order of DAYS, whatever order week lists them in, because JSON.stringify
  // keeps insertion order for these keys.
  const out: Record<string, string> = { ...info };
  for (const day of DAYS) {
    const hours = week[day];
    // A day not given writes no members at all, which differs from a closed day: that one writes a
    // single member, such as SundayClosed, and no times.
    if (hours === undefined) continue;
    if (hours === 'closed') {
      out[`${day}Closed`] = 'closed';
      continue;
    }
    // Each open day becomes six text members. For OFFICE on Monday these are MondayFromH 8,
    // MondayFromM :30, MondayFromAP am, then MondayToH 5, MondayToM :30 and MondayToAP pm.
    out[`${day}FromH`] = String(hours.from[0]);
    out[`${day}FromM`] = hours.from[1];
    out[`${day}FromAP`] = hours.from[2];
    out[`${day}ToH`] = String(hours.to[0]);
    out[`${day}ToM`] = hours.to[1];
    out[`${day}ToAP`] = hours.to[2];
  }
  return JSON.stringify(out);
}

const OFFICE: Hours = { from: [8, ':30', 'am'], to: [5, ':30', 'pm'] };

/**
 * One saved record for a number of a client. The text is stored already serialised, as XML in
 * MESSAGE_FIELDS and as JSON in COMPANY_INFO.
 */
export interface PayloadSeed {
  clientId: number;
  did: string;
  text: string;
}

/** In save order: a later entry for the same number supersedes an earlier one. */
export const MESSAGE_FIELDS: PayloadSeed[] = [
  { clientId: 24601, did: '0291234567', text: messageFieldsXml(['Caller Name', 'Phone Number', 'Message']) },
  {
    clientId: 24601,
    did: '0398765432',
    text: messageFieldsXml([{ name: 'Caller Name', attrs: { required: 'true' } }, 'Phone Number', 'Message']),
  },
  {
    clientId: 24601,
    did: '0291234567',
    text: messageFieldsXml([
      "Caller's Name",
      'Company & Branch',
      'Phone Number',
      'Best time to call <am/pm>',
      'Message',
    ]),
  },
  { clientId: 24601, did: '1000024611', text: messageFieldsXml(['Message']) },
  {
    clientId: 31001,
    did: '2125550143',
    text: messageFieldsXml(['Caller Name', 'Case Number', 'Phone Number', 'Message']),
  },
  {
    clientId: 61001,
    did: '0861234567',
    text: messageFieldsXml(['Patient Name', 'Date of Birth', 'Message']),
  },
];

/**
 * The order matters here too: 0291234567 appears twice, and the fuller second entry has to stay
 * after the short one to be the current record. The entry for 1000024611 passes an empty week, so
 * its text has no opening hours.
 */
export const COMPANY_INFO: PayloadSeed[] = [
  {
    clientId: 24601,
    did: '0291234567',
    text: companyInfoJson(
      { BusinessDescription: 'Dental practice.', CallsAreReturned: 'NEXT DAY' },
      { Monday: OFFICE },
    ),
  },
  {
    clientId: 24601,
    did: '0291234567',
    text: companyInfoJson(
      {
        BusinessDescription:
          'Family and cosmetic dentistry in the city since 1998. Emergency appointments "same day".',
        AddressLineOne: 'Level 3, 88 Harbour Street',
        AddressLineTwo: '',
        City: 'Sydney',
        State: 'NSW',
        Postcode: '2000',
        Country: 'Australia',
        PostalAddressLineOne: 'PO Box 1234',
        PostalAddressLineTwo: '',
        PostalCity: 'Sydney',
        PostalState: 'NSW',
        PostalPostcode: '2001',
        PostalCountry: 'Australia',
        Website: 'https://harbourside.example',
        Email: 'frontdesk@harbourside.example',
        Fax: '02 9123 4599',
        CallsAreReturned: 'SAME DAY',
        ParkingInfo: 'Rear entrance, two hours free',
      },
      {
        Monday: OFFICE,
        Tuesday: OFFICE,
        Wednesday: OFFICE,
        Thursday: { from: [8, ':30', 'am'], to: [8, ':00', 'pm'] },
        Friday: { from: [9, ':00', 'am'], to: [5, ':00', 'pm'] },
        Saturday: { from: [9, ':00', 'am'], to: [12, ':00', 'pm'] },
        Sunday: 'closed',
      },
    ),
  },
  {
    clientId: 24601,
    did: '1000024611',
    text: companyInfoJson(
      { BusinessDescription: 'Dr Bennett: general dentistry.', CallsAreReturned: 'AS SOON AS POSSIBLE' },
      {},
    ),
  },
  {
    clientId: 61001,
    did: '0861234567',
    text: companyInfoJson(
      {
        BusinessDescription: 'Sports physiotherapy and rehabilitation.',
        City: 'Perth',
        State: 'WA',
        CallsAreReturned: 'SAME DAY',
      },
      {
        Monday: OFFICE,
        Tuesday: OFFICE,
        Wednesday: OFFICE,
        Thursday: OFFICE,
        Friday: OFFICE,
        Saturday: 'closed',
        Sunday: 'closed',
      },
    ),
  },
];
