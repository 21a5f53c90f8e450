// A driving licence: the theory test and the practical test, lessons with an instructor and practice between
// them, the manoeuvres and mock tests, and the test on the due day.
import { beginner, notBeginner, phase, roomy, task, together, type FieldSpec } from '../templates.js';

/**
 * One phase list serves both cars and motorcycles: a motorcycle goal changes the text of the first
 * lessons and rules out the family practice, and everything else is shared. Texts are pairs,
 * English first and Russian second, so both halves have to be edited together.
 */
export const driving: FieldSpec = {
  id: 'driving',
  defaultHours: 4,
  // The flags and the lesson count are fixed before the phases are built, and a when function
  // either uses them or tests the argument it is given. The driving test is marked last and closes
  // the final phase; runGoal reports a plan whose last top-level task is not dated on the due day,
  // so a phase added after it would need care.
  build(c) {
    // True unless something speaks against it: saying nothing about a car counts as having one to
    // practise in. A budget constraint makes it false at once, without the phrases being looked
    // for; otherwise "no car" or either of the Russian phrases does.
    const car = c.has('budget') ? false : !c.mentions('no car', 'нет машины', 'без машины');
    // Used in two places: it selects the balance and clutch advice for the first lessons, and it
    // rules out the practice drives whatever car says. The first shows only for a beginner,
    // because that whole task depends on the level.
    const moto = c.aims('motorcycle', 'motorbike', 'мотоцикл', 'категория a', 'категории a');
    // Any level other than beginner or advanced falls through to 25. The number feeds needed and
    // nothing else; the sizes of the lesson tasks below are written out separately, so changing it
    // does not resize them.
    const lessons = c.level === 'beginner' ? 40 : c.level === 'advanced' ? 10 : 25;
    // Each lesson counts 1.5 and a fixed 25 is added: 40 lessons give 85, 25 give 62.5 and 10 give
    // 40. The budget key in handles matches the two uses of c.has('budget'): the car flag above,
    // and the instructor task, whose advice then turns to comparing full prices.
    return {
      needed: lessons * 1.5 + 25,
      minDays: 30,
      handles: ['budget'],
      cut: [
        'Pass the theory test first and book the practical test for the first date you are ready; an intensive course can fit the lessons into two or three weeks.',
        'Сначала сдайте теорию, а практический экзамен назначьте на первую дату, к которой будете готовы; интенсивный курс укладывает вождение в две-три недели.',
      ],
      phases: [
        phase(
          ['Start', 'Начало'],
          ['Documents and a good instructor.', 'Документы и хороший инструктор.'],
          [
            task(['Medical certificate and documents', 'Медицинская справка и документы'], 2, {
              about: [
                'Check what your licensing office requires: a medical, photos, an application or a provisional licence.',
                'Уточните, что требуется: медицинская справка, фото, заявление или учебное разрешение.',
              ],
            }),
            task(['Choose a driving school or instructor', 'Выбрать автошколу или инструктора'], 2, {
              quote: 'constraints',
              about: c.has('budget')
                ? [
                    'Compare the full price including test fees; a block of lessons is usually cheaper per hour.',
                    'Сравнивайте полную стоимость вместе с экзаменами; пакет занятий обычно дешевле за час.',
                  ]
                : [
                    'Ask friends who passed recently; book a trial lesson before paying for a block.',
                    'Спросите недавно сдавших знакомых; возьмите пробное занятие, прежде чем платить за пакет.',
                  ],
            }),
          ],
        ),
        together(
          phase(
            ['Theory', 'Теория'],
            [
              'Rules of the road and hazard awareness, every day a little.',
              'Правила дорожного движения и оценка опасностей — понемногу каждый день.',
            ],
            [
              task(['Learn the rules of the road', 'Выучить правила дорожного движения'], 10, {
                scale: true,
                about: [
                  'A chapter a day with the official questions for it.',
                  'По главе в день вместе с официальными вопросами к ней.',
                ],
                steps: [
                  task(['Signs and road markings', 'Знаки и разметка'], 1),
                  task(['Right of way and junctions', 'Приоритет и перекрёстки'], 1),
                  task(['Everything else', 'Остальные разделы'], 1),
                ],
              }),
              task(['Practice test questions every day', 'Каждый день решать экзаменационные билеты'], 6, {
                about: [
                  'Twenty questions a day; reread the rule behind each mistake.',
                  'По двадцать вопросов в день; после каждой ошибки перечитывайте правило.',
                ],
                scale: true,
              }),
              task(['Theory test', 'Теоретический экзамен'], 1.5, {
                risk: 0.7,
                about: [
                  'Book it once you pass three practice tests in a row.',
                  'Записывайтесь, когда трижды подряд сдадите пробный тест.',
                ],
              }),
            ],
          ),
        ),

        phase(
          ['Driving lessons', 'Практическое вождение'],
          [
            'Regular lessons, with practice in between if you can.',
            'Регулярные занятия и, если можно, практика между ними.',
          ],
          [
            task(['First lessons: controls and quiet roads', 'Первые занятия: управление и тихие улицы'], 8, {
              scale: true,
              when: beginner,
              about: moto
                ? [
                    'Balance, clutch control and slow riding on a closed area.',
                    'Баланс, работа сцеплением и медленная езда на площадке.',
                  ]
                : [
                    'Moving off, stopping, steering and the mirrors, on a car park and quiet streets.',
                    'Трогание, остановка, руление и зеркала — на площадке и тихих улицах.',
                  ],
            }),
            task(['Lessons in traffic', 'Занятия в городском потоке'], 16, {
              scale: true,
              risk: 0.5,
              quote: 'level',
              about: [
                'Junctions, roundabouts, lane changes; ask for the test routes in the last weeks.',
                'Перекрёстки, круговое движение, перестроения; в последние недели попросите поездить по экзаменационным маршрутам.',
              ],
            }),
            task(['Manoeuvres', 'Упражнения на площадке'], 6, {
              scale: true,
              risk: 0.6,
              about: [
                'Parallel parking, bay parking, hill start, turning in the road.',
                'Параллельная парковка, парковка задним ходом, старт в горку, разворот.',
              ],
            }),
            task(['Practice drives with a family member', 'Практика с кем-то из родных'], 6, {
              scale: true,
              // Both have to hold. A motorcycle goal, a budget constraint or the words "no car" is
              // each enough to rule the task out. Both values come from build and the level is not
              // looked at, so a beginner can get these drives as well.
              when: () => car && !moto,
              about: [
                'Only where the law allows, with L-plates and insurance.',
                'Только там, где это разрешено законом, со знаком «У» и страховкой.',
              ],
            }),
            task(['Night and motorway driving', 'Езда ночью и по трассе'], 3, {
              about: [
                'At least one lesson of each with the instructor.',
                'Хотя бы по одному занятию с инструктором.',
              ],
              // A beginner gets this only when roomy holds too; for anyone else notBeginner is
              // already enough and roomy makes no difference. Joined with "and" instead, the task
              // would be lost to every beginner and to experienced drivers for whom roomy is
              // false.
              when: (x) => notBeginner(x) || roomy(x),
            }),
          ],
        ),
        phase(
          ['Test', 'Экзамен'],
          ['Drive the test like a normal lesson.', 'Проведите экзамен как обычное занятие.'],
          [
            task(['Mock test with the instructor', 'Пробный экзамен с инструктором'], 1.5, {
              about: [
                'A full test route with the instructor marking as an examiner would.',
                'Полный экзаменационный маршрут, а инструктор оценивает как экзаменатор.',
              ],
              risk: 0.8,
            }),
            task(['Driving test', 'Экзамен по вождению'], 1.5, {
              last: true,
              risk: 1,
              quote: 'success',
              about: [
                'Check the mirrors early and often, signal clearly; a small mistake is not a fail, carry on calmly.',
                'Смотрите в зеркала заранее и часто, показывайте поворотники чётко; мелкая ошибка — ещё не провал, продолжайте спокойно.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
