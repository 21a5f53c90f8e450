// Recognises the language of a goal and its field (running, a language, a novel, a renovation...) from the
// words of its title, weighing several signals in English and Russian. When no field clearly leads, the goal
// is planned as a general one: a wrong field reads worse than a good general plan.

export type Language = 'en' | 'ru';

/**
 * The array exists at runtime so that code can loop over the fields, and `as const` lets the type
 * below be derived from it. A new field must also get an entry in KIND_OF_FIELD and a list in
 * SIGNALS, or the Record types stop compiling. `general` is the fallback and has no signals. The
 * order here has no effect on which field wins.
 */
export const FIELDS = [
  'endurance',
  'strength',
  'language',
  'instrument',
  'writing',
  'software',
  'business',
  'exam',
  'job',
  'money',
  'renovation',
  'moving',
  'event',
  'driving',
  'reading',
  'habit',
  'skill',
  'bodyskill',
  'care',
  'make',
  'trip',
  'creative',
  'performance',
  'count',
  'general',
] as const;

/**
 * Derived from the array, so the list and the type cannot drift apart.
 */
export type FieldId = (typeof FIELDS)[number];

/**
 * The kinds of goal beneath the fields: what people plan, by the shape of the work. Every field belongs to one;
 * a field may name a finer one for a goal (an online shop is a business apart from a physical one).
 */
export const GOAL_KINDS = [
  'body-skill',
  'mind-skill',
  'make',
  'care',
  'habit',
  'event',
  'trip',
  'body',
  'exam',
  'money',
  'career',
  'move',
  'business-online',
  'business-local',
  'creative',
  'count',
  'performance',
  'project',
] as const;

/**
 * Derived in the same way as FieldId; the two unions share some names, such as `care` and `habit`,
 * but are separate sets.
 */
export type GoalKind = (typeof GOAL_KINDS)[number];

/**
 * The default kind for each field. The mapping is many to one: endurance and strength both become
 * `body`, while language and skill both become `mind-skill`. Nothing here maps to
 * `business-online`; business defaults to `business-local`, so the online kind has to be chosen
 * from something finer than the field.
 */
export const KIND_OF_FIELD: Record<FieldId, GoalKind> = {
  endurance: 'body',
  strength: 'body',
  language: 'mind-skill',
  instrument: 'body-skill',
  writing: 'creative',
  software: 'make',
  business: 'business-local',
  exam: 'exam',
  job: 'career',
  money: 'money',
  renovation: 'make',
  moving: 'move',
  event: 'event',
  driving: 'body-skill',
  reading: 'count',
  habit: 'habit',
  skill: 'mind-skill',
  bodyskill: 'body-skill',
  care: 'care',
  make: 'make',
  trip: 'trip',
  creative: 'creative',
  performance: 'performance',
  count: 'count',
  general: 'project',
};

/** Any Cyrillic letter makes the goal Russian; everything else is answered in English. */
export function detectLanguage(text: string): Language {
  // One Cyrillic letter is enough, so "Learn Python за месяц" is Russian, and an empty text is
  // English. The `u` flag is required for `\p{Script=...}` to work as a script test.
  return /\p{Script=Cyrillic}/u.test(text) ? 'ru' : 'en';
}

/**
 * A signal is a word stem and its weight: 3 says the field on its own, 2 nearly, 1 only helps another signal.
 * A stem matches the start of a word ("роман" would match "романтика", so such stems end in `$`, which demands
 * the whole word); a stem with spaces is a phrase whose words follow each other, the last one again by its start.
 */
type Signal = readonly [stem: string, weight: number];

/** "marathon 3, bike ride 2" → [['marathon', 3], ['bike ride', 2]]. */
function parseSignals(list: string): Signal[] {
  // Commas separate the items and line breaks are trimmed away, so lists may be wrapped freely,
  // but a stem itself can't contain a comma. Empty items, such as one left by a trailing comma,
  // are dropped.
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0)
    .map((item) => {
      // The last space divides stem from weight, which keeps the inner spaces of a phrase: "bike
      // ride 2" is cut at index 9 into "bike ride" and 2.
      const cut = item.lastIndexOf(' ');
      const weight = Number(item.slice(cut + 1));
      // The cut test catches an item without a space, including a bare number such as "3" that
      // would pass as a weight. The lists are parsed while the module loads, so a malformed item
      // stops the import instead of silently losing a signal.
      if (cut < 1 || !Number.isFinite(weight)) throw new Error(`bad field signal: ${item}`);
      return [item.slice(0, cut), weight] as const;
    });
}

