// An exam or a certification: know the format, a diagnostic paper, the syllabus topic by topic, timed past
// papers with a mistake log, full mocks, and the exam on the due day.
import {
  beginner,
  notAdvanced,
  notBeginner,
  phase,
  roomy,
  task,
  together,
  type FieldSpec,
} from '../templates.js';

/**
 * Turns an exam or certification goal into a plan that goes from learning the format, through
 * study and timed practice, to the exam itself. The build method makes a few yes-or-no checks on
 * the goal's wording once, and those results then set the hour estimate, switch tasks on or off
 * and change some titles. Tasks with a "when" guard take part only under their condition, so one
 * template serves beginners, advanced candidates, language exams and wine exams. Each text is a
 * pair, English first and Russian second, so an edit to one half needs the same edit to the other.
 */
export const exam: FieldSpec = {
  id: 'exam',
  defaultHours: 6,
  // The three flags below are computed before the returned object because its closures and title
  // choices capture them. They are independent, so one goal can set several at once or none. With
  // none set, the plan still works: it uses the largest base estimate, leaves out the booking and
  // tasting tasks, and falls back to the general titles for flashcards and tutoring.
  build(c) {
    // An exam with a practical part (wine tasting, a practical driving or lab test) needs that part practised.
    const tasting = c.aims('sommelier', 'сомелье', 'wset', 'wine', 'вин');
    // This flag is read in four places: the base hours, the guard on booking a date, and both the
    // title and the guard of the speaking and writing task. Adding a name here therefore changes
    // all of them together. The trailing $ on two entries is part of the string handed to c.aims,
    // so keep it when editing the list.
    const languageExam = c.aims('ielts', 'toefl', 'dele$', 'delf$', 'jlpt', 'hsk', 'goethe', 'cambridge');
    // Several entries are cut-off stems rather than full words, in English and Russian, which
    // leaves room for different endings. The flag affects the base hours and the booking task but
    // no titles. It is tested before languageExam in the estimate, so a goal that matches both
    // lists is costed as a certification.
    const certification = c.aims(
      'certif',
      'aws',
      'azure',
      'pmp',
      'cfa',
      'acca',
      'cpa',
      'ccna',
      'oscp',
      'сертифик',
      'аттестац',
      'аккредитац',
    );
    // Total hours are a base for the kind of exam times a factor for the level. The base is 80 for
    // a certification, 90 for a language exam and 120 otherwise; the factor is 1.5 for a beginner,
    // 0.5 for advanced and 1 for any other level. A beginner's language exam gives 90 * 1.5 = 135,
    // an advanced certification 80 * 0.5 = 40. The brackets around both choices matter, because
    // multiplication binds tighter than the conditional operator. The tasting flag plays no part,
    // so a goal matching only that list starts from 120.
    const needed =
      (certification ? 80 : languageExam ? 90 : 120) *
      (c.level === 'beginner' ? 1.5 : c.level === 'advanced' ? 0.5 : 1);
    // Phase order carries meaning: the diagnostic paper comes first because a later task works
    // through the sections that lost marks in it. Both tasks use the same notBeginner guard, so
    // the gap-filling task can't appear without the diagnostic it relies on; change the two guards
    // together. The mistake log is likewise started before the second mock, whose final review
    // reads from it. The exam day closes the last phase and is the one task here marked "last".
    return {
      needed,
      cut: [
        'Find which topics carry the most marks and prepare those; skip the rare ones and do at least two timed past papers. If the date can move, ask now.',
        'Выясните, какие темы дают больше всего баллов, и готовьте их; редкие темы пропустите и решите хотя бы два варианта на время. Если дату можно перенести — узнайте сейчас.',
      ],
      phases: [
        phase(
          ['Know the exam', 'Разобраться в экзамене'],
          [
            'Prepare for this exam, not for the subject in general.',
            'Готовьтесь к этому экзамену, а не к предмету вообще.',
          ],
          [
            task(
              ['Read the official format and marking', 'Изучить официальный формат и критерии оценки'],
              1.5,
              {
                about: [
                  'Sections, timing, question types, what each mark is given for, and the pass or target score.',
                  'Разделы, время, типы заданий, за что ставятся баллы и какой балл нужен.',
                ],
              },
            ),
            task(['Book the exam date', 'Записаться на экзамен'], 0.5, {
              when: () => certification || languageExam,
              about: [
                'A fixed date turns "some day" into a plan.',
                'Назначенная дата превращает «когда-нибудь» в план.',
              ],
            }),
            task(['Diagnostic: one past paper cold', 'Диагностика: один вариант без подготовки'], 3, {
              when: notBeginner,
              quote: 'level',
              risk: 0.4,
              about: [
                'Under time, then mark it honestly: the weakest sections decide where the hours go.',
                'На время, затем честно проверьте: самые слабые разделы определят, куда уйдут часы.',
              ],
            }),
            task(['Gather the materials', 'Собрать материалы'], 1, {
              about: [
                'The official guide or syllabus, a good prep book, and every past paper you can find.',
                'Официальная программа или спецификация, хорошее пособие и все прошлые варианты, какие найдёте.',
              ],
            }),
          ],
        ),
        together(
          phase(
            ['Learn the material', 'Изучить материал'],
            [
              'Topic by topic, weakest first, with practice questions after each.',
              'Тема за темой, начиная со слабых, с задачами после каждой.',
            ],
            [
              task(['Core topics from the syllabus', 'Основные темы программы'], 20, {
                scale: true,
                risk: 0.5,
                when: notAdvanced,
                about: [
                  'A study block of 45 minutes, then 15 minutes of questions on the same topic; tick topics off the syllabus.',
                  'Блок занятий по 45 минут, затем 15 минут задач по той же теме; отмечайте пройденные темы в программе.',
                ],
                steps: [
                  task(['First third of the topics', 'Первая треть тем'], 1),
                  task(['Second third', 'Вторая треть'], 1),
                  task(['Last third', 'Последняя треть'], 1),
                ],
              }),
              task(['Fill the gaps from the diagnostic', 'Закрыть пробелы по итогам диагностики'], 8, {
                about: [
                  'The sections that lost the most marks in the diagnostic, in that order.',
                  'Разделы, на которых в диагностике потеряно больше всего баллов, — в этом порядке.',
                ],
                scale: true,
                when: notBeginner,
                risk: 0.4,
              }),
              task(
                [
                  'Blind tasting every week, by the exam grid',
                  'Слепая дегустация каждую неделю по экзаменационной схеме',
                ],
                8,
                {
                  scale: true,
                  risk: 0.5,
                  // The guard ignores its argument and returns the flag captured when the plan was
                  // built, so level and time don't matter here. Without it, every exam plan would
                  // include a weekly wine tasting. The flashcards task that follows has no guard:
                  // it stays in for all goals and uses the same flag just to swap its title.
                  when: () => tasting,
                  about: [
                    'Three to six wines side by side, notes in the grid the exam uses (appearance, nose, palate, conclusion); a tasting group keeps the cost down.',
                    'Три-шесть вин рядом, записи по схеме экзамена (внешний вид, аромат, вкус, вывод); дегустационная группа снижает расходы.',
                  ],
                },
              ),
              task(
                tasting
                  ? ['Flashcards: regions, grapes, laws', 'Карточки: регионы, сорта, законы']
                  : ['Flashcards for facts and formulas', 'Карточки для фактов и формул'],
                4,
                {
                  scale: true,
                  about: [
                    'Ten minutes a day with spaced repetition.',
                    'По десять минут в день с интервальным повторением.',
                  ],
                },
              ),
              task(
                languageExam
                  ? ['Speaking and writing with feedback', 'Устная часть и эссе с обратной связью']
                  : ['Work with a tutor on the hard topics', 'Разобрать трудные темы с репетитором'],
                4,
                {
                  scale: true,
                  // The guard and the title above read the same flag and must stay in step. A
                  // language exam keeps this task at every level, titled as speaking and writing;
                  // the "or" stops there and beginner(x) isn't called. For other exams the task is
                  // about a tutor and stays only when beginner(x) holds, so an advanced
                  // certification candidate doesn't get it.
                  when: (x) => languageExam || beginner(x),
                  about: [
                    'Someone who knows the marking tells you what an examiner would take marks off for.',
                    'Человек, знающий критерии, подскажет, за что экзаменатор снимет баллы.',
                  ],
                },
              ),
            ],
          ),
        ),
        together(
          phase(
            ['Practise under exam conditions', 'Тренировка в условиях экзамена'],
            [
              'Timed papers, marked strictly, every mistake written down.',
              'Варианты на время, строгая проверка, каждая ошибка записана.',
            ],
            [
              task(['Timed past papers', 'Прошлые варианты на время'], 12, {
                scale: true,
                risk: 0.6,
                about: [
                  'One or two a week, at the time of day of the real exam.',
                  'Один-два варианта в неделю, в то же время суток, что и настоящий экзамен.',
                ],
              }),
              task(
                ['Keep a mistake log and redo every mistake', 'Вести журнал ошибок и перерешивать каждую'],
                4,
                {
                  scale: true,
                  about: [
                    'Why it went wrong: knowledge, reading the question, or time. Redo it a week later.',
                    'Почему ошиблись: не знали, неверно прочитали задание или не хватило времени. Перерешайте через неделю.',
                  ],
                },
              ),
              task(['Full mock exam', 'Полный пробный экзамен'], 4, {
                risk: 0.85,
                about: [
                  'All sections in one sitting, strictly timed; compare the score with the one you need.',
                  'Все разделы за один раз, строго по времени; сравните результат с нужным баллом.',
                ],
              }),
              task(['Second mock and final review', 'Второй пробный экзамен и итоговое повторение'], 4, {
                about: [
                  'A week before the exam; then only light review of the mistake log.',
                  'За неделю до экзамена; после него — только лёгкое повторение по журналу ошибок.',
                ],
                when: roomy,
                risk: 0.6,
              }),
            ],
          ),
        ),
        phase(
          ['Exam', 'Экзамен'],
          [
            'Arrive rested, with everything ready the night before.',
            'Приходите отдохнувшим, всё подготовив накануне.',
          ],
          [
            task(['Light review and logistics', 'Лёгкое повторение и организационные вопросы'], 1, {
              about: [
                'Documents, the route and the time; no new topics in the last two days; sleep.',
                'Документы, дорога и время; никаких новых тем за два дня до экзамена; выспаться.',
              ],
            }),
            task(['Exam day', 'День экзамена'], 3, {
              last: true,
              risk: 1,
              quote: 'success',
              about: [
                'Read every question twice, do the ones you are sure of first, watch the clock.',
                'Читайте каждое задание дважды, начинайте с тех, в которых уверены, следите за временем.',
              ],
            }),
          ],
        ),
      ],
    };
  },
};
