import { Type, type Static } from 'typebox';
import { SCHEDULE_DUE_RULES, SCHEDULE_SHARE_TYPES } from '../vocabulary.js';
import { OptionalCalendarDate, Text } from './common.js';

/**
 * One stage of a payment schedule: a share of the grand total (percent or rupees) and a rule for its
 * due date. `dueDate` counts for the "date" rule, `dueDays` for "after".
 */
export const ScheduleStage = Type.Object(
  {
    id: Type.Optional(Text(200)),
    label: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    shareType: Type.Enum(SCHEDULE_SHARE_TYPES),
    share: Type.Number({ minimum: 0, maximum: 1e12 }),
    dueRule: Type.Enum(SCHEDULE_DUE_RULES),
    dueDate: Type.Optional(OptionalCalendarDate),
    dueDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 3650 })),
    note: Type.Optional(Text(1000)),
  },
  { additionalProperties: false },
);
export type ScheduleStage = Static<typeof ScheduleStage>;

export const PaymentSchedule = Type.Array(ScheduleStage, { maxItems: 50 });

/** A named schedule in the settings; new quotations start from the default one. */
export const ScheduleTemplate = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 200 }),
    name: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    stages: Type.Array(ScheduleStage, { minItems: 1, maxItems: 50 }),
  },
  { additionalProperties: false },
);
export type ScheduleTemplate = Static<typeof ScheduleTemplate>;