/**
 * Stems are compared with normalised text, so write them in lower case, with е for ё and single
 * spaces. Inner hyphens survive normalisation, which is why "pull up", "pull-up" and "pullup" are
 * separate entries. Each entry that matches adds its weight, so overlapping stems stack: "Move to
 * Berlin" collects both "move to" and "move$". Weights above 3 let a phrase beat single words of
 * another field: "learn to swim" has 5 under bodyskill against 2 for "swim" under endurance.
 */
const SIGNALS: Record<Exclude<FieldId, 'general'>, string> = {
  endurance: `
    marthon 3, maraton 3, marathn 3,
    marathon 3, ultramarathon 3, ultra$ 2, half-marathon 3, triathlon 3, ironman 3, duathlon 3, 5k$ 3,
    10k$ 3, parkrun 3, cycle$ 2, run$ 1, runs$ 1, running 2, runner 2, jog 2, race$ 1, km$ 1, miles$ 1, cycling 3,
    cyclist 2, bike ride 2, century ride 3, gran fondo 3, sportive 2, ride$ 1, swim 2, open water 2,
    endurance 2, trail 1, tough mudder 4, spartan race 4, obstacle race 3, ocr$ 3, марафон 3, полумарафон 3, ультрамарафон 3, триатлон 3, пробеж 3, забег 3,
    бег$ 2, бега$ 2, бегу$ 1, бегом$ 2, бегать 3, бегун 2, км$ 1, километр 1, велосип 2, велогонк 3,
    веломарафон 3, велозаезд 3, проехать 1, плаван 2, проплыть 3, заплыв 3, плавать 2, выносливост 2,
    трейл 2`,
  strength: `
    loose weight 3, pull up 3, chin up 3, push up 3, push ups 3, pull ups 3,
    lose weight 3, weight loss 3, lose$ 1, kg$ 1, lbs$ 1, pounds$ 1, fat$ 1, body fat 2, muscle 2,
    bulk 2, gym$ 2, strength 2, stronger 2, pull-up 3, pullup 3, push-up 3, pushup 3, chin-up 3, squat 3,
    deadlift 3, bench press 3, abs$ 2, six-pack 3, six pack 3, get fit 2, fit$ 1, fitness 2, workout 2,
    weights$ 1, kettlebell 3, calisthenics 3, plank 2, slim 2, in shape 2, похуд 3, сбросить 2,
    скинуть 2, кг$ 1, килограм 1, вес$ 1, веса$ 1, лишн 1, жир 2, мышц 2, набрать массу 3, подтяг 3,
    отжим 3, присед 3, становая 3, жим 2, пресс 2, кубики 2, спортзал 2, зал$ 1, качалк 2, фитнес 2,
    трениров 1, силов 2, стройн 2, прийти в форму 3, в форму 2, планк 2, турник 3`,
  language: `
    инглиш 3, инглиша 3,
    spanish 3, english 3, french 3, german 3, italian 3, chinese 3, mandarin 3, japanese 3, korean 3,
    portuguese 3, arabic 3, russian 3, turkish 3, polish 2, dutch 3, hebrew 3, greek 3, hindi 3,
    swedish 3, norwegian 3, finnish 3, ukrainian 3, czech 3, serbian 3, language 2, fluent 2, fluency 2,
    vocabulary 2, grammar 1, speak$ 1, cefr 3, a1$ 2, a2$ 2, b1$ 2, b2$ 2, c1$ 2, c2$ 2, learn 1,
    английск 3, испанск 3, немецк 3, французск 3, итальянск 3, китайск 3, японск 3, корейск 3,
    португальск 3, арабск 3, турецк 3, польск 2, иврит 3, греческ 3, чешск 3, сербск 3, финск 3,
    шведск 3, русский язык 3, язык 2, разговорн 2, говорить 1, свободно 1, лексик 2, граммат 1,
    выучить 1`,
  instrument: `
    guitar 3, piano 3, violin 3, cello 3, drum 3, ukulele 3, saxophone 3, sax$ 3, flute 3, trumpet 3,
    bass guitar 3, keyboard 1, synth 2, sing$ 2, singing 3, vocal 2, instrument 2, chords 2,
    sheet music 2, music 1, songs$ 1, song$ 1, гитар 3, фортепиано 3, пианино 3, рояль 3, скрипк 3,
    виолончел 3, барабан 3, укулеле 3, саксофон 3, флейт 3, синтезатор 3, вокал 3, петь 2, пению 2,
    пение 2, инструмент 1, аккорд 2, ноты 1, музык 1, песн 1`,
  writing: `
    cookbook 3, поваренн 3, книгу рецептов 3,
    novel$ 3, novella 3, book$ 2, write 1, writing 1, thesis 3, dissertation 3, blog 3, memoir 3,
    manuscript 3, short stor 3, screenplay 3, fantasy 1, chapter 2, words$ 1, publish 2, essay 2,
    article 2, newsletter 2, poetry 2, poems 2, nanowrimo 3, draft 1, роман$ 3, романа$ 3, роману$ 3,
    романом$ 3, романе$ 3, романы$ 3, книгу$ 2, написать 1, писать 1, дописать 3, диплом$ 2, диплома$ 2,
    дипломн 3, диссертац 3, курсовую 3, курсовой 2, блог 3, рассказ 2, сценари 2, стих 2, главу 1,
    рукопис 3, статью 2, статьи 2, мемуар 3, повест 3, издать 2, опубликов 2, черновик 2`,
  software: `
    build a website 4, website for 3, сделать сайт 3, сайт для 3, лендинг 3, landing page 3,
    portfolio 3, портфолио 3, сайт-портфолио 4, personal website 4, сайт-портфолио 4, сайт-визитк 4,
    app$ 3, apps$ 3, application 2, website 2, web app 3, saas 3, mvp 3, startup 1, software 3, mobile 1,
    ios$ 2, android 2, api$ 2, open source 3, side project 2, game$ 1, video game 3, bot$ 2, plugin 2,
    extension 1, ship$ 1, launch 1, code 1, develop 1, github 2, prototype 1, приложени 3, сайт 2, веб 2,
    мобильн 1, сервис 1, стартап 1, бот$ 2, бота$ 2, телеграм-бот 3, игру$ 1, релиз 2, разработ 2,
    опенсорс 3, плагин 2, запустить 1`,
  business: `
    business 3, startup 2, company 2, side income 3, side hustle 3, freelanc 3, clients 2, customers 2,
    shop 2, store$ 1, etsy 3, sell$ 2, selling 2, revenue 3, profit 2, income 1, brand 1, cafe 2,
    bakery 2, agency 2, consulting 2, llc 3, entrepreneur 3, first sale 3, mrr 3, бизнес 3, стартап 2,
    компани 1, ип$ 3, ооо$ 3, фриланс 3, клиент 2, магазин 2, продаж 2, продавать 2, выручк 3, прибыл 2,
    подработк 3, дополнительный доход 3, доп доход 3, кофейн 3, пекарн 2, агентств 2, самозанят 3,
    предприним 3, свое дело 3, маркетплейс 3, wildberries 3, ozon 3, интернет-магазин 3, online shop 3,
    online store 3, on the side 3, side gig 3, dog walk 3, dog sitt 3, pet sitt 3, выгул 3, shopify 3`,
  exam: `
    exam 3, test$ 1, ielts 3, toefl 3, sat$ 2, gre$ 3, gmat 3, lsat 3, mcat 3, certification 3,
    certified 3, certificate 2, pmp 3, cfa 3, acca 3, cpa 3, finals 2, midterm 3, pass$ 1, score$ 1,
    a-level 3, gcse 3, entrance 2, olympiad 3, dele$ 3, delf$ 3, jlpt 3, hsk 3, ccna 3, oscp 3,
    экзамен 3, егэ 3, огэ 3, гиа$ 3, сдать 2, сессию 3, сессия 3, зачет 3, сертифик 3, тест$ 1,
    олимпиад 3, вступительн 3, поступить 2, аттестац 3, аккредитац 3, квалификац 2, кандидатск 2, балл 2`,
  job: `
    job 3, jobs 3, career 3, promotion 3, promoted 3, interview 2, resume 3, cv$ 3, hired 3, offer$ 2,
    role$ 1, position 1, senior 1, team lead 2, manager 1, internship 3, linkedin 3, salary 2, raise$ 2,
    employer 2, recruiter 3, работу 3, работа$ 1, карьер 3, повышени 2, собеседован 3, резюме 3,
    должност 2, ваканс 3, стажировк 3, тимлид 2, оффер 3, устроиться 3, сменить профессию 3, професси 2,
    зарплат 2, работодател 3, рекрутер 3, сеньор 2, мидл 2, джун 2, уволиться 2`,
  money: `
    credit score 4, кредитную историю 4, кредитная история 4,
    save$ 2, saving 2, savings 3, save for 2, money 2, budget 2, debt 3, loan 3, mortgage 2,
    credit card 3, pay off 3, emergency fund 3, invest 2, retire 2, net worth 3, dollar 1, euro 1,
    financ 2, down payment 3, spending 2, frugal 3, накоп 3, накопить на 2, сэконом 3, эконом 2, отложить 2, откладыв 2,
    деньг 2, бюджет 2, долг$ 3, долга$ 3, долги$ 3, долгов$ 3, кредит 3, ипотек 2, инвест 2, рубл 1,
    тысяч 1, млн 1, миллион 1, финанс 2, подушк 3, сбережен 3, погасить 3, первоначальн 2, взнос 2,
    пенси 1`,
  renovation: `
    paint my 3, paint our 3, stain the 3, покрасить забор 4,
    declutter 4, clean out 3, clear out 3, расхлам 4, завал 3, навести порядок 3, konmari 4,
    renovat 3, remodel 3, refurbish 3, kitchen 2, bathroom 2, paint the 2, repaint 3, flooring 3,
    floor$ 1, floors$ 1, tiles 2, diy$ 2, fix up 2, redecorat 3, drywall 3, deck$ 1, basement 2, attic 2,
    loft conversion 3, house$ 1, apartment 1, room$ 1, wallpaper 3, ремонт 3, отремонтир 3, кухн 2,
    ванн 2, санузел 3, покрасить 2, обои 3, поклеить 3, плитк 2, ламинат 3, полы$ 2, потолок 2, потолк 2,
    стен 1, квартир 1, дом$ 1, дач 1, балкон 2, лоджи 2, перепланиров 3, отделк 3, интерьер 2`,
  moving: `
    buy a house 5, buy a flat 5, buy an apartment 5, buy our first home 5, купить квартиру 5, купить дом 5,
    sell my house 5, sell the house 5, sell our house 5, sell my flat 5, sell my apartment 5, продать квартиру 5,
    продать дом 5,
    move to 3, moving 2, move$ 1, relocat 3, emigrat 3, immigrat 2, new city 2, new apartment 2,
    new flat 2, new house 2, move house 3, move out 3, move abroad 3, residence permit 3, movers 3,
    переехать 3, переезд 3, переселит 3, релокац 3, эмигрир 3, иммигр 2, эмиграц 3, сменить город 3,
    в другой город 3, новую квартиру 2, снять квартиру 2, квартир 1, внж 3, вид на жительство 3,
    гражданств 2, съехать 3`,
  event: `
    book club 4, книжный клуб 4, organise 1, organize 1, организовать 1, club 1, клуб 1,
    wedding 3, marry 2, honeymoon 2, trip 2, travel 2, vacation 2, holiday 2, journey 1, visit 1,
    conference 3, party 2, birthday 2, anniversary 2, festival 2, reunion 2, baby shower 3, event 2,
    meetup 2, hackathon 2, retreat 2, road trip 3, backpack 2, fly to 2, trip to 2, go to 1, свадьб 3,
    пожениться 3, медовый месяц 3, путешеств 3, поездк 3, поехать 2, съездить 3, слетать 3, полететь 2,
    отпуск 2, отдых 2, тур$ 1, конференц 3, праздник 2, день рождения 3, юбилей 3, вечеринк 3,
    фестивал 2, мероприяти 3, выпускн 2, корпоратив 3, встречу 1, митап 2, хакатон 2, организовать 1,
    загранпаспорт 2`,
  driving: `
    motorcycle test 4, motorcycle licen 4, motorbike test 4, motorbike licen 4,
    driving licen 3, driver's licen 3, drivers licen 3, driving test 3, learn to drive 3, driving 2,
    drive$ 1, driver 1, road test 3, permit 1, car$ 1, motorcycle 2, motorbike 2, права$ 2, водительск 3,
    вождени 3, автошкол 3, водить 3, водителем 2, машин 1, автомобил 1, гибдд 3, гаи$ 3, категори 1,
    мотоцикл 2, на права 5, экзамен на права 6`,
  reading: `
    read every day 4, read daily 4, читать каждый день 4, read$ 2, reading 2, books 2, book$ 1, pages 2, goodreads 3, classics 2, audiobook 2, literature 2,
    прочитать 3, прочесть 3, читать 2, чтени 2, книг 2, страниц 2, классик 1, литератур 2, аудиокниг 2`,
  habit: `
    steps a day 4, шагов в день 4, 10000 steps 4, 10 000 шагов 4, drink more water 4, пить больше воды 4,
    habit 3, every day 2, daily 2, each day 2, every morning 2, every night 2, every evening 2, quit 2,
    stop$ 1, smoking 3, smoke 2, cigarette 3, vape 3, vaping 3, alcohol 3, drinking 2, sober 3, sugar 2,
    meditat 3, mindful 3, sleep 3, bedtime 3, bed$ 1, wake up 2, early 1, journal 3, gratitude 2,
    screen time 3, social media 2, phone 2, nail biting 3, biting 3, bite my nails 3, doomscroll 3, procrastinat 2, streak 2, routine 2, water 1, floss 3,
    eat healthier 3, healthy eating 3, eat better 3, diet 2, vegetables 2, caffeine 2, coffee 1,
    привычк 3, каждый день 2, каждое утро 2, каждый вечер 2, ежедневн 2, бросить 2, курить 3, курени 3,
    сигарет 3, вейп 3, алкогол 3, бросить пить 3, не пить 3, сахар 2, сладк 2, медитир 3, медитац 3,
    осознанн 2, сон$ 2, сна$ 2, высыпат 3, спать 2, ложиться 2, вставать 2, просыпаться 2, рано 1,
    дневник 2, благодарн 1, соцсет 2, телефон 1, в телефоне 2, прокрастин 2, режим 2, воды$ 1, питани 2,
    правильное питание 3, пп$ 2, кофе 1, зарядк 2, счастлив 3, happier 3, happiness 3, wellbeing 3, make friends 5, найти друзей 5, друзей 2, vegan 3,
    vegetarian 3, веган 3, вегетариан 3, перестать 2, опаздыв 3, late$ 2, fear of 4, afraid of 3, страх 3, боязн 3, аэрофоб 4,
    phobia 3, фоби 3, sleep train 4, sleep through 3, fear of 4, afraid of 3, страх 3, боязн 3, аэрофоб 4,
    phobia 3, фоби 3, sleep train 4, через ночь 2, sleep through 3,
    less stress 3, меньше нервничать 3, стресс 2, грызть 3, ногти 2, сидеть в телефоне 3`,
  skill: `
    learn 1, python 3, javascript 3, typescript 3, programming 3, coding 2, learn to code 3, sql$ 3,
    excel 2, data science 3, machine learning 3, draw 3, painting 2, sketch 3, photograph 3, cook 2,
    baking 2, chess 3, math 2, calculus 3, statistics 2, dance 3, dancing 3,
    salsa 3, skill 2, course 1, touch typing 3, public speaking 3, video editing 3, figma 3,
    blender 3, научиться 1, изучить 1, освоить 2, программирован 3, язык программ 4, python 3, питон 3,
    рисова 3, рисунк 3, рисунок 3, живопис 3, скетч 3, фотограф 3, готовить 2, выпечк 2, шахмат 3,
    математ 2, матан 3, танц 3, сальс 3, навык 2, разряд 2,
    курс$ 1, курсы$ 1, photoshop 3, фотошоп 3, lightroom 3, premiere 2, pottery 3, керамик 3, гончар 3, morse 3, морзе 3, typing 3, type fast 3, печь хлеб 4, bread 2, хлеб 2, sourdough 3, закваск 3, rubik 3, кубик рубика 4, слепой печат 3, ораторск 3, монтаж 2, figma 3, сомелье 1, sommelier 1`,
  bodyskill: `
    6a$ 4, 6b$ 4, 6c$ 4, 7a$ 4, boulder 3, лазать 3, на голове 3, headstand 3, tennis 3, теннис 3, padel 3,
    badminton 3, бадминтон 3, golf 3, гольф 3, squash 3, сквош 3, boxing 3, бокс 3, karate 3, карате 3,
    handstand 3, на руках 3, стойку на руках 3, skate 3, skating 3, skateboard 3, коньк 3, кататься 2,
    rollerblad 3, roller skat 3, ролик 3, скейт 3, surf 3, серф 3, snowboard 3, сноуборд 3, ski$ 3, skiing 3,
    лыж 3, juggl 3, жонглир 3, card trick 3, magic trick 3, tricks$ 1, trick$ 1, фокус 2, фокусы 2,
    cartwheel 3, backflip 3, back flip 3, сальто 3, splits 3, шпагат 3, flexib 2, гибк 2, растяжк 2,
    learn to swim 5, научиться плавать 5, плавать с нуля 4, unicycle 3, моноцикл 3, ride a bike 3,
    кататься на велосипеде 3, bouldering 3, climbing 2, скалолаз 3, yoga 2, йог 2, balance 1, равновеси 2,
    трюк 2, мостик 3, bridge pose 3, pistol squat 1, whistle 3, свистеть 3, yo-yo 3`,
  care: `
    cat$ 3, cats 3, kitten 3, dog$ 3, dogs 3, puppy 3, pet$ 3, pets 3, кот$ 3, кота 3, коту 3, котом 3,
    кошк 3, котен 3, собак 3, пес$ 3, пса 3, щен 3, питом 3, parrot 3, попуга 3, hamster 3, хомяк 3,
    rabbit 3, кролик 3, horse 2, лошад 2, aquarium 3, аквариум 3, рыбок 2, plant$ 2, plants 2, растени 3,
    grow 2, вырастить 3, вырастит 2, tomato 3, томат 3, помидор 3, огурц 3, огород 3, garden 3,
    vegetable garden 3, allotment 3, сад$ 3, сада$ 3, саду$ 3, грядк 3, herbs 2, seed 2, seeds 2, семян 2,
    семена 2, косточк 3, рассад 3, bonsai 3, бонсай 3, orchid 3, орхиде 3, succulent 3, кактус 3, lawn 3,
    газон 3, chickens 3, куриц 1, bees 3, пчел 3, приучить 2, train my 1, teach my 1, grandmother 2,
    grandma 2, grandfather 2, grandpa 2, бабушк 2, дедушк 2, houseplant 3, комнатн 2, цвет 1, flowers 2,
    roses 2, розы 2, посадить 2, посадк 1, trees 2, деревь 2, саженц 3, orchard 3, fish tank 4`,
  make: `
    build 1, built 1, treehouse 3, tree house 3, shed 3, сарай 3, furniture 3, мебел 3, table$ 2,
    стол$ 2, шкаф 2, bookshelf 3, shelf 2, полк 2, knit 3, вязать 3, связать 3, вязани 3, свитер 2,
    sweater 2, jumper 1, scarf 2, шарф 2, sew$ 3, sewing 3, шить$ 3, шитье 3, сшить 3, платье 2, dress$ 2,
    quilt 3, crochet 3, крючк 2, woodwork 2, столяр 3, birdhouse 3, скворечник 3, кормушк 3, lego 2,
    drone 2, robot 2, робот 2, 3d print 3, soap 2, мыло 2, баню 3,
    беседк 3, fence 2, забор 2, построить 2, смастерить 3, своими руками 3, handmade 1, model kit 3,
    raised bed 2, починить 3, repair 3, fix my 2, отремонтировать велосипед 4, gaming pc 4, build a pc 4, собрать компьютер 4, собрать пк 4, restore 3, реставр 3, отреставрир 3, cake 3, торт 3, испечь 2, bake a 2, bench$ 2, скамейк 2, greenhouse 2, теплиц 2, costume 3, костюм 2, кукл 2, doll 2`,
  trip: `
    hike 2, hiking 2, trek 3, trekking 3, camino 3, pilgrimage 3, expedition 3, climb 2, summit 3,
    kilimanjaro 3, everest 3, elbrus 3, mont blanc 3, эльбрус 3, килиманджаро 3, восхожден 3, поход 3,
    thru-hike 3, backpacking 3, camping 2, кемпинг 2, road trip 3, автопутешеств 3, sail$ 2, sailing 2, сплав 3,
    canoe 2, kayak 2, байдарк 3, on foot 2, пешком 2, mountain 2, горы 1, гору 2, вершин 3, перевал 3,
    с палаткой 3, tent 1, west highland way 3, appalachian 3, trail$ 1`,
  creative: `
    write a song 4, picture book 5, children's book 4, детскую книг 4, compose 3, сочинить 3, песню 3, youtube 3, ютуб 3, channel 2, канал 2, podcast 3,
    подкаст 3, vlog 3, влог 3, short film 3, фильм 2, film$ 2, comic 3, комикс 3, picture book 3,
    illustrat 2, иллюстрац 2, album 2, альбом 2, mural 3, портрет 2, portrait 2, animation 2, анимац 2,
    tiktok 3, тикток 3, instagram 2, инстаграм 2, followers 4, subscribers 4, подписчик 4, reels 2, рилс 2, photo book 3, фотокниг 3, zine 3,
    exhibition 2, выставк 2, paint a 2, нарисовать 2, картину 3`,
  performance: `
    talk$ 2, speech 3, presentation 3, доклад 3, выступ 3, perform 3, concert 2, концерт 2, recital 3,
    stand-up 3, стендап 3, wedding speech 5, best man 4, свадебн тост 4, toast 3, тост 3, ted$ 2, pitch 2, питч 3, спектакл 3, audition 3,
    прослушиван 3, open mic 3, karaoke 2, караоке 2, на сцене 2, on stage 2, first dance 3, первый танец 3`,
  count: `
    visit every 3, visit all 3, every national 3, all the national 3, национальн 1, national park 2,
    нацпарк 2, музе 1, countries 2, стран 2, bucket list 2, посетить все 3, побывать во всех 3, parks 1, peaks 2, munros 3, watch 1, films 1, фильмов 1, посмотреть 1, recipes 1,
    рецептов 1`,
};

