/**
 * The app's text sets. A view shows a localized pair by reading the field of the active set; texts that
 * exist in one language only are written in the view itself and never come from here.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ru';

  // The toolkit's own labels and tooltips
  abstract readonly toolkitBack: string;
  abstract readonly toolkitOpenNavigationMenu: string;
  abstract readonly toolkitCloseNavigationMenu: string;
  abstract readonly toolkitLoading: string;
  abstract readonly toolkitCloseDialog: string;

  // Main menu
  abstract readonly menuGoals: string;
  abstract readonly menuSettings: string;

  // Settings screen
  abstract readonly settingsTitle: string;
  abstract readonly settingsLanguage: string;
  abstract readonly settingsSystemLanguage: string;
  abstract readonly settingsEnglish: string;
  abstract readonly settingsRussian: string;
  abstract readonly settingsChooseLanguage: string;

  // Authentication screens
  abstract readonly authEmailLabel: string;
  abstract readonly authPasswordLabel: string;
  abstract readonly loginTitle: string;
  abstract readonly loginForgotPassword: string;
  abstract readonly loginButton: string;
  abstract readonly loginRegisterLink: string;
  abstract readonly loginRejected: string;
  abstract readonly loginUnreachable: string;
  abstract readonly registerTitle: string;
  abstract readonly registerButton: string;
  abstract readonly registerFillAllFields: string;
  abstract readonly authEnterValidEmail: string;
  abstract readonly registerSuccessful: string;
  abstract readonly registerFailed: string;
  abstract readonly resetTitle: string;
  abstract readonly resetExplanation: string;
  abstract readonly resetButton: string;
  abstract readonly resetLinkSent: string;
  abstract readonly resetRefused: string;

  // Goal screens
  abstract readonly addGoalTitle: string;
  abstract readonly addGoalYourGoal: string;
  abstract readonly addGoalSelectDueDate: string;
  abstract readonly addGoalGenerate: string;
  abstract readonly addGoalFillAllFields: string;
  abstract readonly addGoalNeedsBackend: string;

  // Changing a goal, and its calendar file
  abstract readonly goalActions: string;
  abstract readonly goalEdit: string;
  abstract readonly goalTitleLabel: string;
  abstract readonly goalDescriptionLabel: string;
  abstract readonly goalDueDayLabel: string;
  abstract readonly goalChecking: string;
  abstract readonly goalReplanTitle: string;
  /** How many planned dates a re-plan to `day` moves (open tasks only; done ones keep theirs). */
  abstract goalReplanText(moved: number, day: string): string;
  abstract readonly goalReplanAccept: string;
  abstract readonly goalReplanKeep: string;
  abstract readonly goalChanged: string;
  abstract goalReplanned(moved: number): string;
  abstract readonly goalPreviewFailed: string;
  abstract readonly goalExportCalendar: string;
  abstract readonly goalCalendarSaved: string;
  abstract readonly goalCalendarFailed: string;

  // Planning one part of a plan again
  abstract readonly branchReplan: string;
  abstract readonly branchAsking: string;
  abstract readonly branchNow: string;
  abstract readonly branchProposed: string;
  abstract readonly branchNothingBelow: string;
  abstract readonly branchReplace: string;
  abstract readonly branchKeep: string;
  abstract readonly branchFailed: string;

  // What is due across goals
  abstract readonly menuUpcoming: string;
  abstract readonly upcomingOverdue: string;
  abstract readonly upcomingToday: string;
  abstract readonly upcomingThisWeek: string;
  abstract readonly upcomingLater: string;
  abstract readonly upcomingEmpty: string;
  abstract readonly upcomingFailed: string;
  abstract readonly upcomingOpenGoal: string;
  /** The drawer entry's count, for assistive technology: overdue and today's tasks. */
  abstract upcomingDueLabel(count: number): string;

  // Settings: the account, the calendar address and the daily reminder
  abstract readonly accountSection: string;
  abstract readonly accountChangePassword: string;
  abstract readonly accountCurrentPassword: string;
  abstract readonly accountNewPassword: string;
  abstract readonly accountPasswordChanged: string;
  abstract readonly accountExport: string;
  abstract readonly accountExportHint: string;
  abstract readonly accountExported: string;
  abstract readonly accountDelete: string;
  /** What deleting the account removes, naming the account. */
  abstract accountDeleteText(email: string): string;
  abstract readonly accountDeleteConfirm: string;
  abstract readonly accountNotDone: string;
  abstract readonly calendarAddress: string;
  abstract readonly calendarInactive: string;
  abstract calendarActiveSince(day: string): string;
  abstract readonly calendarNewAddress: string;
  abstract readonly calendarCreate: string;
  abstract readonly calendarCopy: string;
  abstract readonly calendarDone: string;
  abstract readonly calendarCopied: string;
  abstract readonly calendarRenew: string;
  abstract readonly calendarRenewQuestion: string;
  abstract readonly calendarRevoke: string;
  abstract readonly calendarRevokeQuestion: string;
  abstract readonly calendarRevoked: string;
  abstract readonly reminderTitle: string;
  abstract readonly reminderOff: string;
  abstract reminderAt(time: string): string;
  abstract readonly reminderBlocked: string;
  abstract readonly reminderChooseTime: string;
  abstract readonly reminderConfirm: string;
  abstract readonly reminderNotificationTitle: string;
  /** The reminder's body: the tasks planned for the day or earlier and still open. */
  abstract reminderNotificationBody(count: number): string;

  // Saved data while the backend is out of reach
  /** The banner over saved data: the time it was saved and, when not today, the day. */
  abstract offlineSavedAt(time: string, day: string | null): string;
  abstract readonly offlineRetry: string;
  abstract readonly offlineRefreshing: string;
  abstract readonly signOutWaitingTitle: string;
  abstract signOutWaitingText(count: number): string;
  abstract readonly signOutSend: string;
  abstract readonly signOutDiscard: string;
  abstract readonly signOutStillWaiting: string;

  // Task details, the next step in view, first use and sync
  abstract readonly detailsOpen: string;
  abstract readonly detailsDescription: string;
  abstract readonly detailsNoDescription: string;
  abstract readonly detailsPlanned: string;
  abstract readonly detailsNoDate: string;
  abstract readonly detailsStatus: string;
  abstract readonly detailsTodo: string;
  abstract readonly detailsSubtasks: string;
  abstract readonly detailsClose: string;
  abstract readonly detailsOverdue: string;
  abstract readonly detailsLongPressHint: string;
  abstract readonly relativeToday: string;
  abstract readonly relativeTomorrow: string;
  abstract readonly relativeYesterday: string;
  /** "in 3 days" */
  abstract relativeIn(days: number): string;
  /** "overdue by 2 days" */
  abstract relativeOverdue(days: number): string;
  /** "2 days ago" (a done task's past day) */
  abstract relativeAgo(days: number): string;
  abstract readonly chartOpenTask: string;
  abstract goalDueOn(day: string): string;
  abstract goalNextTask(title: string): string;
  abstract readonly goalAllDone: string;
  abstract readonly goalIsDone: string;
  abstract readonly goalStartFirst: string;
  abstract readonly celebrateTitle: string;
  abstract readonly celebrateText: string;
  abstract readonly celebrateBack: string;
  abstract readonly celebrateStay: string;
  abstract readonly loginTagline: string;
  abstract readonly authShowPassword: string;
  abstract readonly authHidePassword: string;
  /** "3 changes waiting" */
  abstract offlineWaiting(count: number): string;
  abstract readonly syncConfirmed: string;

  // Goal chart legend
  abstract readonly chartLegendLight: string;
  abstract readonly chartLegendHeavy: string;
  abstract readonly chartLegendDone: string;
  abstract readonly chartLegendRingWidth: string;

  // Goal chart: names, focus on a branch, the plan as a list
  abstract readonly chartLegendOverdue: string;
  /** The progress badge over the chart: a whole percentage and what it counts. */
  abstract chartProgressDone(percent: number): string;
  abstract readonly chartFocus: string;
  /** The row above a focused chart, from the goal down to the task shown. */
  abstract readonly chartBranchPath: string;
  abstract readonly chartPlanList: string;
  /** One task of the plan as a screen reader reads it; `date` is already written out, null when none. */
  abstract chartPlanItem(
    title: string,
    effort: 'light' | 'normal' | 'heavy',
    date: string | null,
    status: 'open' | 'done' | 'overdue',
  ): string;

  // Plan editing (structure, chart and goal list)
  abstract readonly planTaskActions: string;
  abstract readonly planMarkDone: string;
  abstract readonly planMarkTodo: string;
  abstract readonly planRename: string;
  abstract readonly planChangeDate: string;
  abstract readonly planAddSubtask: string;
  abstract readonly planAddTask: string;
  abstract readonly planDelete: string;
  abstract readonly planTitleLabel: string;
  abstract readonly planEffort: string;
  abstract readonly planEffortLight: string;
  abstract readonly planEffortNormal: string;
  abstract readonly planEffortHeavy: string;
  abstract readonly planSave: string;
  abstract readonly planAdd: string;
  abstract readonly planCancel: string;
  abstract readonly planDeleted: string;
  abstract readonly planUndo: string;
  abstract readonly planNotSaved: string;
  /** A change to the task titled `task` was dropped; `why` is the backend's sentence or `planUnreachable`. */
  abstract planTaskNotSaved(task: string, why: string): string;
  /** The same, for a goal whose plan is not on screen. */
  abstract planTaskNotSavedInGoal(task: string, goal: string, why: string): string;
  abstract readonly planUnreachable: string;
  abstract readonly planEditAgain: string;
  abstract readonly planProgress: string;
  abstract readonly planDone: string;
  abstract readonly goalDelete: string;
  abstract readonly goalDeleteQuestion: string;
  abstract readonly goalDeleteFailed: string;
  /** The goal list's add button, as a screen reader names it. */
  abstract readonly goalAdd: string;

  // Statistics screen

  // Sign-in refused for a while, and a screen that failed to draw
  /** "Too many attempts: try again in N minutes", with the number's own plural form. */
  abstract loginThrottled(minutes: number): string;
  abstract readonly loginBusy: string;
  /** A sign-in the server refused for another reason than the credentials (403 and the like). */
  abstract readonly loginRefused: string;
  /** A sign-in the server failed to answer (5xx). */
  abstract readonly loginServerFailed: string;
  abstract readonly screenFailed: string;
  abstract readonly screenBack: string;
  abstract readonly screenRetry: string;
}
