import { Type, type Static } from 'typebox';
import { Text } from './common.js';

/** A stage that is overdue or due soon, with its reminder's links, for the overview's list. */
export const DueStageEntry = Type.Object({
  quoteId: Type.String(),
  quoteNumber: Type.String(),
  title: Type.String(),
  customerName: Type.String(),
  customerPhone: Type.String(),
  customerEmail: Type.String(),
  stageId: Type.String(),
  label: Type.String(),
  amount: Type.Number(),
  balance: Type.Number(),
  dueDate: Type.String(),
  overdue: Type.Boolean(),
  upiLink: Type.String(),
  portalLink: Type.String(),
  companyName: Type.String(),
});
export type DueStageEntry = Static<typeof DueStageEntry>;

export const DueStageList = Type.Object({ today: Type.String(), items: Type.Array(DueStageEntry) });
export type DueStageList = Static<typeof DueStageList>;

/** A reminder the user sends: an e-mail the server sends, or a WhatsApp message it records. */
export const ReminderBody = Type.Object(
  {
    quoteId: Type.String({ minLength: 1, maxLength: 200 }),
    stageId: Text(200),
    channel: Type.Enum(['email', 'whatsapp']),
  },
  { additionalProperties: false },
);
export type ReminderBody = Static<typeof ReminderBody>;

export const ReminderReply = Type.Object({ ok: Type.Boolean(), message: Type.String() });