/**
 * Parsed once at load and reused for each text. Object.entries widens the keys to plain strings,
 * hence the cast back to FieldId. Since SIGNALS has no `general` key, that field gets no weight
 * from matching.
 */
const PARSED_SIGNALS: ReadonlyArray<readonly [FieldId, readonly Signal[]]> = Object.entries(SIGNALS).map(
  ([field, list]) => [field as FieldId, parseSignals(list)] as const,
);

/** Lower-cased words joined by single spaces, with spaces at both ends, ё read as е. */
export function normalizeForMatching(text: string): string {
  // Lower-casing comes first so that Ё is already ё when it is replaced. Currency signs,
  // apostrophes and hyphens stay inside words, while other punctuation splits them. Hyphens and
  // apostrophes at the edges of a word are then stripped, and a word made of nothing else
  // disappears. "Read 12 books!" becomes " read 12 books ".
  const words = text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^\p{L}\p{N}$€₽'-]+/u)
    .map((word) => word.replace(/^[-']+|[-']+$/g, ''))
    .filter((word) => word.length > 0);
  // The spaces at both ends let matchAt find the first and last words with the same pattern as
  // those in the middle. An empty text becomes two spaces, which no stem matches.
  return ` ${words.join(' ')} `;
}

/** Where a stem first matches (the index of the space before it), or -1. */
function matchAt(normalized: string, stem: string): number {
  // The leading space ties a stem to the start of a word, so "run$" is not found inside "prune".
  // With `$` the marker is removed and a closing space is required, so "run$" finds "run" but not
  // "running". indexOf returns the earliest match, which is the one most likely to earn the head
  // bonus.
  return stem.endsWith('$') ? normalized.indexOf(` ${stem.slice(0, -1)} `) : normalized.indexOf(` ${stem}`);
}

