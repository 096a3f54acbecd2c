// What the receptionists need to know about each number and contact of a client: the GreetingData record,
// the message fields to collect and the company information to give out.
import { recordsIn, type HttpAnswer, type HttpClient } from './http.ts';
import {
  and,
  bool,
  call,
  entityPath,
  entitySetPath,
  eq,
  field,
  number,
  odataQuery,
  text,
  type ODataExpr,
} from './odata.ts';

/** "O" receptionist number or contact, "V" voicemail, "F" fax, "D" divert. */
export type DidType = 'O' | 'V' | 'F' | 'D';
/** "A" transfers calls through; "DND" has the receptionists take a message. */
/** @public for the number screens */
export type UserStatus = 'A' | 'DND';
/** @public for the number screens */
export type TxtMsgType = 'Email' | 'SMS' | 'Email & SMS';

/**
 * The record of one number or contact, keyed by `DID`. Fields the service adds are carried unchanged, so a
 * record sent back whole keeps them.
 */
export interface GreetingData {
  /** Digits; a DID beginning with "10" is a contact, always of kind "O". */
  DID: string;
  /** The owning client's id. */
  MB_customer_id: number | string;
  did_type: DidType | string;
  user_status: UserStatus | string | null;
  /** The reason shown while `user_status` is "DND": a fixed reason or free text. */
  dnd_status: string | null;
  title: string | null;
  firstname: string | null;
  lastname: string | null;
  department: string | null;
  priority1: string | null;
  priority2: string | null;
  priority3: string | null;
  txtmsg_type: TxtMsgType | string | null;
  /** Numbers separated by ";", "," or new lines. */
  mobile: string | null;
  /** Addresses separated by ";", "," or new lines. */
  email: string | null;
  operator_greeting: string | null;
  /** Exactly 4 digits. */
  tel_pin: string | null;
  /** For kind "D": where every call is diverted. */
  fax: string | null;
  /** Null counts as false. */
  call_script_enabled: boolean | null;
  fields_global: boolean;
  company_info_global: boolean;
  /** Null counts as empty. */
  contact_notes: string | null;
  [field: string]: unknown;
}

const OPERATOR_NON_CONTACT_FIELDS = [
  'DID',
  'firstname',
  'lastname',
  'department',
  'did_type',
  'user_status',
  'dnd_status',
  'fields_global',
  'company_info_global',
] as const;
const OPERATOR_FIELDS = [...OPERATOR_NON_CONTACT_FIELDS, 'call_script_enabled'] as const;
const OTHER_NUMBER_FIELDS = [
  'DID',
  'firstname',
  'lastname',
  'did_type',
  'user_status',
  'dnd_status',
] as const;

/** A receptionist number or contact as the numbers lists select it. */
export type OperatorNumber = Pick<GreetingData, (typeof OPERATOR_FIELDS)[number]>;
export type OperatorNumberNonContact = Pick<GreetingData, (typeof OPERATOR_NON_CONTACT_FIELDS)[number]>;
/** A voicemail, divert or fax number as the lists select it. */
export type OtherNumber = Pick<GreetingData, (typeof OTHER_NUMBER_FIELDS)[number]>;

/** The body of a new contact; the service gives it its "10" DID and kind "O". */
export interface NewContact {
  /** The stored client id text. */
  MB_customer_id: string;
  txtmsg_type: string;
  user_status: string;
  dnd_status: string;
  priority1?: string;
  priority2?: string;
  priority3?: string;
  title?: string;
  firstname?: string;
  lastname?: string;
  department?: string;
  mobile?: string;
  email?: string;
}

/** Payload records are append-only: the highest `ID` of a (client, DID) pair is the current one. */
export interface MessageFields {
  ID: number;
  ClientID: number | string;
  DID: string;
  /** The message fields as XML text. */
  FieldsMetaData: string | null;
}

export interface CompanyInfo {
  ID: number;
  ClientID: number | string;
  DID: string;
  /** The company information as JSON text. */
  InfoMetaDataText: string | null;
}

/** A save posts a new record; the service gives it its `ID`. `ClientID` is the stored client id text. */
export type MessageFieldsSave = { ClientID: string } & Pick<MessageFields, 'DID' | 'FieldsMetaData'>;
/** Without `InfoMetaDataText` when the number has no info values: the record then carries none. */
export type CompanyInfoSave = { ClientID: string; DID: string; InfoMetaDataText?: string | null };

/** The flag update body of the message fields editor. */
export function fieldsGlobalUpdate(fieldsGlobal: boolean): string {
  return JSON.stringify({ fields_global: fieldsGlobal });
}

/** The flag update body of the company info editor: the notes, then the flag. */
export function companyInfoUpdate(contactNotes: string, companyInfoGlobal: boolean): string {
  return JSON.stringify({ contact_notes: contactNotes, company_info_global: companyInfoGlobal });
}

export interface SettingsServiceDeps {
  http: HttpClient;
}

const GREETING_DATA = entitySetPath('GreetingData');

function ofClient(clientId: string): ODataExpr {
  return eq('MB_customer_id', number(clientId));
}

/** The `value` member of a decoded body, if it has one. */
function valueOf(body: unknown): unknown {
  return body !== null && typeof body === 'object' ? (body as { value?: unknown }).value : undefined;
}

export class SettingsService {
  private readonly http: HttpClient;

  constructor(deps: SettingsServiceDeps) {
    this.http = deps.http;
  }

