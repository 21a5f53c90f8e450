/*
 * Supplies the Russian wording of the interface as one class: fixed texts are readonly fields, and
 * texts that carry a value are methods returning a finished string. The methods keep no state and
 * do no date or number formatting, so days, times and titles are inserted exactly as the caller
 * passes them. A count is fitted into its sentence in one of two ways. Either russianPlural or
 * russianMinutes picks the word form, or the number stands at the end after a colon, where no word
 * has to agree with it.
 */
import { AppLocalizations } from './app_localizations';
import { russianPlural } from './plural';

/** "минуту", "минуты" or "минут" after a number, as "через N …" needs it. */
function russianMinutes(count: number): string {
  // Both remainders are needed because 11 to 14 break the last-digit rule: 21 gives lastTwo 21 and
  // last 1, so "минуту", while 11 also ends in 1 but takes "минут". Expects a whole count of zero
  // or more, since % keeps the sign of a negative number and no branch below handles one.
  const lastTwo = count % 100;
  const last = count % 10;
  // Has to come before the last-digit tests: 12 or 112 ends in 2 and would otherwise get "минуты".
  if (lastTwo >= 11 && lastTwo <= 14) return 'минут';
  // The accusative that "через" asks for, not the dictionary form "минута"; 1, 21 and 101 end up
  // here.
  if (last === 1) return 'минуту';
  if (last >= 2 && last <= 4) return 'минуты';
  // What is left ends in 0 or in 5 to 9, such as 0, 5 or 20.
  return 'минут';
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru';

  // The toolkit's own labels and tooltips
  readonly toolkitBack = 'Назад';
  readonly toolkitOpenNavigationMenu = 'Открыть меню навигации';
  readonly toolkitCloseNavigationMenu = 'Закрыть меню навигации';
  readonly toolkitLoading = 'Загрузка';
  readonly toolkitCloseDialog = 'Закрыть диалог';

  // Main menu
  readonly menuGoals = 'Цели';
  readonly menuSettings = 'Настройки';

  // Settings screen
  readonly settingsTitle = 'Настройки';
  readonly settingsLanguage = 'Язык';
  readonly settingsSystemLanguage = 'Системный язык';
  /**
   * Each language is named in itself, so someone who reads no Russian can still find the way to
   * English.
   */
  readonly settingsEnglish = 'English';
  readonly settingsRussian = 'Русский';
  readonly settingsChooseLanguage = 'Выберите язык';

  // Authentication screens
  readonly authEmailLabel = 'E-mail';
  readonly authPasswordLabel = 'Пароль';
  readonly loginTitle = 'Вход';
  readonly loginForgotPassword = 'Забыли пароль?';
  readonly loginButton = 'Войти';
  readonly loginRegisterLink = 'Нет аккаунта? Зарегистрируйтесь';
  /**
   * Names the e-mail and the password together, so the text does not tell which of the two was
   * wrong.
   */
  readonly loginRejected = 'Неверный e-mail или пароль';
  readonly loginUnreachable = 'Не удалось связаться с сервером';
  readonly registerTitle = 'Регистрация';
  readonly registerButton = 'Зарегистрироваться';
  readonly registerFillAllFields = 'Пожалуйста, заполните все поля';
  readonly authEnterValidEmail = 'Пожалуйста, введите корректный email.';
  readonly registerSuccessful = 'Регистрация успешна';
  readonly registerFailed = 'Ошибка регистрации';
  readonly resetTitle = 'Забыли пароль?';
  readonly resetExplanation = 'Введите свой email, и мы отправим вам ссылку для сброса пароля.';
  readonly resetButton = 'Сбросить пароль';
  readonly resetLinkSent = 'Ссылка для сброса отправлена на ваш email.';
  readonly resetRefused = 'Не удалось отправить ссылку. Попробуйте снова.';

  // Goal screens
  readonly addGoalTitle = 'Добавить цель';
  readonly addGoalYourGoal = 'Ваша цель';
  readonly addGoalSelectDueDate = 'Выберите дату достижения цели';
  readonly addGoalGenerate = 'Сгенерировать';
  /**
   * The same words as registerFillAllFields under a key of its own, so either screen can be
   * reworded without changing the other.
   */
  readonly addGoalFillAllFields = 'Пожалуйста, заполните все поля';
  readonly addGoalNeedsBackend = 'Нет связи: для создания цели нужна связь с сервером.';

  // Changing a goal, and its calendar file
  readonly goalActions = 'Действия с целью';
  readonly goalEdit = 'Изменить цель';
  readonly goalTitleLabel = 'Название';
  readonly goalDescriptionLabel = 'Описание';
  readonly goalDueDayLabel = 'Срок';
  readonly goalChecking = 'Проверяем план…';
  readonly goalReplanTitle = 'Перепланировать открытые задачи?';
  /**
   * The count stands after a colon so that "дат" fits any number: "сдвинется дат: 1" reads as well
   * as "сдвинется дат: 5". The day follows "до срока" unchanged. The first piece ends with a space
   * because + joins the two sentences without adding one.
   */
  goalReplanText(moved: number, day: string): string {
    return (
      `Открытые задачи будут распределены заново от сегодняшнего дня до срока ${day}; сдвинется дат: ${moved}. ` +
      'Выполненные задачи сохранят свои даты.'
    );
  }
  readonly goalReplanAccept = 'Перепланировать';
  readonly goalReplanKeep = 'Оставить даты';
  readonly goalChanged = 'Цель изменена';
  /**
   * Uses the same colon wording as goalReplanText, so a plan in which nothing moved still reads
   * correctly: "сдвинуто дат: 0".
   */
  goalReplanned(moved: number): string {
    return `План перестроен, сдвинуто дат: ${moved}`;
  }
  /**
   * Ends with a colon and a space so that a reason can be appended directly; without the space the
   * two would run together. goalCalendarFailed, branchFailed, accountNotDone, planNotSaved and
   * goalDeleteFailed are built the same way.
   */
  readonly goalPreviewFailed = 'Не удалось проверить план: ';
  readonly goalExportCalendar = 'Экспорт в календарь';
  readonly goalCalendarSaved = 'Файл календаря сохранён';
  readonly goalCalendarFailed = 'Календарь не выгружен: ';

  // Planning one part of a plan again
  readonly branchReplan = 'Спланировать эту часть заново';
  readonly branchAsking = 'Планировщик составляет эту часть…';
  readonly branchNow = 'Сейчас';
  readonly branchProposed = 'Предлагается';
  readonly branchNothingBelow = 'Под этой задачей пока ничего нет';
  readonly branchReplace = 'Заменить';
  readonly branchKeep = 'Оставить как есть';
  readonly branchFailed = 'Новый план для этой части не получен: ';

  // What is due across goals
  readonly menuUpcoming = 'Предстоящие';
  readonly upcomingOverdue = 'Просрочено';
  readonly upcomingToday = 'Сегодня';
  readonly upcomingThisWeek = 'На этой неделе';
  readonly upcomingLater = 'Позже';
  readonly upcomingEmpty = 'Впереди ничего не запланировано. Здесь появятся открытые задачи с датой.';
  readonly upcomingFailed = 'Не удалось загрузить предстоящие задачи';
  readonly upcomingOpenGoal = 'Открыть цель';
  /**
   * The menu drawer joins this to its entry's name for screen readers, as in "Предстоящие, Задач к
   * выполнению: 120". It gets the full count there, even where the badge shows only "99+".
   */
  upcomingDueLabel(count: number): string {
    return `Задач к выполнению: ${count}`;
  }

  // Settings: the account, the calendar address and the daily reminder
  readonly accountSection = 'Аккаунт';
  readonly accountChangePassword = 'Сменить пароль';
  readonly accountCurrentPassword = 'Текущий пароль';
  readonly accountNewPassword = 'Новый пароль';
  readonly accountPasswordChanged = 'Пароль изменён. На других устройствах выполнен выход.';
  readonly accountExport = 'Выгрузить мои данные';
  readonly accountExportHint = 'Все цели, ответы, задачи и прогресс одним файлом JSON';
  /**
   * The file name is part of the text, so renaming the exported file means changing it here as
   * well.
   */
  readonly accountExported = 'Данные сохранены в файл orvanta-export.json';
  readonly accountDelete = 'Удалить аккаунт';
  /**
   * Naming the e-mail shows which account is about to go. The string is split in the middle of
   * "адрес календаря", so the space that ends the first piece belongs to the wording.
   */
  accountDeleteText(email: string): string {
    return (
      `Будет удалён аккаунт ${email} со всеми целями, ответами, задачами и прогрессом, а также адрес ` +
      'календаря; выход будет выполнен на всех устройствах. Это нельзя отменить. Введите пароль для подтверждения.'
    );
  }
  readonly accountDeleteConfirm = 'Удалить';
  readonly accountNotDone = 'Не выполнено: ';
  readonly calendarAddress = 'Адрес календаря';
  readonly calendarInactive = 'Выключен: приложения-календари могут следить за планом по личному адресу';
  /**
   * Nothing here declines the date, so the day has to come in a form that can follow "с", such as
   * "5 мая".
   */
  calendarActiveSince(day: string): string {
    return `Действует с ${day}`;
  }
  readonly calendarNewAddress =
    'Ваш личный адрес, он показан только сейчас: добавьте его в календарь как подписку.';
  readonly calendarCreate = 'Создать адрес';
  readonly calendarCopy = 'Копировать';
  readonly calendarDone = 'Готово';
  readonly calendarCopied = 'Адрес скопирован';
  readonly calendarRenew = 'Обновить';
  readonly calendarRenewQuestion = 'Текущий адрес перестанет работать, будет создан новый. Обновить?';
  readonly calendarRevoke = 'Отозвать';
  readonly calendarRevokeQuestion = 'Календари перестанут видеть ваш план. Отозвать адрес?';
  readonly calendarRevoked = 'Адрес календаря отозван';
  readonly reminderTitle = 'Ежедневное напоминание';
  readonly reminderOff = 'Выключено';
  reminderAt(time: string): string {
    return `Каждый день в ${time}`;
  }
  readonly reminderBlocked = 'Уведомления для приложения запрещены';
  readonly reminderChooseTime = 'Время напоминания';
  readonly reminderConfirm = 'ОК';
  readonly reminderNotificationTitle = 'Задачи на сегодня';
  /**
   * One number covers two groups, the tasks of today and the overdue ones: 2 for today and 3
   * overdue are passed as 5.
   */
  reminderNotificationBody(count: number): string {
    return `Задач на сегодня и просроченных: ${count}`;
  }

  // Saved data while the backend is out of reach
  offlineSavedAt(time: string, day: string | null): string {
    // Only null leaves the day out. With "14:30" and null the text is "Нет связи: сохранено в
    // 14:30"; with the day "5 мая" it becomes "Нет связи: сохранено 5 мая в 14:30".
    return day === null ? `Нет связи: сохранено в ${time}` : `Нет связи: сохранено ${day} в ${time}`;
  }
  readonly offlineRetry = 'Повторить';
  readonly offlineRefreshing = 'Обновление';
  readonly signOutWaitingTitle = 'Изменения не отправлены';
  /**
   * The closing question offers the two choices that signOutSend and signOutDiscard name, so the
   * three texts should be reworded together.
   */
  signOutWaitingText(count: number): string {
    return `Изменений в планах, ещё не дошедших до сервера: ${count}. Отправить их перед выходом или отбросить?`;
  }
  readonly signOutSend = 'Отправить и выйти';
  readonly signOutDiscard = 'Отбросить';
  readonly signOutStillWaiting = 'Сервер недоступен: изменения всё ещё ждут отправки.';

  // Task details, the next step in view, first use and sync
  readonly detailsOpen = 'Подробнее';
  readonly detailsDescription = 'Описание';
  readonly detailsNoDescription = 'Без описания';
  readonly detailsPlanned = 'Запланировано';
  readonly detailsNoDate = 'Без даты';
  readonly detailsStatus = 'Статус';
  readonly detailsTodo = 'Не выполнено';
  readonly detailsSubtasks = 'Подзадачи';
  readonly detailsClose = 'Закрыть';
  readonly detailsOverdue = 'Просрочено';
  readonly detailsLongPressHint = 'Долгое нажатие: подробности';
  /**
   * In lower case, unlike upcomingToday, so that it can stand inside a longer line; the other
   * relative texts follow the same rule.
   */
  readonly relativeToday = 'сегодня';
  readonly relativeTomorrow = 'завтра';
  readonly relativeYesterday = 'вчера';
  /**
   * "День" is the same in the nominative and the accusative, so these three forms also serve
   * relativeOverdue and relativeAgo: "через 1 день", "через 3 дня", "через 11 дней". Zero is not
   * turned into relativeToday but gives "через 0 дней", so choosing the right text is up to the
   * caller.
   */
  relativeIn(days: number): string {
    return `через ${days} ${russianPlural(days, 'день', 'дня', 'дней')}`;
  }
  /**
   * Expects the number of days late as a positive count. russianPlural ignores the sign when it
   * picks the noun, but the number is printed as given, so -3 would read "просрочено на -3 дня".
   */
  relativeOverdue(days: number): string {
    return `просрочено на ${days} ${russianPlural(days, 'день', 'дня', 'дней')}`;
  }
  relativeAgo(days: number): string {
    return `${days} ${russianPlural(days, 'день', 'дня', 'дней')} назад`;
  }
  readonly chartOpenTask = 'Открыть задачу';
  goalDueOn(day: string): string {
    return `Срок: ${day}`;
  }
  goalNextTask(title: string): string {
    return `Далее: ${title}`;
  }
  readonly goalAllDone = 'Все задачи выполнены';
  readonly goalIsDone = 'Цель достигнута';
  readonly goalStartFirst = 'Поставить первую цель';
  readonly celebrateTitle = 'Цель достигнута!';
  readonly celebrateText = 'Все задачи этой цели выполнены. Отличная работа!';
  readonly celebrateBack = 'К списку целей';
  readonly celebrateStay = 'Остаться';
  readonly loginTagline = 'Превратите цель в план шагов с датами и отмечайте их.';
  readonly authShowPassword = 'Показать пароль';
  readonly authHidePassword = 'Скрыть пароль';
  /**
   * The verb agrees with the count as well, so noun and verb are passed together as one form: "1
   * изменение ждёт", "3 изменения ждут", "5 изменений ждут". "Отправки" is the same in all three
   * and stays outside.
   */
  offlineWaiting(count: number): string {
    return `${count} ${russianPlural(count, 'изменение ждёт', 'изменения ждут', 'изменений ждут')} отправки`;
  }
  readonly syncConfirmed = 'Все изменения сохранены на сервере';

  // Goal chart legend
  readonly chartLegendLight = 'Лёгкие';
  readonly chartLegendHeavy = 'Тяжёлые';
  readonly chartLegendDone = 'Выполнено';
  readonly chartLegendRingWidth = 'Ширина кольца: трудоёмкость';

  // Goal chart: names, focus on a branch, the plan as a list
  readonly chartLegendOverdue = 'Просрочено';
  /**
   * The percentage is printed as it comes, so any rounding has to happen before the call.
   */
  chartProgressDone(percent: number): string {
    return `${percent} % выполнено`;
  }
  readonly chartFocus = 'Фокус';
  readonly chartBranchPath = 'Показанная ветка';
  readonly chartPlanList = 'План списком';
  /**
   * Builds one line that describes a task in words: "Бег", "heavy", null and "overdue" give "Бег:
   * сложная задача, без даты, просрочена". The adjectives and states are feminine because they
   * agree with "задача".
   */
  chartPlanItem(
    title: string,
    effort: 'light' | 'normal' | 'heavy',
    date: string | null,
    status: 'open' | 'done' | 'overdue',
  ): string {
    // A value added to the effort or status union needs its word in these tables too; a key that
    // is absent would put "undefined" into the text.
    const size = { light: 'лёгкая', normal: 'обычная', heavy: 'сложная' }[effort];
    const state = { open: 'не выполнена', done: 'выполнена', overdue: 'просрочена' }[status];
    const when = date === null ? 'без даты' : `срок ${date}`;
    return `${title}: ${size} задача, ${when}, ${state}`;
  }

  // Plan editing (structure, chart and goal list)
  readonly planTaskActions = 'Действия с задачей';
  readonly planMarkDone = 'Отметить выполненной';
  readonly planMarkTodo = 'Снять отметку';
  readonly planRename = 'Переименовать';
  readonly planChangeDate = 'Изменить дату';
  readonly planAddSubtask = 'Добавить подзадачу';
  readonly planAddTask = 'Добавить задачу';
  readonly planDelete = 'Удалить';
  readonly planTitleLabel = 'Название';
  readonly planEffort = 'Объём работы';
  readonly planEffortLight = 'Лёгкая';
  readonly planEffortNormal = 'Обычная';
  readonly planEffortHeavy = 'Сложная';
  readonly planSave = 'Сохранить';
  readonly planAdd = 'Добавить';
  readonly planCancel = 'Отмена';
  readonly planDeleted = 'Задача удалена';
  readonly planUndo = 'Вернуть';
  readonly planNotSaved = 'Не сохранено: ';
  /**
   * Nothing is added after the reason, so it has to bring its own full stop, as planUnreachable
   * does.
   */
  planTaskNotSaved(task: string, why: string): string {
    return `Задача «${task}» не сохранена: ${why}`;
  }
  /**
   * All three parameters are strings, so the compiler will not notice swapped arguments: the order
   * is task, goal, reason.
   */
  planTaskNotSavedInGoal(task: string, goal: string, why: string): string {
    return `Задача «${task}» в цели «${goal}» не сохранена: ${why}`;
  }
  /**
   * Starts in lower case and ends with a full stop because it continues a sentence after a colon:
   * "Не сохранено: сервер недоступен."
   */
  readonly planUnreachable = 'сервер недоступен.';
  readonly planEditAgain = 'Изменить снова';
  readonly planProgress = 'Прогресс';
  readonly planDone = 'Выполнено';
  readonly goalDelete = 'Удалить цель';
  readonly goalDeleteQuestion = 'Удалить цель и весь её план? Это нельзя отменить.';
  readonly goalAdd = 'Добавить цель';
  readonly goalDeleteFailed = 'Цель не удалена: ';

  // Statistics screen

  // Sign-in refused for a while, and a screen that failed to draw
  loginThrottled(minutes: number): string {
    // Gives "через 1 минуту", "через 3 минуты" and "через 12 минут"; the number and the noun come
    // from the same value, so they cannot disagree.
    return `Слишком много попыток: попробуйте снова через ${minutes} ${russianMinutes(minutes)}`;
  }
  readonly loginBusy = 'Сервер занят: попробуйте чуть позже';
  readonly loginRefused = 'Сервер отказал во входе';
  readonly loginServerFailed = 'Сбой на сервере: попробуйте позже';
  readonly screenFailed = 'На этом экране что-то пошло не так.';
  readonly screenBack = 'Назад';
  readonly screenRetry = 'Повторить';
}