/** Where the main verb and its object usually stand: a signal among the first words weighs more. */
const HEAD_WORDS = 2;
/**
 * The factor settles cases that would otherwise tie. In "Похудеть к свадьбе" both stems weigh 3;
 * the first word rises to 4.5 while the wedding, third in line, stays at 3, and the lead of 1.5 is
 * enough to choose strength.
 */
const HEAD_FACTOR = 1.5;

/**
 * The weight of each field's signals in one text; a stem counts once however often it occurs. With `head`,
 * signals that start among the first words count more ("Похудеть к свадьбе" is about the weight, not the
 * wedding).
 */
export function fieldSignals(text: string, options: { head?: boolean } = {}): Map<FieldId, number> {
  // Normalised once here, so the positions found by matchAt all refer to the same string.
  const normalized = normalizeForMatching(text);
  const scores = new Map<FieldId, number>();
  for (const [field, signals] of PARSED_SIGNALS) {
    let score = 0;
    // Each stem is looked up once and adds at most one amount, so repeating a word in the text
    // does not raise its field.
    for (const [stem, weight] of signals) {
      const at = matchAt(normalized, stem);
      if (at < 0) continue;
      // Counts the complete words before the match. For " run a marathon ", "run" matches at 0 and
      // has 0 words before it, while "marathon" has 2 and so falls just outside the head. A phrase
      // is placed by its first word.
      const wordsBefore = normalized.slice(0, at).split(' ').length - 1;
      score += options.head && wordsBefore < HEAD_WORDS ? weight * HEAD_FACTOR : weight;
    }
    // Fields without a match are left out instead of stored as 0. recognizeField relies on this:
    // an empty map is how it knows that the text said nothing.
    if (score > 0) scores.set(field, score);
  }
  return scores;
}

