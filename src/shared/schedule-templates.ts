import type { ScheduleTemplate } from './schemas/schedule.js';

/** The schedules every studio starts with; its own ones are added in Settings. */
export const BUILT_IN_SCHEDULE_TEMPLATES: readonly ScheduleTemplate[] = [
  {
    id: 'builtin-50-40-10',
    name: '50 / 40 / 10',
    stages: [
      { label: 'Booking advance', shareType: 'percent', share: 50, dueRule: 'acceptance' },
      { label: 'On material delivery', shareType: 'percent', share: 40, dueRule: 'after', dueDays: 30 },
      { label: 'On completion', shareType: 'percent', share: 10, dueRule: 'after', dueDays: 60 },
    ],
  },
  {
    id: 'builtin-advance-monthly',
    name: 'Advance 30 %, then monthly',
    stages: [
      { label: 'Advance', shareType: 'percent', share: 30, dueRule: 'acceptance' },
      // Three equal parts of the other 70 %: the last stage takes the paise rounding leaves.
      { label: 'Month 1', shareType: 'percent', share: 70 / 3, dueRule: 'after', dueDays: 30 },
      { label: 'Month 2', shareType: 'percent', share: 70 / 3, dueRule: 'after', dueDays: 60 },
      { label: 'Month 3', shareType: 'percent', share: 70 / 3, dueRule: 'after', dueDays: 90 },
    ],
  },
];

/** The settings' templates: the built-in ones first, then the studio's own (same id: the studio's). */
export function scheduleTemplates(own: readonly ScheduleTemplate[] | undefined): ScheduleTemplate[] {
  const list = own ?? [];
  const ownIds = new Set(list.map((template) => template.id));
  return [...BUILT_IN_SCHEDULE_TEMPLATES.filter((template) => !ownIds.has(template.id)), ...list];
}
