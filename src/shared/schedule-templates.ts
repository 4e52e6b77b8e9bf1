import type { ScheduleStage, ScheduleTemplate } from './schemas/schedule.js';
import { toNumber } from './totals.js';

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

/** The settings' templates: the built-in ones first (the studio's version where it changed one), then its own. */
export function scheduleTemplates(own: readonly ScheduleTemplate[] | undefined): ScheduleTemplate[] {
  const list = own ?? [];
  const byId = new Map(list.map((template) => [template.id, template]));
  return [
    ...BUILT_IN_SCHEDULE_TEMPLATES.map((template) => byId.get(template.id) ?? template),
    ...list.filter((template) => !isBuiltInTemplate(template.id)),
  ];
}

/** Percent of the grand total a template's percent stages take. */
export function templatePercent(stages: readonly Pick<ScheduleStage, 'shareType' | 'share'>[]): number {
  return stages.reduce(
    (total, stage) => total + (stage.shareType === 'percent' ? toNumber(stage.share) : 0),
    0,
  );
}

// Shares are kept as typed (70 / 3 stays exact), so only float noise is forgiven.
const NOISE = 1e-6;

/**
 * Why a template cannot be kept, or null. It has no grand total to add up to: its percent stages
 * may not pass 100 %, and a template all in percent must make exactly 100 % (rupee stages are
 * checked against each quotation's total in the builder).
 */
export function templateRefusal(template: Pick<ScheduleTemplate, 'name' | 'stages'>): string | null {
  if (!template.name.trim()) return 'Every schedule template needs a name';
  if (template.stages.length === 0)
    return `Schedule template "${template.name.trim()}" needs at least one stage`;
  if (template.stages.some((stage) => !stage.label.trim())) return 'Every payment stage needs a label';
  const percent = templatePercent(template.stages);
  const shown = `${Math.round(percent * 100) / 100} %`;
  if (percent > 100 + NOISE) {
    return `Schedule template "${template.name.trim()}": stages add up to ${shown}, more than 100 % of the grand total`;
  }
  const allPercent = template.stages.every((stage) => stage.shareType === 'percent');
  if (allPercent && percent < 100 - NOISE) {
    return `Schedule template "${template.name.trim()}": stages add up to ${shown}, not 100 %`;
  }
  return null;
}

/** What the settings keep of a list of templates: the built-in ones only where the studio changed them. */
export function ownTemplates(list: readonly ScheduleTemplate[]): ScheduleTemplate[] {
  const builtIn = new Map(
    BUILT_IN_SCHEDULE_TEMPLATES.map((template) => [template.id, JSON.stringify(template)]),
  );
  return list.filter((template) => builtIn.get(template.id) !== JSON.stringify(template));
}

export function isBuiltInTemplate(id: string): boolean {
  return BUILT_IN_SCHEDULE_TEMPLATES.some((template) => template.id === id);
}