/** What decides a field: enough weight on its own, and a clear lead over the runner-up. */
export const RECOGNITION = { minWeight: 2, minLead: 1 } as const;

/**
 * The result of recognition. The weights are those measured before decideField discounts own-body
 * fields in favour of care, so the heaviest entry is not necessarily the chosen field.
 */
export interface Recognition {
  field: FieldId;
  /** The weighed signals per field, for the evaluation tool and the tests. */
  weights: ReadonlyMap<FieldId, number>;
}

/** Fields that plan a person's own body: when a pet or a plant is what the goal is about, they step aside. */
const OWN_BODY: readonly FieldId[] = ['strength', 'endurance', 'habit', 'bodyskill', 'event'];

/** Picks the field from weighed signals, or `general` when the best is weak or not clearly ahead. */
export function decideField(weights: ReadonlyMap<FieldId, number>): FieldId {
  // A single full-strength care stem, such as "cat$" at 3, is enough to trigger the discount
  // below; weaker hints like "teach my" at 1 are not.
  const care = weights.get('care') ?? 0;
  if (care >= 3) {
    // "Get my cat to lose weight" is about the cat.
    const adjusted = new Map(weights);
    // For "get my cat to lose weight", strength has 4 ("lose weight" 3 and "lose" 1) and care has
    // 3. Undiscounted, strength would win by exactly the required lead. Taking care's 3 away
    // leaves strength at 1, so care wins by 2.
    for (const field of OWN_BODY) {
      const weight = adjusted.get(field);
      // Floored at 0 so that a strong care score can't push a field negative. Fields without a
      // weight are skipped, not added.
      if (weight !== undefined) adjusted.set(field, Math.max(0, weight - care));
    }
    // Only the local parameter is replaced. The caller's map stays as it was, which matters
    // because recognizeField returns that map in its result.
    weights = adjusted;
  }
  // Heaviest first. The order of equal weights doesn't matter, because a tie at the top fails the
  // lead test and ends as general.
  const ranked = [...weights.entries()].sort((a, b) => b[1] - a[1]);
  const [best, second] = ranked;
  // Covers an empty map as well as weak evidence: "Run and write" has 1.5 for endurance at best,
  // below the minimum of 2.
  if (!best || best[1] < RECOGNITION.minWeight) return 'general';
  // A lone candidate has no runner-up and needs only the minimum weight. A lead of exactly 1 is
  // accepted; 4.5 against 4 is not.
  if (second && best[1] - second[1] < RECOGNITION.minLead) return 'general';
  return best[0];
}

