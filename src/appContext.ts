import { reactive } from 'vue';
import { buildConfig, type BuildSettings, type Config } from './config.ts';
import { createRootState, type RootState } from './rootState.ts';
import { memoryStorage, type KeyValueStorage } from './storageKeys.ts';
import { ToastHost } from './common/toastHost.ts';
import { Logger, type LogSink } from './common/logger.ts';
import { DialogHost } from './common/dialogHost.ts';
import { Common, type BrowserShare } from './common/common.ts';
import type { DeviceBridge } from './device/bridge.ts';
import type { Fetch, RepositoryDeps, UploadRequest } from './services/repositoryBase.ts';
import { createDataContext, createRepositories, type DataContext } from './services/dataContext.ts';
import { createDataRepo, createDataRepositories, type DataRepo } from './dataRepos/dataRepo.ts';
import { UserService, createRegisteredUserInfo, type RegisteredUserInfo } from './services/userService.ts';
import { createSearchCriteria, type SearchCriteria } from './services/searchCriteria.ts';
import { createActiveMenu, type ActiveMenu } from './services/activeMenu.ts';
import { AppUpdate } from './services/appUpdate.ts';
import { NetworkState, type Timers } from './services/networkState.ts';
import { createReminders, type Reminders } from './appointment/lazyReminders.ts';

/** Path changes as screens ask for them; the router backs it in the app, a recorder in tests. */
export interface Navigation {
  setPath(path: string): void;
  replacePath(path: string): void;
  back(): void;
  /** Loads the app afresh on `path`; false when it just did so for that path and will not again. */
  reloadAt(path: string): boolean;
  readonly currentPath: string;
}

/** A navigation without a router: keeps the history in memory. */
export function memoryNavigation(start = '/dashboard'): Navigation & { history: string[]; reloads: string[] } {
  const history = [start];
  const reloads: string[] = [];
  return {
    history,
    reloads,
    reloadAt: (path) => {
      reloads.push(path);
      return true;
    },
    setPath: (path) => void history.push(path),
    replacePath: (path) => {
      history[history.length - 1] = path;
    },
    back: () => {
      if (history.length > 1) history.pop();
    },
    get currentPath() {
      return history[history.length - 1]!;
    },
  };
}

/** Everything that lives for the whole run. */
export interface AppContext {
  config: Config;
  rootState: RootState;
  activeMenu: ActiveMenu;
  navigation: Navigation;
  storage: KeyValueStorage;
  bridge: DeviceBridge | null;
  logger: Logger;
  toasts: ToastHost;
  dialogs: DialogHost;
  common: Common;
  userService: UserService;
  datacontext: DataContext;
  datarepo: DataRepo;
  searchCriteria: SearchCriteria;
  registeredUserInfo: RegisteredUserInfo;
  userAgent: string;
  /** The clock, so date rules can be tested on a fixed day. */
  now: () => Date;
  /** A new version of the pages waiting to take over. */
  appUpdate: AppUpdate;
  /** The device's appointment reminders (nothing on the desktop). */
  reminders: Reminders;
  /** Decides `online` from what the browser or device reports and from whether requests get through. */
  network: NetworkState;
  /** Forgets the signed-in consumer, every stored list and the reminders; the service is not asked. */
  forgetConsumer: () => void;
}

export interface AppContextOptions {
  fetch?: Fetch;
  storage?: KeyValueStorage;
  bridge?: DeviceBridge | null;
  navigation?: Navigation;
  settings?: BuildSettings;
  logSink?: LogSink;
  userAgent?: string;
  pageAddress?: string;
  openWindow?: (url: string) => void;
  now?: () => Date;
  timers?: Timers;
  browserShare?: BrowserShare;
  createUploadRequest?: () => UploadRequest;
}

/** Builds the app context once at start; tests build a fresh one with their own fakes. */
export function createAppContext(options: AppContextOptions = {}): AppContext {
  const bridge = options.bridge ?? null;
  const config = buildConfig(bridge !== null, options.settings);
  const rootState = reactive(createRootState()) as RootState;
  const toasts = reactive(new ToastHost()) as ToastHost;
  const logger = new Logger(toasts, options.logSink ?? quietSink());
  const dialogs = reactive(new DialogHost(bridge)) as DialogHost;
  const userAgent = options.userAgent ?? '';
  const now = options.now ?? (() => new Date());
  const common = new Common({
    bridge,
    dialogs,
    toasts,
    ...(options.browserShare ? { browserShare: options.browserShare } : {}),
    analyticsId: config.analyticsId,
    userAgent,
    pageAddress: options.pageAddress ?? 'http://localhost/',
  });
  const navigation = options.navigation ?? memoryNavigation();
  const storage = options.storage ?? memoryStorage();
  const reminders = createReminders({
    bridge,
    storedUpcoming: () => storage.getItem(config.localStorageNames.upcomingAppointments),
    confirm: (message, title) => dialogs.confirm(message, title, ['Remind me', 'No, thanks']),
    openAppointments: () => navigation.setPath('/view_appointments'),
    now,
    logError: (message, data) => logger.logError(message, data, 'reminders'),
  });
  const network = new NetworkState(rootState, () => datacontext.registration.reachable(), options.timers);
  const forgetConsumer = () => {
    void reminders.cancelAll();
    userService.logout();
  };
  const repositoryDeps: RepositoryDeps = {
    config,
    rootState,
    storage,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    answerCache: new Map(),
    logger,
    toasts,
    bridge,
    replacePath: (path) => navigation.replacePath(path),
    openWindow: options.openWindow ?? (() => undefined),
    ...(options.createUploadRequest ? { createUploadRequest: options.createUploadRequest } : {}),
    network,
    sessionEnded: () => {
      if (userService.isLogged) forgetConsumer();
    },
  };
  const datacontext = createDataContext(createRepositories(repositoryDeps));
  const userService = reactive(new UserService(storage, () => datacontext.registration)) as UserService;

  return {
    config,
    rootState,
    activeMenu: reactive(createActiveMenu()),
    navigation,
    storage,
    bridge,
    logger,
    toasts,
    dialogs,
    common,
    userService,
    datacontext,
    datarepo: createDataRepo(createDataRepositories(storage, now)),
    searchCriteria: reactive(createSearchCriteria()) as SearchCriteria,
    registeredUserInfo: reactive(createRegisteredUserInfo()),
    userAgent,
    now,
    appUpdate: reactive(new AppUpdate()) as AppUpdate,
    reminders,
    network,
    forgetConsumer,
  };
}

/** Debug lines are suppressed; tests keep the console quiet unless they pass a sink. */
function quietSink(): LogSink {
  return { log: () => undefined, error: () => undefined };
}
