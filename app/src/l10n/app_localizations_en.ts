/*
 * Gives the English wording for the texts that the abstract set declares. Fixed texts are readonly
 * fields, set once when the instance is created; texts that carry a count, a day or a name are
 * methods that build their string on each call. The methods depend on their arguments alone and
 * change nothing, so one instance can serve the whole app and the order of calls does not matter.
 * Days and times arrive as finished strings and are only placed into a sentence here, while counts
 * arrive as numbers and choose the word forms.
 */
import { AppLocalizations } from './app_localizations';
import { englishPlural } from './plural';

/**
 * A new text has to be declared in the base class as well, since views read the active set through
 * that type. The compiler rejects this class while any abstract member is left without a value, so
 * a forgotten text shows up at build time and not as a blank on screen.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * `readonly` keeps the type at the literal 'en'; a plain field would widen to `string` and no
   * longer fit the base's 'en' | 'ru'.
   */
  readonly localeName = 'en';

  // The toolkit's own labels and tooltips
  readonly toolkitBack = 'Back';
  readonly toolkitOpenNavigationMenu = 'Open navigation menu';
  readonly toolkitCloseNavigationMenu = 'Close navigation menu';
  readonly toolkitLoading = 'Loading';
  readonly toolkitCloseDialog = 'Close dialog';

  // Main menu
  readonly menuGoals = 'Goals';
  readonly menuSettings = 'Settings';

  // Settings screen
  readonly settingsTitle = 'Settings';
  readonly settingsLanguage = 'Language';
  readonly settingsSystemLanguage = 'System Language';
  readonly settingsEnglish = 'English';
  /**
   * A language is listed under its own name, so this stays in Russian here too: someone who cannot
   * read English can still find it.
   */
  readonly settingsRussian = 'Русский';
  readonly settingsChooseLanguage = 'Choose Language';

  // Authentication screens
  readonly authEmailLabel = 'E-mail';
  readonly authPasswordLabel = 'Password';
  readonly loginTitle = 'Login';
  readonly loginForgotPassword = 'Forgot Password?';
  readonly loginButton = 'Login';
  readonly loginRegisterLink = "Don't have an account? Register";
  readonly loginRejected = 'Invalid e-mail or password';
  readonly loginUnreachable = 'Could not reach the server';
  readonly registerTitle = 'Register';
  readonly registerButton = 'Register';
  readonly registerFillAllFields = 'Please fill in all fields';
  readonly authEnterValidEmail = 'Please enter a valid email address.';
  readonly registerSuccessful = 'Registration successful';
  readonly registerFailed = 'Registration failed';
  readonly resetTitle = 'Forgot Password?';
  readonly resetExplanation = 'Enter your email address and we will send you a link to reset your password.';
  readonly resetButton = 'Reset Password';
  readonly resetLinkSent = 'A reset link has been sent to your email.';
  readonly resetRefused = 'Failed to send reset link. Please try again.';

  // Goal screens
  readonly addGoalTitle = 'Add Goal';
  readonly addGoalYourGoal = 'Your Goal';
  readonly addGoalSelectDueDate = 'Select goal due date';
  readonly addGoalGenerate = 'Generate';
  readonly addGoalFillAllFields = 'Please fill in all fields';
  readonly addGoalNeedsBackend = 'Offline: creating a goal needs a connection to the server.';

  // Changing a goal, and its calendar file
  readonly goalActions = 'Goal actions';
  readonly goalEdit = 'Edit goal';
  readonly goalTitleLabel = 'Title';
  readonly goalDescriptionLabel = 'Description';
  readonly goalDueDayLabel = 'Due day';
  readonly goalChecking = 'Checking the plan…';
  readonly goalReplanTitle = 'Re-plan the open tasks?';
  /**
   * `day` is inserted as given, so it must already be written out for the reader. The count only
   * affects the middle phrase; the sentences around it stay the same.
   */
  goalReplanText(moved: number, day: string): string {
    // The verb changes along with the noun, so the whole phrase is chosen: 1 gives "1 planned date
    // moves", 3 gives "3 planned dates move". Zero takes the plural form.
    const dates = moved === 1 ? '1 planned date moves' : `${moved} planned dates move`;
    return `Spread the open tasks again between today and ${day}: ${dates}. Done tasks keep their dates.`;
  }
  readonly goalReplanAccept = 'Re-plan';
  readonly goalReplanKeep = 'Keep dates';
  readonly goalChanged = 'Goal changed';
  /**
   * Here the verb form "moved" is the same for both numbers, so only the noun differs: 1 gives "1
   * date moved", 4 gives "4 dates moved".
   */
  goalReplanned(moved: number): string {
    return moved === 1 ? 'Goal re-planned: 1 date moved' : `Goal re-planned: ${moved} dates moved`;
  }
  /**
   * Ends with a colon and a space so that a reason can be appended directly; without the trailing
   * space the two would run together. The other texts ending this way follow the same rule.
   */
  readonly goalPreviewFailed = 'The plan could not be checked: ';
  readonly goalExportCalendar = 'Export to calendar';
  readonly goalCalendarSaved = 'Calendar file saved';
  readonly goalCalendarFailed = 'The calendar was not exported: ';

  // Planning one part of a plan again
  readonly branchReplan = 'Plan this part again';
  readonly branchAsking = 'The planner is drawing up this part…';
  readonly branchNow = 'Now';
  readonly branchProposed = 'Proposed';
  readonly branchNothingBelow = 'Nothing below this task yet';
  readonly branchReplace = 'Replace';
  readonly branchKeep = 'Keep as it is';
  readonly branchFailed = 'No new plan for this part: ';

  // What is due across goals
  readonly menuUpcoming = 'Upcoming';
  readonly upcomingOverdue = 'Overdue';
  readonly upcomingToday = 'Today';
  readonly upcomingThisWeek = 'This week';
  readonly upcomingLater = 'Later';
  readonly upcomingEmpty = 'Nothing is planned ahead. Open tasks with a planned day show here.';
  readonly upcomingFailed = 'Upcoming tasks could not be loaded';
  readonly upcomingOpenGoal = 'Open the goal';
  /**
   * Only exactly 1 takes the singular, so an empty count reads "0 tasks due".
   */
  upcomingDueLabel(count: number): string {
    return count === 1 ? '1 task due' : `${count} tasks due`;
  }

  // Settings: the account, the calendar address and the daily reminder
  readonly accountSection = 'Account';
  readonly accountChangePassword = 'Change password';
  readonly accountCurrentPassword = 'Current password';
  readonly accountNewPassword = 'New password';
  readonly accountPasswordChanged = 'Password changed. Your other devices are signed out.';
  readonly accountExport = 'Export my data';
  readonly accountExportHint = 'All goals, answers, tasks and progress as one JSON file';
  /**
   * The file name is part of the wording, so it has to change together with the name the export
   * gives its file.
   */
  readonly accountExported = 'Your data was saved as orvanta-export.json';
  readonly accountDelete = 'Delete account';
  /**
   * Names the account so that the person can see which one is about to go. The sentence is split
   * over two literals, and the space at the end of the first one keeps "its" and "calendar" apart.
   */
  accountDeleteText(email: string): string {
    return (
      `This deletes the account ${email} with all its goals, their answers, tasks and progress, and its ` +
      'calendar address, and signs out every device. It cannot be undone. Enter your password to confirm.'
    );
  }
  readonly accountDeleteConfirm = 'Delete';
  readonly accountNotDone = 'Not done: ';
  readonly calendarAddress = 'Calendar address';
  readonly calendarInactive = 'Off: calendar apps can follow your plan from a private address';
  calendarActiveSince(day: string): string {
    return `Active since ${day}`;
  }
  readonly calendarNewAddress =
    'Your private address, shown only now: add it to your calendar app as a subscription.';
  readonly calendarCreate = 'Create address';
  readonly calendarCopy = 'Copy';
  readonly calendarDone = 'Done';
  readonly calendarCopied = 'Address copied';
  readonly calendarRenew = 'Renew';
  readonly calendarRenewQuestion = 'The current address stops working and a new one is made. Renew it?';
  readonly calendarRevoke = 'Revoke';
  readonly calendarRevokeQuestion = 'Calendar apps stop seeing your plan. Revoke the address?';
  readonly calendarRevoked = 'Calendar address revoked';
  readonly reminderTitle = 'Daily reminder';
  readonly reminderOff = 'Off';
  /**
   * `time` is shown exactly as passed, so the caller decides between a 12-hour and a 24-hour form.
   */
  reminderAt(time: string): string {
    return `Every day at ${time}`;
  }
  readonly reminderBlocked = 'Notifications are blocked for this app';
  readonly reminderChooseTime = 'The reminder’s time';
  readonly reminderConfirm = 'OK';
  readonly reminderNotificationTitle = 'Tasks for today';
  /**
   * The count includes overdue tasks, so the sentence names both groups: 1 gives "1 task is due
   * today or overdue", 5 gives "5 tasks are due today or overdue".
   */
  reminderNotificationBody(count: number): string {
    return count === 1 ? '1 task is due today or overdue' : `${count} tasks are due today or overdue`;
  }

  // Saved data while the backend is out of reach
  offlineSavedAt(time: string, day: string | null): string {
    // A null `day` stands for today and drops the date: '14:05' with null gives "Offline: saved at
    // 14:05", and with '3 May' it gives "Offline: saved at 14:05 on 3 May". Only null does this;
    // an empty string would leave a dangling "on".
    return day === null ? `Offline: saved at ${time}` : `Offline: saved at ${time} on ${day}`;
  }
  readonly offlineRetry = 'Retry';
  readonly offlineRefreshing = 'Refreshing';
  readonly signOutWaitingTitle = 'Changes not sent yet';
  /**
   * Noun, verb and pronouns all depend on the number ("has … Send it" against "have … Send them"),
   * so two complete sentences are kept instead of one patched together. The singular spells out
   * "One"; other counts appear as digits.
   */
  signOutWaitingText(count: number): string {
    return count === 1
      ? 'One change to your plans has not reached the server yet. Send it before signing out, or discard it?'
      : `${count} changes to your plans have not reached the server yet. Send them before signing out, or discard them?`;
  }
  readonly signOutSend = 'Send, then sign out';
  readonly signOutDiscard = 'Discard';
  readonly signOutStillWaiting = 'The server cannot be reached: your changes are still waiting to be sent.';

  // Task details, the next step in view, first use and sync
  readonly detailsOpen = 'Details';
  readonly detailsDescription = 'Description';
  readonly detailsNoDescription = 'No description';
  readonly detailsPlanned = 'Planned';
  readonly detailsNoDate = 'No date';
  readonly detailsStatus = 'Status';
  readonly detailsTodo = 'To do';
  readonly detailsSubtasks = 'Subtasks';
  readonly detailsClose = 'Close';
  readonly detailsOverdue = 'Overdue';
  readonly detailsLongPressHint = 'Long press for details';
  readonly relativeToday = 'today';
  readonly relativeTomorrow = 'tomorrow';
  readonly relativeYesterday = 'yesterday';
  /**
   * Expects a positive distance in days: 3 gives "in 3 days". The number is printed as it comes,
   * so a negative value would keep its minus sign; the nearest days have their own words in the
   * fields above.
   */
  relativeIn(days: number): string {
    return `in ${days} ${englishPlural(days, 'day', 'days')}`;
  }
  /**
   * Takes the size of the delay, not a signed offset: a task two days late passes 2 and reads
   * "overdue by 2 days".
   */
  relativeOverdue(days: number): string {
    return `overdue by ${days} ${englishPlural(days, 'day', 'days')}`;
  }
  relativeAgo(days: number): string {
    return `${days} ${englishPlural(days, 'day', 'days')} ago`;
  }
  readonly chartOpenTask = 'Open task';
  goalDueOn(day: string): string {
    return `Due ${day}`;
  }
  goalNextTask(title: string): string {
    return `Next: ${title}`;
  }
  readonly goalAllDone = 'All tasks done';
  readonly goalIsDone = 'Goal reached';
  readonly goalStartFirst = 'Start your first goal';
  readonly celebrateTitle = 'Goal reached!';
  readonly celebrateText = 'Every task of this goal is done. Well done!';
  readonly celebrateBack = 'Back to goals';
  readonly celebrateStay = 'Stay here';
  readonly loginTagline = 'Turn a goal into small dated steps, then tick them off.';
  /**
   * The widget tests find the field's toggle by this exact text and by the one below, so rewording
   * either means changing those tests too.
   */
  readonly authShowPassword = 'Show password';
  readonly authHidePassword = 'Hide password';
  /**
   * Unlike the sign-out question, the count stays in digits even for one: "1 change waiting", "3
   * changes waiting".
   */
  offlineWaiting(count: number): string {
    return `${count} ${englishPlural(count, 'change', 'changes')} waiting`;
  }
  readonly syncConfirmed = 'All changes are saved on the server';

  // Goal chart legend
  readonly chartLegendLight = 'Light';
  readonly chartLegendHeavy = 'Heavy';
  readonly chartLegendDone = 'Done';
  readonly chartLegendRingWidth = 'Ring width: effort';

  // Goal chart: names, focus on a branch, the plan as a list
  readonly chartLegendOverdue = 'Overdue';
  /**
   * Nothing is rounded or limited here, so the caller has to pass a whole number: 40 gives "40 %
   * done", but 66.7 would show its decimals.
   */
  chartProgressDone(percent: number): string {
    return `${percent} % done`;
  }
  readonly chartFocus = 'Focus';
  readonly chartBranchPath = 'Branch shown';
  readonly chartPlanList = 'The plan as a list';
  /**
   * The values of `effort` and `status` are themselves English words and go into the text
   * unchanged. Renaming one of them in the base type therefore also changes what a screen reader
   * says in this language.
   */
  chartPlanItem(
    title: string,
    effort: 'light' | 'normal' | 'heavy',
    date: string | null,
    status: 'open' | 'done' | 'overdue',
  ): string {
    // A task without a date still says so, which keeps the four parts in the same order for a
    // listener: "Buy paint: light effort, no date, open".
    const when = date === null ? 'no date' : `planned for ${date}`;
    return `${title}: ${effort} effort, ${when}, ${status}`;
  }

  // Plan editing (structure, chart and goal list)
  readonly planTaskActions = 'Task actions';
  readonly planMarkDone = 'Mark as done';
  readonly planMarkTodo = 'Mark as not done';
  readonly planRename = 'Rename';
  readonly planChangeDate = 'Change date';
  readonly planAddSubtask = 'Add subtask';
  readonly planAddTask = 'Add task';
  readonly planDelete = 'Delete';
  readonly planTitleLabel = 'Title';
  readonly planEffort = 'Effort';
  readonly planEffortLight = 'Light';
  readonly planEffortNormal = 'Normal';
  readonly planEffortHeavy = 'Heavy';
  readonly planSave = 'Save';
  readonly planAdd = 'Add';
  readonly planCancel = 'Cancel';
  readonly planDeleted = 'Task deleted';
  readonly planUndo = 'Undo';
  readonly planNotSaved = 'Not saved: ';
  /**
   * The curly quotes set the person's own title apart from the sentence. No full stop is added
   * after `why`, so the reason has to bring its own.
   */
  planTaskNotSaved(task: string, why: string): string {
    return `Task “${task}” not saved: ${why}`;
  }
  planTaskNotSavedInGoal(task: string, goal: string, why: string): string {
    return `Task “${task}” in “${goal}” not saved: ${why}`;
  }
  /**
   * Starts in lower case and ends with a full stop because it completes a sentence after a colon:
   * "Task “Buy paint” not saved: the server could not be reached."
   */
  readonly planUnreachable = 'the server could not be reached.';
  readonly planEditAgain = 'Edit again';
  readonly planProgress = 'Progress';
  readonly planDone = 'Done';
  readonly goalDelete = 'Delete goal';
  readonly goalDeleteQuestion = 'Delete this goal and its whole plan? This cannot be undone.';
  readonly goalDeleteFailed = 'The goal was not deleted: ';
  readonly goalAdd = 'Add goal';

  // Statistics screen

  // Sign-in refused for a while, and a screen that failed to draw
  loginThrottled(minutes: number): string {
    // The number is written once and only the noun varies: 1 gives "1 minute", 15 gives "15
    // minutes". Whole minutes are expected, as a fraction would be printed as it is.
    return `Too many attempts: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  }
  readonly loginBusy = 'The server is busy: try again shortly';
  readonly loginRefused = 'The server refused the sign-in';
  readonly loginServerFailed = 'The server failed: try again later';
  readonly screenFailed = 'Something went wrong on this screen.';
  readonly screenBack = 'Back';
  readonly screenRetry = 'Try again';
}