/** The field of a goal from its title, or from its description when the title says nothing clear. */
export function recognizeField(title: string, description?: string | null): Recognition {
  // This map is new for each call, so the money adjustment can write to it directly. In "save 5k",
  // the stem "5k$" gives endurance 4.5 and "save$" gives money 3, which would pick a race; the
  // extra 5 lifts money to 8. The pattern is tested on the raw title, before normalisation, and
  // the adjustment must come before the field is decided.
  const weights = fieldSignals(title, { head: true });
  // "save 5k", «накопить 100к»: an amount of money, not a race.
  if (
    /\b(?:save|saving|earn|pay off|raise|накопить|отложить|заработать)\s+[$€£]?\d+(?:[.,]\d+)?\s*[kк]\b/iu.test(
      title,
    )
  )
    weights.set('money', (weights.get('money') ?? 0) + 5);
  // Decided before the description is considered, so a clear title settles the matter alone.
  const field = decideField(weights);
  // `general` alone is not enough to turn to the description. A title whose signals are weak or
  // tied has a non-empty map and stays general, whatever the description says. A null, missing or
  // empty description also ends here.
  if (field === 'general' && weights.size === 0 && description) {
    // Scored without the head bonus, so where a word stands in the description makes no
    // difference. The field and the weights returned are then both from the description, not a mix
    // with the title.
    const fromDescription = fieldSignals(description);
    return { field: decideField(fromDescription), weights: fromDescription };
  }
  return { field, weights };
}