  /**
   * The whole record of one number or contact. An answer that is no record (a gateway's page, an empty
   * body) fails like a failed request: taken as the record, it would lay out nothing and be sent back.
   */
  async getDetails(did: string): Promise<GreetingData> {
    const body = await this.http.body<unknown>({
      method: 'GET',
      path: '/api/Data/datadetails',
      query: [['id', did]],
    });
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error(`The answer for ${did} is not its record.`);
    }
    return body as GreetingData;
  }

  getAll(clientId: string): Promise<unknown> {
    return this.data(clientId, 'all');
  }

  getNumbers(clientId: string): Promise<unknown> {
    return this.data(clientId, 'numbers');
  }

  getContacts(clientId: string): Promise<unknown> {
    return this.data(clientId, 'contacts');
  }

  /** Receptionist numbers and contacts together, highest DID first. */
  async getOperatorNumbers(clientId: string): Promise<OperatorNumber[]> {
    return this.http.collection<OperatorNumber>({
      method: 'GET',
      path: GREETING_DATA,
      query: odataQuery({
        filter: and(ofClient(clientId), eq('did_type', text('O'))),
        orderBy: { field: 'DID', desc: true },
        select: OPERATOR_FIELDS,
      }),
    });
  }

  /** The account's own receptionist numbers, no contacts; null when the answer has no body. */
  async getOperatorNumbersNonContact(clientId: string): Promise<OperatorNumberNonContact[] | null> {
    return this.valueOrNull<OperatorNumberNonContact>(
      odataQuery({
        filter: and(
          ofClient(clientId),
          eq('did_type', text('O')),
          eq(call('startswith', field('DID'), text('10')), bool(false)),
        ),
        orderBy: { field: 'DID', desc: true },
        select: OPERATOR_NON_CONTACT_FIELDS,
      }),
    );
  }

  /** Null when the answer has no body. */
  async getVoicemailNumbers(clientId: string): Promise<OtherNumber[] | null> {
    return this.valueOrNull<OtherNumber>(this.otherNumbersQuery(clientId, 'V'));
  }

  async getDiversionNumbers(clientId: string): Promise<OtherNumber[]> {
    return this.http.collection<OtherNumber>({
      method: 'GET',
      path: GREETING_DATA,
      query: this.otherNumbersQuery(clientId, 'D'),
    });
  }

  async getFaxNumbers(clientId: string): Promise<OtherNumber[]> {
    return this.http.collection<OtherNumber>({
      method: 'GET',
      path: GREETING_DATA,
      query: this.otherNumbersQuery(clientId, 'F'),
    });
  }

  /** The current record of the number, or an empty list when it was never saved. */
  async getMessageFields(clientId: string, did: string): Promise<MessageFields[]> {
    return this.http.collection<MessageFields>({
      method: 'GET',
      path: entitySetPath('MessageFields'),
      query: currentPayloadQuery(clientId, did),
    });
  }

  saveMessageFields(record: MessageFieldsSave): Promise<HttpAnswer> {
    // Only these three: an `ID` would ask the service to overwrite a record it never changes.
    const { ClientID, DID, FieldsMetaData } = record;
    return this.http.request({
      method: 'POST',
      path: entitySetPath('MessageFields'),
      json: { ClientID, DID, FieldsMetaData },
    });
  }

  async getCompanyInfoFields(clientId: string, did: string): Promise<CompanyInfo[]> {
    return this.http.collection<CompanyInfo>({
      method: 'GET',
      path: entitySetPath('CompanyInfo'),
      query: currentPayloadQuery(clientId, did),
    });
  }

  saveCompanyInfoFields(record: CompanyInfoSave): Promise<HttpAnswer> {
    const { ClientID, DID, InfoMetaDataText } = record;
    return this.http.request({
      method: 'POST',
      path: entitySetPath('CompanyInfo'),
      json: { ClientID, DID, InfoMetaDataText },
    });
  }

  /** Sends the record back whole, fields no screen shows included. Nothing of the answer is read. */
  async updateContact(did: string, record: GreetingData): Promise<'ok'> {
    await this.http.request({ method: 'PUT', path: '/api/Data', query: [['id', did]], json: record });
    return 'ok';
  }

  async addContact(record: NewContact): Promise<unknown> {
    return valueOf(await this.http.body({ method: 'POST', path: GREETING_DATA, json: record }));
  }

  /** The key is the DID bare; `patchGreetingData` quotes it. The service tells the two apart. */
  async removeContact(did: string): Promise<HttpAnswer> {
    return this.http.request({ method: 'DELETE', path: entityPath('GreetingData', number(did)) });
  }

  /** `update` is the JSON text of the fields to change (`fieldsGlobalUpdate`, `companyInfoUpdate`). */
  async patchGreetingData(did: string, update: string): Promise<unknown> {
    return valueOf(
      await this.http.body({ method: 'PATCH', path: entityPath('GreetingData', text(did)), json: update }),
    );
  }

  private data(clientId: string, type: 'all' | 'numbers' | 'contacts'): Promise<unknown> {
    return this.http.body({
      method: 'GET',
      path: '/api/Data',
      query: [
        ['id', clientId],
        ['type', type],
      ],
    });
  }

  private otherNumbersQuery(clientId: string, kind: DidType) {
    return odataQuery({
      filter: and(ofClient(clientId), eq('did_type', text(kind))),
      select: OTHER_NUMBER_FIELDS,
    });
  }

  private async valueOrNull<T>(query: ReturnType<typeof odataQuery>): Promise<T[] | null> {
    const answer = await this.http.request({ method: 'GET', path: GREETING_DATA, query });
    return answer.body === null ? null : recordsIn<T>(answer);
  }
}

function currentPayloadQuery(clientId: string, did: string) {
  return odataQuery({
    filter: and(eq('ClientID', number(clientId)), eq('DID', text(did))),
    orderBy: { field: 'ID', desc: true },
    top: 1,
  });
}
