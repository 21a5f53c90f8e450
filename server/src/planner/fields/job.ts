// A job search, a career change or a promotion: a clear target role, the gap to it, materials written for that
// role, people before applications, interview practice, and an offer negotiated before it is accepted.
import {
  beginner,
  phase,
  roomy,
  task,
  together,
  type Ctx,
  type FieldPlan,
  type FieldSpec,
  type TaskSpec,
} from '../templates.js';

/**
 * Takes no context, unlike interviewPlan, so two promotion goals get the same wording, tasks and
 * hours, built as a fresh object on every call. `needed` is set by hand and not summed from the
 * tasks: the hours listed below add up to 39 (4 + 31 + 4) against 50, so changing a task's hours
 * does not move it. The order matters: the bar must be known before evidence can be gathered
 * against it, and the conversation relies on the written case and the salary range. Keep `last:
 * true` on that conversation alone.
 */
function promotionPlan(): FieldPlan {
  return {
    needed: 50,
    cut: [
      'Ask your manager now whether this date is realistic and what single result would make the case; put everything into that.',
      'Спросите руководителя сейчас, реален ли этот срок и какой один результат станет главным аргументом, — и вложитесь в него.',
    ],
    phases: [
      phase(
        ['Know the bar', 'Понять требования'],
        [
          'Promotion follows evidence against a known bar.',
          'Повышение следует за доказательствами, соответствующими понятной планке.',
        ],
        [
          task(
            [
              'Ask your manager what the next level needs',
              'Спросить руководителя, что нужно для следующего уровня',
            ],
            1,
            {
              risk: 0.5,
              quote: 'success',
            },
          ),
          task(['Compare yourself with the level description', 'Сравнить себя с описанием уровня'], 2, {
            quote: 'level',
          }),
          task(['Agree on two or three goals for the period', 'Согласовать две-три цели на период'], 1),
        ],
      ),
      together(
        phase(
          ['Build the case', 'Собрать аргументы'],
          [
            'Do the work of the next level, visibly.',
            'Делайте работу следующего уровня — и так, чтобы это было видно.',
          ],
          [
            task(['Lead one visible piece of work', 'Возглавить одну заметную задачу'], 20, {
              scale: true,
              risk: 0.7,
            }),
            task(['Grow the skill that is missing', 'Подтянуть недостающий навык'], 8, { scale: true }),
            task(['Keep a log of results with numbers', 'Вести список результатов с цифрами'], 2, {
              scale: true,
            }),
            task(
              [
                'Mid-way feedback from your manager and peers',
                'Промежуточная обратная связь от руководителя и коллег',
              ],
              1,
              { risk: 0.4 },
            ),
          ],
        ),
      ),
      phase(
        ['Make the ask', 'Поговорить о повышении'],
        ['Bring the evidence and a number.', 'Придите с доказательствами и цифрой.'],
        [
          task(['Write a one-page promotion case', 'Написать обоснование на одной странице'], 2),
          task(['Find out the salary range for the role', 'Узнать вилку зарплат для должности'], 1),
          task(['The promotion conversation', 'Разговор о повышении'], 1, { last: true, risk: 0.9 }),
        ],
      ),
    ],
  };
}

