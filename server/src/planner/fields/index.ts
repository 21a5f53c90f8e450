// The catalogue of goal fields the rule-based planner knows.
import type { FieldId } from '../kinds.js';
import type { FieldSpec } from '../templates.js';
import { bodyskill } from './bodyskill.js';
import { business } from './business.js';
import { care } from './care.js';
import { count } from './count.js';
import { creative } from './creative.js';
import { driving } from './driving.js';
import { endurance } from './endurance.js';
import { event } from './event.js';
import { exam } from './exam.js';
import { general } from './general.js';
import { habit } from './habit.js';
import { instrument } from './instrument.js';
import { job } from './job.js';
import { language } from './language.js';
import { make } from './make.js';
import { money } from './money.js';
import { moving } from './moving.js';
import { performance } from './performance.js';
import { reading } from './reading.js';
import { renovation } from './renovation.js';
import { skill } from './skill.js';
import { software } from './software.js';
import { strength } from './strength.js';
import { trip } from './trip.js';
import { writing } from './writing.js';

/**
 * Maps each field id to the spec that builds its plan. The shorthand keys mean that the imported
 * constant's name is the id, so a spec must be exported under exactly that name. The Record type
 * makes the compiler report a missing or unknown id. It does not compare a key with the id written
 * inside the spec, so when adding a field, keep the two equal by hand, as habit and instrument do.
 */
export const FIELD_SPECS: Record<FieldId, FieldSpec> = {
  endurance,
  strength,
  language,
  instrument,
  writing,
  software,
  business,
  exam,
  job,
  money,
  renovation,
  moving,
  event,
  driving,
  reading,
  habit,
  skill,
  bodyskill,
  care,
  make,
  trip,
  creative,
  performance,
  count,
  general,
};
