// A performance: a talk or a conference presentation, a toast, a song on a stage, an audition. The frame (how
// long, where, for whom), the one message, the material, rehearsals out loud that grow from notes to none, a
// run in front of people, the room checked, and the day.
import { phase, task, type FieldSpec, type TaskSpec } from '../templates.js';

/**
 * The two strings become the [en, ru] title pair in that order, so swapped arguments would put
 * Russian text in the English slot. Hours fall back to 1 when left out, and the Omit type stops
 * `more` from bringing a second title or hours.
 */
const s = (en: string, ru: string, hours = 1, more: Omit<TaskSpec, 'title' | 'hours'> = {}): TaskSpec =>
  task([en, ru], hours, more);

export const performance: FieldSpec = {
  id: 'performance',
  defaultHours: 3,
  // Reads the context into three flags up front, then returns a single plan of four phases. The
  // flags change wording and switch off two tasks; they never add a phase or alter the hours of a
  // task.
  build: (c) => {
    // Decides between the spoken and the musical wording throughout the plan. Without a match the
    // plan speaks of a piece, an arrangement and breathing, so a new kind of talk needs a word
    // here. Entries such as 'лекци' are stems that leave the Russian case endings off.
    const talk = c.aims(
      'talk',
      'speech',
      'presentation',
      'доклад',
      'выступ',
      'pitch',
      'питч',
      'toast',
      'тост',
      'ted$',
      'lecture',
      'лекци',
    );
    // Changes only the advice under the rehearsal in front of people; 'fear' is listed in
    // `handles` whatever this flag says.
    const nerves = c.has('fear');
    // Replaces one rehearsal task rather than adding one: learning the opening by heart takes the
    // place of recording a run, with the same single hour, so the plan keeps its length.
    const forget = c.mentions('forget', 'забы');
    // A beginner gets `needed` 18, any other level 10. The task hours are literals that do not
    // follow this choice: for a talk they add up to 14.8, without the two talk-only tasks to 13.5.
    return {
      needed: c.level === 'beginner' ? 18 : 10,
      minDays: 5,
      cut: [
        'Shorten it, keep three points and rehearse those out loud every day.',
        'Сократите, оставьте три мысли и каждый день проговаривайте их вслух.',
      ],
      handles: ['fear'],
      phases: [
        phase(['The frame', 'Рамки'], undefined, [
          s(
            'Ask the organisers: length, audience, slot, equipment',
            'Уточнить у организаторов: длительность, аудитория, время, техника',
            0.3,
            {
              // Ignores whatever argument it is given and answers with the flag already worked out
              // in build. The questions task further down uses the same form.
              when: () => talk,
              quote: 'success',
            },
          ),
          s(
            talk ? 'The one message and three points' : 'Choose the piece and the arrangement',
            talk ? 'Главная мысль и три тезиса' : 'Выбрать произведение и аранжировку',
            1.5,
            { quote: 'level' },
          ),
        ]),
        phase(['Material', 'Материал'], undefined, [
          s(
            talk ? 'Write the story: opening, three points, close' : 'Learn it section by section',
            talk ? 'Выстроить рассказ: начало, три тезиса, финал' : 'Разучить по частям',
            3,
            { scale: true },
          ),
          s(
            talk ? 'Slides: one idea each, few words' : 'Mark breathing and the hard passages',
            talk ? 'Слайды: одна мысль на слайд, мало слов' : 'Отметить дыхание и трудные места',
            2,
            {
              scale: true,
            },
          ),
        ]),
        phase(
          ['Rehearse out loud', 'Репетиции вслух'],
          [
            'Out loud, standing, with a timer: from the full notes to cue cards to nothing.',
            'Вслух, стоя, с таймером: от полного текста к карточкам-подсказкам и к выступлению без них.',
          ],
          [
            s('Run-throughs with a timer', 'Прогоны с таймером', 4, { scale: true, every: 'week' }),
            s(
              forget ? 'Learn the opening and the links by heart' : 'Record one run and watch it',
              forget ? 'Выучить наизусть начало и переходы' : 'Записать прогон на видео и пересмотреть',
              1,
              {
                quote: 'constraints',
                about: forget
                  ? [
                      'Only the first minute and the sentence that leads into each part; the rest you tell, not recite.',
                      'Только первую минуту и фразу перехода к каждой части; остальное рассказывайте, а не заучивайте.',
                    ]
                  : [
                      'Look for filler words, speed and where you lose the thread.',
                      'Ищите слова-паразиты, темп и места, где теряется нить.',
                    ],
              },
            ),
            s('Rehearse in front of two or three people', 'Репетиция перед двумя-тремя слушателями', 1, {
              risk: 0.5,
              about: nerves
                ? [
                    'Colleagues or friends first; nerves drop with every audience. Slow breathing out before you start.',
                    'Сначала коллеги или друзья: волнение снижается с каждой аудиторией. Перед началом — медленный выдох.',
                  ]
                : [
                    'Ask what they remember and what lost them.',
                    'Спросите, что запомнилось и где стало скучно.',
                  ],
            }),
            s('Prepare for the questions', 'Подготовиться к вопросам', 1, { when: () => talk }),
          ],
        ),
        phase(['The day', 'День выступления'], undefined, [
          s('Check the room and the equipment', 'Проверить зал и технику', 0.5),
          task(talk ? ['Give the talk', 'Выступить'] : ['Perform', 'Выступление'], 0.5, {
            last: true,
            risk: 0.9,
          }),
        ]),
      ],
    };
  },
};