/** Preparing for interviews already in sight: the format, the stories, the technical rounds, mock interviews. */
function interviewPlan(c: Ctx): FieldPlan {
  // Decides whether the technical rounds appear at all. When it is false the spread further down
  // adds an empty array, so the practice phase starts directly with the stories and has no gap in
  // its list. The same flag picks the larger `needed`, so a word added here changes both the
  // content and the size of the plan.
  const tech = c.mentions(
    'google',
    'meta',
    'amazon',
    'dev',
    'engineer',
    'backend',
    'frontend',
    'developer',
    'algorithm',
    'coding',
    'разработ',
    'программист',
    'сеньор',
    'мидл',
    'джун',
    'senior',
    'алгоритм',
    'инженер',
  );
  // Matters only inside the technical branch, where it turns the design basics (6 hours) into five
  // full systems (12 hours). "senior" and "сеньор" are in both lists, so either word alone brings
  // in the coding rounds and the longer design task. "staff", "lead", "l5" and "l6" are only in
  // this one: without a technical word beside them they change nothing.
  const senior = c.mentions('senior', 'сеньор', 'staff', 'lead', 'лид', 'l5', 'l6');
  // Shorthand that takes both languages as separate arguments, so neither can be left out by
  // accident. The Omit type keeps title and hours out of `more`, because they are already given by
  // position and could otherwise be set twice with different values.
  const t = (en: string, ru: string, hours: number, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
    task([en, ru], hours, more);
  // With `tech` and `senior` both true the tasks list 44.5 hours against a `needed` of 50; with
  // `tech` false they list 12.5 against 20. Both figures are fixed by hand, so adding a round
  // means revisiting them too. The phases run from finding out what is tested, to practising it,
  // to the day itself, because picking the weakest round is what tells the reader where the
  // practice time should go.
  return {
    needed: tech ? 50 : 20,
    minDays: 7,
    cut: [
      'Drill the round you are weakest in and two stories for the behavioural questions; skip breadth.',
      'Отработайте самый слабый этап и две истории для поведенческих вопросов; ширину охвата пропустите.',
    ],
    handles: ['job'],
    phases: [
      phase(['Know the process', 'Разобраться в процессе'], undefined, [
        t('Find out the rounds and what each one tests', 'Узнать этапы и что проверяет каждый', 1, {
          quote: ['success', 'level'],
          about: [
            'Ask the recruiter; read recent interview reports for this company and level.',
            'Спросите рекрутера; почитайте свежие отзывы о собеседованиях в эту компанию на этот уровень.',
          ],
        }),
        t(
          'Rate yourself on each round and pick the weakest',
          'Оценить себя по каждому этапу и выбрать самый слабый',
          0.5,
        ),
      ]),
      phase(['Practise the rounds', 'Отработка этапов'], undefined, [
        ...(tech
          ? [
              t(
                'Algorithms: one or two problems a day by topic',
                'Алгоритмы: одна-две задачи в день по темам',
                20,
                {
                  scale: true,
                  risk: 0.6,
                  about: [
                    'Arrays and hashing, two pointers, trees and graphs, dynamic programming: talk aloud, time-box to 30 minutes.',
                    'Массивы и хеши, два указателя, деревья и графы, динамика: проговаривайте вслух, не больше 30 минут на задачу.',
                  ],
                },
              ),
              t(
                senior ? 'System design: five classic systems end to end' : 'System design basics',
                senior
                  ? 'Системный дизайн: пять классических систем от начала до конца'
                  : 'Основы системного дизайна',
                senior ? 12 : 6,
                { scale: true, risk: 0.6 },
              ),
            ]
          : []),
        t(
          'Eight stories in situation-task-action-result form',
          'Восемь историй по схеме ситуация-задача-действие-результат',
          4,
          {
            about: [
              'Conflict, failure, leading without authority, a hard decision, your biggest result: each under two minutes.',
              'Конфликт, неудача, лидерство без полномочий, трудное решение, главный результат: каждая не дольше двух минут.',
            ],
          },
        ),
        t(
          'Your answers to "why this company" and "why you"',
          'Ответы на «почему эта компания» и «почему вы»',
          1,
        ),
        // Mock interviews from the second week on, weekly, alongside the practice.
        t('Mock interview with a peer or a service', 'Пробное собеседование с коллегой или на сервисе', 4, {
          risk: 0.6,
          every: 'week',
          scale: true,
          // Counted in days: 7 leaves the first week to the algorithms, design and stories, so
          // that there is something to rehearse by the first mock. It ignores the context, so the
          // delay is the same for every reader, technical or not.
          from: () => 7,
        }),
      ]),
      phase(['The interview', 'Собеседование'], undefined, [
        t('Questions to ask them', 'Вопросы, которые зададите вы', 0.5),
        t('Rest the day before; test the call setup', 'Отдохнуть накануне; проверить связь и камеру', 0.5),
        task(['The interview', 'Собеседование'], 1, { last: true, risk: 0.9 }),
      ]),
    ],
  };
}

/**
 * Entry point for three different plans under one id. `defaultHours` belongs to the spec and not
 * to a plan, so the promotion, interview and full search routes share the same 6; a route that
 * needs another figure cannot set it from its own function.
 */
export const job: FieldSpec = {
  id: 'job',
  defaultHours: 6,
  // Picks the plan by early return, so the order of the checks is part of the behaviour. A goal
  // that names neither a promotion nor an interview falls through to the full search, which makes
  // that the default and means this method returns a plan for any goal.
  build(c) {
    // Tested first, so a goal that speaks of both a promotion and an interview, such as an
    // interview for a promotion, gets the promotion plan and never reaches the check below.
    if (c.aims('promotion', 'promoted', 'raise$', 'повышени')) return promotionPlan();
    // The short plan fits only when interviews are the whole goal. "Find a job and pass the
    // interview" matches the first test but also "find a job", so the negation sends it on to the
    // full search, where interview preparation is one task among others. Without the second test
    // such a goal would lose the CV, referral and offer steps.
    if (
      c.aims('interview', 'собеседовани') &&
      !c.aims('find a job', 'new job', 'найти работу', 'новую работу')
    )
      return interviewPlan(c);
    // A career change weighs more than being a beginner: it is looked at first when `needed` is
    // chosen, and it opens the gap-closing phase even for someone experienced, since experience in
    // the old field does not supply the skills of the new one.
    const change = c.aims(
      'chang',
      'switch',
      'career change',
      'сменить',
      'меняю',
      'смена',
      'перейти в',
      'новую сферу',
      'другую сферу',
    );
    // Called here once and kept as a boolean, because three places below use the answer: the hours
    // needed, the talks with people in the role, and the whole gap-closing phase. `roomy`, by
    // contrast, is handed to its task uncalled and is evaluated later.
    const first = beginner(c);
    // Used for a single task, the notice period, which makes no sense for someone without a job to
    // leave. The hours needed do not depend on it.
    const employed = c.has('job');
    // The figures for `needed` do not add up across cases: a beginner who is also changing career
    // gets 120, not 120 + 90, and someone who is neither gets 60. The function passed as the last
    // argument to the "Close the gap" phase drops that phase as a whole, with its 40 listed hours,
    // when neither flag holds; the plan then goes from choosing the target straight to the
    // materials. The materials come before the search because referrals and applications both lean
    // on the rewritten CV.
    return {
      needed: change ? 120 : first ? 90 : 60,
      cut: [
        'Narrow the search to the roles where you already match most of the requirements, and spend the time on referrals rather than cold applications.',
        'Сузьте поиск до вакансий, требованиям которых вы уже в основном соответствуете, и тратьте время на рекомендации, а не на рассылку откликов вслепую.',
      ],
      handles: ['job'],
      phases: [
        phase(
          ['Choose the target', 'Выбрать цель'],
          [
            'A specific role makes every other step easier.',
            'Конкретная должность упрощает все остальные шаги.',
          ],
          [
            task(
              ['Name the role, the level and the salary', 'Определить должность, уровень и зарплату'],
              1.5,
              {
                quote: 'success',
                about: [
                  'Read 20 real vacancies and list the requirements that come up most.',
                  'Прочитайте 20 настоящих вакансий и выпишите требования, которые встречаются чаще всего.',
                ],
              },
            ),
            task(['Find the gap between you and the role', 'Найти разрыв между вами и должностью'], 2, {
              quote: 'level',
              about: [
                'For each common requirement: have it, can show it, or need it.',
                'По каждому частому требованию: есть, могу показать или нужно получить.',
              ],
            }),
            task(['Talk to three people in the role', 'Поговорить с тремя людьми на этой должности'], 3, {
              // The same condition as the one on the "Close the gap" phase. Keep the two alike:
              // the talks are for people who do not yet know the job from inside, and they are
              // also the people for whom the gap is worth a phase of its own.
              when: () => change || first,
              about: [
                'Ask what the job is really like and how they got in.',
                'Спросите, какова эта работа на самом деле и как они туда попали.',
              ],
            }),
          ],
        ),
        phase(
          ['Close the gap', 'Закрыть разрыв'],
          [
            'Only what employers ask for, shown with real work.',
            'Только то, что просят работодатели, и показанное на реальной работе.',
          ],
          [
            task(
              [
                'A course or certificate for the main missing skill',
                'Курс или сертификат по главному недостающему навыку',
              ],
              20,
              {
                scale: true,
                risk: 0.5,
              },
            ),
            task(['Two portfolio projects', 'Два проекта для портфолио'], 20, {
              scale: true,
              risk: 0.6,
              about: [
                "Real problems similar to the job's; write up what you did and what came out.",
                'Настоящие задачи, похожие на рабочие; опишите, что вы сделали и что получилось.',
              ],
              steps: [
                task(['First project', 'Первый проект'], 1),
                task(['Second project', 'Второй проект'], 1),
              ],
            }),
          ],
          () => change || first,
        ),
        phase(
          ['Materials', 'Резюме и профиль'],
          [
            'Written for the target role, with results in numbers.',
            'Под целевую должность, с результатами в цифрах.',
          ],
          [
            task(['Rewrite your CV for the role', 'Переписать резюме под должность'], 3, {
              about: [
                'One page or two; each line a result with a number; the words from the vacancies.',
                'Одна-две страницы; в каждой строке — результат с цифрой; формулировки из вакансий.',
              ],
            }),
            task(['Update your professional profile', 'Обновить профессиональный профиль'], 1.5, {
              about: [
                'The headline says the role you want, not the one you have.',
                'В заголовке — желаемая должность, а не нынешняя.',
              ],
            }),
            task(['A short cover letter template', 'Короткий шаблон сопроводительного письма'], 1),
          ],
        ),
        together(
          phase(
            ['Search', 'Поиск'],
            ['People first, applications second.', 'Сначала люди, потом отклики.'],
            [
              task(['Ask your network for referrals', 'Попросить знакомых о рекомендациях'], 4, {
                scale: true,
                risk: 0.4,
                about: [
                  'A short message to 20 people: the role you want and one line about why you fit.',
                  'Короткое сообщение двадцати знакомым: какую должность ищете и одна строка о том, почему подходите.',
                ],
              }),
              task(['Targeted applications every week', 'Прицельные отклики каждую неделю'], 10, {
                scale: true,
                about: [
                  'Five to ten a week, each with the CV adjusted; track them in a table.',
                  'Пять-десять в неделю, к каждому — немного поправленное резюме; ведите таблицу откликов.',
                ],
              }),
              task(['Interview preparation', 'Подготовка к собеседованиям'], 6, {
                scale: true,
                risk: 0.6,
                about: [
                  'Eight stories of your work in situation-task-action-result form; answers to "why this company" and "why you".',
                  'Восемь историй о своей работе по схеме «ситуация — задача — действия — результат»; ответы на «почему мы» и «почему вы».',
                ],
              }),
              task(['Two mock interviews', 'Два пробных собеседования'], 2, { risk: 0.6, when: roomy }),
            ],
          ),
        ),
        phase(
          ['Offer', 'Оффер'],
          ['Negotiate before you say yes.', 'Торгуйтесь до того, как согласитесь.'],
          [
            task(['Negotiate the offer', 'Обсудить условия оффера'], 1.5, {
              risk: 0.6,
              about: [
                'Thank them, ask for a day, and come back with a number from market data.',
                'Поблагодарите, попросите день на размышление и вернитесь с цифрой, основанной на данных рынка.',
              ],
            }),
            task(['Plan the notice period and handover', 'Спланировать увольнение и передачу дел'], 1, {
              // Placed between negotiating and accepting so that the advice not to resign early is
              // read before the decision. When it is left out, the accepting task still closes the
              // plan, since that one carries `last` and has no condition.
              when: () => employed,
              quote: 'constraints',
              about: [
                'Do not resign before you have the signed offer.',
                'Не увольняйтесь, пока не получили подписанный оффер.',
              ],
            }),
            task(['Accept the offer', 'Принять оффер'], 1, { last: true, risk: 0.9 }),
          ],
        ),
      ],
    };
  },
};
