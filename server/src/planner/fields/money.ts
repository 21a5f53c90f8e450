// Saving money or paying off debt: know where the money goes, a budget that survives a bad month, the saving
// or repayment automated on payday, the interest attacked first, and monthly reviews up to the target.
import { phase, roomy, task, together, type Ctx, type FieldSpec, type Pair } from '../templates.js';

/** The amount named in the goal or its answers: "$10,000", "300 тысяч рублей", "5k". */
function amountOf(c: Ctx): { value: number; unit: Pair } | null {
  // The success answer is placed before the goal text because the search below stops at the first
  // number it meets. With "$10,000" in the answer and "save 5k" in the goal, 10,000 wins. A
  // missing answer becomes an empty string, which leaves the goal text to supply the amount.
  const source = `${c.profile.texts.success ?? ''} ${c.text}`;
  // The groups are, in order: a sign before the number, the digits, a scale word, and a sign or
  // currency word after it. The digit group has to start and end on a digit, so a trailing comma
  // or full stop of the sentence stays out of it.
  const match =
    /(\$|€|£|₽)?\s?(\d[\d\s,.]*\d|\d)\s?(k\b|к\b|тыс\w*|thousand|млн|million)?\s?(\$|€|£|₽|руб\w*|usd|eur|dollars?|euros?)?/i.exec(
      source,
    );
  if (!match) return null;
  // Spaces and commas go first, then a dot that stands before exactly three digits, since that dot
  // groups thousands. "10 000", "10,000" and "10.000" all become 10000, while the dot in "2.5"
  // stays and "2.5k" ends up as 2500.
  const digits = Number(match[2]!.replace(/[\s,]/g, '').replace(/\.(?=\d{3}\b)/g, ''));
  // Text such as "1.2.3" turns into NaN here and a plain 0 names no target, so both count as no
  // amount.
  if (!Number.isFinite(digits) || digits <= 0) return null;
  // Only the million words give 1,000,000; whatever else the scale group caught means thousands,
  // so "5k" is 5 * 1000 = 5000.
  const scale = match[3] ? (/^(млн|million)/i.test(match[3]) ? 1_000_000 : 1000) : 1;
  const value = digits * scale;
  // A sign in front of the number takes precedence over one behind it. The empty string lets the
  // tests below run without a null check.
  const sign = match[1] ?? match[4] ?? '';
  // The pair holds the English label first and the Russian one second, the order moneyText relies
  // on. The language test sits in the rouble branch, after dollar, euro and pound, so a Russian
  // goal with "$" keeps dollars and only an unsigned amount falls back to roubles. An unsigned
  // amount in another language gets no label.
  const unit: Pair = /\$|usd|dollar/i.test(sign)
    ? ['$', '$']
    : /€|eur/i.test(sign)
      ? ['€', '€']
      : /£/.test(sign)
        ? ['£', '£']
        : /₽|руб/i.test(sign) || c.lang === 'ru'
          ? ['roubles', '₽']
          : ['', ''];
  // The limit applies after scaling: "5k" passes as 5000, while a bare 3, as in "3 months", is not
  // taken for a sum of money. Callers must handle null, because no second number is tried.
  return value >= 50 ? { value, unit } : null;
}

