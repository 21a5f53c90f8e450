// A goal no field or kind knows: planned as a coach plans with a client whose field they do not know. The
// questions ask what done looks like, the big steps the person already sees, what they have and lack, and
// what could stop them; the plan is built on the person's own steps, in their words, each with its
// preparation, the work and a check. Without steps, the first task is to find them with someone who knows.
import { phase, task, type Ctx, type FieldSpec, type TaskSpec } from '../templates.js';
import { isNonAnswer } from '../answers.js';

/** The person's steps from their answer: "call the vet, then buy a crate; train daily" → three steps. */
export function stepsFrom(answer: string | undefined): string[] {
  if (!answer || isNonAnswer(answer)) return [];
  return answer
    .split(/[,;\n]|\s(?:then|and then|after that|потом|затем|после этого|и потом)\s|\s\d+[.)]\s|^\d+[.)]\s/i)
    .map((part) =>
      part
        .replace(/^\s*(?:\d+[.)]|[-•*]|and|и|then|потом|затем)\s+/i, '')
        .trim()
        .replace(/[.!]+$/, ''),
    )
    .filter((part) => (part.match(/\p{L}/gu)?.length ?? 0) >= 4 && part.length <= 120)
    .slice(0, 8);
}

function capital(text: string): string {
  return text.length > 0 ? text[0]!.toUpperCase() + text.slice(1) : text;
}

function ownSteps(steps: readonly string[]): TaskSpec[] {
  return steps.map((step, i) =>
    task([capital(step), capital(step)], 6, {
      scale: true,
      risk: i === steps.length - 1 ? 0.6 : 0.35,
      quote: i === 0 ? 'steps' : [],
      steps: [
        task([`Prepare: what “${step}” needs`, `Подготовка: что нужно для «${step}»`], 0.6),
        task([`Do it: ${step}`, `Сделать: ${step}`], 3),
        task([`Check: is “${step}” done?`, `Проверка: «${step}» сделано?`], 0.4),
      ],
    }),
  );
}

export const general: FieldSpec = {
  id: 'general',
  defaultHours: 3,
  build: (c: Ctx) => {
    const steps = stepsFrom(c.profile.texts.steps);
    const own = steps.length >= 2;
    return {
      needed: own ? steps.length * 6 : c.level === 'beginner' ? 30 : 20,
      cut: [
        'Keep the one result that matters most and the steps that lead straight to it; drop the rest.',
        'Оставьте один самый важный результат и шаги, которые прямо к нему ведут; остальное уберите.',
      ],
      phases: [
        phase(['Get set', 'Подготовка'], undefined, [
          task(['Write down what done looks like', 'Записать, как выглядит результат'], 0.5, {
            quote: 'success',
            about: (x) => [
              `One sentence about “${x.subject}” that you could check on the due day: something you will see, hold or have.`,
              `Одно предложение о цели «${x.subject}», которое можно проверить в срок: что вы увидите, подержите в руках или будете иметь.`,
            ],
          }),
          ...(own
            ? []
            : [
                task(
                  [
                    'Ask someone who has done it for the big steps',
                    'Спросить у того, кто уже это сделал, о крупных шагах',
                  ],
                  1,
                  {
                    quote: 'steps',
                    about: [
                      'Half an hour with someone who has done it: the three to five big steps in order, and the one they would skip.',
                      'Полчаса с человеком, который это уже сделал: три-пять крупных шагов по порядку и что он бы пропустил.',
                    ],
                  },
                ),
                task(['Put your steps in the calendar', 'Внести свои шаги в календарь'], 0.5),
              ]),
          task(['Get what you lack', 'Найти то, чего не хватает'], 1, {
            quote: 'resources',
            about: [
              'What you listed as missing: borrow, buy second-hand or ask for help before you need it.',
              'То, чего, по вашим словам, не хватает: одолжите, купите с рук или попросите помощи заранее.',
            ],
          }),
          task(['Plan for what could stop you', 'Продумать, что может помешать'], 0.5, {
            quote: 'constraints',
            about: [
              'For each obstacle, one sentence: if it happens, then I will …',
              'Для каждого препятствия одна фраза: «если это случится, то я …».',
            ],
          }),
        ]),
        // The first step on its own: starting is where most plans stall.
        ...(own
          ? [
              phase(['The first step', 'Первый шаг'], undefined, ownSteps(steps).slice(0, 1)),
              phase(['The next steps', 'Следующие шаги'], undefined, ownSteps(steps).slice(1)),
            ]
          : [
              phase(['Start', 'Начало'], undefined, [
                task(['Take the first step', 'Сделать первый шаг'], 1, { risk: 0.3 }),
              ]),
              phase(['Do the work', 'Работа'], undefined, [
                task(['Work on the current step', 'Работа над текущим шагом'], 15, {
                  scale: true,
                  every: 'month',
                  risk: 0.4,
                }),
                task(
                  ['Show it to someone halfway and adjust', 'На полпути показать кому-то и поправить'],
                  1,
                  {
                    on: (x) => Math.round(x.days / 2),
                  },
                ),
              ]),
            ]),
        phase(['Done', 'Итог'], undefined, [
          task(
            [
              'Check the result against what done looks like',
              'Сверить результат с тем, как он должен выглядеть',
            ],
            0.5,
            {
              last: true,
              risk: 0.6,
            },
          ),
        ]),
      ],
    };
  },
};
