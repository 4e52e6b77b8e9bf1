import { Type, type Static } from 'typebox';
import { BANKING_FIELDS, COMPANY_FIELDS, EMAIL_DESIGN_IDS, LETTERHEAD_IDS } from '../vocabulary.js';
import { RequiredText, Text } from './common.js';
import { ScheduleTemplate } from './schedule.js';

/** Shapes of the Settings record as written and as answered. */

// A logo may be an older inline data address; the body limit bounds it.
const LOGO_MAX = 1_000_000;
const LIST_MAX = 500;

// Older records may carry further company or banking texts: they are kept, not refused.
const CompanyBody = Type.Object(
  {
    name: Type.Optional(Text(500)),
    tagline: Type.Optional(Text(500)),
    logo: Type.Optional(Text(LOGO_MAX)),
    phone: Type.Optional(Text(100)),
    email: Type.Optional(Text(320)),
    website: Type.Optional(Text(500)),
    address: Type.Optional(Text(2000)),
    gstin: Type.Optional(Text(100)),
    pan: Type.Optional(Text(100)),
    quotePrefix: Type.Optional(Text(50)),
    emailTemplate: Type.Optional(Text(50)),
  },
  { additionalProperties: Text(5000) },
);

const BankingBody = Type.Object(
  {
    bankName: Type.Optional(Text(500)),
    accountHolder: Type.Optional(Text(500)),
    accountNumber: Type.Optional(Text(100)),
    ifscCode: Type.Optional(Text(100)),
    branch: Type.Optional(Text(500)),
    upiId: Type.Optional(Text(200)),
    upiLink: Type.Optional(Text(2000)),
  },
  { additionalProperties: Text(5000) },
);

export const BillingUnit = Type.Object(
  {
    code: RequiredText(50),
    name: RequiredText(200),
    desc: Type.Optional(Text(500)),
  },
  { additionalProperties: false },
);

const EmailSettingsBody = Type.Object(
  {
    fromName: Type.Optional(Text(200)),
    fromEmail: Type.Optional(Text(320)),
    host: Type.Optional(Text(255)),
    port: Type.Optional(Type.Integer({ minimum: 1, maximum: 65535 })),
    user: Type.Optional(Text(320)),
    /** Empty or absent keeps the stored password. */
    pass: Type.Optional(Text(1000)),
    secure: Type.Optional(Type.Boolean()),
    allowUnencrypted: Type.Optional(Type.Boolean()),
    /** Answered by the server; ignored when sent back. */
    hasPassword: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const NameList = Type.Array(RequiredText(200), { maxItems: LIST_MAX });

export const SettingsBody = Type.Object(
  {
    company: Type.Optional(CompanyBody),
    banking: Type.Optional(BankingBody),
    terms: Type.Optional(Type.Array(Text(5000), { maxItems: LIST_MAX })),
    categories: Type.Optional(NameList),
    billingUnits: Type.Optional(Type.Array(BillingUnit, { maxItems: LIST_MAX })),
    expenseCategories: Type.Optional(NameList),
    emailSettings: Type.Optional(EmailSettingsBody),
    pdfTemplate: Type.Optional(Type.Enum(LETTERHEAD_IDS)),
    emailTemplate: Type.Optional(Type.Enum(EMAIL_DESIGN_IDS)),
    /** Rupees per UPI payment; above it a payment QR carries no amount. */
    upiLimit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1e9 })),
    /** Whether printed quotations show each room's dimensions under its section title. */
    printRoomDimensions: Type.Optional(Type.Boolean()),
    /** Margins below this percentage show in the warning colour. */
    marginThreshold: Type.Optional(Type.Number({ minimum: -1000, maximum: 100 })),
    /** Payment schedules a quotation may start from (the built-in ones are always offered). */
    scheduleTemplates: Type.Optional(Type.Array(ScheduleTemplate, { maxItems: 50 })),
    /** Id of the template new quotations start with; "" for none. */
    defaultScheduleTemplate: Type.Optional(Text(200)),
    /** "Send automatic reminders to customers": off unless the studio turns it on. */
    autoCustomerReminders: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type SettingsBody = Static<typeof SettingsBody>;
export type BillingUnitBody = Static<typeof BillingUnit>;

const texts = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, Type.String()])) as Record<K, ReturnType<typeof Type.String>>;

export const SettingsRecord = Type.Object({
  company: Type.Object(
    { ...texts(COMPANY_FIELDS), emailTemplate: Type.Optional(Type.String()) },
    { additionalProperties: Type.String() },
  ),
  banking: Type.Object(texts(BANKING_FIELDS), { additionalProperties: Type.String() }),
  terms: Type.Array(Type.String()),
  categories: Type.Array(Type.String()),
  billingUnits: Type.Array(
    Type.Object({ code: Type.String(), name: Type.String(), desc: Type.Optional(Type.String()) }),
  ),
  expenseCategories: Type.Array(Type.String()),
  emailSettings: Type.Object({
    fromName: Type.String(),
    fromEmail: Type.String(),
    host: Type.String(),
    port: Type.Integer(),
    user: Type.String(),
    pass: Type.String(),
    hasPassword: Type.Boolean(),
    secure: Type.Boolean(),
    allowUnencrypted: Type.Boolean(),
  }),
  pdfTemplate: Type.String(),
  emailTemplate: Type.String(),
  upiLimit: Type.Number(),
  printRoomDimensions: Type.Boolean(),
  marginThreshold: Type.Number(),
  scheduleTemplates: Type.Array(ScheduleTemplate),
  defaultScheduleTemplate: Type.String(),
  autoCustomerReminders: Type.Boolean(),
});

export const CategoryBody = Type.Object({ category: RequiredText(200) }, { additionalProperties: false });
export const NameParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 1000 }) });
export const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 1000 }) });