/** The amount a month the person says they can spare: "i can put away 200 a month", «откладываю 10 тысяч в месяц». */
function spareOf(c: Ctx): number | null {
  // Every answer is searched, since the monthly figure may turn up under any question. Lower case
  // is needed because the pattern below has no case-insensitive flag.
  const answers = Object.values(c.profile.texts).join(' \n ').toLowerCase();
  // The words for "a month" are required, which keeps a target sum from being read as a monthly
  // one. "200 a month" gives 200 with no scale; "10 тысяч в месяц" gives 10 and a scale word, so
  // 10000. The rouble word is matched with \S* because \w does not cover Cyrillic letters.
  const match =
    /(\d[\d\s,.]*\d|\d)\s*(тысяч|тыс|k\b)?\s*(?:\$|usd|dollars?|€|eur|euros?|₽|руб\S*|р\.)?\s*(?:a|per|each|every|в|каждый)\s+(?:month|месяц)/u.exec(
      answers,
    );
  // The answer to "how much can you put aside a month" may be the bare amount.
  const bare = /^\D{0,12}?(\d[\d\s,.]*\d|\d)\s*(тысяч|тыс|k\b)?/u.exec(c.profile.texts.resources ?? '');
  // An explicit "a month" phrase anywhere beats the bare number. The bare form allows at most 12
  // non-digit characters before the number, so "about 300" is accepted but a number deep in a
  // sentence is not.
  const found = match ?? bare;
  if (!found) return null;
  // Both patterns keep the number in group 1 and the scale in group 2, so one line can read either
  // result. Keep the groups aligned when changing one of them.
  const value = Number(found[1]!.replace(/[\s,]/g, '')) * (found[2] ? 1000 : 1);
  // Zero counts as no answer. The caller divides the target by this value, so it must be above 0
  // whenever it isn't null.
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Formats an amount for reading, not for arithmetic: it rounds, groups the digits by language and
 * attaches the matching half of the unit pair. Callers pass unrounded values and leave rounding to
 * this step.
 */
function moneyText(value: number, unit: Pair, lang: 'en' | 'ru'): string {
  // From 1000 up the value goes to the nearest hundred, below that to a whole number: 3377.8
  // becomes 3400 and 632.9 becomes 633.
  const rounded = value >= 1000 ? Math.round(value / 100) * 100 : Math.round(value);
  // Russian formatting separates thousands with a no-break space; it is swapped for an ordinary
  // one so the text contains plain spaces only.
  const digits = rounded.toLocaleString(lang === 'ru' ? 'ru-RU' : 'en-US').replace(/\u00a0/g, ' ');
  const sign = lang === 'ru' ? unit[1] : unit[0];
  if (!sign) return digits;
  // Dollar and pound signs lead in both languages, the euro sign only in English: "€500" but "500
  // €". Everything else follows the number, as in "25,000 roubles" and "25 000 ₽".
  return sign === '$' || sign === '£' || (sign === '€' && lang === 'en')
    ? `${sign}${digits}`
    : `${digits} ${sign}`;
}

/**
 * Plan template for saving and for paying off debt. Both share one skeleton of phases, and build
 * fills it with wording and tasks that depend on the goal, the amount, the monthly figure and the
 * person's situation.
 */
export const money: FieldSpec = {
  id: 'money',
  defaultHours: 1.5,
  // Everything derived from the person's words is worked out first as constants, and the plan
  // literal below only picks between prepared texts. The when callbacks close over those
  // constants, so they must not depend on anything set later.
  build(c) {
    // This flag switches the plan from saving to repayment: the second task of the first phase,
    // the whole third phase and the title of the final task. Forms of "долг" are listed one by one
    // with a closing $, unlike open stems such as "ипотек".
    const debt = c.aims(
      'debt',
      'loan',
      'credit card',
      'pay off',
      'mortgage',
      'долг$',
      'долга$',
      'долги$',
      'долгов$',
      'кредит',
      'погасить',
      'ипотек',
    );
    const amount = amountOf(c);
    // The floor of 1 keeps a deadline of a few days from blowing up the monthly figure and rules
    // out dividing by zero. A span of 14 days counts as 1 month, 365 days as about 12.
    const months = Math.max(1, c.days / 30.4);
    // Zero here means the amount is unknown, not that nothing is needed; the texts using it are
    // built only when amount exists.
    const need = amount ? amount.value / months : 0;
    // "I can put away 200 a month": what the person can spare, set against what the target needs.
    const spare = spareOf(c);
    // Compares whole months of saving with 97% of the target, so a near miss still counts as
    // covered. For 10,000 in 365 days, 810 a month gives 9,720 and passes. At 200 a month the sum
    // is 2,400, so the text asks for 633 more a month or Math.ceil(50 - 12.007) = 38 more months.
    // The spare figure carries no currency of its own and is shown in the target's unit. Each
    // sentence starts with a space because it is appended to another one.
    const check: Pair =
      amount && spare
        ? spare * Math.round(months) >= amount.value * 0.97
          ? [
              ` The ${moneyText(spare, amount.unit, 'en')} a month you named covers it.`,
              ` Названные вами ${moneyText(spare, amount.unit, 'ru')} в месяц это покрывают.`,
            ]
          : [
              ` At the ${moneyText(spare, amount.unit, 'en')} a month you named you reach about ${moneyText(spare * Math.round(months), amount.unit, 'en')} by the date: find ${moneyText(need - spare, amount.unit, 'en')} more a month or give it ${Math.ceil(amount.value / spare - months)} more months.`,
              ` С названными ${moneyText(spare, amount.unit, 'ru')} в месяц к сроку выйдет около ${moneyText(spare * Math.round(months), amount.unit, 'ru')}: найдите ещё ${moneyText(need - spare, amount.unit, 'ru')} в месяц или дайте цели ещё ${Math.ceil(amount.value / spare - months)} мес.`,
            ]
        : ['', ''];
    // Kept apart from the comparison because the recurring payment and transfer tasks show only
    // the monthly figure. Null, when no amount was found, lets those tasks fall back to generic
    // advice through ??.
    const monthlyPlain: Pair | null = amount
      ? [
          `That is about ${moneyText(need, amount.unit, 'en')} a month.`,
          `Это около ${moneyText(need, amount.unit, 'ru')} в месяц.`,
        ]
      : null;
    // The fuller text goes to the task about the target or the list of debts, so the comparison
    // with the spare money appears once in the plan.
    const monthly: Pair | null = monthlyPlain
      ? [`${monthlyPlain[0]}${check[0]}`, `${monthlyPlain[1]}${check[1]}`]
      : null;
    // With an unsteady income the budget task advises planning on the lowest month; otherwise it
    // suggests the 50/30/20 split.
    const irregular = c.mentions(
      'freelanc',
      'irregular',
      'changes every month',
      'фриланс',
      'нерегуляр',
      'нестабильн',
    );
    const family = c.has('family');
    // The phases run from recording expenses to budgeting, then paying or saving, extra income and
    // the monthly review. The extra income phase carries its own condition: it applies when time
    // is short or the person mentions earning. Exactly one task is marked last, the final payment
    // or the reached target, and it must stay the closing one. The keys in handles correspond to
    // content here: the budget phase and the family talk.
    return {
      needed: 25,
      cut: [
        'Lower the target for this date to what your monthly surplus really allows, or find one extra source of income; squeezing every expense rarely lasts.',
        'Снизьте цель на эту дату до того, что реально позволяет ежемесячный остаток, или найдите один дополнительный источник дохода: жёсткая экономия на всём редко держится долго.',
      ],
      handles: ['budget', 'family'],
      phases: [
        phase(
          ['See where the money goes', 'Понять, куда уходят деньги'],
          ['Numbers before decisions.', 'Сначала цифры, потом решения.'],
          [
            task(['Track every expense for a month', 'Месяц записывать каждую трату'], 3, {
              quote: 'level',
              about: [
                'An app or a notebook; include cash and subscriptions. Do not judge yet, just record.',
                'В приложении или блокноте, включая наличные и подписки. Пока не оценивайте, просто записывайте.',
              ],
            }),
            task(
              debt
                ? [
                    'List every debt with its rate and minimum',
                    'Выписать все долги со ставками и минимальными платежами',
                  ]
                : ['Write down the target and the date', 'Записать цель и срок'],
              1,
              {
                quote: 'success',
                about: monthly ?? [
                  'A number and a date make the monthly amount plain.',
                  'Сумма и дата сразу покажут, сколько нужно откладывать в месяц.',
                ],
              },
            ),
            task(['Family budget talk', 'Обсудить бюджет с семьёй'], 1, {
              // Ties the talk to the family flag read above, so a person who mentioned no family
              // is not told to hold one.
              when: () => family,
              quote: 'constraints',
              about: [
                'Agree the goal together and what each of you will change; children can join in with a small goal of their own.',
                'Договоритесь о цели вместе и о том, что каждый изменит; детям можно дать свою небольшую цель.',
              ],
            }),
          ],
        ),
        phase(
          ['A budget that holds', 'Бюджет, который работает'],
          ['Plan every unit of income before the month starts.', 'Распределяйте доход до начала месяца.'],
          [
            task(['Build the monthly budget', 'Составить месячный бюджет'], 2, {
              risk: 0.4,
              about: irregular
                ? [
                    'Budget on your lowest month of the last year; everything above it goes to the goal.',
                    'Стройте бюджет по самому слабому месяцу за год; всё, что сверх, идёт на цель.',
                  ]
                : [
                    'Needs, wants and the goal: a rough 50/30/20 is a good start. The goal is a fixed line, not what is left.',
                    'Обязательное, желаемое и цель: для начала подойдёт примерно 50/30/20. Цель — фиксированная строка, а не остаток.',
                  ],
            }),
            task(['Cut the three biggest leaks', 'Закрыть три самые большие утечки'], 3, {
              about: [
                'Subscriptions, eating out, impulse buys: cancel, renegotiate or set a weekly cash limit.',
                'Подписки, кафе, спонтанные покупки: отменить, пересмотреть тариф или ввести недельный лимит.',
              ],
            }),
            task(['Lower the big fixed bills', 'Снизить крупные обязательные платежи'], 3, {
              when: roomy,
              about: [
                'Phone, internet, insurance, energy: one call each to ask for a better rate.',
                'Связь, интернет, страховка, коммунальные услуги: по одному звонку с просьбой о лучших условиях.',
              ],
            }),
          ],
        ),
        together(
          phase(
            debt
              ? ['Pay the debt down', 'Погашение долга']
              : ['Save automatically', 'Автоматические накопления'],
            debt
              ? [
                  'Minimums on everything, every extra on one debt.',
                  'Минимальные платежи по всем долгам, всё сверх — на один.',
                ]
              : ['Pay yourself first, on payday.', 'Сначала заплатите себе — в день зарплаты.'],
            debt
              ? [
                  task(
                    ['Choose the order: highest rate first', 'Выбрать порядок: сначала самая высокая ставка'],
                    1,
                    {
                      about: [
                        'The avalanche saves the most interest; the smallest balance first (snowball) if you need quick wins.',
                        'Метод «лавины» экономит больше всего на процентах; если нужны быстрые победы — сначала самый маленький долг («снежный ком»).',
                      ],
                    },
                  ),
                  task(
                    ['Ask for a lower rate or refinance', 'Попросить снизить ставку или рефинансировать'],
                    2,
                    { risk: 0.5 },
                  ),
                  task(['Stop new debt', 'Не брать новых долгов'], 0.5, {
                    about: [
                      'Take the cards out of your wallet and off your phone.',
                      'Уберите карты из кошелька и из телефона.',
                    ],
                  }),
                  task(['Monthly extra payments', 'Ежемесячные досрочные платежи'], 6, {
                    scale: true,
                    risk: 0.6,
                    about: monthlyPlain ?? [
                      'Automatic, right after payday.',
                      'Автоматически, сразу после зарплаты.',
                    ],
                  }),
                ]
              : [
                  task(['A small emergency buffer first', 'Сначала небольшой резерв на непредвиденное'], 2, {
                    about: [
                      'One month of essentials in a separate account, so a surprise bill does not undo the plan.',
                      'Расходы на месяц на отдельном счёте, чтобы неожиданный счёт не сорвал план.',
                    ],
                  }),
                  task(['Automatic transfer on payday', 'Автоперевод в день зарплаты'], 0.5, {
                    risk: 0.4,
                    about: monthlyPlain ?? [
                      'A fixed amount to a separate savings account.',
                      'Фиксированная сумма на отдельный накопительный счёт.',
                    ],
                  }),
                  task(['Put the savings where they earn interest', 'Положить накопления под проценты'], 1, {
                    about: [
                      'A savings account or deposit you can reach within days; no risky investments for money you need by a date.',
                      'Накопительный счёт или вклад с доступом в течение нескольких дней; никаких рискованных вложений для денег, которые нужны к сроку.',
                    ],
                  }),
                  task(['Put the monthly amount aside', 'Отложить сумму месяца'], 6, {
                    scale: true,
                    risk: 0.6,
                    every: 'month',
                    // Saving starts with the next pay day, not after the budget work.
                    from: () => 0,
                  }),
                ],
          ),
        ),
        together(
          phase(
            ['Earn a little more', 'Заработать немного больше'],
            [
              'The fastest lever is often income, not spending.',
              'Самый быстрый рычаг часто — доход, а не расходы.',
            ],
            [
              task(['Sell what you do not use', 'Продать то, чем не пользуетесь'], 3),
              task(
                ['Ask for a raise or take on paid extra work', 'Попросить прибавку или взять подработку'],
                6,
                { scale: true, risk: 0.5 },
              ),
            ],
            (x) => x.short || x.mentions('earn', 'income', 'заработ', 'доход'),
          ),
        ),
        together(
          phase(
            ['Stay on track', 'Держать курс'],
            ['Fifteen minutes once a month.', 'Пятнадцать минут раз в месяц.'],
            [
              task(['Monthly money review', 'Ежемесячный разбор финансов'], 3, {
                scale: true,
                about: [
                  "Compare with the plan, adjust next month's budget, and note the progress towards the target.",
                  'Сравните с планом, поправьте бюджет следующего месяца и отметьте, сколько уже пройдено.',
                ],
              }),
              task(
                debt
                  ? ['The last payment', 'Последний платёж']
                  : ['Reach the target', 'Достичь целевой суммы'],
                0.5,
                {
                  last: true,
                  risk: 0.9,
                  about: [
                    'Keep the automatic transfer going afterwards: point it at the next goal.',
                    'Не отключайте автоперевод и после: направьте его на следующую цель.',
                  ],
                },
              ),
            ],
          ),
        ),
      ],
    };
  },
};