/** Adds `weights` times `factor` into `into`. */
export function addWeights(
  into: Map<FieldId, number>,
  weights: ReadonlyMap<FieldId, number>,
  factor: number,
): void {
  // Changes `into` in place and adds fields it doesn't have yet. The factor sets how much one
  // source counts beside another: with 2 in `into`, a weight of 4 and a factor of 0.5, the field
  // ends at 4.
  for (const [field, weight] of weights) into.set(field, (into.get(field) ?? 0) + weight * factor);
}

/**
 * Openings that say a person wants something but not what. Entries must be lower case and
 * single-spaced, because they are compared with a lower-cased subject whose whitespace has been
 * collapsed. No entry followed by a space begins another entry, so their order does not change the
 * result.
 */
const LEADING_FILLERS = [
  "i'd like to",
  'i would like to',
  'i want to',
  'i wanna',
  'i need to',
  'i will',
  "i'll",
  'want to',
  'wanna',
  'need to',
  'finally',
  'learn how to',
  'learn to',
  'how to',
  'get better at',
  'я хочу',
  'хочу',
  'хотелось бы',
  'хотела бы',
  'хотел бы',
  'надо',
  'нужно',
  'наконец-то',
  'наконец',
  'научиться',
  'научится',
  'уметь',
];

/**
 * What the goal is about in the person's words, for the titles of a kind's plan: "learn to swim" → "swim",
 * «хочу научиться стоять на руках» → «стоять на руках». The first clause only; the rest is context.
 */
export function subjectOf(title: string): string {
  // Cuts at the first clause mark, then collapses whitespace so that a title with double spaces
  // still matches the multi-word fillers. split returns at least one element even for an empty
  // title, so the non-null assertion holds.
  let subject = title
    .split(/[,;:.!?(\n]/)[0]!
    .trim()
    .replace(/\s+/g, ' ');
  for (let changed = true; changed;) {
    changed = false;
    // Recomputed on each pass because the subject has changed. The lower-cased copy is used for
    // comparing; the slice is taken from the subject itself, which keeps the person's capitals.
    const lower = subject.toLowerCase();
    for (const filler of LEADING_FILLERS) {
      // The required space stops a filler from cutting into a longer word. It also means something
      // follows the filler, since the subject is trimmed, so a title that is just "learn to" is
      // left whole.
      if (lower.startsWith(`${filler} `)) {
        subject = subject.slice(filler.length + 1).trim();
        changed = true;
        break;
      }
    }
  }
  // The subject is empty when the title starts with a clause mark, as in "(swim)"; the trimmed
  // title is returned instead. A blank title still gives an empty string.
  return subject.length > 0 ? subject : title.trim();
}
