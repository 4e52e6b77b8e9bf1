import { Type, type Static } from 'typebox';
import {
  ACTIVITY_KINDS,
  ALERT_KINDS,
  DEVICE_KINDS,
  MAIL_ALERT_KINDS,
  SHARE_CHANNELS,
} from '../vocabulary.js';

/** One entry of a quotation's timeline; `who` is the staff member's name or "customer". */
export const ActivityEntry = Type.Object({
  id: Type.String(),
  kind: Type.Enum(ACTIVITY_KINDS),
  at: Type.String(),
  who: Type.String(),
  device: Type.Union([Type.Enum(DEVICE_KINDS), Type.Literal('')]),
  note: Type.String(),
});
export type ActivityEntry = Static<typeof ActivityEntry>;

export const ActivityList = Type.Array(ActivityEntry);

/** The app records a share it handed to WhatsApp or the device's share sheet. */
export const ShareBody = Type.Object(
  { kind: Type.Literal('shared'), channel: Type.Enum(SHARE_CHANNELS) },
  { additionalProperties: false },
);

/** The portal's random id of this browser, kept in its local storage. */
export const BrowserId = Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' });

export const PortalEventBody = Type.Object(
  { kind: Type.Enum(['viewed', 'downloaded']), browserId: BrowserId },
  { additionalProperties: false },
);

export const Alert = Type.Object({
  id: Type.String(),
  quoteId: Type.String(),
  kind: Type.Enum(ALERT_KINDS),
  at: Type.String(),
  quoteNumber: Type.String(),
  customerName: Type.String(),
  note: Type.String(),
  unread: Type.Boolean(),
});
export type Alert = Static<typeof Alert>;

/** The bell's answer: the latest alerts (only those after `since` when asked), and the unread count. */
export const AlertsAnswer = Type.Object({
  items: Type.Array(Alert),
  unread: Type.Integer(),
  now: Type.String(),
});
export type AlertsAnswer = Static<typeof AlertsAnswer>;

/** Which alerts the user also wants by e-mail. */
export const AlertMailSettings = Type.Object(
  Object.fromEntries(MAIL_ALERT_KINDS.map((kind) => [kind, Type.Boolean()])) as Record<
    (typeof MAIL_ALERT_KINDS)[number],
    ReturnType<typeof Type.Boolean>
  >,
  { additionalProperties: false },
);
export type AlertMailSettings = Static<typeof AlertMailSettings>;
