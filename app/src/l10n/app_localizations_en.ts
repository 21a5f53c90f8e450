import { AppLocalizations } from './app_localizations';
import { englishPlural } from './plural';

export class AppLocalizationsEn extends AppLocalizations {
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

  // Saved data while the backend is out of reach
  offlineSavedAt(time: string, day: string | null): string {
    return day === null ? `Offline: saved at ${time}` : `Offline: saved at ${time} on ${day}`;
  }
  readonly offlineRetry = 'Retry';
  readonly offlineRefreshing = 'Refreshing';
  readonly signOutWaitingTitle = 'Changes not sent yet';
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
  relativeIn(days: number): string {
    return `in ${days} ${englishPlural(days, 'day', 'days')}`;
  }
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
  readonly authShowPassword = 'Show password';
  readonly authHidePassword = 'Hide password';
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
  chartProgressDone(percent: number): string {
    return `${percent} % done`;
  }
  readonly chartFocus = 'Focus';
  readonly chartBranchPath = 'Branch shown';
  readonly chartPlanList = 'The plan as a list';
  chartPlanItem(
    title: string,
    effort: 'light' | 'normal' | 'heavy',
    date: string | null,
    status: 'open' | 'done' | 'overdue',
  ): string {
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
  planTaskNotSaved(task: string, why: string): string {
    return `Task “${task}” not saved: ${why}`;
  }
  planTaskNotSavedInGoal(task: string, goal: string, why: string): string {
    return `Task “${task}” in “${goal}” not saved: ${why}`;
  }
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
    return `Too many attempts: try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  }
  readonly loginBusy = 'The server is busy: try again shortly';
  readonly loginRefused = 'The server refused the sign-in';
  readonly loginServerFailed = 'The server failed: try again later';
  readonly screenFailed = 'Something went wrong on this screen.';
  readonly screenBack = 'Back';
  readonly screenRetry = 'Try again';
}
