/*
 * Describes the service's entity sets as plain data: the typed fields of each, its key, and the
 * fields that tie a record to a client. The constants are built once, when the module loads,
 * through one helper. Two of them take most of their fields from exported name lists, so a name
 * added to such a list also enters the schema.
 */
import type { EdmType, EntitySchema } from '../odata/index.ts';

/** An entity set of the service: its shape, its key, and the fields that say whose a record is. */
export interface EntitySet {
  schema: EntitySchema;
  /**
   * Name of the field that identifies a record, not a value; it has to match the spelling in
   * `schema.fields`.
   */
  key: string;
  /** The field holding the owning client's id. */
  owner: string;
  /** The field holding a DID of the owning client, where there is one. */
  did?: string;
}

/**
 * Nothing here checks that `key`, `owner` and `did` occur in `fields`, so a misspelt name
 * compiles.
 */
function set(
  name: string,
  key: string,
  owner: string,
  fields: Record<string, EdmType>,
  did?: string,
): EntitySet {
  // Without a `did` argument the property is absent altogether, not present with the value
  // undefined.
  return { schema: { name, fields }, key, owner, ...(did ? { did } : {}) };
}

export const CALL_RECORDS = set('CDRTLR3', 'ID', 'client_id', {
  ID: 'Edm.Int32',
  client_id: 'Edm.Int32',
  TerminateDate: 'Edm.DateTime',
  StartDate: 'Edm.DateTime',
  Duration: 'Edm.Int32',
  CallType: 'Edm.String',
  CallDirection: 'Edm.String',
  CallNotes: 'Edm.String',
  CLI: 'Edm.String',
  CallerName: 'Edm.String',
  DID: 'Edm.String',
  CalledNumber: 'Edm.String',
  Agent: 'Edm.String',
});

/**
 * The three dates are 64-bit integers here, unlike the Edm.DateTime dates of the call records.
 */
export const INVOICES = set('Invoice', 'invoice_id', 'client_id', {
  invoice_id: 'Edm.Int32',
  client_id: 'Edm.Int32',
  invoice_date: 'Edm.Int64',
  invoice_date_due: 'Edm.Int64',
  invoice_date_paid: 'Edm.Int64',
  invoice_amount: 'Edm.Decimal',
  invoice_amount_paid: 'Edm.Decimal',
  credit_amount: 'Edm.Decimal',
  invoice_tax: 'Edm.Decimal',
  packagesJson: 'Edm.String',
});

/** GreetingData fields by value kind; writes are checked against it. */
export const GREETING_TEXT_FIELDS = [
  'DID',
  'did_type',
  'user_status',
  'dnd_status',
  'title',
  'firstname',
  'lastname',
  'department',
  'priority1',
  'priority2',
  'priority3',
  'txtmsg_type',
  'mobile',
  'email',
  'operator_greeting',
  'tel_pin',
  'fax',
  'contact_notes',
  'time_zone',
] as const;
/**
 * Kept apart from the text fields because these become Edm.Boolean in the schema below.
 */
export const GREETING_FLAG_FIELDS = ['call_script_enabled', 'fields_global', 'company_info_global'] as const;

/**
 * DID serves both as the key and as the link to the client's number. The flag list is spread last,
 * so a name placed in both lists would end up Boolean.
 */
export const GREETING_DATA = set(
  'GreetingData',
  'DID',
  'MB_customer_id',
  {
    MB_customer_id: 'Edm.Int32',
    created_date: 'Edm.DateTime',
    ...Object.fromEntries(GREETING_TEXT_FIELDS.map((f) => [f, 'Edm.String' as const])),
    ...Object.fromEntries(GREETING_FLAG_FIELDS.map((f) => [f, 'Edm.Boolean' as const])),
  },
  'DID',
);

export const MESSAGE_FIELDS = set(
  'MessageFields',
  'ID',
  'ClientID',
  { ID: 'Edm.Int32', ClientID: 'Edm.Int32', DID: 'Edm.String', FieldsMetaData: 'Edm.String' },
  'DID',
);

export const COMPANY_INFO = set(
  'CompanyInfo',
  'ID',
  'ClientID',
  { ID: 'Edm.Int32', ClientID: 'Edm.Int32', DID: 'Edm.String', InfoMetaDataText: 'Edm.String' },
  'DID',
);

/**
 * The moment is split over two fields: the schedule runner takes `Date` at midnight and adds
 * `Time`, so 2030-05-04T00:00:00 with PT12H30M means 12:30 that day on the device's clock.
 */
export const SCHEDULES = set(
  'DndSchedules',
  'Id',
  'Client_Id',
  {
    Id: 'Edm.Int32',
    Client_Id: 'Edm.Int32',
    Did: 'Edm.String',
    Date: 'Edm.DateTime',
    Time: 'Edm.Time',
    Action: 'Edm.String',
    Timezone: 'Edm.String',
  },
  'Did',
);

export const SUB_LOGINS = set('ClientPortalSubLogins', 'LoginID', 'ClientID', {
  LoginID: 'Edm.Int32',
  ClientID: 'Edm.Int32',
  DID: 'Edm.String',
  Email: 'Edm.String',
  FirstName: 'Edm.String',
  LastName: 'Edm.String',
});

/**
 * `client_created` is listed here too, but the Client schema gives it a date type.
 */
export const CLIENT_TEXT_FIELDS = [
  'client_company',
  'client_fname',
  'client_lname',
  'client_email',
  'client_phone',
  'client_mobile',
  'client_address1',
  'client_address2',
  'client_city',
  'client_state',
  'client_postcode',
  'client_country',
  'client_website',
  'client_business_number',
  'client_timezone',
  'client_reseller',
  'client_status',
  'client_created',
] as const;
/** Client fields the service sets; a save that changes them is refused. */
export const CLIENT_READ_ONLY = ['client_id', 'client_reseller', 'client_status', 'client_created'] as const;

/**
 * Key and owner are the same field, as a client's record belongs to itself. `client_created` must
 * stay after the spread: the later entry wins, turning Edm.String into Edm.DateTime.
 */
export const CLIENTS = set('Client', 'client_id', 'client_id', {
  client_id: 'Edm.Int32',
  ...Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, 'Edm.String' as const])),
  client_created: 'Edm.DateTime',
});
