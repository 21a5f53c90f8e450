// The general plan, for goals whose field is not clear: the way a good coach plans anything, from a clear
// result and a first small step through regular work and checkpoints to the finish.
import { beginner, notBeginner, phase, roomy, task, together, type FieldSpec } from '../templates.js';

/**
 * No words of the goal are examined here; the plan varies only with the level and with the
 * conditions on its tasks. The texts refer to one another across phases, so edit them together.
 * The opening phase asks for a definition of "done", and the closing task, the one with last:
 * true, compares the result with it. It also asks for three milestones, which return as three
 * tasks, one in each later phase, with figures of 8, 10 and 6. Dropping or moving one would leave
 * the opening advice out of step with the rest.
 */
export const general: FieldSpec = {
  id: 'general',
  defaultHours: 3,
  // The parentheses around the braces make the arrow function return an object; without them the
  // braces would open a function body. needed is 50 for a beginner, 25 for advanced and 35 for any
  // other level value. It is set by hand: the task figures total 40.5 at every level, counting
  // conditional tasks. Step figures do not add up to their parent either: the first milestone has
  // steps of 0.5, 3 and 1, together 4.5, under a figure of 8, and the second has 1 and 1 under 10.
  // Changing a step therefore leaves its parent's figure as it was.
  build: (c) => ({
    needed: c.level === 'beginner' ? 50 : c.level === 'advanced' ? 25 : 35,
    cut: [
      'Keep the one result that matters most, make it smaller if you must, and drop everything that is only nice to have.',
      'Оставьте один самый важный результат, при необходимости уменьшите его и уберите всё, что просто «было бы неплохо».',
    ],
    phases: [
      phase(
        ['Make the goal concrete', 'Сделать цель конкретной'],
        [
          'A goal you can check is a goal you can plan: what, by when, and how you will know.',
          'Цель, которую можно проверить, можно и спланировать: что, к какому сроку и как вы это поймёте.',
        ],
        [
          task(['Write down what "done" means', 'Записать, что значит «готово»'], 1, {
            quote: 'success',
            about: [
              'One or two sentences with something you can count or show, for example a number, a date or a thing finished.',
              'Одно-два предложения с тем, что можно посчитать или показать: число, дату или готовую вещь.',
            ],
          }),
          task(['Take stock of where you start', 'Оценить, с чего вы начинаете'], 1, {
            quote: 'level',
            about: [
              'List what is already done, what you know how to do and what you will have to learn or find.',
              'Перечислите, что уже сделано, что вы умеете и чему придётся научиться или что найти.',
            ],
          }),
          task(['Find one person who has done it', 'Найти человека, который уже этого добился'], 1, {
            when: beginner,
            about: [
              'Half an hour of their advice saves weeks of guessing. Ask what they would do first and what they would skip.',
              'Полчаса их совета экономят недели догадок. Спросите, что бы они сделали первым делом и что пропустили бы.',
            ],
          }),
          task(['Break the goal into three milestones', 'Разбить цель на три этапа'], 1, {
            about: [
              'Each milestone is a result you could show someone; put a date on each.',
              'Каждый этап — результат, который можно кому-то показать; поставьте каждому дату.',
            ],
          }),
        ],
      ),
      phase(
        ['Start and build momentum', 'Начать и набрать ход'],
        [
          'Small, regular steps beat rare big efforts. Same days, same time each week.',
          'Небольшие регулярные шаги лучше редких рывков. Одни и те же дни и часы каждую неделю.',
        ],
        [
          task(['Do the first small step this week', 'Сделать первый небольшой шаг на этой неделе'], 1, {
            about: [
              'Something that takes under an hour and moves the goal forward in a way you can see.',
              'То, что займёт меньше часа и заметно продвинет цель.',
            ],
          }),
          task(['Block regular time in your calendar', 'Закрепить регулярное время в календаре'], 0.5, {
            about: [
              'Put the sessions in as appointments; move them if you must, never delete them.',
              'Внесите занятия в календарь как встречи; переносить можно, удалять нельзя.',
            ],
          }),
          task(['Learn what you are missing', 'Разобраться в том, чего не хватает'], 4, {
            scale: true,
            // An unknown level counts as a reason to learn, not as a sign of experience: the
            // condition holds for a beginner or whenever levelKnown is false. The task about
            // finding someone who has done it uses beginner alone, so a context with an unknown
            // level that beginner rejects keeps this task but fails that one. The needed figure
            // does not look at levelKnown at all; it follows the value of level, so an unknown
            // level still gets one of the three fixed figures.
            when: (x) => beginner(x) || !x.levelKnown,
            about: [
              'One good book, course or guide on the subject, chosen by someone who knows it; make notes you will use.',
              'Одна хорошая книга, курс или руководство по теме, выбранные знающим человеком; делайте заметки, которыми будете пользоваться.',
            ],
          }),
          task(
            ['First milestone: a result you can show', 'Первый этап: результат, который можно показать'],
            8,
            {
              scale: true,
              risk: 0.4,
              about: [
                'Work on it in your regular sessions until you could show the result to someone.',
                'Работайте над ним в регулярные занятия, пока результат не станет таким, что его можно показать.',
              ],
              steps: [
                task(['List the steps of this milestone', 'Расписать шаги этапа'], 0.5),
                task(['Work through the steps', 'Пройти шаги по порядку'], 3),
                task(['Show it and collect feedback', 'Показать результат и собрать отзывы'], 1),
              ],
            },
          ),
        ],
      ),
      together(
        phase(
          ['Keep going', 'Продолжать'],
          [
            'The middle is where most goals stall: check progress every week and adjust the plan, not the goal.',
            'В середине большинство целей буксует: проверяйте прогресс каждую неделю и меняйте план, а не цель.',
          ],
          [
            task(['Second milestone: the bulk of the work', 'Второй этап: основная часть работы'], 10, {
              scale: true,
              risk: 0.6,
              about: [
                'The biggest part of the work. Keep the sessions short enough that you never skip them.',
                'Самая большая часть работы. Делайте занятия такими короткими, чтобы их не хотелось пропускать.',
              ],
              steps: [
                task(['First half of the work', 'Первая половина работы'], 1),
                task(['Second half of the work', 'Вторая половина работы'], 1),
              ],
            }),
            task(
              [
                'Weekly review: what worked, what to change',
                'Еженедельный разбор: что сработало, что поменять',
              ],
              2,
              {
                scale: true,
                about: [
                  "Ten minutes every Sunday; write down next week's one most important step.",
                  'Десять минут каждое воскресенье; запишите самый важный шаг следующей недели.',
                ],
              },
            ),
            task(['Get an outside view', 'Получить взгляд со стороны'], 1, {
              when: notBeginner,
              about: [
                'Show the work to someone whose judgement you trust and ask what they would change.',
                'Покажите работу человеку, чьему мнению доверяете, и спросите, что бы он изменил.',
              ],
            }),
            task(['Fix the weak spots', 'Исправить слабые места'], 3, {
              scale: true,
              when: roomy,
              about: [
                'Take the feedback and the review notes and deal with the two biggest problems first.',
                'Возьмите отзывы и заметки разборов и начните с двух самых больших проблем.',
              ],
            }),
          ],
        ),
      ),
      phase(
        ['Finish', 'Завершение'],
        [
          'Close the goal on purpose rather than letting it fade.',
          'Завершите цель осознанно, а не дайте ей угаснуть.',
        ],
        [
          task(['Third milestone: finish the work', 'Третий этап: довести работу до конца'], 6, {
            scale: true,
            risk: 0.7,
            about: [
              'Finish, then polish only what someone would notice.',
              'Доделайте, а затем доводите только то, что кто-то заметит.',
            ],
          }),
          task(['Check the result against "done"', 'Сверить результат с тем, что значит «готово»'], 1, {
            last: true,
            risk: 0.8,
            about: [
              'Compare with what you wrote at the start; celebrate, and note what you would do differently next time.',
              'Сравните с тем, что записали в начале; отметьте успех и запишите, что сделали бы иначе в следующий раз.',
            ],
          }),
        ],
      ),
    ],
  }),
};
